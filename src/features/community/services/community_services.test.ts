import { describe, expect, it } from 'vitest';
import { createGadgetRig } from '../../../../test-support/gadget/gadget_rig';
import { communityRig } from '../../../../test-support/web_service/community_rig';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { MemoryFiles } from '../../../platform/files/memory_files';
import { MemorySecureStore } from '../../../platform/secure_store/memory';
import { AuthNotifier } from '../../../shared/view_models/auth_notifier';
import { themeJson, themePresets } from '../../theme';
import { categoryLook, deviceNameOf, sanitizeFilename } from '../models/community_post';
import { contentTypeFor, emptyShareDraft } from '../models/share_draft';
import { FILE_SYSTEM_REGION_BYTES } from '../../../shared/models/gadget_flash_layout';
import { downloadPostFile, fetchPosts } from './community_feed_service';
import { loadLocalScripts, loadLocalWidgets, publishPost } from './post_publisher';
import { sendPostToDevice } from './post_sender';

/**
 * Builds a new service for each call, so posts, users and recorded requests do not carry over
 * between tests. The HTTP rig and the files share one clock. The returned object also serves as
 * the platform argument of publishPost, which is why http and files keep these names.
 */
function service() {
  const clock = new FakeClock();
  const { http, service: standIn, community } = communityRig(clock);
  return { clock, http, standIn, community, files: new MemoryFiles(() => clock.now()) };
}

describe('post names and looks', () => {
  // Spaces become underscores and other signs are dropped: "AC/DC v1.2!" loses the slash, the dot
  // and the exclamation mark. A title with nothing left, or an empty one, falls back to "item".
  it.each([
    ['Night Mode', 'Night_Mode'],
    ['AC/DC v1.2!', 'ACDC_v12'],
    ['夜のテーマ', 'item'],
    ['', 'item'],
  ])('%j goes to the gadget as %j', (title, name) => expect(sanitizeFilename(title)).toBe(name));

  // Both Japanese titles clean to "item", so each gets its id. The id is cleaned as well, which
  // turns "x/9" into "x9". "Clock" is the sole post with its name and stays without a suffix.
  it('appends the post id when two listed titles clean to one name', () => {
    const a = { id: 7, title: '時計' };
    const b = { id: 'x/9', title: 'カレンダー' };
    const c = { id: 3, title: 'Clock' };
    expect([deviceNameOf(a, [a, b, c]), deviceNameOf(b, [a, b, c]), deviceNameOf(c, [a, b, c])]).toEqual(['item_7', 'item_x9', 'Clock']);
  });

  it('draws an unknown category as a video', () => {
    expect(categoryLook('Sound')).toEqual({ icon: 'video', color: 0xffff5e00 });
  });
});

describe('the feed at the service', () => {
  it('asks with the category and the trimmed search, and sends no query for All without one', async () => {
    const t = service();
    t.community.addPost({ title: 'Night Mode', category: 'Theme', author: 'Mio' });
    t.community.addPost({ title: 'Clock', category: 'App' });
    const all = await fetchPosts(t.http, 'All', '   ');
    // The kind test narrows the union for the type checker; a failed fetch makes the whole
    // expression false, which then fails the comparison.
    expect(all.kind === 'posts' && all.posts.map((p) => p['title'])).toEqual(['Clock', 'Night Mode']);
    const themed = await fetchPosts(t.http, 'Theme', '  mio ');
    expect(themed.kind === 'posts' && themed.posts.map((p) => p['title'])).toEqual(['Night Mode']);
    // Three spaces trim to nothing and "All" adds no category, so the first address has no
    // question mark at all. The second search loses its outer spaces before it is encoded.
    expect(t.http.requests.map((r) => r.url)).toEqual(['https://svc.test/api/get_posts.php', 'https://svc.test/api/get_posts.php?category=Theme&q=mio']);
  });

  // Each row stops fetchPosts at another point: a status field other than "success", an HTTP
  // status checked before the body is parsed, a "data" that is an object and not a list, and a
  // request that fails outright. All of them come back as a kind, not as a rejection.
  it.each([
    [{ status: 200, body: '{"status":"error"}' }, 'unchanged'],
    [{ status: 500, body: 'down' }, 'failed'],
    [{ status: 200, body: '{"status":"success","data":{}}' }, 'failed'],
    ['network-error' as const, 'failed'],
  ])('tells %j apart from an empty list', async (reply, kind) => {
    const t = service();
    t.standIn.failNext('/api/get_posts.php', reply);
    expect((await fetchPosts(t.http, 'All', '')).kind).toBe(kind);
  });

  it('encodes the post id in the download address', async () => {
    const t = service();
    // No such post exists, so the outcome is swallowed; what matters is the recorded address. With
    // "&" and "=" encoded, the id cannot add a parameter of its own to the query.
    await downloadPostFile(t.http, { id: '1&category=x' }).catch(() => undefined);
    expect(t.http.requests[0].url).toBe('https://svc.test/api/download.php?id=1%26category%3Dx');
  });

  // Tests both sides of the limit: a file of exactly the region's size passes and one byte more is
  // refused. The message comes from the maxBytes limit of the request, not from the status check
  // in downloadPostFile.
  it('refuses a post file larger than the gadget could store', async () => {
    const t = service();
    const fits = t.community.addPost({ title: 'Fits', category: 'Image', file: new Uint8Array(FILE_SYSTEM_REGION_BYTES) });
    const huge = t.community.addPost({ title: 'Huge', category: 'Image', file: new Uint8Array(FILE_SYSTEM_REGION_BYTES + 1) });
    expect((await downloadPostFile(t.http, { id: fits.id })).length).toBe(FILE_SYSTEM_REGION_BYTES);
    await expect(downloadPostFile(t.http, { id: huge.id })).rejects.toThrow(`larger than ${FILE_SYSTEM_REGION_BYTES} bytes`);
  });
});

