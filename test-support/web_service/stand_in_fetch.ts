/**
 * A fetch that the web-service stand-in answers, for WebHttp in unit tests:
 * the request is encoded as the browser encodes it (multipart bodies with
 * their boundary), so the stand-in sees the bytes and headers the real
 * service would. Node keeps no cookies: `cookie`, when given, is added as the
 * browser adds its cookie jar to a request that does not omit credentials.
 */
import type { WebServiceStandIn } from './web_service_stand_in';

export function standInFetch(service: WebServiceStandIn, opts: { origin: string; cookie?: string }): typeof fetch {
  return async (input, init) => {
    const req = new Request(input as string, init);
    const url = new URL(req.url);
    const headers: Record<string, string> = {};
    req.headers.forEach((v, k) => (headers[k] = v));
    if (opts.cookie && url.origin === opts.origin && req.credentials !== 'omit') headers['cookie'] = opts.cookie;
    const body = req.method === 'GET' ? undefined : new Uint8Array(await req.arrayBuffer());
    const reply = await service.handle(req.method, req.url, body, headers);
    if (reply === 'network-error') throw new TypeError('Failed to fetch');
    if (reply === 'hang') {
      // No answer: only the request's own signal ends it, as a stalled server.
      return new Promise<Response>((_resolve, reject) =>
        req.signal.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError'))),
      );
    }
    return new Response(typeof reply.body === 'string' ? reply.body : (reply.body as Uint8Array<ArrayBuffer>), {
      status: reply.status,
      headers: reply.headers,
    });
  };
}
