import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/fake_clock';
import { FakeHttp } from './fake_http';
import { TimeoutException } from '../timeout_exception';
import { HttpBodyTooLargeException, HttpConnectionException } from './port';
import { WebHttp } from './web';

const settings = { apiBase: '/api', gifApiBase: '', gifApiKey: '', defaultTimeoutMs: 1_000 };

/** A fetch that never answers but honours its abort signal, as a stalled server. */
const hangingFetch: typeof fetch = (_input, init) =>
  new Promise((_resolve, reject) => {
    init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });

describe('WebHttp', () => {
  it('gives status, lower-case headers and body, and reports progress', async () => {
    const seen: Request[] = [];
    const progress: [number, number | null][] = [];
    const http = new WebHttp(settings, async (input, init) => {
      seen.push(new Request(input as string, init));
      return new Response('{"version":"1.2.0"}', { status: 200, headers: { 'X-Thing': 'v', 'Content-Length': '19' } });
    });
    const res = await http.request({ url: 'https://example.test/v', onProgress: (r, t) => progress.push([r, t]) });
    expect(res.status).toBe(200);
    expect(res.headers['x-thing']).toBe('v');
    expect(JSON.parse(res.text())).toEqual({ version: '1.2.0' });
    expect(progress.at(-1)).toEqual([19, 19]);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].credentials).toBe('same-origin');
  });

  it('resolves for error statuses', async () => {
    const http = new WebHttp(settings, async () => new Response('gone', { status: 404 }));
    expect((await http.request({ url: 'https://example.test/missing.lua' })).status).toBe(404);
  });

  it('sends multipart form parts with file names and types', async () => {
    let body: FormData | undefined;
    const http = new WebHttp(settings, async (input, init) => {
      body = await new Request(input as string, init).formData();
      return new Response('ok');
    });
    await http.request({
      method: 'POST',
      url: 'https://example.test/upload',
      withCredentials: true,
      body: [
        { kind: 'field', name: 'title', value: 'My clock' },
        { kind: 'file', name: 'file', filename: 'clock.lua', data: new TextEncoder().encode('print(1)'), contentType: 'text/x-lua' },
      ],
    });
    expect(body!.get('title')).toBe('My clock');
    const file = body!.get('file') as File;
    expect(file.name).toBe('clock.lua');
    expect(file.type).toBe('text/x-lua');
    expect(await file.text()).toBe('print(1)');
  });

  it('fails a stalled request as a time-out and a cancelled one as a connection error', async () => {
    const http = new WebHttp(settings, hangingFetch);
    const timedOut = await http.request({ url: 'https://example.test/slow', timeoutMs: 20 }).catch((e: unknown) => e);
    expect(timedOut).toBeInstanceOf(TimeoutException);
    expect(String(timedOut)).toMatch(/^TimeoutException: GET https:\/\/example.test\/slow timed out/);
    const ac = new AbortController();
    const pending = http.request({ url: 'https://example.test/slow', signal: ac.signal });
    ac.abort();
    await expect(pending).rejects.toBeInstanceOf(HttpConnectionException);
  });

  it('sends no cookies when told to omit them, even to its own origin', async () => {
    const seen: Request[] = [];
    const http = new WebHttp(settings, async (input, init) => {
      seen.push(new Request(input as string, init));
      return new Response('ok');
    });
    await http.request({ url: 'https://example.test/a', credentials: 'omit' });
    await http.request({ url: 'https://example.test/b', withCredentials: true });
    expect(seen.map((r) => r.credentials)).toEqual(['omit', 'include']);
  });

  it('a time-out before the headers only lets a slow body finish', async () => {
    // The headers come at once; the body's one chunk comes well after the time-out. As fetch does, an abort ends the body.
    const slowBody: typeof fetch = async (_input, init) =>
      new Response(
        new ReadableStream({
          start(c) {
            init?.signal?.addEventListener('abort', () => c.error(new DOMException('aborted', 'AbortError')));
            setTimeout(() => {
              if (init?.signal?.aborted) return;
              c.enqueue(new TextEncoder().encode('{"status":"success"}'));
              c.close();
            }, 80);
          },
        }),
      );
    const http = new WebHttp(settings, slowBody);
    const res = await http.request({ url: 'https://example.test/slow-body', timeoutMs: 10, timeoutBeforeHeadersOnly: true });
    expect(res.text()).toBe('{"status":"success"}');
    await expect(http.request({ url: 'https://example.test/slow-body', timeoutMs: 10 })).rejects.toBeInstanceOf(TimeoutException);
  });

  it.each([
    {
      name: 'a body that never ends',
      fetch: (async () => new Response(new ReadableStream<Uint8Array>({ pull: (c) => c.enqueue(new Uint8Array(4096)) }))) as typeof fetch,
    },
    { name: 'a Content-Length past the cap', fetch: (async () => new Response(new Uint8Array(10), { headers: { 'Content-Length': '20000' } })) as typeof fetch },
  ])('stops reading $name at maxBytes and fails with a clear error', async ({ fetch }) => {
    const http = new WebHttp(settings, fetch);
    const progress: number[] = [];
    const err = await http.request({ url: 'https://example.test/big.bin', maxBytes: 10_000, onProgress: (r) => progress.push(r) }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpBodyTooLargeException);
    expect(String(err)).toBe('Exception: GET https://example.test/big.bin: the answer is larger than 10000 bytes');
    expect(progress.every((r) => r <= 10_000)).toBe(true);
    const small = new WebHttp(settings, async () => new Response(new Uint8Array(10_000)));
    expect((await small.request({ url: 'https://example.test/ok.bin', maxBytes: 10_000 })).body.length).toBe(10_000);
    // A request that names no cap gets the port's own.
    const capped = new WebHttp({ ...settings, defaultMaxBytes: 10_000 }, fetch);
    await expect(capped.request({ url: 'https://example.test/big.bin' })).rejects.toBeInstanceOf(HttpBodyTooLargeException);
  });

  it('fails a network error (as an untrusted certificate is) as a connection error', async () => {
    const http = new WebHttp(settings, async () => {
      throw new TypeError('Failed to fetch');
    });
    const err = await http.request({ url: 'https://self-signed.test/' }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpConnectionException);
    expect(String(err)).toBe('Exception: GET https://self-signed.test/ failed: Failed to fetch');
  });
});

