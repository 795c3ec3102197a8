import { afterEach, describe, expect, it } from 'vitest';
import { createGadgetRig, type GadgetRig } from '../../../test-support/gadget/gadget_rig';
import { QR_FILE_PATH } from '../../../test-support/gadget/simulated_gadget';
import { QRItem } from '../models/qr_item';

let rig: GadgetRig;
afterEach(() => rig?.restoreLog());

async function connected(opts?: Parameters<typeof createGadgetRig>[0]) {
  rig = createGadgetRig(opts);
  await rig.connect();
  rig.gadget.commands.length = 0;
  rig.logs.length = 0;
  return rig;
}

describe('queries', () => {
  it('lists files and apps from the gadget', async () => {
    await connected();
    rig.gadget.files.set('a.rgb565', new Uint8Array(1));
    rig.gadget.apps.set('clock', { name: 'clock', source: new Uint8Array(0), home: false, files: new Map(), category: 'TOOL' });
    expect(await rig.run(rig.repo.getRemoteFileList())).toEqual(['a.rgb565']);
    expect((await rig.run(rig.repo.getRemoteAppList())).map((a) => a.name)).toEqual(['clock']);
    expect(rig.gadget.commands).toEqual(['LIST_FILES', 'LIST_APPS']);
  });

  it.each([
    ['LIST_FILES', '[1,"a.rgb565"]', ['1', 'a.rgb565']],
    ['LIST_APPS', '["clock",{"name":"weather","category":"TOOL"}]', ['clock', 'weather']],
  ])('reads the %s reply %s', async (cmd, reply, names) => {
    await connected();
    rig.gadget.faults.replyOverride.set(cmd, reply);
    const got = cmd === 'LIST_FILES' ? await rig.run(rig.repo.getRemoteFileList()) : (await rig.run(rig.repo.getRemoteAppList())).map((a) => a.name);
    expect(got).toEqual(names);
  });

  const malformed = ['', '[broken', '{"a":1}', '[{"name":"x","icon":5}]', new Uint8Array([0x5b, 0xff, 0x5d])];
  it.each(malformed.map((m) => [m]))('a malformed reply %j gives empty results, logged, no crash', async (reply) => {
    await connected();
    for (const cmd of ['LIST_FILES', 'LIST_APPS', 'READ_FILE_CHUNK']) rig.gadget.faults.replyOverride.set(cmd, reply);
    rig.gadget.qrText = '';
    const files = await rig.run(rig.repo.getRemoteFileList());
    const apps = await rig.run(rig.repo.getRemoteAppList());
    const qr = await rig.run(rig.repo.getQrDataList());
    if (reply !== '[{"name":"x","icon":5}]') expect(files).toEqual([]);
    expect(apps).toEqual([]);
    expect('items' in qr ? qr.items : []).toEqual([]);
    if (reply !== '') expect(rig.logs.some((l) => l.startsWith('[ORBEL][ERROR][BLE] Error fetching remote app list | Error: '))).toBe(true);
  });

  it('settings that read empty three times give absent after three attempts', async () => {
    await connected();
    rig.gadget.faults.emptySettingsReads = 3;
    expect(await rig.run(rig.repo.getSettingsJSON())).toBeNull();
    expect(rig.logs.filter((l) => l.includes('Empty data received. Retrying...'))).toHaveLength(3);
    rig.gadget.faults.emptySettingsReads = 1;
    expect(await rig.run(rig.repo.getSettingsJSON())).toBe(rig.gadget.settingsJson);
  });

  it('settings reads that fail give absent after the third attempt, logged', async () => {
    await connected();
    rig.gadget.faults.failReadsOf.add('78563412-7856-3412-7856-341278563406');
    expect(await rig.run(rig.repo.getSettingsJSON())).toBeNull();
    expect(rig.logs.filter((l) => /^\[ORBEL\]\[ERROR\]\[BLE\] Error fetching settings JSON \(Attempt \d\) \| Error: /.test(l))).toHaveLength(3);
  });

  it('without a gadget queries give empty results', async () => {
    rig = createGadgetRig();
    expect(await rig.repo.getRemoteFileList()).toEqual([]);
    expect((await rig.repo.getQrDataList()).status).toBe('failed');
    expect(await rig.repo.getSettingsJSON()).toBeNull();
    expect(await rig.repo.checkFirmwareUpdate()).toBeNull();
    expect(String(await rig.repo.deleteRemoteFile('a').catch((e) => e))).toBe('Exception: Device not connected');
  });
});

