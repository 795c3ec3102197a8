/**
 * The gadget's side of the Bluetooth protocol, for tests and benchmarks.
 *
 * Strict like the firmware: a malformed start text, a chunk longer than the
 * announced chunk size (or shorter, before the last), bytes beyond the
 * announced length, an end text that
 * does not match the running transfer, an unknown command — each is recorded
 * in `errors` (and the transfer is dropped) instead of being tolerated.
 *
 * The gadget is transport-free: a transport (SimulatedBlePort for unit tests,
 * the fake navigator.bluetooth for e2e) calls `write`/`read`/`setNotifying`
 * and passes notifications and link loss on through `attach`.
 */
import {
  BATTERY_LEVEL_CHAR,
  BATTERY_SERVICE,
  COMMAND_CHAR,
  DATA_CHAR,
  GADGET_SERVICES,
  LUA_IN_CHAR,
  LUA_OUT_CHAR,
  MEDIA_INFO_CHAR,
  MODEL_NUMBER_CHAR,
  MOLVEX_SERVICE,
  OTA_CHAR,
  QR_LEGACY_CHAR,
  SETTINGS_CHAR,
  TIME_CHAR,
  type GattServiceDef,
} from './gatt_layout';
import { concatBytes } from '../../src/platform/bytes';
import { isJsonInteger, parseTypedJson, type JsonValue } from '../../src/shared/utils/typed_json';

export const QR_FILE_PATH = '/littlefs/resources/json/qr.json';
const LITTLEFS = '/littlefs/';
/** The settings file in the gadget's file system; the SETTINGS characteristic reads it. */
export const SETTINGS_FILE = 'resources/json/settings.json';
const ATT_MAX_VALUE = 512;

const START_COMMANDS: Record<string, string> = {
  IMG_START: 'IMG',
  VID_START: 'VID',
  THEME_START: 'THEME',
  APP_START: 'APP',
  APP_START_HOME: 'APP',
  APP_START_LIST: 'APP',
  APP_ICON_START: 'APP_ICON',
  APP_JSON_START: 'APP_JSON',
  APP_FILE_START: 'APP_FILE',
  SYS_FILE_START: 'SYS_FILE',
  QR_START: 'QR',
  SET_START: 'SET',
};

export interface GadgetApp {
  name: string;
  source: Uint8Array;
  home: boolean;
  icon?: Uint8Array;
  json?: string;
  files: Map<string, Uint8Array>;
  category: string;
}

export interface CompletedTransfer {
  type: string;
  startCommand: string;
  name: string;
  size: number;
  chunkSize: number;
  chunks: number;
  bytes: Uint8Array;
  /** Chunk counts after which an acknowledgement was sent. */
  acksAfterChunks: number[];
}

interface ActiveTransfer {
  type: string;
  startCommand: string;
  name: string;
  size: number;
  chunkSize: number;
  buf: Uint8Array;
  received: number;
  chunks: number;
  acksSent: number;
  acksAfterChunks: number[];
}

export interface GadgetFaults {
  /** Acknowledgement numbers (1-based, per transfer) that are never sent. */
  withheldAcks: Set<number>;
  /** Delay before each acknowledgement is sent. */
  ackDelayMs: number;
  /** Drop the link when this chunk (1-based, per transfer) arrives. */
  disconnectAtChunk: number | null;
  /** Replaces the reply of a command (keyed by the text before the first ":"); "" gives an empty value. */
  replyOverride: Map<string, string | Uint8Array>;
  /** The next n reads of SETTINGS give an empty value. */
  emptySettingsReads: number;
  /** Reads of this characteristic fail. */
  failReadsOf: Set<string>;
  /** Writes to this characteristic fail. */
  failWritesOf: Set<string>;
}

export interface GadgetOptions {
  id?: string;
  name?: string;
  modelNumber?: string;
  batteryLevel?: number;
  freeSpace?: number;
  settingsJson?: string;
  rssi?: number;
  /** Omits a service from the layout (e.g. a gadget without the battery service). */
  withoutServices?: string[];
  /** Omits characteristics from the layout (e.g. a firmware without the time characteristic). */
  withoutCharacteristics?: string[];
}

