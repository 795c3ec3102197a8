/** The components a new design starts with and those the add chips put on the canvas. */
import {
  argbWithOpacity,
  CardComponent,
  ClockComponent,
  MonitorComponent,
  TextComponent,
  WeatherComponent,
  type ComponentType,
  type LuaComponent,
} from '../widget_component/lua_component';

export const DEFAULT_BG_COLOR = 0xff000814;
export const BG_PRESETS = [0xff000000, 0xff000814, 0xff0a0e17, 0xff1b0022] as const;
export const ACCENT_PRESETS = [0xff18ffff, 0xffff00ff, 0xff00ff41, 0xfffff000, 0xffff0055, 0xff9d00ff] as const;

/** The three components of a new design, bottom to top. */
export function newDesignComponents(): LuaComponent[] {
  return [
    new CardComponent({
      id: 'bg_card',
      x: 10,
      y: 10,
      width: 220,
      height: 220,
      color: argbWithOpacity(0xff18ffff, 0.3),
      borderRadius: 110,
      borderWidth: 2,
      bgOpa: 0.05,
      pulseStyle: 'none',
      pulseInterval: 50,
    }),
    new ClockComponent({
      id: 'time_display',
      x: 20,
      y: 80,
      width: 200,
      height: 50,
      color: 0xff18ffff,
      fontSize: 32,
      fontName: 'montserrat',
      showSeconds: true,
      use12h: false,
    }),
    new MonitorComponent({
      id: 'battery_monitor',
      x: 40,
      y: 140,
      width: 160,
      height: 60,
      color: 0xffff00ff,
      dataType: 'battery',
      label: 'BATTERY',
      arcWidth: 4,
      fontSize: 16,
      alertThreshold: 20,
    }),
  ];
}

export interface AddChip {
  type: ComponentType;
  label: string;
  /** The chip's colour, also the new component's. */
  color: number;
}

export const ADD_CHIPS: readonly AddChip[] = [
  { type: 'clock', label: 'CLOCK', color: 0xffff00ff },
  { type: 'monitor', label: 'MONITOR', color: 0xff18ffff },
  { type: 'text', label: 'TEXT', color: 0xff00ff41 },
  { type: 'weather', label: 'WEATHER', color: 0xffffab00 },
  { type: 'card', label: 'CARD', color: 0xfffff000 },
];

/** A component of the chip's kind as the chip adds it. */
export function chipComponent(type: ComponentType, id: string): LuaComponent {
  const color = ADD_CHIPS.find((c) => c.type === type)!.color;
  switch (type) {
    case 'clock':
      return new ClockComponent({ id, x: 40, y: 80, width: 160, height: 40, color, fontSize: 24 });
    case 'monitor':
      return new MonitorComponent({ id, x: 40, y: 60, width: 160, height: 120, color, dataType: 'battery', label: 'BATTERY', arcWidth: 6, fontSize: 16 });
    case 'text':
      return new TextComponent({ id, x: 40, y: 100, width: 160, height: 30, color, text: 'SYSTEM HUD', fontSize: 16 });
    case 'weather':
      return new WeatherComponent({ id, x: 30, y: 90, width: 180, height: 36, color, city: 'Tokyo', fontSize: 14, showIcon: true });
    case 'card':
      return new CardComponent({ id, x: 20, y: 60, width: 200, height: 120, color, bgOpa: 0.1, borderRadius: 12, borderWidth: 2 });
  }
}

/**
 * The id of a component added now: its kind, "_" and the time in ms; a
 * suffix keeps it apart from ids already in the design (two adds in one ms).
 */
export function newComponentId(type: ComponentType, nowMs: number, taken: Iterable<string>): string {
  const ids = new Set(taken);
  const base = `${type}_${Math.trunc(nowMs)}`;
  if (!ids.has(base)) return base;
  let n = 2;
  while (ids.has(`${base}_${n}`)) n++;
  return `${base}_${n}`;
}
