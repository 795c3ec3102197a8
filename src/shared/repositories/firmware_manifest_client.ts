import type { HttpPort } from '../../platform/http/port';
import { FirmwareInfo } from '../models/firmware_info';
import { AppException, FormatException } from '../utils/app_errors';
import { errorText } from '../utils/molvex_logger';
import { parseTypedJson } from '../utils/typed_json';
import { isVersionNewer } from '../utils/version_order';
import type { GadgetLink } from './gadget_link';
import { parseModelNumber } from './molvex_gatt_profile';
import { bleLog } from './ble_log';

const { info, warn, error } = bleLog;
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** What a firmware check found: a newer version, none, or that it could not tell. */
export type FirmwareCheck = { kind: 'available'; info: FirmwareInfo } | { kind: 'up-to-date' } | { kind: 'failed'; reason: string };

/** Compares the gadget's firmware version with the web service's firmware manifest. */
export class FirmwareManifestClient {
  constructor(
    private readonly link: GadgetLink,
    private readonly http: HttpPort,
  ) {}

  /** The newest firmware when it is newer than the gadget's; never fails. */
  async checkFirmwareUpdate(): Promise<FirmwareInfo | null> {
    const check = await this.checkFirmware();
    return check.kind === 'available' ? check.info : null;
  }

  /** As checkFirmwareUpdate, telling a check that could not be made from an up-to-date gadget. */
  async checkFirmware(): Promise<FirmwareCheck> {
    const device = this.link.device;
    if (device === null) return { kind: 'failed', reason: 'No device connected' };
    info('Checking for firmware updates...');
    try {
      const model = await this.link.readModelNumber(device, (v) => strictDecoder.decode(v));
      if (model === null) {
        warn('DIS service not found; skipping update check');
        return { kind: 'failed', reason: 'The device does not report its firmware version' };
      }
      info(`Read DIS Model Number: ${model}`);
      const { deviceType, version } = parseModelNumber(model);
      info(`Parsed Device Type: ${deviceType}, Current Version: ${version}`);

      const base = this.http.apiBase.replace(/\/+$/, '');
      const manifestUrl = `${base}/firmware_versions.json`;
      info(`Fetching firmware matrix from ${manifestUrl}`);
      const res = await this.http.request({ method: 'GET', url: manifestUrl, timeoutMs: 10_000 });
      if (res.status !== 200) throw new AppException(`Failed to load firmware info from server: Code ${res.status}`);
      const json = parseTypedJson(res.text());
      const latest = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>)['latest'] : undefined;
      const entry =
        latest !== null && typeof latest === 'object' && !Array.isArray(latest) ? (latest as Record<string, unknown>)[deviceType] : undefined;
      if (entry === undefined || entry === null) {
        warn(`No firmware data found for device type '${deviceType}' on server.`);
        return { kind: 'failed', reason: `The web service has no firmware for the device type ${deviceType}` };
      }
      if (typeof entry !== 'object' || Array.isArray(entry)) throw new FormatException(`The manifest entry for ${deviceType} is not an object`);
      const e = entry as Record<string, unknown>;
      const serverVersion = textMember(e, 'version');
      const notes = textMember(e, 'releaseNotes');
      const url = absoluteDownloadUrl(textMember(e, 'downloadUrl'), base);
      info(`Server latest version for ${deviceType}: ${serverVersion}`);
      // Only a newer version is offered: an older one on the service is no update.
      if (isVersionNewer(serverVersion, version)) {
        info(`Update available: ${version} -> ${serverVersion} (${url})`);
        return { kind: 'available', info: new FirmwareInfo(serverVersion, notes, url) };
      }
      info('Device is up to date.');
      return { kind: 'up-to-date' };
    } catch (e) {
      error('Error checking for firmware update', e);
      return { kind: 'failed', reason: errorText(e) };
    }
  }
}

function textMember(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text`);
  return v;
}

/** A host-relative download address gets the web service's scheme, host and port. */
export function absoluteDownloadUrl(url: string, apiBase: string): string {
  if (!url.startsWith('/')) return url;
  let u: URL;
  try {
    u = new URL(apiBase);
  } catch {
    return url; // the web service is on the app's own origin
  }
  return `${u.protocol}//${u.hostname}${u.port ? `:${u.port}` : ''}${url}`;
}
