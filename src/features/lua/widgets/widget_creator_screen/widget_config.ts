/**
 * A design's config: the JSON kept as N.json and taken as an undo snapshot,
 * and the older template configs, turned into components when they are used.
 */
import { jsonNumber, stringifyTypedJson, type JsonValue } from '../../../../shared/utils/typed_json';
import {
  CardComponent,
  ClockComponent,
  LuaComponent,
  MonitorComponent,
  readArgb,
  readOptional,
  TextComponent,
  type JsonMap,
} from '../widget_component/lua_component';
import { generateLuaCodeForComponents } from './widget_lua_generator';
import { DEFAULT_BG_COLOR } from './widget_presets';

export interface WidgetDesign {
  /** The design-name field's text, as typed. */
  name: string;
  bgColor: number;
  components: LuaComponent[];
}

/** The config map: "widgetName", "bgColor", "components", in this order. */
export function serializeConfig(d: WidgetDesign): JsonMap {
  return { widgetName: d.name, bgColor: d.bgColor >>> 0, components: d.components.map((c) => c.toJson()) };
}

/** The config as compact JSON text (N.json, and an undo snapshot). */
export function configText(d: WidgetDesign): string {
  return stringifyTypedJson(serializeConfig(d));
}

/** The design's components: read from "components", or made from an older template config. */
export function migrateOldConfig(config: JsonMap): LuaComponent[] {
  if ('components' in config) {
    const list = config.components;
    if (!Array.isArray(list)) throw new TypeError('"components" must be an array');
    return list.map((e) => {
      if (e === null || typeof e !== 'object' || Array.isArray(e) || jsonNumber(e) !== null) throw new TypeError('A component must be a JSON object');
      return LuaComponent.fromJson(e as JsonMap);
    });
  }
  const { text, bool, int, real } = readOptional;
  const color = (key: string, fallback: number) => (config[key] === undefined || config[key] === null ? fallback : readArgb(key, config[key]));
  const T = color('textColor', 0xff18ffff);
  const A = color('accentColor', 0xffff00ff);
  const S = color('subTextColor', 0xff888888);
  const template = real(config, 'selectedTemplate', 0);
  if (template === 0) {
    const arcWidth = real(config, 'clockArcWidth', 8);
    const fontSize = int(config, 'clockFontSize', 32);
    const fontName = text(config, 'clockFontName', 'montserrat');
    const yOffset = real(config, 'clockTextYOffset', -10);
    return [
      new MonitorComponent({ id: 'old_clock_arc', color: A, dataType: 'uptime', label: '', arcWidth, x: 10, y: 10, width: 220, height: 220, fontSize: 20, alertThreshold: 20 }),
      new ClockComponent({
        id: 'old_clock_text',
        color: T,
        fontSize,
        fontName,
        use12h: bool(config, 'use12h', false),
        showSeconds: bool(config, 'showSeconds', true),
        x: 20,
        width: 200,
        y: yOffset + 120 - fontSize / 2,
        height: fontSize + 10,
      }),
      new TextComponent({ id: 'old_clock_sub', color: S, text: 'BATTERY: --%', fontSize: 14, fontName: 'montserrat', x: 30, y: yOffset + 120 + 25 - 7, width: 180, height: 20 }),
    ];
  }
  if (template === 1) {
    return [
      new MonitorComponent({
        id: 'old_monitor_comp',
        color: A,
        dataType: text(config, 'monitorDataType', 'battery'),
        label: text(config, 'monitorLabel', 'BATTERY'),
        arcWidth: real(config, 'monitorArcWidth', 8),
        fontSize: int(config, 'monitorFontSize', 24),
        alertThreshold: real(config, 'monitorAlertThreshold', 20),
        x: 20,
        y: 20,
        width: 200,
        height: 200,
      }),
    ];
  }
  return [
    new CardComponent({
      id: 'old_badge_card',
      color: A,
      bgOpa: real(config, 'badgeBgOpa', 0.15),
      borderRadius: real(config, 'badgeBorderRadius', 12),
      borderWidth: 4,
      pulseStyle: text(config, 'badgePulseStyle', 'border'),
      pulseInterval: real(config, 'badgePulseInterval', 50),
      x: 20,
      y: 60,
      width: 200,
      height: 120,
    }),
    new TextComponent({ id: 'old_badge_text', color: T, text: text(config, 'badgeText', 'HACKER'), fontSize: 24, fontName: 'cyber', x: 30, y: 100, width: 180, height: 40 }),
    new TextComponent({ id: 'old_badge_sub', color: S, text: text(config, 'badgeSubText', 'DND // HUD ACTIVE'), fontSize: 10, fontName: 'montserrat', x: 20, y: 160, width: 200, height: 20 }),
  ];
}

function bgColorOf(config: JsonMap): number {
  const v = config.bgColor;
  return v === undefined || v === null ? DEFAULT_BG_COLOR : readArgb('bgColor', v);
}

function nameOf(config: JsonMap, fallback: string): string {
  const v: JsonValue | undefined = config.widgetName;
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError('"widgetName" must be a text');
  return v;
}

/** The design a config opens as in the editor (name "my_widget" when it has none). */
export function designFromConfig(config: JsonMap): WidgetDesign {
  return { name: nameOf(config, 'my_widget'), bgColor: bgColorOf(config), components: migrateOldConfig(config) };
}

/** The Lua app of a saved config (name "widget" when it has none). */
export function generateSavedWidgetLua(config: JsonMap): string {
  return generateLuaCodeForComponents(nameOf(config, 'widget'), bgColorOf(config), migrateOldConfig(config));
}

/** "TEMPLATE CLOCK" or "CUSTOM (n COMPS)", as the saved list shows a config's kind. */
export function configKindText(config: JsonMap): string {
  const list = config.components;
  return Array.isArray(list) && list.length > 0 ? `CUSTOM (${list.length} COMPS)` : 'TEMPLATE CLOCK';
}
