/**
 * The gadget's settings record, read from its settings characteristic and
 * written back whole as a "SET" upload. Values pass through unchanged: their
 * ranges are the gadget's.
 *
 * What the record does not know (keys and sections of newer firmware) is kept
 * as written and sent back after the known keys, since the upload replaces the
 * gadget's whole settings file.
 */
import { FormatException } from '../utils/app_errors';
import { jsonObjectMembers, jsonObjectText, type JsonMember } from '../utils/json_members';
import { isJsonInteger, JsonReal, parseTypedJson, stringifyTypedJson, type JsonValue } from '../utils/typed_json';

type Kind = 'int' | 'bool' | 'text';

export interface DeviceSettingsFields {
  brightness: number;
  sleepTimeout: number;
  qrVisible: boolean;
  autoLoop: boolean;
  autoLoopInterval: number;
  sleepEnabled: boolean;
  deviceName: string;
  bluetoothEnabled: boolean;
  language: string;
  micSensitivity: number;
}

/** The JSON layout, sections and keys in the order they are written. */
const LAYOUT: readonly { section: string; keys: readonly { key: string; field: keyof DeviceSettingsFields; kind: Kind }[] }[] = [
  {
    section: 'display',
    keys: [
      { key: 'brightness', field: 'brightness', kind: 'int' },
      { key: 'sleep_timeout', field: 'sleepTimeout', kind: 'int' },
      { key: 'sleep_enabled', field: 'sleepEnabled', kind: 'bool' },
    ],
  },
  {
    section: 'main_screen',
    keys: [
      { key: 'qr_visible', field: 'qrVisible', kind: 'bool' },
      { key: 'auto_loop', field: 'autoLoop', kind: 'bool' },
      { key: 'auto_loop_interval', field: 'autoLoopInterval', kind: 'int' },
    ],
  },
  {
    section: 'connectivity',
    keys: [
      { key: 'device_name', field: 'deviceName', kind: 'text' },
      { key: 'bluetooth_enabled', field: 'bluetoothEnabled', kind: 'bool' },
    ],
  },
  {
    section: 'system',
    keys: [
      { key: 'language', field: 'language', kind: 'text' },
      { key: 'mic_sensitivity', field: 'micSensitivity', kind: 'int' },
    ],
  },
];

const DEFAULTS: DeviceSettingsFields = {
  brightness: 50,
  sleepTimeout: 30,
  qrVisible: true,
  autoLoop: true,
  autoLoopInterval: 10,
  sleepEnabled: true,
  deviceName: 'Orbel',
  bluetoothEnabled: true,
  language: 'ja',
  micSensitivity: 4,
};

/** Members the record does not know: inside its sections, and whole sections. */
interface KeptMembers {
  readonly inSections: ReadonlyMap<string, readonly JsonMember[]>;
  readonly sections: readonly JsonMember[];
}

const NOTHING_KEPT: KeptMembers = { inSections: new Map(), sections: [] };

/** What `copyWith` may change; the name and the Bluetooth switch are always copied. */
export type DeviceSettingsEdit = Partial<Omit<DeviceSettingsFields, 'deviceName' | 'bluetoothEnabled'>>;

export class DeviceSettings implements DeviceSettingsFields {
  readonly brightness: number;
  readonly sleepTimeout: number;
  readonly qrVisible: boolean;
  readonly autoLoop: boolean;
  readonly autoLoopInterval: number;
  readonly sleepEnabled: boolean;
  readonly deviceName: string;
  readonly bluetoothEnabled: boolean;
  readonly language: string;
  readonly micSensitivity: number;
  private readonly kept: KeptMembers;

  constructor(fields: Partial<DeviceSettingsFields> = {}, kept: KeptMembers = NOTHING_KEPT) {
    const f = { ...DEFAULTS, ...fields };
    this.brightness = f.brightness;
    this.sleepTimeout = f.sleepTimeout;
    this.qrVisible = f.qrVisible;
    this.autoLoop = f.autoLoop;
    this.autoLoopInterval = f.autoLoopInterval;
    this.sleepEnabled = f.sleepEnabled;
    this.deviceName = f.deviceName;
    this.bluetoothEnabled = f.bluetoothEnabled;
    this.language = f.language;
    this.micSensitivity = f.micSensitivity;
    this.kept = kept;
  }

