/**
 * A stand-in for the maker's web service: the routes the app calls under its
 * API base, answered from data the test sets. Used by unit tests through
 * FakeHttp (`mount`) and by e2e tests through Playwright's request routing
 * (`handle` on a path). Add further routes with `route`.
 */
import type { HttpRequest } from '../../src/platform/http/port';

export interface StandInReply {
  status: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

export type StandInHandler = (req: { method: string; path: string; query: URLSearchParams; body?: HttpRequest['body'] }) =>
  | StandInReply
  | Promise<StandInReply>;

export interface FirmwareEntry {
  version: string;
  releaseNotes: string;
  downloadUrl: string;
}

const json = (value: unknown, status = 200): StandInReply => ({
  status,
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(value),
});

export class WebServiceStandIn {
  /** The firmware manifest's "latest" map, by device type. */
  readonly firmwareLatest = new Map<string, FirmwareEntry>();
  /** Files served as downloads, by path under the service's origin ("/firmware/x.bin"). */
  readonly downloads = new Map<string, Uint8Array>();
  /** When set, the manifest is answered with this raw text (for malformed replies). */
  manifestOverride: StandInReply | null = null;
  /** The system-files manifest ("version" and "files"); served as JSON null while unset. */
  systemFilesManifest: { version?: unknown; files?: unknown } | null = null;
  /** When set, the system-files manifest is answered with this reply instead. */
  systemFilesOverride: StandInReply | null = null;
  readonly requests: { method: string; path: string }[] = [];
  private readonly routes: { method: string; path: string | RegExp; handler: StandInHandler }[] = [];

  constructor(readonly apiPath = '/api') {
    this.route('GET', `${apiPath}/firmware_versions.json`, () => {
      if (this.manifestOverride) return this.manifestOverride;
      return json({ latest: Object.fromEntries(this.firmwareLatest) });
    });
    this.route('GET', `${apiPath}/system_files.json`, () => this.systemFilesOverride ?? json(this.systemFilesManifest));
  }

  /** Adds a route; earlier routes win; the downloads answer what no route takes. */
  route(method: string, path: string | RegExp, handler: StandInHandler): this {
    this.routes.push({ method, path, handler });
    return this;
  }

  async handle(method: string, url: string, body?: HttpRequest['body']): Promise<StandInReply> {
    const u = new URL(url, 'http://stand-in.invalid');
    this.requests.push({ method, path: u.pathname });
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== method) continue;
      if (typeof r.path === 'string' ? r.path !== u.pathname : !r.path.test(u.pathname)) continue;
      return r.handler({ method, path: u.pathname, query: u.searchParams, body });
    }
    const file = method === 'GET' ? this.downloads.get(u.pathname) : undefined;
    if (file) return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: file };
    return json({ error: 'not found' }, 404);
  }

  /** Answers a FakeHttp's requests whose URL lies under `origin`. */
  mount(http: { fallback: ((req: HttpRequest) => unknown) | null }, origin: string): void {
    const prev = http.fallback;
    http.fallback = (req: HttpRequest) => {
      if (!req.url.startsWith(origin)) return prev ? prev(req) : { status: 404, body: '' };
      return this.handle(req.method ?? 'GET', req.url, req.body);
    };
  }
}
