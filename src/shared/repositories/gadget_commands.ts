import type { ClockPort } from '../../platform/clock/port';
import { concatBytes } from '../../platform/bytes';
import { QRItem } from '../models/qr_item';
import type { QrListRead } from '../models/qr_list_read';
import type { UploadResult } from './device_repository';
import { RemoteApp } from '../models/remote_app';
import { AppException, FormatException } from '../utils/app_errors';
import { parseTypedJson, stringifyTypedJson } from '../utils/typed_json';
import { fitTwoTexts } from '../utils/utf8_cut';
import { checkCommandName } from './device_name_checks';
import { commandBytes } from './command_text';
import type { FoundCharacteristic, GadgetLink } from './gadget_link';
import { molvexGattProfile } from './molvex_gatt_profile';
import { bleLog } from './ble_log';

const { info, warn, error } = bleLog;
const QR_FILE = '/littlefs/resources/json/qr.json';
const FILE_CHUNK = 300;
/** Reads of one file at most (30,000 bytes). */
const FILE_MAX_READS = 100;
/** The gadget's settings file, which the SETTINGS characteristic reads. */
const SETTINGS_FILE = '/littlefs/resources/json/settings.json';
/** The longest attribute value: one read of a characteristic gives at most this. */
const ATT_MAX_VALUE = 512;
const utf8 = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const lenientDecoder = new TextDecoder('utf-8');

/** The gadget's commands and queries: settings, QR cards, file and app lists, deletes, time, Lua and media texts. */
export class GadgetCommands {
  constructor(
    private readonly link: GadgetLink,
    private readonly clock: ClockPort,
  ) {}

  /** The gadget's settings text, or null when it cannot be read (logged). Never fails. */
  async getSettingsJSON(): Promise<string | null> {
    try {
      return await this.readSettingsJSON();
    } catch (e) {
      error('The gadget settings could not be read', e);
      return null;
    }
  }

