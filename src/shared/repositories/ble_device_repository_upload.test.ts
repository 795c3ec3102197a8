import { afterEach, describe, expect, it } from 'vitest';
import { createGadgetRig, testBytes, type GadgetRig } from '../../../test-support/gadget/gadget_rig';
import { QRItem } from '../models/qr_item';

let rig: GadgetRig;
afterEach(() => rig?.restoreLog());

const startTexts = (r: GadgetRig) => r.gadget.commands.filter((c) => c !== 'GET_FREE_SPACE');
const count = (logs: string[], re: RegExp) => logs.filter((l) => re.test(l)).length;

describe('framed upload over the simulated gadget', () => {
  const sizes = [0, 1, 20, 160, 161, 4000, 115_210];
  const mtus = [
    { mtu: 23, c: 20 },
    { mtu: 247, c: 244 },
    { mtu: 512, c: 500 },
  ];
  for (const { mtu, c } of mtus) {
    it.each(sizes)(`sends %i bytes at MTU ${mtu} in chunks of ${c}`, async (n) => {
      rig = createGadgetRig({ link: { mtu } });
      await rig.connect();
      rig.progress.length = 0;
      rig.logs.length = 0;
      const bytes = testBytes(n, n + mtu);
      const path = await rig.file('pic.rgb565', bytes);

      const result = await rig.run(rig.repo.uploadImage(path, 'pic.rgb565'));

      expect(result).toBe('sent');
      expect(rig.gadget.errors).toEqual([]);
      expect(rig.gadget.commands).toEqual(['GET_FREE_SPACE', `IMG_START:${n}:pic.rgb565:${c}`, 'IMG_END']);
      const chunks = Math.ceil(n / c);
      const t = rig.gadget.transfers[0];
      expect(t.chunks).toBe(chunks);
      expect(t.bytes).toEqual(bytes);
      expect(rig.gadget.files.get('pic.rgb565')).toEqual(bytes);
      // one wait after every eighth chunk, a final wait only for a remainder
      expect(count(rig.logs, /Waiting for ACK #\d+ \(after 8 chunks\)/)).toBe(Math.floor(chunks / 8));
      expect(count(rig.logs, /Waiting for FINAL ACK/)).toBe(chunks % 8 === 0 ? 0 : 1);
      if (chunks % 8 !== 0) expect(rig.logs.some((l) => l.includes(`FINAL ACK #${Math.floor(chunks / 8) + 1} `))).toBe(true);
      // progress: 0, rising to 1 with the last chunk, then -1
      expect(rig.progress[0]).toBe(0);
      expect(rig.progress.at(-1)).toBe(-1);
      const mid = rig.progress.slice(1, -1);
      expect(mid.length).toBe(chunks);
      for (let i = 1; i < mid.length; i++) expect(mid[i]).toBeGreaterThan(mid[i - 1]);
      if (chunks > 0) expect(mid.at(-1)).toBe(1);
    });
  }

  it('waits for every acknowledgement before the next run of eight chunks', async () => {
    rig = createGadgetRig({ link: { mtu: 23 } });
    await rig.connect();
    rig.gadget.faults.ackDelayMs = 2000;
    const path = await rig.file('a.bin', testBytes(20 * 17));
    const p = rig.repo.uploadImage(path, 'a.bin');
    await rig.clock.advance(1500); // past the two 500 ms waits, chunks 1-8 written
    expect(rig.ble.ops.writeNoResponse).toBe(8);
    await rig.clock.advance(1000); // still waiting for ACK #1
    expect(rig.ble.ops.writeNoResponse).toBe(8);
    await rig.run(p);
    expect(rig.gadget.transfers[0].acksAfterChunks).toEqual([8, 16, 17]);
    expect(rig.gadget.errors).toEqual([]);
  });
});

describe('what each upload operation sends', () => {
  const enc = new TextEncoder();
  it.each([
    ['uploadTheme', (r: GadgetRig) => r.repo.uploadTheme('{"bg":"#000"}', 'night_sky'), ['THEME_START:13:night_sky:500', 'THEME_END']],
    ['updateSettingsJSON', (r: GadgetRig) => r.repo.updateSettingsJSON('{"a":1}'), ['SET_START:7:upload:500', 'SET_END']],
    ['uploadSystemFile', (r: GadgetRig) => r.repo.uploadSystemFile('resources/json/settings.json', enc.encode('{}')), ['SYS_FILE_START:2:resources/json/settings.json:500', 'SYS_FILE_END']],
    ['uploadLuaApp (list app)', (r: GadgetRig) => r.repo.uploadLuaApp('clock', 'print(1)'), ['APP_START_LIST:8:clock:500', 'APP_END']],
    [
      'uploadLuaApp (home, app JSON)',
      (r: GadgetRig) => r.repo.uploadLuaApp('clock', 'x', { addToHome: true, appJson: '{"name":"clock"}' }),
      ['APP_START_HOME:1:clock:500', 'APP_END', 'APP_JSON_START:16:clock:500', 'APP_JSON_END'],
    ],
    [
      'uploadLuaProject',
      (r: GadgetRig) =>
        r.repo.uploadLuaProject('clock', new Map([['lib/util.lua', 'u'], ['main.lua', 'mm'], ['b.lua', 'bbb']]), false),
      [
        'APP_START_LIST:2:clock:500',
        'APP_END',
        'APP_FILE_START:1:clock:lib/util.lua:500',
        'APP_FILE_END',
        'APP_FILE_START:3:clock:b.lua:500',
        'APP_FILE_END',
        'APP_JSON_START:16:clock:500',
        'APP_JSON_END',
      ],
    ],
    ['saveQrDataList', (r: GadgetRig) => r.repo.saveQrDataList([new QRItem({ title: 'a' })]), [expect.stringMatching(/^QR_START:\d+:upload:500$/), 'QR_END']],
  ] as const)('%s', async (_name, op, expected) => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.commands.length = 0;
    expect(await rig.run(op(rig))).toBe('sent');
    expect(startTexts(rig)).toEqual(expected);
    expect(rig.gadget.errors).toEqual([]);
  });

  it('uploadLuaProject stores every file and the app JSON on the gadget', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const icon = await rig.file('icon.png', testBytes(300));
    await rig.run(rig.repo.uploadLuaProject('清水', new Map([['main.lua', '-- @category SCREEN'], ['lib/a.lua', 'return 1']]), true, icon));
    const app = rig.gadget.apps.get('清水')!;
    expect(app.home).toBe(true);
    expect(new TextDecoder().decode(app.files.get('lib/a.lua'))).toBe('return 1');
    expect(app.icon).toEqual(testBytes(300));
    expect(app.json).toBe('{"name":"清水"}');
    // the byte count of a UTF-8 name's text is its byte length
    expect(rig.gadget.commands).toContain('APP_JSON_START:17:清水:500');
  });

  it('uploadQrData sends one card with the storage flags', async () => {
    rig = createGadgetRig();
    await rig.connect();
    await rig.run(rig.repo.uploadQrData('Shop', 'https://x.test'));
    const t = rig.gadget.transfers[0];
    expect(t.name).toBe('qr_data.json');
    expect(new TextDecoder().decode(t.bytes)).toBe(
      '[{"title":"Shop","url":"https://x.test","logo":"","qr-light-color":"#FFFFFF","qr-dark-color":"#4285F4","pattern":"standard","active":true,"icon":"none","icon-color":"#18FFFF","qr-anims":"","logo-anims":"","all-anims":"","speed":1.0,"logo-size":32,"in_local":true,"in_device":false}]',
    );
  });

  it('uploadLuaProject without main.lua fails before anything is sent', async () => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.commands.length = 0;
    const err = await rig.run(rig.repo.uploadLuaProject('x', new Map([['a.lua', '']]), false)).catch((e: Error) => e);
    expect(String(err)).toBe('Invalid argument(s): main.lua is required for uploadLuaProject');
    expect(rig.gadget.commands).toEqual([]);
  });

  it.each([
    ['a:b.rgb565', '":"'],
    ['../etc.bin', '".."'],
    ['x\n.bin', 'control character'],
    ['x\u0085.bin', 'control character'],
    ['dir/x.bin', 'folder separator'],
    ['dir\\x.bin', 'folder separator'],
    ['.', 'it is "."'],
    ['x\ud800.rgb565', 'lone surrogate'],
    ['x\udbff.rgb565', 'lone surrogate'],
    ['\udc00x.rgb565', 'lone surrogate'],
    ['gpj\u202eexe.rgb565', 'direction control'],
    ['a\u2066b.bin', 'direction control'],
    ['a\u2069b.bin', 'direction control'],
    ['a\u202ab.bin', 'direction control'],
  ])('refuses the name %j before anything is sent', async (name, why) => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.commands.length = 0;
    const path = await rig.file('f', testBytes(10));
    const err = await rig.run(rig.repo.uploadImage(path, name)).catch((e: Error) => e);
    expect(String(err)).toContain(why);
    expect(String(err)).toMatch(/^Exception: Invalid file name/);
    const del = await rig.run(rig.repo.deleteRemoteFile(name)).catch((e: Error) => e);
    expect(String(del)).toMatch(/^Exception: Invalid file name/);
    expect(rig.gadget.commands).toEqual([]);
  });

  it('takes names that only look unusual: surrogate pairs, dots inside, marks that are not direction controls', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const path = await rig.file('f', testBytes(10));
    for (const name of ['😀.rgb565', '..a.bin', 'a..b.bin', '.hidden', 'x\u200fy.bin']) {
      expect(await rig.run(rig.repo.uploadImage(path, name))).toBe('sent');
      expect(rig.gadget.files.has(name)).toBe(true);
    }
    expect(await rig.run(rig.repo.uploadSystemFile('resources/json/a.json', testBytes(3)))).toBe('sent');
  });

  it.each([
    ['/abs.lua', 'starts with a folder separator'],
    ['\\abs.lua', 'starts with a folder separator'],
    ['lib//x.lua', 'empty segment'],
    ['lib/', 'empty segment'],
    ['./x.lua', '"." segment'],
    ['lib/./x.lua', '"." segment'],
    ['lib\\..\\x.lua', '".." segment'],
    ['lib/\ud800.lua', 'lone surrogate'],
  ])('refuses the project and system file path %j before anything is sent', async (name, why) => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.commands.length = 0;
    const project = await rig.run(rig.repo.uploadLuaProject('a', new Map([['main.lua', ''], [name, '']]), false)).catch((e: Error) => e);
    expect(String(project)).toMatch(/^Exception: Invalid project file name/);
    expect(String(project)).toContain(why);
    const sys = await rig.run(rig.repo.uploadSystemFile(name, testBytes(3))).catch((e: Error) => e);
    expect(String(sys)).toMatch(/^Exception: Invalid system file path/);
    expect(String(sys)).toContain(why);
    expect(rig.gadget.commands).toEqual([]);
  });

  it('refuses a start text longer than one write before anything is sent, and takes one that just fits', async () => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.commands.length = 0;
    const path = await rig.file('f', testBytes(10));
    // "IMG_START:10:" + name + ":500" at MTU 512: 17 bytes around the name.
    const err = await rig.run(rig.repo.uploadImage(path, `${'あ'.repeat(165)}.bin`)).catch((e: Error) => e);
    expect(String(err)).toBe('Exception: The IMG_START command would be 516 bytes, more than the 512 one write can carry: use a shorter name');
    const del = await rig.run(rig.repo.deleteRemoteFile('x'.repeat(600))).catch((e: Error) => e);
    expect(String(del)).toMatch(/^Exception: The DEL_FILE command would be 609 bytes/);
    expect(rig.gadget.commands).toEqual([]);
    expect(rig.progress).toEqual([]);
    const fits = `${'x'.repeat(512 - 17 - 4)}.bin`;
    expect(await rig.run(rig.repo.uploadImage(path, fits))).toBe('sent');
    expect(rig.gadget.files.has(fits)).toBe(true);
  });

  it('refuses a project file that escapes the app folder', async () => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.commands.length = 0;
    const err = await rig.run(rig.repo.uploadLuaProject('a', new Map([['main.lua', ''], ['../b.lua', '']]), false)).catch((e) => e);
    expect(String(err)).toContain('".." segment');
    expect(rig.gadget.commands).toEqual([]);
  });
});

