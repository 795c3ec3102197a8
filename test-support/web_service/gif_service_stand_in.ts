/**
 * A stand-in for the outside GIF search service: trending and search in pages,
 * and the GIF files themselves, on its own origin. Requests must carry the
 * build's key as their path segment (others get 401). Items are made from the
 * GIFs a test adds; each has the "sm", "md" and "hd" renditions the app reads.
 *
 * Unit tests mount it on FakeHttp; e2e tests route its origin in Playwright
 * (`routeWebService(page, gif.service, `${gif.origin}/**`)`).
 */
import { jsonReply, WebServiceStandIn, type StandInRequest } from './web_service_stand_in';

export interface StandInGif {
  id: string | number;
  title: string;
  /** The GIF's bytes, served for every rendition. */
  bytes: Uint8Array;
  /** Search words that find it (its title's words always do). */
  tags?: string[];
  /** Renditions it lacks (to test the app's choice among them). */
  without?: ('sm' | 'md' | 'hd')[];
}

/** The service answers pages from any origin (the app calls it from its own). */
const CORS = { 'access-control-allow-origin': '*' };

export class GifServiceStandIn {
  readonly service = new WebServiceStandIn('');
  readonly gifs: StandInGif[] = [];
  /** The ids served first by trending, in order (all GIFs when empty). */
  trendingIds: (string | number)[] = [];

  constructor(
    readonly origin = 'http://gif.stand-in.invalid',
    readonly key = 'K'.repeat(64),
    readonly perPageCap = 50,
  ) {
    const list = (req: StandInRequest, items: StandInGif[]) => {
      const limit = Math.min(Number(req.query.get('limit') ?? 24), this.perPageCap);
      const page = Math.max(1, Number(req.query.get('page') ?? 1));
      const slice = items.slice((page - 1) * limit, page * limit);
      return jsonReply({
        result: true,
        data: { data: slice.map((g) => this.item(g)), current_page: page, per_page: limit, has_next: page * limit < items.length },
      }, 200, CORS);
    };
    const keyed = (rest: string) => new RegExp(`^/api/v1/([^/]+)/gifs/${rest}$`);
    const checkKey = (req: StandInRequest, rest: string) => keyed(rest).exec(req.path)?.[1] === this.key;
    this.service.route('GET', keyed('trending'), (req) => {
      if (!checkKey(req, 'trending')) return jsonReply({ result: false, message: 'bad key' }, 401, CORS);
      const first = this.trendingIds.map((id) => this.gifs.find((g) => g.id === id)).filter((g): g is StandInGif => !!g);
      return list(req, first.length ? first : this.gifs);
    });
    this.service.route('GET', keyed('search'), (req) => {
      if (!checkKey(req, 'search')) return jsonReply({ result: false, message: 'bad key' }, 401, CORS);
      const q = (req.query.get('q') ?? '').toLowerCase().trim();
      const words = (g: StandInGif) => [...g.title.toLowerCase().split(/\s+/), ...(g.tags ?? []).map((t) => t.toLowerCase())];
      return list(req, this.gifs.filter((g) => q !== '' && (g.title.toLowerCase().includes(q) || words(g).includes(q))));
    });
    this.service.route('GET', /^\/media\/.+\.gif$/, (req) => {
      const id = decodeURIComponent(req.path.slice('/media/'.length).replace(/_(sm|md|hd)\.gif$/, ''));
      const gif = this.gifs.find((g) => String(g.id) === id);
      return gif ? { status: 200, headers: { 'content-type': 'image/gif', ...CORS }, body: gif.bytes } : { status: 404, headers: CORS, body: 'no such gif' };
    });
  }

  add(...gifs: StandInGif[]): this {
    this.gifs.push(...gifs);
    return this;
  }

  /** The API base the app is built with. */
  get apiBase(): string {
    return this.origin;
  }

  private item(g: StandInGif): unknown {
    const file: Record<string, unknown> = {};
    for (const r of ['sm', 'md', 'hd'] as const) {
      if (g.without?.includes(r)) continue;
      file[r] = { gif: { url: `${this.origin}/media/${encodeURIComponent(String(g.id))}_${r}.gif`, width: 100, height: 100 } };
    }
    return { id: g.id, title: g.title, slug: String(g.id), file };
  }
}