type NotifySink = (serviceUuid: string, charUuid: string, value: Uint8Array) => void;
type Scheduler = (fn: () => void, ms: number) => void;

const enc = new TextEncoder();
const dec = new TextDecoder();

export class SimulatedGadget {
  readonly id: string;
  name: string;
  rssi: number;
  modelNumber: string;
  batteryLevel: number;
  freeSpace: number;
  settingsJson: string;
  /** The model number the gadget reports after a good firmware image. */
  nextModelNumber: string | null = null;

  readonly files = new Map<string, Uint8Array>();
  readonly themes = new Map<string, Uint8Array>();
  readonly systemFiles = new Map<string, Uint8Array>();
  readonly apps = new Map<string, GadgetApp>();
  qrFile: Uint8Array = enc.encode('[]');

  readonly errors: string[] = [];
  readonly commands: string[] = [];
  readonly transfers: CompletedTransfer[] = [];
  /** Transfers dropped unfinished: the link was lost, or a new start text came. */
  readonly abandoned: { type: string; name: string; received: number; size: number }[] = [];
  readonly luaIn: string[] = [];
  readonly mediaInfo: string[] = [];
  readonly timeWrites: string[] = [];
  firmware: Uint8Array | null = null;
  rebooted = 0;

  readonly faults: GadgetFaults = {
    withheldAcks: new Set(),
    ackDelayMs: 0,
    disconnectAtChunk: null,
    replyOverride: new Map(),
    emptySettingsReads: 0,
    failReadsOf: new Set(),
    failWritesOf: new Set(),
  };

  readonly services: GattServiceDef[];
  private commandValue: Uint8Array = new Uint8Array(0);
  private active: ActiveTransfer | null = null;
  private ota: { size: number; parts: Uint8Array[]; received: number } | null = null;
  private notifying = new Set<string>();
  private notifySink: NotifySink | null = null;
  private linkLost: (() => void) | null = null;
  private schedule: Scheduler = (fn, ms) => void setTimeout(fn, ms);

  constructor(opts: GadgetOptions = {}) {
    this.id = opts.id ?? 'AA:BB:CC:DD:EE:01';
    this.name = opts.name ?? 'Orbel-01';
    this.rssi = opts.rssi ?? -60;
    this.modelNumber = opts.modelNumber ?? 'Molvex-096K41P-1.2.3';
    this.batteryLevel = opts.batteryLevel ?? 87;
    this.freeSpace = opts.freeSpace ?? 1_000_000;
    this.settingsJson = opts.settingsJson ?? '{"display":{"brightness":80},"system":{"sleep_timeout":30}}';
    const without = new Set((opts.withoutServices ?? []).map((s) => s.toLowerCase()));
    const withoutChars = new Set((opts.withoutCharacteristics ?? []).map((c) => c.toLowerCase()));
    this.services = GADGET_SERVICES.filter((s) => !without.has(s.uuid)).map((s) => ({
      ...s,
      characteristics: s.characteristics.filter((c) => !withoutChars.has(c.uuid)),
    }));
  }

  // ---- transport side -------------------------------------------------

  /** Wires the gadget to a transport. */
  attach(sink: NotifySink, onLinkLost: () => void, schedule?: Scheduler): void {
    this.notifySink = sink;
    this.linkLost = onLinkLost;
    if (schedule) this.schedule = schedule;
  }

  /** Called by the transport when the central drops the link. */
  linkClosed(): void {
    this.notifying.clear();
    // A lost link is no fault of the phone's: the unfinished transfer is dropped.
    if (this.active) this.abandoned.push({ type: this.active.type, name: this.active.name, received: this.active.received, size: this.active.size });
    this.active = null;
    this.ota = null;
  }

  setNotifying(serviceUuid: string, charUuid: string, on: boolean): void {
    const def = this.charDef(serviceUuid, charUuid);
    if (!def.properties.notify && !def.properties.indicate) throw new Error(`characteristic ${charUuid} does not notify`);
    if (on) this.notifying.add(charUuid);
    else this.notifying.delete(charUuid);
  }

  isNotifying(charUuid: string): boolean {
    return this.notifying.has(charUuid);
  }