describe('QR card file', () => {
  const cards = Array.from({ length: 6 }, (_, i) =>
    new QRItem({ title: `東京タワー展望台 ${i} 🗼`, url: `https://例え.jp/${i}`, speed: 1.5, logoSize: 40, inLocal: false, inDevice: true }),
  );

  it('a list with Japanese titles longer than one chunk reads back equal to what was saved', async () => {
    await connected();
    expect(await rig.run(rig.repo.saveQrDataList(cards))).toBe('sent');
    expect(rig.gadget.qrFile.length).toBeGreaterThan(900);
    const back = await rig.run(rig.repo.getQrDataList());
    expect(back).toEqual({ status: 'complete', items: cards, skipped: 0 });
    const reads = rig.gadget.commands.filter((c) => c.startsWith('READ_FILE_CHUNK:'));
    expect(reads[0]).toBe(`READ_FILE_CHUNK:${QR_FILE_PATH}:0:300`);
    expect(reads[1]).toBe(`READ_FILE_CHUNK:${QR_FILE_PATH}:300:300`);
  });

  it('a file of exactly 300 bytes takes a second read at offset 300', async () => {
    await connected();
    const text = JSON.stringify([{ title: 'x'.repeat(300 - 14) }]);
    expect(new TextEncoder().encode(text).length).toBe(300);
    rig.gadget.qrText = text;
    const got = await rig.run(rig.repo.getQrDataList());
    expect(got.status === 'complete' && got.items[0].title).toHaveLength(286);
    expect(rig.gadget.commands).toEqual([`READ_FILE_CHUNK:${QR_FILE_PATH}:0:300`, `READ_FILE_CHUNK:${QR_FILE_PATH}:300:300`]);
  });

  it('falls back to the legacy characteristic when the chunked read gives nothing', async () => {
    await connected();
    rig.gadget.faults.replyOverride.set('READ_FILE_CHUNK', '');
    rig.gadget.qrText = ' [{"title":"old","speed":2}] ';
    const got = await rig.run(rig.repo.getQrDataList());
    expect(got.status === 'complete' && got.items.map((c) => [c.title, c.speed, c.inDevice, c.inLocal])).toEqual([['old', 2, true, false]]);
  });

  it.each<[string, string, string[], number]>([
    ['an object in place of the list', '{"title":"a"}', [], -1],
    ['malformed JSON', '[{"title":"a"', [], -1],
    ['an empty file', '', [], 0],
    ['a number among the cards', '[{"title":"a"},1,{"title":"b"}]', ['a', 'b'], 1],
    ['a badly typed member', '[{"title":5},{"title":"b","logo-size":40.0},{"title":"c"}]', ['c'], 2],
  ])('%s: read card by card, a failure told from an empty list', async (_label, text, titles, skipped) => {
    await connected();
    rig.gadget.qrText = text;
    const got = await rig.run(rig.repo.getQrDataList());
    if (skipped < 0) expect(got.status).toBe('failed');
    else expect(got.status === 'complete' && [got.items.map((c) => c.title), got.skipped]).toEqual([titles, skipped]);
  });

  it('a list longer than the read cap is reported as incomplete, not as empty', async () => {
    await connected();
    const many = Array.from({ length: 400 }, (_, i) => ({ title: `card ${i}`, url: `https://example.com/${i}` }));
    rig.gadget.qrText = JSON.stringify(many.map((c) => new QRItem(c).toJson({ includeStorageInfo: false })));
    expect(rig.gadget.qrFile.length).toBeGreaterThan(30_000);
    const got = await rig.run(rig.repo.getQrDataList());
    expect(got.status).toBe('incomplete');
    expect(rig.gadget.commands.filter((c) => c.startsWith('READ_FILE_CHUNK:'))).toHaveLength(100);
  });

  it('a failed chunk read is a failure', async () => {
    await connected();
    rig.gadget.qrText = '[{"title":"a"}]';
    rig.gadget.faults.failReadsOf.add('78563412-7856-3412-7856-341278563404');
    expect((await rig.run(rig.repo.getQrDataList())).status).toBe('failed');
  });

  it('saved cards carry no storage keys and keep speed real', async () => {
    await connected();
    await rig.run(rig.repo.saveQrDataList([new QRItem({ title: 'a', speed: 2 })]));
    expect(rig.gadget.qrText).toContain('"speed":2.0,"logo-size":32}');
    expect(rig.gadget.qrText).not.toContain('in_local');
  });
});

