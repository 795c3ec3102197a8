import type { FilesPort } from '../../platform/files/port';
import type { HttpPort } from '../../platform/http/port';
import { FIRMWARE_REGION_BYTES } from '../models/gadget_flash_layout';
import { AppException } from '../utils/app_errors';

const ESP32_IMAGE_MAGIC = 0xe9;

/**
 * Downloads a firmware image for `DeviceRepository.updateFirmware`, refusing
 * anything that cannot be trusted to be one: an address that is neither https
 * nor on the app's own origin (a relative address, or one on `appOrigin`), a
 * status other than 200, or bytes that do not start with the ESP32 image
 * magic byte 0xE9, or more bytes than the gadget's firmware region holds
 * (the read stops there). Gives the path of the stored image.
 */
export async function downloadFirmwareImage(
  ports: { http: HttpPort; files: FilesPort; clock: { now(): number } },
  url: string,
  opts: { appOrigin?: string; timeoutMs?: number } = {},
): Promise<string> {
  checkFirmwareUrl(url, opts.appOrigin);
  const res = await ports.http.request({ method: 'GET', url, timeoutMs: opts.timeoutMs ?? 120_000, maxBytes: FIRMWARE_REGION_BYTES });
  if (res.status !== 200) throw new AppException(`Firmware download failed: HTTP status ${res.status}`);
  const bytes = res.body;
  if (bytes.length === 0 || bytes[0] !== ESP32_IMAGE_MAGIC) {
    throw new AppException(
      `Firmware download refused: the file is not an ESP32 firmware image (it does not start with the magic byte 0xE9)`,
    );
  }
  const path = `/tmp/firmware_${ports.clock.now()}.bin`;
  await ports.files.writeBytes(path, bytes);
  return path;
}

/** Throws unless the address is https, relative to the app, or on the app's own origin. */
export function checkFirmwareUrl(url: string, appOrigin?: string): void {
  checkDownloadUrl(url, appOrigin, 'Firmware download');
}

/**
 * The rule for every download the app sends on to the gadget: https, relative
 * to the app, or on the app's own origin. `what` starts the refusal's message.
 */
export function checkDownloadUrl(url: string, appOrigin: string | undefined, what: string): void {
  if (url.startsWith('/') && !url.startsWith('//')) return;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    throw new AppException(`${what} refused: "${url}" is not a valid address`);
  }
  if (u.protocol === 'https:') return;
  if (appOrigin && u.origin === new URL(appOrigin).origin) return;
  throw new AppException(`${what} refused: "${url}" is not an https address`);
}