describe('upload failures', () => {
  it('a withheld acknowledgement fails with the exact error, sends no end text, and the next upload works', async () => {
    rig = createGadgetRig({ link: { mtu: 23 } });
    await rig.connect();
    rig.gadget.faults.withheldAcks.add(2);
    const path = await rig.file('a.bin', testBytes(20 * 20));
    const err = await rig.run(rig.repo.uploadImage(path, 'a.bin'), 500).catch((e: Error) => e);
    expect(String(err)).toBe('Exception: Transfer failed: Device did not respond with ACK #2 in time.');
    expect(rig.gadget.commands).not.toContain('IMG_END');
    expect(rig.progress.at(-1)).toBe(-1);
    expect(rig.gadget.isNotifying('78563412-7856-3412-7856-341278563405')).toBe(false);

    rig.gadget.faults.withheldAcks.clear();
    expect(await rig.run(rig.repo.uploadImage(path, 'b.bin'))).toBe('sent');
    expect(rig.gadget.files.get('b.bin')).toEqual(testBytes(400));
    expect(rig.gadget.errors).toEqual([]);
    expect(rig.gadget.abandoned.map((a) => a.name)).toEqual(['a.bin']);
  });

  it('a missing final acknowledgement only warns and the end text is sent', async () => {
    rig = createGadgetRig({ link: { mtu: 23 } });
    await rig.connect();
    rig.gadget.faults.withheldAcks.add(2);
    const path = await rig.file('a.bin', testBytes(20 * 9));
    expect(await rig.run(rig.repo.uploadImage(path, 'a.bin'), 500)).toBe('sent');
    expect(rig.logs.some((l) => l.startsWith('[ORBEL][WARNING][BLE] Final ACK timeout (non-critical): '))).toBe(true);
    expect(rig.gadget.commands.at(-1)).toBe('IMG_END');
  });

  it('low free space fails with the Japanese message before the start text', async () => {
    rig = createGadgetRig({ gadget: { freeSpace: 1024 } });
    await rig.connect();
    const path = await rig.file('a.bin', testBytes(2150));
    const err = await rig.run(rig.repo.uploadImage(path, 'a.bin')).catch((e: Error) => e);
    expect(String(err)).toBe('Exception: デバイスの容量が不足しています。必要: 2.1KB, 空き: 1.0KB');
    expect(rig.gadget.commands).toEqual(['GET_FREE_SPACE']);
    expect(rig.logs).toContain('[ORBEL][ERROR][BLE] Transfer aborted: Not enough space! Need 2150 bytes, have 1024 bytes');
    // exactly enough room goes on
    rig.gadget.freeSpace = 2150;
    expect(await rig.run(rig.repo.uploadImage(path, 'a.bin'))).toBe('sent');
  });

  it.each([
    ['not JSON', '{free', true],
    ['a real number', '{"free_space":10.5}', true],
    ['empty', '', false],
    ['without free_space', '{"ok":true}', false],
  ])('a free-space reply that is %s lets the upload go on', async (_w, reply, warns) => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.faults.replyOverride.set('GET_FREE_SPACE', reply);
    expect(await rig.run(rig.repo.updateSettingsJSON('{}'))).toBe('sent');
    expect(rig.logs.some((l) => l.includes('Free space check failed (non-critical): '))).toBe(warns);
  });

  it('a second upload while one runs is skipped with a warning; the first is not disturbed', async () => {
    rig = createGadgetRig({ link: { mtu: 23 } });
    await rig.connect();
    const path = await rig.file('a.bin', testBytes(1000));
    const first = rig.repo.uploadImage(path, 'a.bin');
    const second = rig.repo.uploadTheme('{}', 't');
    const firmware = rig.repo.updateFirmware(path);
    expect(await rig.run(second)).toBe('skipped');
    expect(await rig.run(firmware)).toBe('skipped');
    expect(await rig.run(first)).toBe('sent');
    expect(rig.logs).toContain('[ORBEL][WARNING][BLE] upload THEME aborted: Another upload is in progress');
    expect(rig.gadget.files.get('a.bin')).toEqual(testBytes(1000));
    expect(rig.gadget.themes.size).toBe(0);
  });

  it('without a connected gadget an upload is skipped, not thrown', async () => {
    rig = createGadgetRig();
    expect(await rig.run(rig.repo.uploadTheme('{}', 't'))).toBe('skipped');
    expect(rig.logs).toContain('[ORBEL][WARNING][BLE] upload aborted: No device connected');
  });

  it('a link lost mid-upload fails clearly and releases the guard', async () => {
    rig = createGadgetRig({ link: { mtu: 23 } });
    await rig.connect();
    rig.gadget.faults.disconnectAtChunk = 12;
    const path = await rig.file('a.bin', testBytes(20 * 30));
    const err = await rig.run(rig.repo.uploadImage(path, 'a.bin')).catch((e: Error) => e);
    expect(String(err)).toMatch(/^Exception: Transfer failed: the gadget disconnected during the IMG upload \(\d+ of 600 bytes sent\)$/);
    expect(rig.progress.at(-1)).toBe(-1);
    expect(rig.gadget.commands).not.toContain('IMG_END');
    expect(rig.gadget.abandoned).toEqual([{ type: 'IMG', name: 'a.bin', received: 240, size: 600 }]);

    rig.gadget.faults.disconnectAtChunk = null;
    await rig.connect();
    expect(await rig.run(rig.repo.uploadImage(path, 'a.bin'))).toBe('sent');
    expect(rig.gadget.errors).toEqual([]);
  });

  it('a missing DATA characteristic skips the upload after the lookup warnings', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const svc = rig.gadget.services.find((s) => s.uuid.endsWith('12'))!;
    svc.characteristics = svc.characteristics.filter((c) => !c.uuid.endsWith('05'));
    expect(await rig.run(rig.repo.uploadTheme('{}', 't'))).toBe('skipped');
    expect(rig.logs.some((l) => l.includes('Characteristic NOT found: 78563412-7856-3412-7856-341278563405'))).toBe(true);
    expect(await rig.run(rig.repo.uploadTheme('{}', 't'))).toBe('skipped'); // the guard was released
  });
});