describe('commands', () => {
  it('deletes a file, and reports the gadget\'s error reply', async () => {
    await connected();
    rig.gadget.files.set('a.rgb565', new Uint8Array(1));
    await rig.run(rig.repo.deleteRemoteFile('a.rgb565'));
    expect(rig.gadget.files.has('a.rgb565')).toBe(false);
    const err = await rig.run(rig.repo.deleteRemoteFile('a.rgb565')).catch((e: Error) => e);
    expect(String(err)).toBe('Exception: Failed to delete remote file: {"status":"error","message":"File not found"}');
    expect(rig.gadget.commands).toEqual(['DEL_FILE:a.rgb565', 'DEL_FILE:a.rgb565']);
  });

  it('runs overlapping COMMAND exchanges one after another, each reading its own reply', async () => {
    await connected();
    rig.gadget.files.set('a.rgb565', new Uint8Array(1));
    rig.gadget.apps.set('clock', { name: 'clock', source: new Uint8Array(0), home: false, files: new Map(), category: 'TOOL' });
    rig.gadget.qrText = '[{"title":"Shop","url":"https://x.test"}]';
    // Started together: a delete of a missing file must not take the file list as its answer.
    const del = rig.repo.deleteRemoteFile('missing.rgb565').catch((e: Error) => e);
    const files = rig.repo.getRemoteFileList();
    const apps = rig.repo.getRemoteAppList();
    const qr = rig.repo.getQrDataList();
    const delApp = rig.repo.deleteRemoteApp('clock');
    await rig.run(Promise.all([del, files, apps, qr, delApp]));
    expect(String(await del)).toBe('Exception: Failed to delete remote file: {"status":"error","message":"File not found"}');
    expect(await files).toEqual(['a.rgb565']);
    expect((await apps).map((a) => a.name)).toEqual(['clock']);
    const read = await qr;
    expect(read.status === 'complete' && read.items.map((c) => c.title)).toEqual(['Shop']);
    expect(rig.gadget.apps.has('clock')).toBe(false);
    expect(rig.gadget.commands.map((c) => c.split(':')[0])).toEqual(['DEL_FILE', 'LIST_FILES', 'LIST_APPS', 'READ_FILE_CHUNK', 'DEL_APP']);
  });

  it('a file list asked for during an upload reads the list, not the upload\'s replies', async () => {
    await connected();
    rig.gadget.files.set('a.rgb565', new Uint8Array(1));
    const path = await rig.file('b.rgb565', new Uint8Array(4000));
    const upload = rig.repo.uploadImage(path, 'b.rgb565');
    const files = rig.repo.getRemoteFileList();
    await rig.run(Promise.all([upload, files]));
    expect(await upload).toBe('sent');
    expect(await files).toEqual(['a.rgb565']);
    expect(rig.gadget.errors).toEqual([]);
  });

  it('fails a delete of an app when the gadget answers with an error', async () => {
    await connected();
    const failed = await rig.run(rig.repo.deleteRemoteApp('nothing').then(() => 'no error', String));
    expect(failed).toBe('Exception: Failed to delete remote app: {"status":"error","message":"App not found"}');
    expect(rig.gadget.commands).toEqual(['DEL_APP:nothing']);
  });

  it('sends the media line and Lua texts as UTF-8', async () => {
    await connected();
    await rig.run(rig.repo.sendMediaInfo('夜に駆ける', 'YOASOBI', true, 50));
    await rig.run(rig.repo.sendLuaMessage('music:info:é:A:playing:0:0'));
    expect(rig.gadget.mediaInfo).toEqual(['夜に駆ける\tYOASOBI\t0\t0\t1\t50']);
    expect(rig.gadget.luaIn).toEqual(['music:info:é:A:playing:0:0']);
    // a tab in the metadata cannot shift the fields
    await rig.run(rig.repo.sendMediaInfo('A\tB', 'C\t', false, 50));
    expect(rig.gadget.mediaInfo[1]).toBe('A B\tC \t0\t0\t0\t50');
    expect(rig.gadget.errors).toEqual([]);
  });

  it('without a gadget the messages warn and return', async () => {
    rig = createGadgetRig();
    await rig.repo.syncTime();
    await rig.repo.sendLuaMessage('x');
    await rig.repo.sendMediaInfo('a', 'b', false, 50);
    expect(rig.logs.filter((l) => l.includes('aborted: No device connected'))).toHaveLength(3);
  });
});

