import type { HttpPort } from '../../../platform/http/port';
import type { FlashStepItem } from '../models/flash_step';
import { flashImageProblem, looksLikeMarkup } from './flash_image_check';

/** Bytes an image must exceed to count as one (smaller files are placeholders or errors). */
export const MIN_IMAGE_BYTES = 512;
const DOWNLOAD_TIMEOUT_MS = 25_000;

export const kb = (bytes: number) => (bytes / 1024).toFixed(1);

/**
 * The host root of the web service: its address without the API path. Images
 * lie under it at "/downloads/". A relative service address ("/api") gives
 * the app's own origin, written as "".
 */
export function hostRootOf(apiBase: string): string {
  if (apiBase.startsWith('/') && !apiBase.startsWith('//')) return '';
  try {
    return new URL(apiBase).origin;
  } catch {
    return '';
  }
}

/**
 * Obtains one step's image: the app's bundled asset "assets/firmware/<name>",
 * else the download "/downloads/<name>" from the web service's host. A
 * download is taken only when it is a 200 of more than 512 bytes that is no
 * web page and passes the image checks for its step; its read stops at the
 * step's region. Gives the bytes, or null (with the reason logged).
 */
export async function obtainImage(http: HttpPort, step: FlashStepItem, log: (line: string) => void): Promise<Uint8Array | null> {
  const name = step.binaryFileName;
  try {
    const asset = await http.request({ method: 'GET', url: `/assets/firmware/${name}`, timeoutMs: DOWNLOAD_TIMEOUT_MS });
    if (asset.status === 200 && asset.body.length > MIN_IMAGE_BYTES && !looksLikeMarkup(asset.body)) {
      log(`Loaded ${name} from bundled assets (${kb(asset.body.length)} KB).`);
      return asset.body;
    }
  } catch {
    // no bundled asset: fall through to the download
  }
  log(`Downloading ${name} from community server...`);
  try {
    const res = await http.request({
      method: 'GET',
      url: `${hostRootOf(http.apiBase)}/downloads/${name}`,
      timeoutMs: DOWNLOAD_TIMEOUT_MS,
      maxBytes: step.maxImageSize,
    });
    const body = res.body;
    if (res.status === 200 && body.length > MIN_IMAGE_BYTES && !looksLikeMarkup(body)) {
      const problem = await flashImageProblem(name, body, step.imageKind, step.maxImageSize);
      if (problem === null) {
        log(`Downloaded ${name} (${kb(body.length)} KB).`);
        return body;
      }
      log(`Warning: Could not obtain valid binary for ${name} (${problem})`);
      return null;
    }
    log(`Warning: Could not obtain valid binary for ${name} (HTTP ${res.status}, size: ${body.length} bytes)`);
  } catch (e) {
    log(`Download error for ${name}: ${String(e)}`);
  }
  return null;
}
