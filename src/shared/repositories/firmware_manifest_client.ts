import type { HttpPort } from '../../platform/http/port';
import { FirmwareInfo } from '../models/firmware_info';
import { AppException, FormatException } from '../utils/app_errors';
import { parseTypedJson } from '../utils/typed_json';
import type { GadgetLink } from './gadget_link';
import { parseModelNumber } from './molvex_gatt_profile';
import { bleLog } from './ble_log';

const { info, warn, error } = bleLog;
const strictDecoder = new TextDecoder('utf-8', { fatal: true });

/** Compares the gadget's firmware version with the web service's firmware manifest. */
export class FirmwareManifestClient {
  constructor(
    private readonly link: GadgetLink,
    private readonly http: HttpPort,
  ) {}

  async checkFirmwareUpdate(): Promise<FirmwareInfo | null> {
    const device = this.link.device;
    if (device === null) return null;
    info('Checking for firmware updates...');
    try {
      const model = await this.link.readModelNumber(device, (v) => strictDecoder.decode(v));
      if (model === null) {
        warn('DIS service not found; skipping update check');
        return null;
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
        return null;
      }
      if (typeof entry !== 'object' || Array.isArray(entry)) throw new FormatException(`The manifest entry for ${deviceType} is not an object`);
      const e = entry as Record<string, unknown>;
      const serverVersion = textMember(e, 'version');
      const notes = textMember(e, 'releaseNotes');
      const url = absoluteDownloadUrl(textMember(e, 'downloadUrl'), base);
      info(`Server latest version for ${deviceType}: ${serverVersion}`);
      if (serverVersion !== '' && serverVersion !== version) {
        info(`Update available: ${version} -> ${serverVersion} (${url})`);
        return new FirmwareInfo(serverVersion, notes, url);
      }
      info('Device is up to date.');
      return null;
    } catch (e) {
      error('Error checking for firmware update', e);
      return null;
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
