import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryFiles } from '../../platform/files/memory_files';
import { FakeHttp } from '../../platform/http/fake_http';
import { TimeoutException } from '../../platform/timeout_exception';
import { WebHttp } from '../../platform/http/web';
import { CommunityServiceStandIn } from '../../../test-support/web_service/community_service';
import { formPartsOf } from '../../../test-support/web_service/multipart';
import { standInFetch } from '../../../test-support/web_service/stand_in_fetch';
import { jsonReply, WebServiceStandIn } from '../../../test-support/web_service/web_service_stand_in';
import { shareContentType, uploadCommunityPost, type CommunityShareForm } from './community_share_service';

const ORIGIN = 'https://orbel.test';

async function rig() {
  const service = new WebServiceStandIn('/api');
  const community = new CommunityServiceStandIn(service);
  const posted = () =>
    service.requestsTo('/api/upload_post.php').map((req) => {
      const parts = formPartsOf(req);
      return {
        parts,
        headers: req.headers,
        field: (n: string) => parts.find((p) => p.name === n && p.filename === undefined)?.text,
        file: (n: string) => parts.find((p) => p.name === n && p.filename !== undefined),
      };
    });
  // The app's origin holds the community session cookie, as a logged-in browser does.
  const http = new WebHttp(
    { apiBase: `${ORIGIN}/api`, gifApiBase: '', gifApiKey: '', defaultTimeoutMs: 30_000 },
    standInFetch(service, { origin: ORIGIN, cookie: 'PHPSESSID=secret-session' }),
  );
  const files = new MemoryFiles();
  await files.writeBytes('/docs/history_1.png', new Uint8Array([0x89, 0x50]));
  await files.writeBytes('/docs/clip.rgb332', new Uint8Array([1, 2, 3]));
  await files.writeBytes('/docs/thumb_1.JPG', new Uint8Array([0xff, 0xd8]));
  return { service, community, posted, http, files };
}

const form = (over: Partial<CommunityShareForm> = {}): CommunityShareForm => ({
  category: 'Image',
  title: '  cat  ',
  description: '',
  author: '',
  file: '/docs/history_1.png',
  ...over,
});

describe('community share request at the web-service stand-in', () => {
  it('posts the fields in order and the file, with no cookie and no login', async () => {
    const r = await rig();
    await uploadCommunityPost(r.http, r.files, form());
    const [post] = r.posted();
    expect(post.parts.map((p) => p.name)).toEqual(['title', 'description', 'author', 'category', 'file', 'thumbnail']);
    expect(post.field('title')).toBe('  cat  ');
    expect(post.field('description')).toBe('');
    expect(post.field('author')).toBe('Anonymous');
    expect(post.field('category')).toBe('Image');
    // A picture without a thumbnail goes a second time as its own thumbnail.
    for (const name of ['file', 'thumbnail']) {
      expect(post.file(name)).toMatchObject({ filename: 'history_1.png', contentType: 'image/png', data: new Uint8Array([0x89, 0x50]) });
    }
    expect(post.headers['cookie']).toBeUndefined();
    expect(post.headers['authorization']).toBeUndefined();
    expect(r.community.posts[0]).toMatchObject({ title: '  cat  ', author: 'Anonymous', userId: null });
    expect(Object.keys(post.headers).filter((h) => /csrf|token/i.test(h))).toEqual([]);
  });

  it('sends a given thumbnail and keeps an author of blanks as typed', async () => {
    const r = await rig();
    await uploadCommunityPost(r.http, r.files, form({ category: 'Video', file: '/docs/clip.rgb332', thumbnail: '/docs/thumb_1.JPG', author: '  ' }));
    const [post] = r.posted();
    expect(post.field('author')).toBe('  ');
    expect(r.community.posts[0].thumbnailPath).toMatch(/thumb_1\.JPG$/);
    expect(post.file('file')).toMatchObject({ filename: 'clip.rgb332', contentType: 'application/octet-stream' });
    // The type keeps the extension's case; the browser's Blob lower-cases it on the wire.
    expect(post.file('thumbnail')).toMatchObject({ filename: 'thumb_1.JPG', contentType: 'image/jpg' });
  });

  it.each([
    ['Theme', 'x.json', 'application/json'],
    ['App', 'clock.lua', 'text/x-lua'],
    ['Widget', 'w.lua', 'text/x-lua'],
    ['Image', 'a.rgb565', 'application/octet-stream'],
    ['Image', 'a.PNG', 'image/PNG'],
    ['Video', 'a.mp4', 'video/mp4'],
    ['Video', 'a.rgb565', 'application/octet-stream'],
    ['Video', 'a.RGB332', 'video/RGB332'], // compared as written
    ['Sticker', 'a.png', 'application/octet-stream'],
  ])('%s %s goes as %s', (category, name, type) => {
    expect(shareContentType(category, name)).toBe(type);
  });

  it.each([
    ['App', '/docs/app.lua'],
    ['Image', '/docs/a.rgb565'],
  ])('an %s post of %s without a thumbnail has no thumbnail part', async (category, file) => {
    const r = await rig();
    await r.files.writeBytes(file, new Uint8Array([1]));
    await uploadCommunityPost(r.http, r.files, form({ category, file }));
    expect(r.posted()[0].file('thumbnail')).toBeUndefined();
  });

  it.each([
    [{ status: 500, body: 'oops' }, 'Exception: Server status: 500'],
    [jsonReply({ status: 'error' }), 'Exception: Unknown backend error'],
    [jsonReply({ status: 'error', message: 'Title too long' }), 'Exception: Title too long'],
    [{ status: 200, body: '<html>maintenance</html>' }, /^SyntaxError: /],
    [{ status: 200, body: '["success"]' }, 'Exception: Unknown backend error'],
  ])('a reply %j fails as %s', async (answer, text) => {
    const r = await rig();
    r.service.failNext('/api/upload_post.php', answer);
    const err = await uploadCommunityPost(r.http, r.files, form()).catch((e: unknown) => e);
    expect(String(err)).toMatch(text);
  });

  it('a file that cannot be read fails before anything is sent', async () => {
    const r = await rig();
    await expect(uploadCommunityPost(r.http, r.files, form({ file: '/docs/gone.png' }))).rejects.toThrow();
    expect(r.posted()).toEqual([]);
  });
});

describe('community share request time limits', () => {
  it('waits 15 s for the headers, then reads a slow body in full', async () => {
    const clock = new FakeClock();
    const files = new MemoryFiles();
    await files.writeBytes('/docs/a.lua', new Uint8Array([1]));
    const http = new FakeHttp(clock).on('POST', 'https://api.test/upload_post.php', { status: 200, body: { status: 'success' }, bodyDelayMs: 60_000 });
    const done = uploadCommunityPost(http, files, form({ category: 'App', file: '/docs/a.lua' }));
    await clock.advance(60_000);
    await expect(done).resolves.toBeUndefined();
    expect(http.requests[0]).toMatchObject({ credentials: 'omit', timeoutMs: 15_000 });
  });

  it('no answer within 15 s is a time-out', async () => {
    const clock = new FakeClock();
    const files = new MemoryFiles();
    await files.writeBytes('/docs/a.lua', new Uint8Array([1]));
    const http = new FakeHttp(clock).on('POST', /upload_post/, 'hang');
    const done = uploadCommunityPost(http, files, form({ category: 'App', file: '/docs/a.lua' })).catch((e: unknown) => e);
    await clock.advance(15_000);
    expect(await done).toBeInstanceOf(TimeoutException);
  });
});
