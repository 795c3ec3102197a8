import type { HttpPort } from '../../../platform/http/port';
import { absoluteDownloadUrl } from '../../../shared/repositories/firmware_manifest_client';
import { AppException, FormatException } from '../../../shared/utils/app_errors';
import { serviceUrl } from '../../../shared/utils/service_address';

/** The version of this build of the app, shown on the screen and compared with the service's. */
export const kAppVersion = '0.2.6';

export interface AppRelease {
  version: string;
  releaseNotes: string;
  /** Absolute: an address beginning with "/" gets the service's scheme, host and port. */
  downloadUrl: string;
}

function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text`);
  return v;
}

/** The web service's "/app_version.json" (10 seconds at most); a missing field counts as empty. */
export async function fetchAppRelease(http: HttpPort): Promise<AppRelease> {
  const res = await http.request({ method: 'GET', url: serviceUrl(http.apiBase, '/app_version.json'), timeoutMs: 10_000 });
  if (res.status !== 200) throw new AppException(`Failed to get app update info (Code ${res.status})`);
  const json = JSON.parse(res.text()) as unknown;
  if (json === null || typeof json !== 'object' || Array.isArray(json)) throw new FormatException('The app version record is not a JSON object');
  const o = json as Record<string, unknown>;
  return { version: text(o, 'version'), releaseNotes: text(o, 'releaseNotes'), downloadUrl: absoluteDownloadUrl(text(o, 'downloadUrl'), http.apiBase) };
}