describe('sending a post to the gadget', () => {
  it('writes a theme anew, refuses one that is not a theme, and says when a category cannot go', async () => {
    const rig = createGadgetRig();
    await rig.connect();
    const ports = { repository: rig.repo, files: rig.files };
    const theme = themeJson(themePresets[1].config);
    // The same theme with an unknown key and indentation. The gadget must end up with the plain
    // themeJson text, which shows that the theme is parsed and written again, not copied byte for
    // byte.
    const padded = new TextEncoder().encode(JSON.stringify({ ...JSON.parse(theme), extra: 1 }, null, 2));
    expect(await rig.run(sendPostToDevice(ports, 'Theme', 'neon', padded))).toBe('sent');
    expect(new TextDecoder().decode(rig.gadget.themes.get('neon'))).toBe(theme);

    const bad = new TextEncoder().encode('{"name":"x","colors":{"primary":"red"}}');
    await expect(rig.run(sendPostToDevice(ports, 'Theme', 'bad', bad))).rejects.toThrow(/colour|ui/);
    // The refusal has to come before the transfer, so no trace of the theme may be on the gadget.
    expect(rig.gadget.themes.has('bad')).toBe(false);

    expect(await rig.run(sendPostToDevice(ports, 'Widget', 'clock', new TextEncoder().encode('print(1)')))).toBe('sent');
    expect(rig.gadget.transfers.at(-1)?.startCommand).toMatch(/^APP_START_LIST/);
    // An unknown category is a return value and not an exception; the screen picks its message
    // from it.
    expect(await rig.run(sendPostToDevice(ports, 'Sound', 'x', Uint8Array.of(1)))).toBe('unknown-category');
    // The bytes 0xff 0xfe are not valid UTF-8, so they cannot be the text of a script, and the
    // send rejects.
    await expect(rig.run(sendPostToDevice(ports, 'App', 'y', Uint8Array.of(0xff, 0xfe)))).rejects.toThrow();
    rig.restoreLog();
  });
});

