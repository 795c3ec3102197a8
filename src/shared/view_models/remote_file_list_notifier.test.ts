import { afterEach, describe, expect, it } from 'vitest';
import { createGadgetRig, type GadgetRig } from '../../../test-support/gadget/gadget_rig';
import { RemoteSyncState } from '../models/remote_sync_state';
import { RemoteFileListNotifier } from './remote_file_list_notifier';

let rig: GadgetRig | null = null;
afterEach(() => {
  rig?.restoreLog();
  rig = null;
});

async function connected() {
  const r = createGadgetRig();
  rig = r;
  await r.connect();
  const notifier = new RemoteFileListNotifier(() => r.repo.readRemoteFileList(), () => r.clock.now());
  const seen: boolean[] = [];
  notifier.subscribe((s) => seen.push(s.isSyncing));
  return { ...r, notifier, seen, refresh: () => r.run(notifier.refresh()) };
}

describe('RemoteFileListNotifier', () => {
  it('tells a gadget without files from a failed read, which keeps the old list and time', async () => {
    const t = await connected();
    await t.refresh();
    expect(t.notifier.state.remoteFiles).toEqual([]);
    expect(t.notifier.state.lastSyncedAt?.getTime()).toBe(t.clock.now());
    expect(t.notifier.state.lastError).toBeNull();

    t.gadget.files.set('a.rgb565', Uint8Array.of(1));
    await t.refresh();
    const syncedAt = t.notifier.state.lastSyncedAt;
    t.gadget.dropLink();
    await t.clock.advance(60_000);
    await t.refresh();
    const s = t.notifier.state;
    expect([s.remoteFiles, s.lastSyncedAt, s.isSyncing]).toEqual([['a.rgb565'], syncedAt, false]);
    expect(s.lastError).toMatch(/Device not connected/);
    expect(t.logs.some((l) => l.startsWith('[ORBEL][ERROR][BLE] Failed to refresh remote file list'))).toBe(true);
  });

  it.each([
    ['an empty reply', ''],
    ['a reply that is not a list', '{"files":[]}'],
  ])('counts %s as a failed read', async (_what, reply) => {
    const t = await connected();
    t.gadget.faults.replyOverride.set('LIST_FILES', reply);
    await t.refresh();
    expect(t.notifier.state.lastSyncedAt).toBeNull();
    expect(t.notifier.state.lastError).not.toBeNull();
  });

  it('a refresh asked for during one is run after it, so a delete in between shows', async () => {
    const t = await connected();
    t.gadget.files.set('old.rgb565', Uint8Array.of(1));
    t.gadget.files.set('keep.rgb565', Uint8Array.of(2));
    const first = t.notifier.refresh();
    const deleted = t.repo.deleteRemoteFile('old.rgb565');
    const second = t.notifier.refresh();
    const third = t.notifier.refresh();
    expect(third).toBe(second);
    await t.run(Promise.all([first, deleted, second]));
    expect(t.notifier.state.remoteFiles).toEqual(['keep.rgb565']);
    expect(t.gadget.commands.filter((c) => c === 'LIST_FILES')).toHaveLength(2);
    // syncing from the first request to the end of the last, once
    expect(t.seen).toEqual([true, false]);
  });
});

describe('RemoteSyncState.contains', () => {
  const s = new RemoteSyncState({ remoteFiles: ['Clip.rgb565', 'a b.mjpeg'] });
  it.each([
    ['Clip.rgb565', true],
    ['clip.rgb565', false],
    [' a b.mjpeg', false],
    ['a b.mjpeg', true],
    [null, false],
    [undefined, false],
  ])('%s: %s', (name, expected) => {
    expect(s.contains(name)).toBe(expected);
  });
});
