import type { HttpPort } from '../../platform/http/port';
import { FILE_SYSTEM_REGION_BYTES } from '../models/gadget_flash_layout';
import { SystemFileEntry } from '../models/system_file_entry';
import { isJsonObject, SystemFileUpdateInfo } from '../models/system_file_update_info';
import { SystemFileUpdateResult } from '../models/system_file_update_result';
import { checkCommandName } from '../repositories/device_name_checks';
import { absoluteDownloadUrl } from '../repositories/firmware_manifest_client';
import type { DeviceRepository } from '../repositories/device_repository';
import { AppException, FormatException } from '../utils/app_errors';
import { errorText, MolvexLogger } from '../utils/molvex_logger';
import { isVersionNewer } from '../utils/version_order';
import { parseTypedJson, stringifyTypedJson, type JsonValue } from '../utils/typed_json';
import { checkDownloadUrl } from './firmware_image_download';

/** The gadget's settings file, the one file whose update can keep the gadget's present values. */
export const gadgetSettingsPath = 'resources/json/settings.json';

const TAG = 'SYS_UPDATE';
const MANIFEST_TIMEOUT_MS = 10_000;
const DOWNLOAD_TIMEOUT_MS = 15_000;

type JsonObject = { [key: string]: JsonValue };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const utf8 = new TextEncoder();

/**
 * Keeps the gadget's system files (resources such as its settings file) at
 * the set the web service publishes: compares the manifest's version with the
 * gadget's, then downloads each file and sends it to the gadget, merging the
 * settings file into the gadget's present settings when the manifest asks.
 */
export class SystemFileUpdateService {
  constructor(
    private readonly repository: DeviceRepository,
    private readonly http: HttpPort,
    /** The app's own origin, from which plain http downloads are also taken. */
    private readonly opts: { appOrigin?: string } = {},
  ) {}

  private get base(): string {
    return this.http.apiBase.replace(/\/+$/, '');
  }