describe('FakeHttp', () => {
  it('answers from routes, records requests, and gives 404 otherwise', async () => {
    const http = new FakeHttp(new FakeClock());
    http.on('GET', 'https://api.test/version', { body: { version: '2.0.0' } });
    http.on('POST', /\/posts$/, (req) => ({ status: 201, body: String(req.body) }));
    expect(JSON.parse((await http.request({ url: 'https://api.test/version' })).text())).toEqual({ version: '2.0.0' });
    expect((await http.request({ method: 'POST', url: 'https://api.test/posts', body: 'x' })).status).toBe(201);
    expect((await http.request({ url: 'https://api.test/other' })).status).toBe(404);
    expect(http.requests.map((r) => r.url)).toEqual(['https://api.test/version', 'https://api.test/posts', 'https://api.test/other']);
  });

  it('times a hanging request out on its clock', async () => {
    const clock = new FakeClock();
    const http = new FakeHttp(clock).on('*', /slow/, 'hang');
    const pending = http.request({ url: 'https://api.test/slow', timeoutMs: 5_000 });
    const outcome = pending.catch((e: unknown) => e);
    await clock.advance(4_999);
    await clock.advance(1);
    expect(await outcome).toBeInstanceOf(TimeoutException);
  });

  it('a body that comes after the time-out passes only when the time-out covers the headers alone', async () => {
    const clock = new FakeClock();
    const http = new FakeHttp(clock).on('POST', /slow-body/, { status: 200, body: 'late', bodyDelayMs: 60_000 });
    const ok = http.request({ method: 'POST', url: 'https://api.test/slow-body', timeoutMs: 15_000, timeoutBeforeHeadersOnly: true });
    const late = http.request({ method: 'POST', url: 'https://api.test/slow-body', timeoutMs: 15_000 }).catch((e: unknown) => e);
    await clock.advance(60_000);
    expect((await ok).text()).toBe('late');
    expect(await late).toBeInstanceOf(TimeoutException);
  });
});
