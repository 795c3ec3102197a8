/**
 * The components of a widget design: what each kind holds, its defaults and
 * its JSON form. Components are plain mutable records that the editor writes
 * into; a design is copied only through its JSON form.
 */
import { AppException } from '../../../../shared/utils/app_errors';
import { JsonReal, type JsonValue } from '../../../../shared/utils/typed_json';

export type ComponentType = 'clock' | 'monitor' | 'text' | 'card' | 'weather';

/** A JSON map as `parseTypedJson` gives it (integers as numbers, reals as `JsonReal`). */
export type JsonMap = { [key: string]: JsonValue };

/** The 32-bit ARGB value of a colour with its alpha replaced by `opacity` (0 … 1, rounded to a byte). */
export function argbWithOpacity(argb: number, opacity: number): number {
  const a = Math.min(255, Math.max(0, Math.round(opacity * 255)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

interface CommonFields {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  /** ARGB, alpha in the top byte. */
  color: number;
}

export abstract class LuaComponent {
  id: string;
  abstract readonly type: ComponentType;
  x: number;
  y: number;
  width: number;
  height: number;
  color: number;

  protected constructor(f: CommonFields) {
    this.id = f.id;
    this.x = f.x;
    this.y = f.y;
    this.width = f.width;
    this.height = f.height;
    this.color = f.color >>> 0;
  }

  /** The JSON map, keys in their fixed order: the common ones, then the kind's own. */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      x: new JsonReal(this.x),
      y: new JsonReal(this.y),
      width: new JsonReal(this.width),
      height: new JsonReal(this.height),
      color: this.color >>> 0,
      ...this.ownJson(),
    };
  }

  protected abstract ownJson(): JsonMap;

  /** Builds the component of the map's "type" (compared exactly). */
  static fromJson(json: JsonMap): LuaComponent {
    const type = json.type;
    if (typeof type !== 'string') throw new TypeError(`Component "type" must be a text, got ${describe(type)}`);
    switch (type) {
      case 'clock':
        return ClockComponent.fromJson(json);
      case 'monitor':
        return MonitorComponent.fromJson(json);
      case 'text':
        return TextComponent.fromJson(json);
      case 'card':
        return CardComponent.fromJson(json);
      case 'weather':
        return WeatherComponent.fromJson(json);
    }
    throw new AppException(`Unknown component type: ${type}`);
  }
}

export class ClockComponent extends LuaComponent {
  readonly type = 'clock';
  use12h: boolean;
  showSeconds: boolean;
  fontName: string;
  fontSize: number;

  constructor(f: CommonFields & { fontSize: number; fontName?: string; showSeconds?: boolean; use12h?: boolean }) {
    super(f);
    this.use12h = f.use12h ?? false;
    this.showSeconds = f.showSeconds ?? true;
    this.fontName = f.fontName ?? 'montserrat';
    this.fontSize = f.fontSize;
  }

  protected ownJson(): JsonMap {
    return { use12h: this.use12h, showSeconds: this.showSeconds, fontName: this.fontName, fontSize: this.fontSize };
  }

  static override fromJson(json: JsonMap): ClockComponent {
    return new ClockComponent({
      ...common(json),
      use12h: optBool(json, 'use12h', false),
      showSeconds: optBool(json, 'showSeconds', true),
      fontName: optText(json, 'fontName', 'montserrat'),
      fontSize: optInt(json, 'fontSize', 24),
    });
  }
}

export class MonitorComponent extends LuaComponent {
  readonly type = 'monitor';
  dataType: string;
  label: string;
  arcWidth: number;
  fontSize: number;
  alertThreshold: number;

  constructor(f: CommonFields & { dataType: string; label: string; arcWidth: number; fontSize?: number; alertThreshold?: number }) {
    super(f);
    this.dataType = f.dataType;
    this.label = f.label;
    this.arcWidth = f.arcWidth;
    this.fontSize = f.fontSize ?? 20;
    this.alertThreshold = f.alertThreshold ?? 20.0;
  }

  protected ownJson(): JsonMap {
    return {
      dataType: this.dataType,
      label: this.label,
      arcWidth: new JsonReal(this.arcWidth),
      fontSize: this.fontSize,
      alertThreshold: new JsonReal(this.alertThreshold),
    };
  }

  static override fromJson(json: JsonMap): MonitorComponent {
    return new MonitorComponent({
      ...common(json),
      dataType: optText(json, 'dataType', 'battery'),
      label: optText(json, 'label', 'BATTERY'),
      arcWidth: optReal(json, 'arcWidth', 8.0),
      fontSize: optInt(json, 'fontSize', 20),
      alertThreshold: optReal(json, 'alertThreshold', 20.0),
    });
  }
}

export class TextComponent extends LuaComponent {
  readonly type = 'text';
  text: string;
  fontName: string;
  fontSize: number;

  constructor(f: CommonFields & { text: string; fontSize: number; fontName?: string }) {
    super(f);
    this.text = f.text;
    this.fontName = f.fontName ?? 'montserrat';
    this.fontSize = f.fontSize;
  }

  protected ownJson(): JsonMap {
    return { text: this.text, fontName: this.fontName, fontSize: this.fontSize };
  }

  static override fromJson(json: JsonMap): TextComponent {
    return new TextComponent({
      ...common(json),
      text: optText(json, 'text', 'HELLO'),
      fontName: optText(json, 'fontName', 'montserrat'),
      fontSize: optInt(json, 'fontSize', 14),
    });
  }
}

export class CardComponent extends LuaComponent {
  readonly type = 'card';
  borderRadius: number;
  borderWidth: number;
  bgOpa: number;
  pulseStyle: string;
  pulseInterval: number;

  constructor(f: CommonFields & { borderRadius: number; borderWidth: number; bgOpa: number; pulseStyle?: string; pulseInterval?: number }) {
    super(f);
    this.borderRadius = f.borderRadius;
    this.borderWidth = f.borderWidth;
    this.bgOpa = f.bgOpa;
    this.pulseStyle = f.pulseStyle ?? 'none';
    this.pulseInterval = f.pulseInterval ?? 50.0;
  }

  protected ownJson(): JsonMap {
    return {
      borderRadius: new JsonReal(this.borderRadius),
      borderWidth: new JsonReal(this.borderWidth),
      bgOpa: new JsonReal(this.bgOpa),
      pulseStyle: this.pulseStyle,
      pulseInterval: new JsonReal(this.pulseInterval),
    };
  }

  static override fromJson(json: JsonMap): CardComponent {
    return new CardComponent({
      ...common(json),
      borderRadius: optReal(json, 'borderRadius', 12.0),
      borderWidth: optReal(json, 'borderWidth', 2.0),
      bgOpa: optReal(json, 'bgOpa', 0.15),
      pulseStyle: optText(json, 'pulseStyle', 'none'),
      pulseInterval: optReal(json, 'pulseInterval', 50.0),
    });
  }
}

export class WeatherComponent extends LuaComponent {
  readonly type = 'weather';
  city: string;
  fontName: string;
  fontSize: number;
  showIcon: boolean;

  constructor(f: CommonFields & { city: string; fontSize: number; showIcon: boolean; fontName?: string }) {
    super(f);
    this.city = f.city;
    this.fontName = f.fontName ?? 'montserrat';
    this.fontSize = f.fontSize;
    this.showIcon = f.showIcon;
  }

  protected ownJson(): JsonMap {
    return { city: this.city, fontName: this.fontName, fontSize: this.fontSize, showIcon: this.showIcon };
  }

  static override fromJson(json: JsonMap): WeatherComponent {
    return new WeatherComponent({
      ...common(json),
      city: optText(json, 'city', 'Tokyo'),
      fontName: optText(json, 'fontName', 'montserrat'),
      fontSize: optInt(json, 'fontSize', 14),
      showIcon: optBool(json, 'showIcon', true),
    });
  }
}

// --- Reading values -------------------------------------------------------

function describe(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (v instanceof JsonReal) return `the real ${v.value}`;
  if (Array.isArray(v)) return 'an array';
  if (typeof v === 'object') return 'an object';
  return `${typeof v} ${JSON.stringify(v)}`;
}

function wrongType(key: string, want: string, v: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}" must be ${want}, got ${describe(v)}`);
}