  /**
   * The gadget's whole settings text; null when every attempt gave an empty
   * value (the gadget has none). One read of the characteristic gives at most
   * 512 bytes, so a value of that length may be cut: the settings file is then
   * read whole in chunks. Throws when there is no gadget or characteristic,
   * when every read failed, and when a long text cannot be read whole.
   */
  async readSettingsJSON(): Promise<string | null> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      info(`Fetching settings JSON from device... (Attempt ${attempt})`);
      const found = await this.link.findMolvex(molvexGattProfile.settings);
      if (!found) throw new AppException('The gadget settings characteristic is not available');
      let v: Uint8Array;
      try {
        v = await this.link.onCommand(() => this.link.read(found));
      } catch (e) {
        error(`Error fetching settings JSON (Attempt ${attempt})`, e);
        if (attempt === 3) throw e;
        await this.clock.delay(500);
        continue;
      }
      if (v.length > 0) {
        const text = v.length >= ATT_MAX_VALUE ? await this.wholeSettings(v) : strictDecoder.decode(v);
        info(`Settings JSON received: ${text}`);
        return text;
      }
      error('Empty data received. Retrying...');
      await this.clock.delay(500);
    }
    return null;
  }

  /** The settings file read in chunks, when one read of the characteristic may have cut it. */
  private async wholeSettings(firstRead: Uint8Array): Promise<string> {
    info(`Settings value fills one read (${firstRead.length} bytes); reading the settings file whole...`);
    const cmd = await this.link.findMolvex(molvexGattProfile.command);
    const file = cmd ? await this.link.onCommand(() => this.readFileChunks(cmd, SETTINGS_FILE)) : null;
    if (file && file.bytes.length > 0 && !file.cut) return strictDecoder.decode(file.bytes);
    // Without the chunked read the value stands only when it is a whole JSON text.
    const text = strictDecoder.decode(firstRead);
    try {
      parseTypedJson(text);
      return text;
    } catch {
      throw new AppException(`The gadget's settings are longer than one read of ${ATT_MAX_VALUE} bytes and could not be read whole`);
    }
  }

  /**
   * Reads the gadget's card list card by card: a card that cannot be read is
   * skipped and logged; a failed read is told apart from an empty list, and a
   * file longer than the read's cap comes back as incomplete.
   */
  async getQrDataList(): Promise<QrListRead> {
    try {
      info('Fetching QR data JSON from device...');
      const svc = await this.link.findService(molvexGattProfile.service);
      const device = this.link.device;
      if (!svc || device === null) throw new AppException('Device not connected');
      const cmdCh = this.link.findChar(svc, molvexGattProfile.command);
      let text = '';
      let cut = false;
      if (cmdCh) ({ text, cut } = await this.link.onCommand(() => this.readQrFile({ device, svc, ch: cmdCh })));
      if (cut) {
        warn(`QR card file is longer than ${FILE_MAX_READS * FILE_CHUNK} bytes; read only in part`);
        return { status: 'incomplete', items: [], skipped: 0 };
      }
      if (text === '') {
        const legacy = this.link.findChar(svc, molvexGattProfile.qrLegacy);
        if (legacy) {
          const v = await this.link.read({ device, svc, ch: legacy });
          if (v.length > 0) text = lenientDecoder.decode(v).trim();
        }
      }
      if (text === '') return { status: 'complete', items: [], skipped: 0 };
      info(`QR data JSON payload: ${text}`);
      const json = parseTypedJson(text);
      if (!Array.isArray(json)) throw new FormatException('The QR card file is not a JSON list');
      const items: QRItem[] = [];
      let skipped = 0;
      json.forEach((el, i) => {
        try {
          if (el === null || typeof el !== 'object' || Array.isArray(el)) throw new FormatException('A QR card is not a JSON object');
          items.push(QRItem.fromJson(el as Record<string, unknown>, { inDevice: true, inLocal: false }));
        } catch (e) {
          skipped++;
          error(`Skipped QR card ${i} of the gadget's list`, e);
        }
      });
      return { status: 'complete', items, skipped };
    } catch (e) {
      error('Error fetching QR data JSON', e);
      return { status: 'failed', error: e };
    }
  }

  /** The QR card file's text, and whether the read stopped at its cap with more to come. */
  private async readQrFile(cmd: FoundCharacteristic): Promise<{ text: string; cut: boolean }> {
    // The bytes are joined and decoded once, so a chunk boundary inside a
    // multi-byte character does no harm.
    const { bytes, cut } = await this.readFileChunks(cmd, QR_FILE);
    return { text: lenientDecoder.decode(bytes).trim(), cut };
  }

  /**
   * A file of the gadget read with READ_FILE_CHUNK (offsets and lengths in
   * bytes), and whether the read stopped at its cap with more to come.
   */
  private async readFileChunks(cmd: FoundCharacteristic, path: string): Promise<{ bytes: Uint8Array; cut: boolean }> {
    const parts: Uint8Array[] = [];
    let offset = 0;
    let reads = 0;
    let more = true;
    while (more && reads < FILE_MAX_READS) {
      await this.link.write(cmd, utf8.encode(`READ_FILE_CHUNK:${path}:${offset}:${FILE_CHUNK}`), true);
      await this.clock.delay(60);
      const v = await this.link.read(cmd);
      reads++;
      if (v.length > 0) parts.push(v.slice());
      offset += v.length;
      more = v.length >= FILE_CHUNK;
    }
    const bytes = concatBytes(parts);
    info(`Chunked read completed: ${bytes.length} bytes (chunks: ${reads})`);
    return { bytes, cut: more };
  }

  /** Writes a command on COMMAND, waits, and reads the reply back, in the COMMAND queue. */
  private exchangeOn(cmd: FoundCharacteristic, command: Uint8Array, waitMs: number): Promise<Uint8Array> {
    return this.link.onCommand(async () => {
      await this.link.write(cmd, command, true);
      await this.clock.delay(waitMs);
      return this.link.read(cmd);
    });
  }

  private async exchange(command: string, waitMs: number): Promise<Uint8Array | null> {
    const found = await this.link.findMolvex(molvexGattProfile.command);
    if (!found) return null;
    return this.exchangeOn(found, utf8.encode(command), waitMs);
  }

  /** The gadget's file names; an empty list also when the list could not be read (logged). */
  async getRemoteFileList(): Promise<string[]> {
    try {
      return await this.readRemoteFileList();
    } catch (e) {
      error('Error fetching remote file list', e);
      return [];
    }
  }

  /**
   * The gadget's file names, in its order. An empty list only when the gadget
   * listed no files; throws when there is no gadget, no COMMAND, no reply, or
   * a reply that is not a JSON list.
   */
  async readRemoteFileList(): Promise<string[]> {
    if (this.link.device === null) throw new AppException('Device not connected');
    info('Requesting remote file list...');
    const v = await this.exchange('LIST_FILES', 500);
    if (!v) throw new AppException('Command characteristic not found');
    if (v.length === 0) throw new AppException('The gadget gave no file list');
    const text = strictDecoder.decode(v);
    info(`Remote file list received: ${text}`);
    const json = parseTypedJson(text);
    if (!Array.isArray(json)) throw new FormatException('The file list is not a JSON list');
    return json.map((el) => jsonElementText(el));
  }

  /** The gadget's apps; an empty list also when the list could not be read (logged). */
  async getRemoteAppList(): Promise<RemoteApp[]> {
    try {
      return await this.readRemoteAppList();
    } catch (e) {
      error('Error fetching remote app list', e);
      return [];
    }
  }

  /**
   * The gadget's apps, in its order. An empty list only when the gadget listed
   * no apps; throws when there is no gadget, no COMMAND, no reply, or a reply
   * that is not a JSON list.
   */
  async readRemoteAppList(): Promise<RemoteApp[]> {
    if (this.link.device === null) throw new AppException('Device not connected');
    info('Requesting remote app list...');
    const v = await this.exchange('LIST_APPS', 500);
    if (!v) throw new AppException('Command characteristic not found');
    if (v.length === 0) throw new AppException('The gadget gave no app list');
    const text = strictDecoder.decode(v);
    info(`Remote app list received: ${text}`);
    const json = parseTypedJson(text);
    if (!Array.isArray(json)) throw new FormatException('The app list is not a JSON list');
    return json.map((el) =>
      el !== null && typeof el === 'object' && !Array.isArray(el)
        ? RemoteApp.fromJson(el as Record<string, unknown>)
        : new RemoteApp(jsonElementText(el)),
    );
  }

  async deleteRemoteFile(fileName: string): Promise<void> {
    if (this.link.device === null) throw new AppException('Device not connected');
    try {
      checkCommandName('file name', fileName);
      info(`Deleting remote file: ${fileName}`);
      const svc = await this.link.findService(molvexGattProfile.service);
      const device = this.link.device;
      if (!svc || device === null) throw new AppException('Molvex service not found');
      const ch = this.link.findChar(svc, molvexGattProfile.command);
      if (!ch) throw new AppException('Command characteristic not found');
      const reply = strictDecoder.decode(await this.exchangeOn({ device, svc, ch }, commandBytes(`DEL_FILE:${fileName}`), 500));
      info(`Delete response: ${reply}`);
      if (reply.includes('"error"')) throw new AppException(`Failed to delete remote file: ${reply}`);
    } catch (e) {
      error('Error deleting remote file', e);
      throw e;
    }
  }

  async deleteRemoteApp(appName: string): Promise<void> {
    if (this.link.device === null) return;
    checkCommandName('app name', appName);
    info(`Deleting remote app: ${appName}`);
    const found = await this.link.findMolvex(molvexGattProfile.command);
    if (!found) return;
    try {
      const reply = strictDecoder.decode(await this.exchangeOn(found, commandBytes(`DEL_APP:${appName}`), 500));
      info(`Delete response: ${reply}`);
      if (reply.includes('"error"')) throw new AppException(`Failed to delete remote app: ${reply}`);
    } catch (e) {
      error('Error deleting remote app', e);
      throw e;
    }
  }

  /** Writes the phone's time; `skipped` when there is no gadget or no time characteristic (nothing was written). */
  async syncTime(): Promise<UploadResult> {
    if (this.link.device === null) {
      warn('syncTime aborted: No device connected');
      return 'skipped';
    }
    info('syncTime starting...');
    const found = await this.link.findMolvex(molvexGattProfile.time);
    if (!found) {
      warn('syncTime aborted: the gadget has no time characteristic');
      return 'skipped';
    }
    const text = String(Math.floor(this.clock.now() / 1000));
    info(`Sending UTC time: ${text}`);
    await this.link.write(found, utf8.encode(text), true);
    info('syncTime finish.');
    return 'sent';
  }

  /** The longest UTF-8 text sendLuaMessage can write at once on the present link; 0 without a gadget. */
  get maxLuaMessageBytes(): number {
    const device = this.link.device;
    return device === null ? 0 : this.link.ble.maxWriteLength(device, {});
  }

  async sendLuaMessage(text: string): Promise<void> {
    if (this.link.device === null) {
      warn('sendLuaMessage aborted: No device connected');
      return;
    }
    info(`Sending message to Lua: ${text}`);
    const found = await this.link.findMolvex(molvexGattProfile.luaIn);
    if (!found) return;
    await this.link.write(found, utf8.encode(text), false);
  }

  async sendMediaInfo(title: string, artist: string, isPlaying: boolean, volume: number): Promise<void> {
    if (this.link.device === null) {
      warn('sendMediaInfo aborted: No device connected');
      return;
    }
    info(`sendMediaInfo starting: Title=${title}, Artist=${artist}, isPlaying=${isPlaying}, Volume=${volume}`);
    const svc = await this.link.findService(molvexGattProfile.service);
    const device = this.link.device;
    if (!svc || device === null) return;
    const ch = this.link.findChar(svc, molvexGattProfile.mediaInfo);
    if (!ch) {
      warn('MEDIA_INFO Characteristic not found on device');
      return;
    }
    // The fields are tab-separated: a tab inside the title or artist (both come
    // from other apps' media metadata) would shift the fields after it. Both
    // are cut between characters so that the line fits one (long) write.
    const field = (t: string) => t.replace(/\t/g, ' ');
    const tail = ['0', '0', isPlaying ? '1' : '0', String(volume)].join('\t');
    const budget = this.link.ble.maxWriteLength(device, { allowLongWrite: true }) - utf8.encode(tail).length - 2;
    const [t, a] = fitTwoTexts(field(title), field(artist), budget) ?? ['', ''];
    await this.link.write({ device, svc, ch }, utf8.encode(`${t}\t${a}\t${tail}`), true);
    info('sendMediaInfo finish.');
  }
}

/** The text form of one element of a gadget list, as the gadget wrote it. */
function jsonElementText(el: unknown): string {
  if (typeof el === 'string') return el;
  if (el === null) return 'null';
  return stringifyTypedJson(el);
}