describe('firmware check against the web service', () => {
  it.each([
    ['Molvex-096K41P-1.2.3', '096K41P', { version: '1.3.0', releaseNotes: 'n', downloadUrl: '/fw/1.3.0.bin' }, ['1.3.0', 'n', 'https://api.test/fw/1.3.0.bin']],
    ['1.2.3', '096K41P', { version: '1.10.0', releaseNotes: '', downloadUrl: 'https://cdn.test/a.bin' }, ['1.10.0', '', 'https://cdn.test/a.bin']],
    // An older version on the service is no update.
    ['1.2.3', '096K41P', { version: '1.0.0', releaseNotes: '', downloadUrl: 'https://cdn.test/a.bin' }, null],
    ['dray-loft_orbel-C3X-2.0', 'C3X', { version: '2.0', releaseNotes: '', downloadUrl: '/x' }, null],
    ['Molvex-096K41P-1.2.3', '096K41P', { version: '', releaseNotes: '', downloadUrl: '/x' }, null],
    ['Molvex-096K41P-1.2.3', 'OTHER', { version: '9', releaseNotes: '', downloadUrl: '/x' }, null],
  ])('model %s, manifest entry for %s', async (model, type, entry, expected) => {
    await connected({ gadget: { modelNumber: model } });
    rig.service.firmwareLatest.set(type, entry);
    const info = await rig.run(rig.repo.checkFirmwareUpdate());
    expect(info && [info.version, info.releaseNotes, info.downloadUrl]).toEqual(expected);
    expect(rig.http.requests.at(-1)!.url).toBe('https://api.test/api/firmware_versions.json');
  });

  it('tells a check that could not be made from an up-to-date gadget', async () => {
    await connected({ gadget: { modelNumber: 'Molvex-096K41P-1.2.3' } });
    expect(await rig.run(rig.repo.checkFirmware())).toEqual({ kind: 'failed', reason: 'The web service has no firmware for the device type 096K41P' });
    rig.service.firmwareLatest.set('096K41P', { version: '1.2.3', releaseNotes: '', downloadUrl: '/x' });
    expect(await rig.run(rig.repo.checkFirmware())).toEqual({ kind: 'up-to-date' });
    rig.service.manifestOverride = { status: 500, body: 'oops' };
    expect(await rig.run(rig.repo.checkFirmware())).toEqual({ kind: 'failed', reason: 'Exception: Failed to load firmware info from server: Code 500' });
  });

  it.each([
    [{ status: 500, body: 'oops' }, 'Failed to load firmware info from server: Code 500'],
    [{ status: 200, body: '{"latest":' }, 'Error checking for firmware update'],
    [{ status: 200, body: '{"latest":{"096K41P":{"version":3}}}' }, '"version" is not a text'],
  ])('a bad manifest reply gives absent and is logged', async (reply, logged) => {
    await connected();
    rig.service.manifestOverride = reply;
    expect(await rig.run(rig.repo.checkFirmwareUpdate())).toBeNull();
    expect(rig.logs.some((l) => l.includes(logged))).toBe(true);
  });
});