  /**
   * Reads a parsed record (parse with the typed JSON helper so that 50.0 is
   * not an integer). A missing or null section or key gives the default; a
   * value of another type, or a section that is not an object, throws a
   * FormatException.
   */
  static fromJson(json: { [key: string]: JsonValue }): DeviceSettings {
    const members = (o: { [key: string]: JsonValue }): JsonMember[] =>
      Object.entries(o).map(([key, v]) => ({ key, rawKey: JSON.stringify(key), raw: stringifyTypedJson(v) }));
    return read(json, members(json), (section) => members(json[section] as { [key: string]: JsonValue }));
  }

  /** Reads the gadget's JSON text, keeping unknown members exactly as written. Throws on malformed or mistyped text. */
  static fromJsonText(text: string): DeviceSettings {
    const top = jsonObjectMembers(text);
    const parsed = parseTypedJson(text) as { [key: string]: JsonValue };
    return read(parsed, top, (section) => jsonObjectMembers(top.find((m) => m.key === section)!.raw));
  }

  copyWith(edit: DeviceSettingsEdit): DeviceSettings {
    const { deviceName: _n, bluetoothEnabled: _b, ...rest } = edit as DeviceSettingsFields;
    return new DeviceSettings({ ...this.fields(), ...rest }, this.kept);
  }

  fields(): DeviceSettingsFields {
    const out = {} as Record<keyof DeviceSettingsFields, unknown>;
    for (const k of Object.keys(DEFAULTS) as (keyof DeviceSettingsFields)[]) out[k] = this[k];
    return out as unknown as DeviceSettingsFields;
  }

  /** The four sections of the known keys, in the fixed order. */
  toJson(): { [section: string]: { [key: string]: JsonValue } } {
    const out: { [section: string]: { [key: string]: JsonValue } } = {};
    for (const s of LAYOUT) {
      const o: { [key: string]: JsonValue } = {};
      for (const k of s.keys) o[k.key] = this[k.field];
      out[s.section] = o;
    }
    return out;
  }

  /** The compact text sent to the gadget: the known keys in order, then what was kept, unchanged. */
  toJsonText(): string {
    const sections: { rawKey: string; raw: string }[] = LAYOUT.map((s) => {
      const known = s.keys.map((k) => ({ rawKey: JSON.stringify(k.key), raw: JSON.stringify(this[k.field]) }));
      return { rawKey: JSON.stringify(s.section), raw: jsonObjectText([...known, ...(this.kept.inSections.get(s.section) ?? [])]) };
    });
    return jsonObjectText([...sections, ...this.kept.sections]);
  }
}

function read(
  json: { [key: string]: JsonValue },
  top: readonly JsonMember[],
  sectionMembers: (section: string) => JsonMember[],
): DeviceSettings {
  const fields: Partial<Record<keyof DeviceSettingsFields, unknown>> = {};
  const inSections = new Map<string, JsonMember[]>();
  for (const s of LAYOUT) {
    const sec = own(json, s.section);
    if (sec === undefined || sec === null) continue;
    if (typeof sec !== 'object' || Array.isArray(sec) || sec instanceof JsonReal) {
      throw new FormatException(`Settings section "${s.section}" is not an object`);
    }
    for (const k of s.keys) {
      const v = own(sec as { [key: string]: JsonValue }, k.key);
      if (v === undefined || v === null) continue;
      if (!hasKind(v, k.kind)) {
        throw new FormatException(`Settings value "${s.section}"/"${k.key}" is not ${KIND_NAMES[k.kind]}: ${stringifyTypedJson(v)}`);
      }
      fields[k.field] = v;
    }
    const known = new Set(s.keys.map((k) => k.key));
    const unknown = sectionMembers(s.section).filter((m) => !known.has(m.key));
    if (unknown.length > 0) inSections.set(s.section, unknown);
  }
  const sectionNames = new Set(LAYOUT.map((s) => s.section));
  const sections = top.filter((m) => !sectionNames.has(m.key));
  return new DeviceSettings(fields as Partial<DeviceSettingsFields>, { inSections, sections });
}

const KIND_NAMES: Record<Kind, string> = { int: 'an integer', bool: 'a truth value', text: 'a text' };

function hasKind(v: JsonValue, kind: Kind): boolean {
  switch (kind) {
    case 'int':
      return isJsonInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'text':
      return typeof v === 'string';
  }
}

function own(o: { [key: string]: JsonValue }, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}