  read(serviceUuid: string, charUuid: string): Uint8Array {
    const def = this.charDef(serviceUuid, charUuid);
    if (!def.properties.read) throw new Error(`characteristic ${charUuid} is not readable`);
    if (this.faults.failReadsOf.has(charUuid)) throw new Error(`read of ${charUuid} failed`);
    switch (charUuid) {
      case COMMAND_CHAR:
        return this.commandValue;
      case SETTINGS_CHAR:
        if (this.faults.emptySettingsReads > 0) {
          this.faults.emptySettingsReads--;
          return new Uint8Array(0);
        }
        return cap(enc.encode(this.settingsJson));
      case QR_LEGACY_CHAR:
        return cap(this.qrFile);
      case BATTERY_LEVEL_CHAR:
        return Uint8Array.of(this.batteryLevel);
      case MODEL_NUMBER_CHAR:
        return enc.encode(this.modelNumber);
      case '2a00':
        return enc.encode(this.name);
      default:
        throw new Error(`no value for ${charUuid}`);
    }
  }

  write(serviceUuid: string, charUuid: string, value: Uint8Array, withResponse: boolean): void {
    const def = this.charDef(serviceUuid, charUuid);
    if (withResponse && !def.properties.write) throw new Error(`characteristic ${charUuid} takes no write with response`);
    if (!withResponse && !def.properties.writeWithoutResponse) throw new Error(`characteristic ${charUuid} takes no write without response`);
    if (value.length > ATT_MAX_VALUE) throw new Error(`value of ${value.length} bytes exceeds ${ATT_MAX_VALUE}`);
    if (this.faults.failWritesOf.has(charUuid)) throw new Error(`write to ${charUuid} failed`);
    switch (charUuid) {
      case COMMAND_CHAR:
        return this.onCommand(value);
      case DATA_CHAR:
        return this.onChunk(value);
      case OTA_CHAR:
        return this.onOtaBytes(value);
      case TIME_CHAR: {
        const t = dec.decode(value);
        if (!/^\d+$/.test(t)) this.fail(`malformed time text "${t}"`);
        this.timeWrites.push(t);
        return;
      }
      case LUA_IN_CHAR: {
        const text = strictUtf8(value) ?? this.failText('LUA_IN text is not UTF-8');
        // The music app splits its text at ":" into exactly these fields.
        if (text.startsWith('music:info:') && !/^music:info:[^:]*:[^:]*:(playing|paused):\d+:\d+$/.test(text)) {
          this.fail(`malformed music text ${JSON.stringify(text)}`);
        }
        this.luaIn.push(text);
        return;
      }
      case MEDIA_INFO_CHAR: {
        const line = strictUtf8(value) ?? this.failText('MEDIA_INFO text is not UTF-8');
        const f = line.split('\t');
        if (f.length !== 6 || f[2] !== '0' || f[3] !== '0' || !/^[01]$/.test(f[4]) || !/^\d+$/.test(f[5])) {
          this.fail(`malformed media line ${JSON.stringify(line)}`);
        }
        this.mediaInfo.push(line);
        return;
      }
      default:
        throw new Error(`write to ${charUuid} not handled`);
    }
  }

  // ---- gadget-initiated events ----------------------------------------

  setBattery(level: number): void {
    this.batteryLevel = level;
    this.notify(BATTERY_SERVICE, BATTERY_LEVEL_CHAR, Uint8Array.of(level));
  }

  /** A text sent by the gadget's running Lua app. */
  sendLuaOut(text: string | Uint8Array): void {
    this.notify(MOLVEX_SERVICE, LUA_OUT_CHAR, typeof text === 'string' ? enc.encode(text) : text);
  }

  /** The gadget drops the link (reset, out of range). */
  dropLink(): void {
    this.linkClosed();
    this.linkLost?.();
  }

  // ---- inspection helpers for tests ------------------------------------

  get qrText(): string {
    return dec.decode(this.qrFile);
  }

  set qrText(text: string) {
    this.qrFile = enc.encode(text);
  }

  get transferActive(): boolean {
    return this.active !== null;
  }

  // ---- protocol --------------------------------------------------------

  private notify(serviceUuid: string, charUuid: string, value: Uint8Array): void {
    if (!this.notifying.has(charUuid)) return;
    this.notifySink?.(serviceUuid, charUuid, value);
  }

