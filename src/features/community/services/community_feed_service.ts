import type { HttpPort } from '../../../platform/http/port';
import { FILE_SYSTEM_REGION_BYTES } from '../../../shared/models/gadget_flash_layout';
import { AppException } from '../../../shared/utils/app_errors';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';
import { serviceUrl } from '../../../shared/utils/service_address';
import { jsonText, type CommunityPost } from '../models/community_post';

const FEED_TIMEOUT_MS = 15_000;

/** What a fetch of the post list gave: the posts, nothing new (a reply that was not "success"), or a failure. */
export type FeedResult = { kind: 'posts'; posts: CommunityPost[] } | { kind: 'unchanged' } | { kind: 'failed' };

/** The post list for a category ("All" for every one) and a search text, as the service filters them. */
export async function fetchPosts(http: HttpPort, category: string, query: string): Promise<FeedResult> {
  const params = new URLSearchParams();
  if (category !== 'All') params.set('category', category);
  const q = query.trim();
  if (q !== '') params.set('q', q);
  const search = params.toString();
  const url = serviceUrl(http.apiBase, `/get_posts.php${search ? `?${search}` : ''}`);
  try {
    const res = await http.request({ method: 'GET', url, timeoutMs: FEED_TIMEOUT_MS });
    if (res.status !== 200) {
      MolvexLogger.error(`Failed to fetch posts. Server status: ${res.status}, body: ${res.text()}`);
      return { kind: 'failed' };
    }
    const json = JSON.parse(res.text()) as unknown;
    const reply = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
    if (reply['status'] !== 'success') return { kind: 'unchanged' };
    const data = reply['data'];
    if (!Array.isArray(data)) throw new AppException('"data" is not a list');
    return { kind: 'posts', posts: data.filter((p): p is CommunityPost => p !== null && typeof p === 'object' && !Array.isArray(p)) };
  } catch (e) {
    MolvexLogger.error('Failed to fetch posts', { error: e });
    return { kind: 'failed' };
  }
}

/**
 * The post's file; fails with "Failed to download file" on a status other
 * than 200, and on a file larger than the gadget's whole file system (the
 * read stops there).
 */
export async function downloadPostFile(http: HttpPort, post: CommunityPost): Promise<Uint8Array> {
  const url = serviceUrl(http.apiBase, `/download.php?id=${encodeURIComponent(jsonText(post['id']))}`);
  const res = await http.request({ method: 'GET', url, timeoutMs: FEED_TIMEOUT_MS, maxBytes: FILE_SYSTEM_REGION_BYTES });
  if (res.status !== 200) throw new AppException('Failed to download file');
  return res.body;
}
