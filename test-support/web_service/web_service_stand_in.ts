/**
 * A stand-in for the maker's web service: the routes the app calls under its
 * API base, answered from data the test sets. Used by unit tests through
 * FakeHttp (`mount`) and by e2e tests through Playwright's request routing
 * (`handle` on a URL). Areas add their routes with `route`, each in a file of
 * its own (community_service.ts, app_release.ts, …).
 *
 * Every request is recorded with its headers and body. A test can make the
 * next requests on a path fail (`failNext`), hold their replies until it lets
 * them go (`hold`), or slow them down (`delay`).
 */
import type { HttpRequest } from '../../src/platform/http/port';

export interface StandInReply {
  status: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

/** What a request can get instead of a reply: a dropped connection, or no answer at all. */
export type StandInOutcome = StandInReply | 'network-error' | 'hang';

export interface StandInRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Text, bytes (a raw multipart body in e2e), or the form parts FakeHttp hands over. */
  body?: HttpRequest['body'];
}

export type StandInHandler = (req: StandInRequest) => StandInOutcome | Promise<StandInOutcome>;

export interface FirmwareEntry {
  version: string;
  releaseNotes: string;
  downloadUrl: string;
}

export const jsonReply = (value: unknown, status = 200, headers: Record<string, string> = {}): StandInReply => ({
  status,
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(value),
});

type PathMatch = string | RegExp;

const matches = (m: PathMatch, path: string) => (typeof m === 'string' ? m === path : m.test(path));

interface Gate {
  path: PathMatch;
  opened: Promise<void>;
  open: () => void;
  reached: () => void;
}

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
  readonly requests: StandInRequest[] = [];
  private readonly routes: { method: string; path: PathMatch; handler: StandInHandler }[] = [];
  private readonly faults: { path: PathMatch; outcome: StandInOutcome; left: number }[] = [];
  private readonly gates: Gate[] = [];
  private readonly delays: { path: PathMatch; ms: number }[] = [];

  constructor(readonly apiPath = '/api') {
    this.route('GET', `${apiPath}/firmware_versions.json`, () => {
      if (this.manifestOverride) return this.manifestOverride;
      return jsonReply({ latest: Object.fromEntries(this.firmwareLatest) });
    });
    this.route('GET', `${apiPath}/system_files.json`, () => this.systemFilesOverride ?? jsonReply(this.systemFilesManifest));
  }

  /** Adds a route; earlier routes win; the downloads answer what no route takes. */
  route(method: string, path: PathMatch, handler: StandInHandler): this {
    this.routes.push({ method, path, handler });
    return this;
  }

  /** The next `times` requests on `path` get `outcome` instead of their reply (they are still recorded). */
  failNext(path: PathMatch, outcome: StandInOutcome, times = 1): this {
    this.faults.push({ path, outcome, left: times });
    return this;
  }

  /**
   * Holds the replies of requests on `path` (handled already, so their effects
   * are in place) until `release` is called; `reached` resolves when the first
   * such request has arrived.
   */
  hold(path: PathMatch): { release: () => void; reached: Promise<void> } {
    let open!: () => void;
    let reached!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    const arrived = new Promise<void>((r) => (reached = r));
    const gate: Gate = { path, opened, open, reached };
    this.gates.push(gate);
    return {
      release: () => {
        this.gates.splice(this.gates.indexOf(gate), 1);
        open();
      },
      reached: arrived,
    };
  }

  /** Replies on `path` come `ms` later, on the real clock (for e2e journeys). */
  delay(path: PathMatch, ms: number): this {
    this.delays.push({ path, ms });
    return this;
  }

  /** The recorded requests on a path. */
  requestsTo(path: PathMatch): StandInRequest[] {
    return this.requests.filter((r) => matches(path, r.path));
  }

  async handle(method: string, url: string, body?: HttpRequest['body'], headers: Record<string, string> = {}): Promise<StandInOutcome> {
    const u = new URL(url, 'http://stand-in.invalid');
    const lower: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers)) lower[k.toLowerCase()] = v;
    const req: StandInRequest = { method, path: u.pathname, query: u.searchParams, headers: lower, body };
    this.requests.push(req);

    const fault = this.faults.find((f) => f.left > 0 && matches(f.path, req.path));
    let outcome: StandInOutcome;
    if (fault) {
      fault.left--;
      outcome = fault.outcome;
    } else {
      outcome = await this.answer(req);
    }
    const gate = this.gates.find((g) => matches(g.path, req.path));
    if (gate) {
      gate.reached();
      await gate.opened;
    }
    const delay = this.delays.find((d) => matches(d.path, req.path));
    if (delay) await new Promise((r) => setTimeout(r, delay.ms));
    return outcome;
  }

  private async answer(req: StandInRequest): Promise<StandInOutcome> {
    for (const r of this.routes) {
      if (r.method !== '*' && r.method !== req.method) continue;
      if (!matches(r.path, req.path)) continue;
      return r.handler(req);
    }
    const file = req.method === 'GET' ? this.downloads.get(req.path) : undefined;
    if (file) return { status: 200, headers: { 'content-type': 'application/octet-stream' }, body: file };
    return jsonReply({ error: 'not found' }, 404);
  }

  /** Answers a FakeHttp's requests whose URL lies under `origin`. */
  mount(http: { fallback: ((req: HttpRequest) => unknown) | null }, origin: string): void {
    const prev = http.fallback;
    http.fallback = (req: HttpRequest) => {
      if (!req.url.startsWith(origin)) return prev ? prev(req) : { status: 404, body: '' };
      return this.handle(req.method ?? 'GET', req.url, req.body, req.headers);
    };
  }
}