  private reply(text: string | Uint8Array): void {
    this.commandValue = cap(typeof text === 'string' ? enc.encode(text) : text);
  }

  private onCommand(value: Uint8Array): void {
    const text = strictUtf8(value);
    if (text === null) {
      this.fail('command is not UTF-8');
      return;
    }
    this.commands.push(text);
    const head = text.split(':', 1)[0];
    if (head in START_COMMANDS) return this.finishReply(head, () => this.onStart(text));
    if (head.endsWith('_END') && head !== 'OTA_END') return this.finishReply(head, () => this.onEnd(head.slice(0, -4)));
    switch (head) {
      case 'GET_FREE_SPACE':
        return this.finishReply(head, () => this.reply(`{"free_space":${this.freeSpace}}`));
      case 'LIST_FILES':
        return this.finishReply(head, () => this.reply(JSON.stringify([...this.files.keys()])));
      case 'LIST_APPS':
        return this.finishReply(head, () =>
          this.reply(JSON.stringify([...this.apps.values()].map((a) => ({ name: a.name, category: a.category, icon: 'app' })))),
        );
      case 'DEL_FILE':
        return this.finishReply(head, () => {
          const name = text.slice('DEL_FILE:'.length);
          if (this.files.delete(name)) this.reply('{"status":"ok"}');
          else this.reply('{"status":"error","message":"File not found"}');
        });
      case 'DEL_APP':
        return this.finishReply(head, () => {
          const name = text.slice('DEL_APP:'.length);
          if (this.apps.delete(name)) this.reply('{"status":"ok"}');
          else this.reply('{"status":"error","message":"App not found"}');
        });
      case 'READ_FILE_CHUNK':
        return this.finishReply(head, () => this.onReadChunk(text));
      case 'OTA_START':
        return this.finishReply(head, () => {
          const m = /^OTA_START:(\d+)$/.exec(text);
          if (!m) return this.fail(`malformed OTA start "${text}"`);
          this.ota = { size: Number(m[1]), parts: [], received: 0 };
        });
      case 'OTA_END':
        return this.finishReply(head, () => this.onOtaEnd());
      default:
        this.fail(`unknown command "${text}"`);
        this.reply('{"status":"error","message":"Unknown command"}');
    }
  }

  private finishReply(head: string, run: () => void): void {
    run();
    const o = this.faults.replyOverride.get(head);
    if (o !== undefined) this.reply(o);
  }

  private onStart(text: string): void {
    const parts = text.split(':');
    const bad = (why: string) => {
      this.fail(`malformed start "${text}": ${why}`);
      this.active = null;
    };
    if (parts.length < 4) return bad('expected command:size:name:chunk');
    const [cmd, sizeText] = parts;
    const chunkText = parts[parts.length - 1];
    const name = parts.slice(2, -1).join(':');
    if (!/^\d+$/.test(sizeText)) return bad('size is not a decimal number');
    if (!/^\d+$/.test(chunkText)) return bad('chunk size is not a decimal number');
    const chunkSize = Number(chunkText);
    if (chunkSize < 1 || chunkSize > ATT_MAX_VALUE) return bad('chunk size out of range');
    if (name === '') return bad('empty name');
    // The phone sends no end text after a transfer it gave up on (a missing
    // acknowledgement); its next start text opens a new transfer, as on the
    // gadget, and the unfinished one is dropped.
    if (this.active) this.abandoned.push({ type: this.active.type, name: this.active.name, received: this.active.received, size: this.active.size });
    this.active = {
      type: START_COMMANDS[cmd],
      startCommand: cmd,
      name,
      size: Number(sizeText),
      chunkSize,
      buf: new Uint8Array(Number(sizeText)),
      received: 0,
      chunks: 0,
      acksSent: 0,
      acksAfterChunks: [],
    };
  }