describe('firmware transfer', () => {
  const image = (n: number) => {
    const b = testBytes(n);
    b[0] = 0xe9;
    return b;
  };

  it('sends the image in chunks of at most 244 bytes and ends the link', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const bytes = image(5000);
    const path = await rig.file('fw.bin', bytes);
    expect(await rig.run(rig.repo.updateFirmware(path))).toBe('sent');
    expect(rig.gadget.firmware).toEqual(bytes);
    expect(rig.gadget.errors).toEqual([]);
    expect(rig.gadget.commands).toEqual(['OTA_START:5000', 'OTA_END']);
    expect(rig.ble.ops.writeNoResponse).toBe(Math.ceil(5000 / 244));
    expect(rig.repo.currentState).toBe('disconnected');
    expect(rig.progress.at(-1)).toBe(-1);
  });

  it('refuses an image without the ESP32 magic byte', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const path = await rig.file('fw.bin', new TextEncoder().encode('<html>not found</html>'));
    const err = await rig.run(rig.repo.updateFirmware(path)).catch((e: Error) => e);
    expect(String(err)).toContain('0xE9');
    expect(rig.gadget.commands).toEqual([]);
    expect(rig.repo.currentState).toBe('connected');
  });

  it('holds the upload guard so a framed upload waits its turn', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const path = await rig.file('fw.bin', image(3000));
    const fw = rig.repo.updateFirmware(path);
    const theme = rig.repo.uploadTheme('{}', 't');
    expect(await rig.run(theme)).toBe('skipped');
    expect(await rig.run(fw)).toBe('sent');
  });
});