  /**
   * The manifest when its version is newer than `deviceVersion`, else null
   * (also when the service answers JSON null). Fails on a network error, a
   * time-out, a status other than 200 or a manifest that does not read.
   */
  async checkUpdates(deviceVersion: string): Promise<SystemFileUpdateInfo | null> {
    const url = `${this.base}/system_files.json`;
    MolvexLogger.info(`Fetching system files manifest from ${url}`, { tag: TAG });
    try {
      const res = await this.http.request({ method: 'GET', url, timeoutMs: MANIFEST_TIMEOUT_MS });
      if (res.status !== 200) throw new AppException(`Failed to fetch system files manifest: Code ${res.status}`);
      let json: JsonValue;
      try {
        json = parseTypedJson(res.text());
      } catch (e) {
        throw new FormatException(`System files manifest is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
      }
      if (json === null) return null;
      if (!isJsonObject(json)) throw new FormatException('System files manifest is not a JSON object');
      const info = SystemFileUpdateInfo.fromJson(json);
      if (this._isVersionNewer(info.version, deviceVersion)) {
        MolvexLogger.info(`New system files version available: ${deviceVersion} -> ${info.version}`, { tag: TAG });
        return info;
      }
      MolvexLogger.info(`System files are up to date. Device version: ${deviceVersion}`, { tag: TAG });
      return null;
    } catch (e) {
      MolvexLogger.error(`Error checking system file updates: ${errorText(e)}`, { tag: TAG });
      throw e;
    }
  }

  /**
   * Sends every file of the manifest to the gadget, one after the other. Never
   * fails as a whole: each file that fails (download, refused path or address,
   * a transfer that failed or could not start) adds one entry to the result.
   * `onProgress` gets (i + 1) / n after the i-th file, whatever became of it.
   */
  async applyUpdates(info: SystemFileUpdateInfo, onProgress: (progress: number) => void): Promise<SystemFileUpdateResult> {
    const errors: string[] = [];
    const n = info.files.length;
    for (let i = 0; i < n; i++) {
      const file = info.files[i];
      MolvexLogger.info(`Processing system file: ${file.path}`, { tag: TAG });
      try {
        await this.applyOne(file);
      } catch (e) {
        MolvexLogger.error(`Failed to update ${file.path}: ${errorText(e)}`, { tag: TAG });
        errors.push(`${file.path}: ${errorText(e)}`);
      }
      try {
        onProgress((i + 1) / n);
      } catch (e) {
        MolvexLogger.error('A system-file progress listener failed', { error: e, tag: TAG });
      }
    }
    return new SystemFileUpdateResult(errors);
  }

  private async applyOne(file: SystemFileEntry): Promise<void> {
    // A path that would break the upload command or leave the gadget's folders is refused before any download.
    checkCommandName('system file path', file.path, 'path');
    const url = absoluteDownloadUrl(file.downloadUrl, this.base);
    checkDownloadUrl(url, this.opts.appOrigin, `Download of ${file.path}`);
    // No file larger than the gadget's whole file system can be a system file: the read stops there.
    const res = await this.http.request({ method: 'GET', url, timeoutMs: DOWNLOAD_TIMEOUT_MS, maxBytes: FILE_SYSTEM_REGION_BYTES });
    if (res.status !== 200) throw new AppException(`Download failed for ${file.path}: Code ${res.status}`);
    let bytes = res.body;
    const isSettings = file.path === gadgetSettingsPath;
    // A JSON file that does not read would leave the gadget with a file it cannot load.
    if (isSettings || file.path.toLowerCase().endsWith('.json')) checkDownloadedJson(file.path, bytes, isSettings);
    if (file.mergeStrategy === 'deep_merge' && isSettings) bytes = await this.mergedSettings(bytes);
    MolvexLogger.info(`Uploading ${file.path} to device...`, { tag: TAG });
    const result = await this.repository.uploadSystemFile(file.path, bytes);
    if (result === 'skipped') {
      throw new AppException(`The gadget did not take ${file.path}: no gadget is connected or another transfer is running`);
    }
  }

  /**
   * The downloaded settings with the gadget's present values kept. Fails
   * (and nothing is sent) when the gadget's settings cannot be read whole or
   * do not read as a JSON object: sending the download instead would
   * overwrite them. A gadget that has no settings gets the download.
   */
  private async mergedSettings(downloaded: Uint8Array): Promise<Uint8Array> {
    MolvexLogger.info('Strategy: deep_merge. Fetching current settings from device...', { tag: TAG });
    let current: string | null;
    try {
      current = await this.repository.readSettingsJSON();
    } catch (e) {
      throw new AppException(`The gadget's settings could not be read, so they were not merged and nothing was sent: ${errorText(e)}`, { cause: e });
    }
    if (current === null || current === '') return downloaded;
    let gadget: JsonValue;
    try {
      gadget = parseTypedJson(current);
    } catch (e) {
      throw new FormatException(`The gadget's settings are not valid JSON, so they were not merged and nothing was sent: ${errorText(e)}`);
    }
    if (!isJsonObject(gadget)) throw new FormatException("The gadget's settings are not a JSON object, so they were not merged and nothing was sent");
    const incoming = parseTypedJson(strictUtf8.decode(downloaded)) as JsonObject;
    const merged = utf8.encode(stringifyTypedJson(this.deepMergeJson(gadget as JsonObject, incoming)));
    MolvexLogger.info('Successfully merged settings JSON', { tag: TAG });
    return merged;
  }

  /**
   * `current` with the keys that only `incoming` has added at the end; where
   * both hold an object under a key the two are merged the same way, and
   * anywhere else `current`'s value stays (also null, also of another type).
   * Neither argument is changed.
   */
  deepMergeJson(current: JsonObject, incoming: JsonObject): JsonObject {
    const result = cloneJson(current) as JsonObject;
    for (const key of Object.keys(incoming)) {
      const value = incoming[key];
      if (!Object.hasOwn(result, key)) {
        put(result, key, cloneJson(value));
        continue;
      }
      const mine = result[key];
      if (isJsonObject(mine) && isJsonObject(value)) put(result, key, this.deepMergeJson(mine as JsonObject, value as JsonObject));
    }
    return result;
  }

  /**
   * Whether `serverVersion` is newer than `deviceVersion`: only the part after
   * the last "-" counts, compared as dot-separated decimal numbers (a part
   * that does not read, or is missing, is 0). An empty server version is never
   * newer; an empty device version always loses.
   */
  _isVersionNewer(serverVersion: string, deviceVersion: string): boolean {
    return isVersionNewer(serverVersion, deviceVersion);
  }
}

function checkDownloadedJson(path: string, bytes: Uint8Array, mustBeObject: boolean): void {
  let value: JsonValue;
  try {
    value = parseTypedJson(strictUtf8.decode(bytes));
  } catch (e) {
    throw new FormatException(`Downloaded ${path} is not valid JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (mustBeObject && !isJsonObject(value)) throw new FormatException(`Downloaded ${path} is not a JSON object`);
}

/** A deep copy; real-number wrappers are immutable and shared. */
function cloneJson(v: JsonValue): JsonValue {
  if (Array.isArray(v)) return v.map(cloneJson);
  if (isJsonObject(v)) {
    const out: JsonObject = {};
    for (const key of Object.keys(v)) put(out, key, cloneJson((v as JsonObject)[key]));
    return out;
  }
  return v;
}

/** Sets an own member, also one named "__proto__". */
function put(o: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(o, key, { value, writable: true, enumerable: true, configurable: true });
}