  private onChunk(value: Uint8Array): void {
    const t = this.active;
    if (!t) return this.fail(`chunk of ${value.length} bytes without a transfer`);
    if (value.length === 0) return this.fail('empty chunk');
    if (value.length > t.chunkSize) return this.fail(`chunk of ${value.length} bytes exceeds the announced ${t.chunkSize}`);
    if (value.length < t.chunkSize && t.received + value.length < t.size) {
      this.fail(`short chunk of ${value.length} bytes before the end (announced ${t.chunkSize})`);
      this.active = null;
      return;
    }
    if (t.received + value.length > t.size) {
      this.fail(`bytes beyond the announced size ${t.size} (have ${t.received}, got ${value.length})`);
      this.active = null;
      return;
    }
    t.buf.set(value, t.received);
    t.received += value.length;
    t.chunks++;
    if (this.faults.disconnectAtChunk === t.chunks) {
      this.dropLink();
      return;
    }
    if (t.chunks % 8 === 0 || t.received === t.size) {
      t.acksSent++;
      const k = t.acksSent;
      t.acksAfterChunks.push(t.chunks);
      if (this.faults.withheldAcks.has(k)) return;
      const send = () => this.notify(MOLVEX_SERVICE, DATA_CHAR, enc.encode(`ACK:${k}`));
      if (this.faults.ackDelayMs > 0) this.schedule(send, this.faults.ackDelayMs);
      else send();
    }
  }

  private onEnd(type: string): void {
    const t = this.active;
    if (!t) return this.fail(`${type}_END without a transfer`);
    this.active = null;
    if (t.type !== type) return this.fail(`${type}_END ends a ${t.type} transfer`);
    if (t.received !== t.size) return this.fail(`${type}_END after ${t.received} of ${t.size} bytes`);
    const bytes = t.buf;
    if (bytes.length > this.freeSpace) return this.fail(`no room for ${bytes.length} bytes`);
    this.freeSpace -= bytes.length;
    this.transfers.push({
      type: t.type,
      startCommand: t.startCommand,
      name: t.name,
      size: t.size,
      chunkSize: t.chunkSize,
      chunks: t.chunks,
      bytes,
      acksAfterChunks: t.acksAfterChunks,
    });
    this.store(t, bytes);
  }

  private store(t: ActiveTransfer, bytes: Uint8Array): void {
    switch (t.type) {
      case 'IMG':
      case 'VID':
        this.files.set(t.name, bytes);
        return;
      case 'THEME':
        this.themes.set(t.name, bytes);
        return;
      case 'SYS_FILE':
        this.systemFiles.set(t.name, bytes);
        if (t.name === SETTINGS_FILE) this.storeSettings(bytes, 'SYS_FILE settings');
        return;
      case 'SET':
        return this.storeSettings(bytes, 'SET');
      case 'QR':
        if (t.name === 'upload') this.qrFile = bytes;
        else {
          try {
            const list = JSON.parse(this.qrText) as unknown[];
            list.push(...(JSON.parse(dec.decode(bytes)) as unknown[]));
            this.qrText = JSON.stringify(list);
          } catch (e) {
            this.fail(`QR card upload is not a JSON list: ${String(e)}`);
          }
        }
        return;
      case 'APP': {
        const prev = this.apps.get(t.name);
        this.apps.set(t.name, {
          name: t.name,
          source: bytes,
          home: t.startCommand === 'APP_START_HOME',
          files: prev?.files ?? new Map(),
          category: t.startCommand === 'APP_START_HOME' ? 'SCREEN' : 'TOOL',
        });
        return;
      }
      case 'APP_ICON':
      case 'APP_JSON': {
        const app = this.apps.get(t.name);
        if (!app) return this.fail(`${t.type} for unknown app "${t.name}"`);
        if (t.type === 'APP_ICON') app.icon = bytes;
        else app.json = dec.decode(bytes);
        return;
      }
      case 'APP_FILE': {
        const i = t.name.indexOf(':');
        const app = i > 0 ? this.apps.get(t.name.slice(0, i)) : undefined;
        if (!app) return this.fail(`APP_FILE "${t.name}" names no installed app`);
        app.files.set(t.name.slice(i + 1), bytes);
        return;
      }
    }
  }

  /** The settings file, as the firmware reads it: a JSON object whose known values have their types. */
  private storeSettings(bytes: Uint8Array, what: string): void {
    const text = strictUtf8(bytes);
    const problem = text === null ? 'not UTF-8' : settingsProblem(text);
    if (problem) return this.fail(`${what} refused: ${problem}`);
    this.settingsJson = text!;
  }

