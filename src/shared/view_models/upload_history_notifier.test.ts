import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryFiles } from '../../platform/files/memory_files';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs';
import { historyEntry } from '../../../test-support/history_entries';
import { formatLocalIso, parseIsoDateTime, UploadType } from '../models/upload_history_item';
import { createGadgetRig } from '../../../test-support/gadget/gadget_rig';
import { errorText, MolvexLogger } from '../utils/molvex_logger';
import { UNREADABLE_UPLOAD_HISTORY_KEY, UPLOAD_HISTORY_KEY, UploadHistoryNotifier, type UploadHistoryDevice } from './upload_history_notifier';

class GadgetDouble implements UploadHistoryDevice {
  isConnected = true;
  readonly files = new Set<string>();
  readonly deletes: string[] = [];
  async deleteRemoteFile(name: string): Promise<void> {
    this.deletes.push(name);
    if (!this.files.delete(name)) throw new Error(`File not found: ${name}`);
  }
}

let logs: string[];
let restoreSink: (line: string) => void;
beforeEach(() => {
  logs = [];
  restoreSink = MolvexLogger.setSink((l) => logs.push(l));
});
afterEach(() => void MolvexLogger.setSink(restoreSink));

function rig(stored?: unknown) {
  const clock = new FakeClock(new Date(2025, 0, 31, 14, 5, 9, 123).getTime());
  const files = new MemoryFiles(() => clock.now());
  const prefs = new MemoryPrefs(stored === undefined ? {} : { [UPLOAD_HISTORY_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  const gadget = new GadgetDouble();
  let refreshes = 0;
  let n = 0;
  const make = () =>
    new UploadHistoryNotifier({
      prefs,
      files,
      clock,
      device: gadget,
      refreshRemoteFiles: async () => void refreshes++,
      newId: () => `00000000-0000-4000-8000-00000000000${++n}`,
    });
  return { clock, files, prefs, gadget, make, refreshes: () => refreshes, stored: () => JSON.parse(prefs.getString(UPLOAD_HISTORY_KEY)!) as Record<string, unknown>[] };
}

const entry = (id: string, over: Record<string, unknown> = {}) => historyEntry(id, `${id}.rgb565`, over);

describe('UploadHistoryNotifier: adding', () => {
  it('copies the file and thumbnail into the documents folder and stores the entry first, in its stored form', async () => {
    const r = rig([entry('old')]);
    await r.files.writeBytes('/tmp/video_1.rgb565', new Uint8Array([1, 2, 3]));
    await r.files.writeBytes('/tmp/thumb_1.jpg', new Uint8Array([9]));
    const h = r.make();
    await h.addVideoHistory('/tmp/video_1.rgb565', 'clip.rgb565', 3, false, '/tmp/thumb_1.jpg');
    const id = '00000000-0000-4000-8000-000000000001';
    const [first, second] = r.stored();
    expect(Object.keys(first)).toEqual(['id', 'type', 'localPath', 'thumbnailPath', 'title', 'content', 'fileName', 'fileSize', 'isUploaded', 'timestamp']);
    expect(first).toEqual({
      id,
      type: 'video',
      localPath: `/docs/history_${id}.rgb565`,
      thumbnailPath: `/docs/thumb_${id}.jpg`,
      title: null,
      content: null,
      fileName: 'clip.rgb565',
      fileSize: 3,
      isUploaded: false,
      timestamp: '2025-01-31T14:05:09.123',
    });
    expect(second.id).toBe('old');
    expect(await r.files.readBytes(`/docs/history_${id}.rgb565`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await r.files.readBytes(`/docs/thumb_${id}.jpg`)).toEqual(new Uint8Array([9]));
    expect(h.state.map((i) => i.id)).toEqual([id, 'old']);
  });

  it('a file without extension is copied without one; no thumbnail leaves the path empty', async () => {
    const r = rig();
    await r.files.writeBytes('/tmp/raw', new Uint8Array([1]));
    const h = r.make();
    await h.addImageHistory('/tmp/raw', 'raw.rgb565', 1, true);
    expect(h.state[0]).toMatchObject({ type: UploadType.image, localPath: '/docs/history_00000000-0000-4000-8000-000000000001', thumbnailPath: null });
  });

  it('two adds that overlap both end up in the list and the store', async () => {
    const r = rig();
    await r.files.writeBytes('/tmp/a.rgb565', new Uint8Array(1));
    await r.files.writeBytes('/tmp/b.rgb565', new Uint8Array(2));
    const h = r.make();
    await Promise.all([h.addImageHistory('/tmp/a.rgb565', 'a.rgb565', 1, true), h.addVideoHistory('/tmp/b.rgb565', 'b.rgb565', 2, true)]);
    expect(h.state.map((i) => i.fileName).sort()).toEqual(['a.rgb565', 'b.rgb565']);
    expect(r.stored().map((e) => e.fileName).sort()).toEqual(['a.rgb565', 'b.rgb565']);
  });

  it('a missing source fails before the list changes', async () => {
    const r = rig();
    const h = r.make();
    await expect(h.addImageHistory('/tmp/gone.rgb565', 'g.rgb565', 1, true)).rejects.toThrow();
    expect(h.state).toEqual([]);
    expect(r.prefs.getString(UPLOAD_HISTORY_KEY)).toBeNull();
  });

  it('a preferences write refused after the copies were made takes the entry and its copies back', async () => {
    const r = rig([entry('old')]);
    await r.files.writeBytes('/tmp/a.rgb565', new Uint8Array(1));
    await r.files.writeBytes('/tmp/t.jpg', new Uint8Array(1));
    const h = r.make();
    r.prefs.failWrites = new Error('QuotaExceededError');
    await expect(h.addImageHistory('/tmp/a.rgb565', 'a.rgb565', 1, true, '/tmp/t.jpg')).rejects.toThrow('QuotaExceededError');
    expect(h.state.map((i) => i.id)).toEqual(['old']);
    expect((await r.files.list('/docs')).map((f) => f.path)).toEqual([]);
    expect(r.stored().map((e) => e.id)).toEqual(['old']);
  });
});

describe('UploadHistoryNotifier: reading the stored list', () => {
  it('reads optional values as absent and a missing upload flag as false', () => {
    const r = rig([entry('a', { isUploaded: undefined, fileSize: null, timestamp: '2025-01-30T10:00:00.123456' })]);
    const [a] = r.make().state;
    expect(a.isUploaded).toBe(false);
    expect(a.fileSize).toBeNull();
    expect(formatLocalIso(a.timestamp)).toBe('2025-01-30T10:00:00.123');
  });

  it.each([['not json'], ['{"id":"a"}'], ['null']])('an unreadable whole (%s) gives an empty history, says so, and is kept aside, not lost, at the next save', async (text) => {
    const r = rig(text);
    const h = r.make();
    expect(h.state).toEqual([]);
    expect(h.storedHistoryUnreadable).toBe(true);
    expect(r.prefs.getString(UPLOAD_HISTORY_KEY)).toBe(text);
    await r.files.writeBytes('/tmp/n.rgb565', new Uint8Array(1));
    await h.addImageHistory('/tmp/n.rgb565', 'n.rgb565', 1, true);
    await h.addImageHistory('/tmp/n.rgb565', 'm.rgb565', 1, true);
    expect(r.stored().map((e) => e.fileName)).toEqual(['m.rgb565', 'n.rgb565']);
    expect(r.prefs.getStringList(UNREADABLE_UPLOAD_HISTORY_KEY)).toEqual([text]);
  });

  it('one entry that cannot be read is skipped and logged, and written back in its place on the next save', async () => {
    const odd = entry('odd', { type: 'sticker' });
    const badTime = entry('late', { timestamp: '31/01/2025' });
    const r = rig([entry('a'), odd, entry('b'), badTime]);
    const h = r.make();
    expect(h.state.map((i) => i.id)).toEqual(['a', 'b']);
    expect(logs.filter((l) => l.includes('[ERROR]') && l.includes('cannot be read'))).toHaveLength(2);
    await r.files.writeBytes('/tmp/n.rgb565', new Uint8Array(1));
    await h.addImageHistory('/tmp/n.rgb565', 'n.rgb565', 1, true);
    expect(r.stored().map((e) => e.id)).toEqual(['00000000-0000-4000-8000-000000000001', 'a', 'odd', 'b', 'late']);
    expect(r.stored()[2]).toEqual(odd);
  });

  it.each([
    ['2025-01-31T14:05:09.123', new Date(2025, 0, 31, 14, 5, 9, 123)],
    ['2025-01-31T14:05:09', new Date(2025, 0, 31, 14, 5, 9)],
    ['2025-01-31', new Date(2025, 0, 31)],
    ['2025-01-31T14:05:09.123Z', new Date(Date.UTC(2025, 0, 31, 14, 5, 9, 123))],
    ['2025-01-31T14:05:09+09:00', new Date(Date.UTC(2025, 0, 31, 5, 5, 9))],
  ])('parses %s', (text, date) => {
    expect(parseIsoDateTime(text).getTime()).toBe(date.getTime());
  });

  it.each(['2025-02-30T00:00:00', '2025-13-01', '2025-01-31T25:00:00', ''])('refuses %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow('Invalid date format');
  });
});

describe('UploadHistoryNotifier: removing', () => {
  async function withFiles(r: ReturnType<typeof rig>, ids: string[]) {
    for (const id of ids) {
      await r.files.writeBytes(`/docs/history_${id}.rgb565`, new Uint8Array(1));
      await r.files.writeBytes(`/docs/thumb_${id}.jpg`, new Uint8Array(1));
      r.gadget.files.add(`${id}.rgb565`);
    }
  }
  const withThumb = (id: string, over: Record<string, unknown> = {}) => entry(id, { thumbnailPath: `/docs/thumb_${id}.jpg`, ...over });

  it('deletes the gadget files and phone copies, saves, and refreshes the gadget list when connected', async () => {
    const r = rig([withThumb('a'), withThumb('b'), withThumb('c')]);
    await withFiles(r, ['a', 'b', 'c']);
    r.gadget.files.delete('c.rgb565'); // already gone at the gadget
    const h = r.make();
    const result = await h.removeHistoryItems(['c', 'a', 'missing']);
    expect(r.gadget.deletes).toEqual(['a.rgb565', 'c.rgb565']); // history order
    expect(result).toEqual({ gadgetDeleteFailed: [{ fileName: 'c.rgb565', error: new Error('File not found: c.rgb565') }], gadgetNotTouched: [] });
    expect(logs.some((l) => l.includes('[ERROR] Failed to delete remote file during history removal: ') && l.includes('c.rgb565'))).toBe(true);
    expect(h.state.map((i) => i.id)).toEqual(['b']);
    expect(r.stored().map((e) => e.id)).toEqual(['b']);
    expect((await r.files.list('/docs')).map((f) => f.path).sort()).toEqual(['/docs/history_b.rgb565', '/docs/thumb_b.jpg']);
    expect(r.refreshes()).toBe(1);
  });

  it('offline it deletes only the phone copies and does not refresh', async () => {
    const r = rig([withThumb('a')]);
    await withFiles(r, ['a']);
    r.gadget.isConnected = false;
    const h = r.make();
    expect(await h.removeHistory('a')).toEqual({ gadgetDeleteFailed: [], gadgetNotTouched: ['a.rgb565'] });
    expect(r.gadget.deletes).toEqual([]);
    expect(await r.files.list('/docs')).toEqual([]);
    expect(r.refreshes()).toBe(0);
  });

  it('keeps a gadget file that a kept entry also shows', async () => {
    const r = rig([entry('new', { fileName: 'cat.rgb565' }), entry('old', { fileName: 'cat.rgb565' }), entry('x', { type: 'future', fileName: 'dog.rgb565' }), entry('d', { fileName: 'dog.rgb565' })]);
    r.gadget.files.add('cat.rgb565').add('dog.rgb565');
    const h = r.make();
    expect(await h.removeHistoryItems(['old', 'd'])).toEqual({ gadgetDeleteFailed: [], gadgetNotTouched: [] });
    expect(r.gadget.deletes).toEqual([]);
    await h.removeHistoryItems(['new']);
    expect(r.gadget.deletes).toEqual(['cat.rgb565']);
  });

  it('over the real link, a delete the gadget refuses is given back with its reason while the rest of the removal goes on', async () => {
    const g = createGadgetRig();
    try {
      await g.connect();
      g.gadget.files.set('b.rgb565', Uint8Array.of(1)); // a.rgb565 is no longer on the gadget
      for (const id of ['a', 'b']) await g.files.writeBytes(`/docs/history_${id}.rgb565`, Uint8Array.of(1));
      const prefs = new MemoryPrefs({ [UPLOAD_HISTORY_KEY]: JSON.stringify([entry('a'), entry('b'), entry('c')]) });
      const h = new UploadHistoryNotifier({
        prefs,
        files: g.files,
        clock: g.clock,
        device: { isConnected: true, deleteRemoteFile: (name) => g.repo.deleteRemoteFile(name) },
        refreshRemoteFiles: async () => undefined,
      });
      const result = await g.run(h.removeHistoryItems(['a', 'b']));
      expect(result.gadgetDeleteFailed.map((f) => [f.fileName, errorText(f.error)])).toEqual([
        ['a.rgb565', 'Exception: Failed to delete remote file: {"status":"error","message":"File not found"}'],
      ]);
      expect(g.gadget.commands).toEqual(['DEL_FILE:a.rgb565', 'DEL_FILE:b.rgb565']);
      expect(g.gadget.files.size).toBe(0);
      expect(h.state.map((i) => i.id)).toEqual(['c']);
      expect((JSON.parse(prefs.getString(UPLOAD_HISTORY_KEY)!) as { id: string }[]).map((e) => e.id)).toEqual(['c']);
      expect(await g.files.list('/docs')).toEqual([]);
    } finally {
      g.restoreLog();
    }
  });

  it('a phone delete that fails part-way drops the entries removed whole, then reports the error', async () => {
    const r = rig([withThumb('a'), withThumb('b'), withThumb('c')]);
    await withFiles(r, ['a', 'b', 'c']);
    const real = r.files.delete.bind(r.files);
    r.files.delete = (p) => (p === '/docs/thumb_b.jpg' ? Promise.reject(new Error('locked')) : real(p));
    const h = r.make();
    await expect(h.removeHistoryItems(['a', 'b', 'c'])).rejects.toThrow('locked');
    expect(h.state.map((i) => i.id)).toEqual(['b', 'c']);
    expect(r.stored().map((e) => e.id)).toEqual(['b', 'c']);
  });

  it('never deletes a folder that a stored path names', async () => {
    const r = rig([entry('a', { localPath: '/docs/lua_projects' })]);
    await r.files.writeBytes('/docs/lua_projects/main.lua', new Uint8Array(1));
    await r.make().removeHistory('a');
    expect(await r.files.exists('/docs/lua_projects/main.lua')).toBe(true);
  });
});