function realOf(key: string, v: JsonValue | undefined): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonReal) return v.value;
  throw wrongType(key, 'a number', v);
}

function intOf(key: string, v: JsonValue | undefined): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrongType(key, 'an integer', v);
}

/** The common fields, all required. */
function common(json: JsonMap): CommonFields {
  const id = json.id;
  if (typeof id !== 'string') throw wrongType('id', 'a text', id);
  return {
    id,
    x: realOf('x', json.x),
    y: realOf('y', json.y),
    width: realOf('width', json.width),
    height: realOf('height', json.height),
    color: readArgb('color', json.color),
  };
}

/** An ARGB colour value: an integer, of which the low 32 bits count. */
export function readArgb(key: string, v: JsonValue | undefined): number {
  return Number(BigInt.asUintN(32, BigInt(intOf(key, v))));
}

const missing = (v: JsonValue | undefined): v is null | undefined => v === undefined || v === null;

function optText(json: JsonMap, key: string, fallback: string): string {
  const v = json[key];
  if (missing(v)) return fallback;
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

function optBool(json: JsonMap, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (missing(v)) return fallback;
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false', v);
  return v;
}

function optInt(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  return missing(v) ? fallback : intOf(key, v);
}

function optReal(json: JsonMap, key: string, fallback: number): number {
  const v = json[key];
  return missing(v) ? fallback : realOf(key, v);
}

/** Reads an optional value of a legacy config with the same rules as the component fields. */
export const readOptional = { text: optText, bool: optBool, int: optInt, real: optReal };