  private onReadChunk(text: string): void {
    const m = /^READ_FILE_CHUNK:(\/[^:]+):(\d+):(\d+)$/.exec(text);
    if (!m) {
      this.fail(`malformed READ_FILE_CHUNK "${text}"`);
      return this.reply('');
    }
    const path = m[1];
    const stored = path.startsWith(LITTLEFS) ? path.slice(LITTLEFS.length) : null;
    const file =
      path === QR_FILE_PATH
        ? this.qrFile
        : stored === SETTINGS_FILE
          ? enc.encode(this.settingsJson)
          : stored !== null
            ? this.systemFiles.get(stored)
            : undefined;
    if (!file) return this.reply('');
    const offset = Number(m[2]);
    const len = Math.min(Number(m[3]), ATT_MAX_VALUE);
    this.reply(file.subarray(Math.min(offset, file.length), Math.min(offset + len, file.length)));
  }

  private onOtaBytes(value: Uint8Array): void {
    const o = this.ota;
    if (!o) return this.fail(`OTA bytes without OTA_START`);
    if (o.received + value.length > o.size) {
      this.ota = null;
      return this.fail(`OTA bytes beyond the announced ${o.size}`);
    }
    o.parts.push(value.slice());
    o.received += value.length;
  }

  private onOtaEnd(): void {
    const o = this.ota;
    this.ota = null;
    if (!o) return this.fail('OTA_END without OTA_START');
    if (o.received !== o.size) return this.fail(`OTA_END after ${o.received} of ${o.size} bytes`);
    const image = join(o.parts, o.received);
    if (image[0] !== 0xe9) return this.fail('firmware image lacks the 0xE9 magic byte');
    this.firmware = image;
    if (this.nextModelNumber) this.modelNumber = this.nextModelNumber;
    this.rebooted++;
    this.schedule(() => this.dropLink(), 100);
  }

  private charDef(serviceUuid: string, charUuid: string) {
    const svc = this.services.find((s) => s.uuid === serviceUuid);
    const def = svc?.characteristics.find((c) => c.uuid === charUuid);
    if (!def) throw new Error(`no characteristic ${charUuid} in service ${serviceUuid}`);
    return def;
  }

  private fail(why: string): void {
    this.errors.push(why);
  }

  private failText(why: string): string {
    this.fail(why);
    return '';
  }
}

function cap(v: Uint8Array): Uint8Array {
  return v.length > ATT_MAX_VALUE ? v.subarray(0, ATT_MAX_VALUE) : v;
}

const join = (parts: Uint8Array[], total: number): Uint8Array => concatBytes(parts, total);

function strictUtf8(v: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(v);
  } catch {
    return null;
  }
}

const SETTINGS_TYPES: Record<string, Record<string, 'int' | 'bool' | 'text'>> = {
  display: { brightness: 'int', sleep_timeout: 'int', sleep_enabled: 'bool' },
  main_screen: { qr_visible: 'bool', auto_loop: 'bool', auto_loop_interval: 'int' },
  connectivity: { device_name: 'text', bluetooth_enabled: 'bool' },
  system: { language: 'text', mic_sensitivity: 'int' },
};

/** Why the firmware would refuse a settings text, or null. */
function settingsProblem(text: string): string | null {
  let json: JsonValue;
  try {
    json = parseTypedJson(text);
  } catch (e) {
    return `not JSON (${String(e)})`;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return 'not a JSON object';
  for (const [section, keys] of Object.entries(SETTINGS_TYPES)) {
    const sec = (json as Record<string, JsonValue>)[section];
    if (sec === undefined) continue;
    if (sec === null || typeof sec !== 'object' || Array.isArray(sec)) return `"${section}" is not an object`;
    for (const [key, kind] of Object.entries(keys)) {
      const v = (sec as Record<string, JsonValue>)[key];
      if (v === undefined) continue;
      const ok = kind === 'int' ? isJsonInteger(v) : kind === 'bool' ? typeof v === 'boolean' : typeof v === 'string';
      if (!ok) return `"${section}"/"${key}" has the wrong type`;
    }
  }
  return null;
}
