import {
  HttpBodyTooLargeException,
  HttpConnectionException,
  type HttpFormPart,
  type HttpPort,
  type HttpRequest,
  type HttpResponse,
} from './port';
import { concatBytes } from '../bytes';
import { TimeoutException } from '../timeout_exception';

/**
 * No answer the app reads is larger than this unless its request says so:
 * above the largest file it downloads (a GIF of up to 30 MB), far above any
 * JSON answer.
 */
export const DEFAULT_MAX_BYTES = 32 * 1024 * 1024;

export interface WebHttpSettings {
  apiBase: string;
  gifApiBase: string;
  gifApiKey: string;
  /** Used when a request names no time-out of its own. */
  defaultTimeoutMs: number;
  /** The byte cap of an answer whose request names none (32 MiB when not given). */
  defaultMaxBytes?: number;
  /** The app's origin; the page's own when not given. */
  appOrigin?: string | null;
}

/**
 * HTTP on the browser's fetch. Certificates are the browser's to validate: a
 * server whose certificate does not validate fails the request as a connection
 * error, and nothing here can turn that off.
 */
export class WebHttp implements HttpPort {
  readonly apiBase: string;
  readonly gifApiBase: string;
  readonly gifApiKey: string;
  readonly appOrigin: string | null;
  private readonly defaultTimeoutMs: number;
  private readonly defaultMaxBytes: number;

  constructor(
    settings: WebHttpSettings,
    private readonly fetchFn: typeof fetch = (...args) => globalThis.fetch(...args),
  ) {
    this.apiBase = settings.apiBase;
    this.gifApiBase = settings.gifApiBase;
    this.gifApiKey = settings.gifApiKey;
    this.defaultTimeoutMs = settings.defaultTimeoutMs;
    this.defaultMaxBytes = settings.defaultMaxBytes ?? DEFAULT_MAX_BYTES;
    this.appOrigin = settings.appOrigin ?? globalThis.location?.origin ?? null;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const method = req.method ?? 'GET';
    const timeoutMs = req.timeoutMs ?? this.defaultTimeoutMs;
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), timeoutMs);
    const signal = req.signal ? AbortSignal.any([req.signal, timeout.signal]) : timeout.signal;
    const what = `${method} ${req.url}`;
    try {
      const res = await this.fetchFn(req.url, {
        method,
        headers: req.headers,
        body: encodeBody(req.body),
        credentials: req.credentials ?? (req.withCredentials ? 'include' : 'same-origin'),
        signal,
        redirect: 'follow',
      });
      if (req.timeoutBeforeHeadersOnly) clearTimeout(timer);
      const body = await readBody(res, req.onProgress, req.maxBytes ?? this.defaultMaxBytes, what);
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      return makeResponse(res.status, headers, body);
    } catch (e) {
      if (e instanceof HttpBodyTooLargeException) throw e;
      if (timeout.signal.aborted && !req.signal?.aborted) {
        throw new TimeoutException(`${what} timed out after ${timeoutMs} ms`);
      }
      if (req.signal?.aborted) throw new HttpConnectionException(`${what} was cancelled`, { cause: e });
      throw new HttpConnectionException(`${what} failed: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    } finally {
      clearTimeout(timer);
    }
  }
}

export function makeResponse(status: number, headers: Record<string, string>, body: Uint8Array): HttpResponse {
  let text: string | undefined;
  return {
    status,
    headers,
    body,
    text: () => (text ??= new TextDecoder().decode(body)),
  };
}

function encodeBody(body: HttpRequest['body']): BodyInit | undefined {
  if (body === undefined) return undefined;
  if (typeof body === 'string') return body;
  if (body instanceof Uint8Array) return body as Uint8Array<ArrayBuffer>;
  return toFormData(body);
}

/** Multipart parts as the browser's FormData (it writes the boundary itself). */
export function toFormData(parts: HttpFormPart[]): FormData {
  const form = new FormData();
  for (const p of parts) {
    if (p.kind === 'field') form.append(p.name, p.value);
    else {
      const blob = new Blob([p.data as Uint8Array<ArrayBuffer>], { type: p.contentType ?? 'application/octet-stream' });
      form.append(p.name, blob, p.filename);
    }
  }
  return form;
}

async function readBody(res: Response, onProgress: HttpRequest['onProgress'], cap: number, what: string): Promise<Uint8Array> {
  const lengthHeader = res.headers.get('content-length');
  const total = lengthHeader !== null && /^\d+$/.test(lengthHeader) ? Number(lengthHeader) : null;
  if (total !== null && total > cap) {
    await res.body?.cancel().catch(() => undefined);
    throw new HttpBodyTooLargeException(what, cap);
  }
  if (!res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > cap) throw new HttpBodyTooLargeException(what, cap);
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.length;
    if (received > cap) {
      await reader.cancel().catch(() => undefined);
      throw new HttpBodyTooLargeException(what, cap);
    }
    chunks.push(value);
    onProgress?.(received, total);
  }
  return concatBytes(chunks, received);
}
