import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { GifServiceStandIn } from '../../../../test-support/web_service/gif_service_stand_in';
import { FakeHttp } from '../../../platform/http/fake_http';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { GifSearchClient, MAX_GIF_BYTES, previewUrlOf, safeIdOf } from './gif_search_client';

function setup() {
  const stand = new GifServiceStandIn();
  const clock = new FakeClock();
  const http = new FakeHttp(clock, 'https://api.test', stand.origin, stand.key);
  stand.service.mount(http, stand.origin);
  const platform = createTestPlatform({ clock, http });
  return { stand, http, platform, client: new GifSearchClient(platform) };
}

const gif = (n: number) => new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, n]);

describe('GifSearchClient', () => {
  it.each([
    { query: 'pixel cat', category: 'Anime', tail: '/search?q=pixel%20cat&limit=30&page=1' },
    { query: '', category: 'Trending', tail: '/trending?limit=30&page=1' },
    { query: '', category: 'Pixel Art', tail: '/search?q=Pixel%20Art&limit=30&page=1' },
  ])('asks for "$query" in $category with the key in the address and none in the log line', ({ query, category, tail }) => {
    const { client, stand } = setup();
    const req = client.requestFor(query, category, 1);
    expect(req.url).toBe(`${stand.origin}/api/v1/${stand.key}/gifs${tail}`);
    expect(req.logged).toBe(`${stand.origin}/api/v1/gifs${tail}`);
    expect(client.redact(`GET ${req.url} timed out`)).not.toContain(stand.key);
  });

  it('pages through the service and stops where it says there is no more', async () => {
    const { client, stand } = setup();
    stand.add(...Array.from({ length: 45 }, (_, i) => ({ id: i, title: `gif ${i}`, bytes: gif(i) })));
    const first = (await client.fetchPage(client.requestFor('', 'Trending', 1), 1, () => undefined))!;
    expect([first.items.length, first.currentPage, first.hasNext]).toEqual([30, 1, true]);
    const second = (await client.fetchPage(client.requestFor('', 'Trending', 2), 2, () => undefined))!;
    expect([second.items.length, second.items[0].id, second.hasNext]).toEqual([15, 30, false]);
  });

  it.each([
    { name: 'result false', body: { result: false, data: { data: [{}] } }, want: null },
    { name: 'no data', body: { result: true }, want: null },
    { name: 'no has_next or page', body: { result: true, data: { data: [{ id: 1 }] } }, want: { items: [{ id: 1 }], currentPage: 4, hasNext: false } },
  ])('reads an answer with $name', async ({ body, want }) => {
    const { client, http } = setup();
    http.on('GET', /trending/, { status: 200, body: JSON.stringify(body) });
    expect(await client.fetchPage(client.requestFor('', 'Trending', 4), 4, () => undefined)).toEqual(want);
  });

  it('tells a refused key by its status, and fails on JSON that does not fit', async () => {
    const { client, http, platform, stand } = setup();
    const statuses: number[] = [];
    const wrongKey = new FakeHttp(new FakeClock(), '', stand.origin, 'wrong');
    stand.service.mount(wrongKey, stand.origin);
    const other = new GifSearchClient({ ...platform, http: wrongKey });
    expect(await other.fetchPage(other.requestFor('', 'Trending', 1), 1, (s) => statuses.push(s))).toBeNull();
    expect(statuses).toEqual([401]);
    http.on('GET', /trending/, { status: 200, body: '{"result": true, "data": {"data": 5}}' });
    await expect(client.fetchPage(client.requestFor('', 'Trending', 1), 1, () => undefined)).rejects.toThrow(/not a list/);
  });

  it('downloads the best rendition under a file name of safe characters only', async () => {
    const { client, stand, platform } = setup();
    stand.add({ id: 'a/../b c', title: 'odd', bytes: gif(1), without: ['hd'] }, { id: 7, title: 'only hd', bytes: gif(7), without: ['sm', 'md'] });
    const [odd, onlyHd] = (await client.fetchPage(client.requestFor('', 'Trending', 1), 1, () => undefined))!.items;
    expect(client.downloadUrlOf(odd)).toMatch(/_md\.gif$/);
    expect(await client.download(odd, client.downloadUrlOf(odd))).toBe('/tmp/klipy_abc.gif');
    expect([...(await platform.files.readBytes('/tmp/klipy_abc.gif'))]).toEqual([...gif(1)]);
    expect(previewUrlOf(onlyHd)).toBeNull();
    expect(await client.download(onlyHd, client.downloadUrlOf(onlyHd))).toBe('/tmp/klipy_7.gif');
    expect(() => safeIdOf({ id: '../..' })).toThrow(/missing id/);
    expect(() => client.downloadUrlOf({ id: 1 })).toThrow('missing file data');
    expect(() => client.downloadUrlOf({ id: 1, file: { hd: { gif: { url: 'javascript:alert(1)' } } } })).toThrow(/Not a web address/);
  });

  it('refuses a download past the size cap or with a bad status', async () => {
    const { client, stand, http } = setup();
    stand.add({ id: 'big', title: 'big', bytes: gif(0) });
    http.on('GET', /_hd\.gif$/, { status: 200, body: new Uint8Array(MAX_GIF_BYTES + 1) });
    const item = { id: 'big', file: { hd: { gif: { url: `${stand.origin}/media/big_hd.gif` } } } };
    await expect(client.download(item, client.downloadUrlOf(item))).rejects.toThrow(/larger than 30 MB/);
    await expect(client.download({ id: 'x' }, `${stand.origin}/media/none.gif`)).rejects.toThrow('Server responded with status code: 404');
  });
});
