import type { HttpFormPart, HttpPort } from '../../platform/http/port';
import { AppException } from '../utils/app_errors';
import { serviceUrl } from '../utils/service_address';

/** No publication waits longer than this for the service's reply, so a silent server cannot hold a screen. */
export const kCommunityUploadTimeoutMs = 15_000;

export interface CommunityUploadRequest {
  /** The text fields, in the order sent. */
  fields: readonly [string, string][];
  /** The file parts ("file", and "thumbnail" when one goes). */
  files: readonly { name: string; filename: string; data: Uint8Array; contentType: string }[];
  /**
   * The account's headers for a publication with the session ("Content-Type"
   * is left out: the form sets its own). Without them the request goes
   * without the browser's cookies as well, so it is anonymous.
   */
  authHeaders?: Record<string, string>;
  /** Whether a refusal's text names the reply's body. */
  errorWithBody?: boolean;
  /** The refusal's text for a status other than 200, where a caller words it otherwise. */
  statusText?: (status: number) => string;
}

/**
 * Publishes one post: a multipart POST to "/upload_post.php" (15 seconds for
 * the reply's status and headers, then its body is read whole). Succeeds only
 * on status 200 with a JSON "status" of "success"; otherwise fails with
 * "Server returned error status: …" or the service's "message" ("Unknown
 * backend error" when it gives none).
 */
export async function publishCommunityPost(http: HttpPort, req: CommunityUploadRequest): Promise<void> {
  const parts: HttpFormPart[] = [
    ...req.fields.map(([name, value]): HttpFormPart => ({ kind: 'field', name, value })),
    ...req.files.map((f): HttpFormPart => ({ kind: 'file', ...f })),
  ];
  const headers = req.authHeaders ? Object.fromEntries(Object.entries(req.authHeaders).filter(([k]) => k.toLowerCase() !== 'content-type')) : undefined;
  const res = await http.request({
    method: 'POST',
    url: serviceUrl(http.apiBase, '/upload_post.php'),
    headers,
    body: parts,
    timeoutMs: kCommunityUploadTimeoutMs,
    timeoutBeforeHeadersOnly: true,
    ...(req.authHeaders !== undefined ? { withCredentials: true } : { credentials: 'omit' as const }),
  });
  if (res.status !== 200) {
    if (req.statusText) throw new AppException(req.statusText(res.status));
    throw new AppException(`Server returned error status: ${res.status}${req.errorWithBody ? `. Response: ${res.text()}` : ''}`);
  }
  const reply = JSON.parse(res.text()) as unknown;
  const o = reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : {};
  if (o.status !== 'success') {
    throw new AppException(typeof o.message === 'string' && o.message !== '' ? o.message : 'Unknown backend error');
  }
}
