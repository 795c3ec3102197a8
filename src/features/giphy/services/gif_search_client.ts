import type { FilesPort } from '../../../platform/files/port';
import { HttpBodyTooLargeException, type HttpPort } from '../../../platform/http/port';
import { AppException } from '../../../shared/utils/app_errors';

export const PAGE_SIZE = 30;
/** A GIF larger than this is not taken (the editor could not send it anyway). */
export const MAX_GIF_BYTES = 30 * 1024 * 1024;
export const DOWNLOAD_TIMEOUT_MS = 60_000;

/** One result as the service sent it. */
export type GifItem = Record<string, unknown>;

export interface GifPage {
  items: GifItem[];
  currentPage: number;
  hasNext: boolean;
}

export interface GifRequest {
  /** The request's address. */
  url: string;
  /** The same address without the key, for the log. */
  logged: string;
}

const obj = (v: unknown): Record<string, unknown> | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

/** The url at file → rendition → "gif" → "url" of an item, when it is there. */
function renditionUrl(item: GifItem, rendition: string): string | null {
  const url = obj(obj(obj(item.file)?.[rendition])?.gif)?.url;
  return typeof url === 'string' ? url : null;
}

/** The grid's picture: "sm", else "md"; null when neither is there. */
export function previewUrlOf(item: GifItem): string | null {
  return renditionUrl(item, 'sm') ?? renditionUrl(item, 'md');
}

/**
 * The item's id as a file name: its text (a number in decimal), keeping only
 * letters, digits, "_" and "-", so a service's id can never name another folder.
 */
export function safeIdOf(item: GifItem): string {
  const raw = typeof item.id === 'number' || typeof item.id === 'string' ? String(item.id) : '';
  const safe = raw.replace(/[^A-Za-z0-9_-]/g, '');
  if (safe === '') throw new AppException('Invalid media format in KLIPY response: missing id');
  return safe;
}

/** The GIF search service: trending and search pages, and downloads into the temporary folder. */
export class GifSearchClient {
  constructor(private readonly deps: { http: HttpPort; files: FilesPort }) {}

  /** A text with the key taken out (errors of a request may quote its address). */
  redact(text: string): string {
    const key = this.deps.http.gifApiKey;
    if (!key) return text;
    return text.split(encodeURIComponent(key)).join('…').split(key).join('…');
  }

  get configured(): boolean {
    return this.deps.http.gifApiBase !== '';
  }

  /** The request for a page: the query when there is one, else trending or the category's name. */
  requestFor(query: string, category: string, page: number): GifRequest {
    const base = this.deps.http.gifApiBase.replace(/\/+$/, '');
    const key = encodeURIComponent(this.deps.http.gifApiKey);
    const term = query !== '' ? query : category === 'Trending' ? null : category;
    const tail = term === null ? `/trending?limit=${PAGE_SIZE}&page=${page}` : `/search?q=${encodeURIComponent(term)}&limit=${PAGE_SIZE}&page=${page}`;
    return { url: `${base}/api/v1/${key}/gifs${tail}`, logged: `${base}/api/v1/gifs${tail}` };
  }

  /** A page, or null for an answer other than 200 (given to `onStatus`); fails on no network or a JSON that does not fit. */
  async fetchPage(req: GifRequest, page: number, onStatus: (status: number) => void): Promise<GifPage | null> {
    // The browser sends its own User-Agent (a page cannot set it; asking to would only add a CORS preflight).
    const res = await this.deps.http.request({ url: req.url, credentials: 'omit' });
    if (res.status !== 200) {
      onStatus(res.status);
      return null;
    }
    const json = obj(JSON.parse(res.text()));
    if (!json || json.result !== true) return null;
    const data = obj(json.data);
    if (!data) return null;
    const list = data.data ?? [];
    if (!Array.isArray(list)) throw new AppException('KLIPY answer: "data" is not a list');
    const items = list.map((i) => {
      const o = obj(i);
      if (!o) throw new AppException('KLIPY answer: an item is not an object');
      return o;
    });
    const current = typeof data.current_page === 'number' && Number.isInteger(data.current_page) ? data.current_page : page;
    return { items, currentPage: current, hasNext: data.has_next === true };
  }

  /** The download address: "hd", else "md", else "sm". */
  downloadUrlOf(item: GifItem): string {
    if (!obj(item.file)) throw new AppException('Invalid media format in KLIPY response: missing file data');
    const url = renditionUrl(item, 'hd') ?? renditionUrl(item, 'md') ?? renditionUrl(item, 'sm');
    if (!url) throw new AppException('No valid GIF URL found in KLIPY response');
    if (!/^https?:\/\//i.test(url)) throw new AppException(`Not a web address: ${url}`);
    return url;
  }

  /** Downloads the item's GIF to "/tmp/klipy_<id>.gif" (replacing an earlier one), within a size cap and a time limit. */
  async download(item: GifItem, url: string): Promise<string> {
    const path = `/tmp/klipy_${safeIdOf(item)}.gif`;
    const res = await this.deps.http
      .request({ url, credentials: 'omit', timeoutMs: DOWNLOAD_TIMEOUT_MS, maxBytes: MAX_GIF_BYTES })
      .catch((e: unknown) => {
        if (e instanceof HttpBodyTooLargeException) throw new AppException(`The GIF is larger than ${MAX_GIF_BYTES / 1048576} MB`);
        throw e;
      });
    if (res.status !== 200) throw new AppException(`Server responded with status code: ${res.status}`);
    if (res.body.length > MAX_GIF_BYTES) throw new AppException(`The GIF is larger than ${MAX_GIF_BYTES / 1048576} MB`);
    await this.deps.files.writeBytes(path, res.body);
    return path;
  }
}