describe('publishing', () => {
  // The extension counts without regard to case, as "clip.MP4" shows. For pictures it goes into
  // the type as it is, so "JPG" gives image/jpg; a name without an extension falls back to
  // image/png.
  it.each([
    ['Image', 'history_1.rgb565', 'application/octet-stream'],
    ['Video', 'clip.MP4', 'video/mp4'],
    ['Image', 'photo.JPG', 'image/jpg'],
    ['Image', 'noext', 'image/png'],
    ['App', 'clock.lua', 'text/x-lua'],
    ['Theme', 'night.json', 'application/json'],
  ])('a %s file %s goes as %s', (category, name, type) => expect(contentTypeFor(category, name)).toBe(type));

  it('publishes with the session, and a picture without a thumbnail is its own', async () => {
    const t = service();
    t.community.addUser('a@b.test', 'secret-pass', 'Aki');
    const auth = new AuthNotifier({ http: t.http, secureStore: new MemorySecureStore() });
    await auth.login('a@b.test', 'secret-pass');
    await t.clock.advance(1);
    await t.files.writeBytes('/docs/history_1.png', Uint8Array.of(1, 2, 3));
    await t.files.writeBytes('/docs/history_2.rgb565', Uint8Array.of(4, 5));
    const account = { headers: auth.authHeaders, displayName: auth.state.user?.displayName ?? null };
    // The session's display name wins over the typed author, and the title keeps its outer spaces.
    // With no thumbnail chosen, the PNG is used as its own.
    await publishPost(t, { ...emptyShareDraft, category: 'Image', title: ' Sun ', author: 'typed', contentFile: '/docs/history_1.png' }, account);
    // An empty display name leads to "Anonymous", and a raw rgb565 file gets no thumbnail.
    await publishPost(t, { ...emptyShareDraft, category: 'Image', title: 'Raw', contentFile: '/docs/history_2.rgb565' }, { headers: account.headers, displayName: '' });
    const [png, raw] = t.community.posts;
    expect([png.title, png.author, png.userId, png.thumbnailPath]).toEqual([' Sun ', 'Aki', 1, 'uploads/thumbs/1_history_1.png']);
    expect([raw.author, raw.thumbnailPath, raw.contentType]).toEqual(['Anonymous', null, 'application/octet-stream']);
    const sent = t.standIn.requestsTo('/api/upload_post.php')[0];
    expect(sent.headers['x-csrf-token']).toBe(auth.state.csrfToken);
    // No content type is set by hand, which leaves the HTTP layer to state the one that fits the
    // body.
    expect(sent.headers['content-type']).toBeUndefined();
  });

  it('is refused without the session token, and the refusal names the reply', async () => {
    const t = service();
    t.community.addUser('a@b.test', 'secret-pass', 'Aki');
    const auth = new AuthNotifier({ http: t.http, secureStore: new MemorySecureStore() });
    await auth.login('a@b.test', 'secret-pass');
    await t.clock.advance(1);
    await t.files.writeText('/docs/lua_scripts/clock.lua', 'print(1)');
    // The later key wins in the spread, so the forged token replaces the real one while the rest
    // of the session's headers stay valid.
    const headers = { ...auth.authHeaders, 'X-CSRF-Token': 'forged' };
    // Turns the rejection into its text, so that the whole message can be compared, including the
    // status and the reply.
    const err = await publishPost(t, { ...emptyShareDraft, title: 'Clock', contentFile: '/docs/lua_scripts/clock.lua' }, { headers, displayName: 'Aki' }).catch(String);
    expect(err).toBe('Exception: Server returned error status: 403. Response: {"status":"error","message":"Invalid CSRF token"}');
    expect(t.community.posts).toEqual([]);
  });

  it('lists the local scripts and widgets with their previews', async () => {
    const t = service();
    // Nothing has been written yet, so a folder that does not exist gives an empty list, unlike
    // the listing error at the end of this test.
    expect(await loadLocalScripts(t.files)).toEqual([]);
    await t.files.writeText('/docs/lua_scripts/clock.lua', '');
    await t.files.writeText('/docs/lua_scripts/notes.txt', '');
    await t.files.writeText('/docs/lua_widgets/w1.lua', '');
    await t.files.writeBytes('/docs/lua_widgets/w1.png', Uint8Array.of(1));
    await t.files.writeText('/docs/lua_widgets/w1.json', '{}');
    await t.files.writeText('/docs/lua_widgets/w2.lua', '');
    expect(await loadLocalScripts(t.files)).toEqual(['/docs/lua_scripts/clock.lua']);
    // A widget is found by its .lua file and paired with a .png of the same base name. The .json
    // makes no entry of its own, and w2, having no picture, gets null.
    expect(await loadLocalWidgets(t.files)).toEqual([
      { name: 'w1', luaFile: '/docs/lua_widgets/w1.lua', previewFile: '/docs/lua_widgets/w1.png' },
      { name: 'w2', luaFile: '/docs/lua_widgets/w2.lua', previewFile: null },
    ]);
    // A folder that cannot be listed is a failure, not a folder without scripts.
    t.files.list = () => Promise.reject(new Error('storage is gone'));
    await expect(loadLocalScripts(t.files)).rejects.toThrow('storage is gone');
    await expect(loadLocalWidgets(t.files)).rejects.toThrow('storage is gone');
  });
});
