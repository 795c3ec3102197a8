import type { ClockPort } from '../clock/port';
import { TimeoutException } from '../timeout_exception';
import { HttpBodyTooLargeException, HttpConnectionException, type HttpPort, type HttpRequest, type HttpResponse } from './port';
import { makeResponse } from './web';

export type FakeReply =
  | HttpResponse
  | {
      status?: number;
      headers?: Record<string, string>;
      body?: string | Uint8Array | object;
      /** The body arrives this long (on the clock) after the status and headers. */
      bodyDelayMs?: number;
    }
  /** Never answers (so the request's time-out or signal decides). */
  | 'hang'
  /** Fails as a network error. */
  | 'network-error';

export type FakeHandler = (req: HttpRequest) => FakeReply | Promise<FakeReply>;

interface Route {
  method: string | '*';
  url: string | RegExp;
  handler: FakeHandler;
}

/**
 * An HTTP port for tests: answers from routes (first match wins), else from the
 * fallback handler, else 404. Every request is recorded. Time-outs run on the
 * given clock, so a fake clock decides when a hanging request times out.
 */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];
  fallback: FakeHandler | null = null;

  constructor(
    private readonly clock: ClockPort,
    readonly apiBase = 'https://api.test',
    readonly gifApiBase = 'https://gif.test',
    readonly gifApiKey = 'test-key',
    readonly appOrigin: string | null = 'https://app.test',
  ) {}

  /** Adds a route; `url` matches exactly (string, query included) or by RegExp. */
  on(method: string | '*', url: string | RegExp, handler: FakeHandler | FakeReply): this {
    this.routes.push({ method, url, handler: typeof handler === 'function' ? handler : () => handler });
    return this;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const method = req.method ?? 'GET';
    const what = `${method} ${req.url}`;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== undefined) this.clock.clearTimeout(timer);
        req.signal?.removeEventListener('abort', onAbort);
        fn();
      };
      const onAbort = () => finish(() => reject(new HttpConnectionException(`${what} was cancelled`)));
      if (req.signal?.aborted) return onAbort();
      req.signal?.addEventListener('abort', onAbort);
      const timer =
        req.timeoutMs !== undefined
          ? this.clock.setTimeout(
              () => finish(() => reject(new TimeoutException(`${what} timed out after ${req.timeoutMs} ms`))),
              req.timeoutMs,
            )
          : undefined;
      Promise.resolve()
        .then(() => this.answer(req, method))
        .then(
          (reply) => {
            if (reply === 'hang') return;
            if (reply === 'network-error') {
              finish(() => reject(new HttpConnectionException(`${what} failed: network error`)));
              return;
            }
            const res = toResponse(reply);
            const deliver = () =>
              finish(() => {
                if (req.maxBytes !== undefined && res.body.length > req.maxBytes) {
                  reject(new HttpBodyTooLargeException(what, req.maxBytes));
                  return;
                }
                req.onProgress?.(res.body.length, res.body.length);
                resolve(res);
              });
            const bodyDelayMs = 'bodyDelayMs' in reply ? (reply.bodyDelayMs ?? 0) : 0;
            if (settled) return;
            // The headers are in: a time-out that covers only them ends here.
            if (req.timeoutBeforeHeadersOnly && timer !== undefined) this.clock.clearTimeout(timer);
            if (bodyDelayMs > 0) void this.clock.delay(bodyDelayMs).then(deliver);
            else deliver();
          },
          (e) => finish(() => reject(e)),
        );
    });
  }

  private answer(req: HttpRequest, method: string): FakeReply | Promise<FakeReply> {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue;
      if (typeof r.url === 'string' ? r.url === req.url : r.url.test(req.url)) return r.handler(req);
    }
    if (this.fallback) return this.fallback(req);
    return { status: 404, body: 'Not Found' };
  }
}

function toResponse(reply: Exclude<FakeReply, 'hang' | 'network-error'>): HttpResponse {
  if ('text' in reply && typeof reply.text === 'function') return reply as HttpResponse;
  const r = reply as { status?: number; headers?: Record<string, string>; body?: string | Uint8Array | object; bodyDelayMs?: number };
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(r.headers ?? {})) headers[k.toLowerCase()] = v;
  let body: Uint8Array;
  if (r.body === undefined) body = new Uint8Array(0);
  else if (typeof r.body === 'string') body = new TextEncoder().encode(r.body);
  else if (r.body instanceof Uint8Array) body = r.body;
  else {
    body = new TextEncoder().encode(JSON.stringify(r.body));
    headers['content-type'] ??= 'application/json';
  }
  return makeResponse(r.status ?? 200, headers, body);
}
