import { afterEach, describe, expect, it } from 'vitest';
import { createGadgetRig, type GadgetRig } from '../../../test-support/gadget/gadget_rig';
import { SystemFileEntry } from '../models/system_file_entry';
import { SystemFileUpdateInfo } from '../models/system_file_update_info';
import { JsonReal, parseTypedJson, type JsonValue } from '../utils/typed_json';
import { gadgetSettingsPath, SystemFileUpdateService } from './system_file_update_service';

const enc = new TextEncoder();
const dec = new TextDecoder();

type JsonObject = { [key: string]: JsonValue };

let rig: GadgetRig | null = null;

afterEach(() => {
  rig?.restoreLog();
  rig = null;
});

function setup(opts: { settingsJson?: string } = {}) {
  const r = createGadgetRig({ gadget: { settingsJson: opts.settingsJson } });
  rig = r;
  return { ...r, updater: new SystemFileUpdateService(r.repo, r.http) };
}

/** Runs applyUpdates on the rig's clock and gives the result with every progress value seen. */
async function apply(t: ReturnType<typeof setup>, files: SystemFileEntry[]) {
  const progress: number[] = [];
  const result = await t.run(t.updater.applyUpdates(new SystemFileUpdateInfo('2.0', files), (p) => progress.push(p)));
  return { errors: result.errors, progress };
}

async function failure(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'no failure',
    (e: unknown) => String(e),
  );
}

describe('SystemFileUpdateService version comparison', () => {
  const updater = new SystemFileUpdateService(null as never, null as never);
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2', '1.2.0', false],
    ['2.0', '', true],
    ['', '1.0', false],
    ['', '', false],
    ['1.0.a', '1.0.0', false],
    ['1.0.1', '1.0.a', true],
    ['build-1.3', 'fw-1.2.5', true],
    ['v-1.4.0', '1.4.0', false],
    ['1.9', '1.10', false],
    ['1.0.0.1', '1.0', true],
    ['99999999999999999999.1', '99999999999999999999.0', true],
  ])('%j against device %j is newer: %s', (server, device, newer) => {
    expect(updater._isVersionNewer(server, device)).toBe(newer);
  });
});

describe('SystemFileUpdateService.checkUpdates', () => {
  it('gives back a newer manifest, its entries with their defaults, and nothing when up to date', async () => {
    const t = setup();
    t.service.systemFilesManifest = {
      version: 'sys-1.3.0',
      files: [
        { path: gadgetSettingsPath, merge_strategy: 'deep_merge', download_url: '/sys/settings.json', version: '3' },
        { path: 'resources/img/logo.png', download_url: 'https://cdn.test/logo.png' },
      ],
    };
    const info = await t.run(t.updater.checkUpdates('1.2.3'));
    expect(info?.version).toBe('sys-1.3.0');
    expect(info?.files).toEqual([
      new SystemFileEntry(gadgetSettingsPath, 'deep_merge', '/sys/settings.json'),
      new SystemFileEntry('resources/img/logo.png', 'overwrite', 'https://cdn.test/logo.png'),
    ]);
    expect(t.http.requests[0]).toMatchObject({ method: 'GET', url: 'https://api.test/api/system_files.json', timeoutMs: 10_000 });
    expect(t.logs).toContain('[ORBEL][INFO][SYS_UPDATE] New system files version available: 1.2.3 -> sys-1.3.0');

    expect(await t.run(t.updater.checkUpdates('1.3'))).toBeNull();
    expect(t.logs).toContain('[ORBEL][INFO][SYS_UPDATE] System files are up to date. Device version: 1.3');
  });

  it('gives back nothing when the service answers JSON null', async () => {
    const t = setup();
    t.service.systemFilesManifest = null;
    expect(await t.run(t.updater.checkUpdates('1.0'))).toBeNull();
  });

  it.each([
    ['a status other than 200', { status: 503, body: '{}' }, 'Exception: Failed to fetch system files manifest: Code 503'],
    ['malformed JSON', { status: 200, body: '{"version": "2.0", "files": [' }, 'FormatException: System files manifest is not valid JSON'],
    ['a list', { status: 200, body: '[]' }, 'FormatException: System files manifest is not a JSON object'],
    ['a number as version', { status: 200, body: '{"version": 2.0}' }, '"version" must be a text'],
    ['files that are not a list', { status: 200, body: '{"version": "2", "files": {}}' }, '"files" must be a list'],
    ['an entry that is not an object', { status: 200, body: '{"version": "2", "files": ["a"]}' }, 'file 1 is not an object'],
    ['an entry with a number as its version', { status: 200, body: '{"version": "2", "files": [{"path": "a", "version": 1}]}' }, '"version" must be a text'],
  ])('fails on %s and logs it', async (_what, reply, message) => {
    const t = setup();
    t.service.systemFilesOverride = reply;
    const text = await failure(t.run(t.updater.checkUpdates('1.0')));
    expect(text).toContain(message);
    expect(t.logs).toContain(`[ORBEL][ERROR][SYS_UPDATE] Error checking system file updates: ${text}`);
  });

  it('gives up on a manifest that does not come within 10 seconds', async () => {
    const t = setup();
    t.http.on('GET', 'https://api.test/api/system_files.json', 'hang');
    const started = t.clock.now();
    expect(await failure(t.run(t.updater.checkUpdates('1.0'), 500))).toMatch(/^TimeoutException: /);
    expect(t.clock.now() - started).toBeGreaterThanOrEqual(10_000);
  });
});

describe('SystemFileUpdateService.deepMergeJson', () => {
  const updater = new SystemFileUpdateService(null as never, null as never);
  const obj = (text: string) => parseTypedJson(text) as JsonObject;

  it("keeps the gadget's values, adds new keys at the end and merges nested objects", () => {
    const current = obj('{"display":{"brightness":80,"rotation":0},"system":{"sleep_timeout":30},"name":null,"mode":"a"}');
    const incoming = obj('{"display":{"brightness":50,"contrast":1.0},"name":"x","mode":{"k":1},"wifi":{"enabled":false}}');
    const before = JSON.stringify([current, incoming]);
    const merged = updater.deepMergeJson(current, incoming);
    expect(Object.keys(merged)).toEqual(['display', 'system', 'name', 'mode', 'wifi']);
    expect(merged).toEqual({
      display: { brightness: 80, rotation: 0, contrast: new JsonReal(1) },
      system: { sleep_timeout: 30 },
      name: null,
      mode: 'a',
      wifi: { enabled: false },
    });
    expect(JSON.stringify([current, incoming])).toBe(before);
    (merged['wifi'] as JsonObject)['enabled'] = true;
    expect((incoming['wifi'] as JsonObject)['enabled']).toBe(false);
  });

  it('takes a "__proto__" key as a plain key', () => {
    const merged = updater.deepMergeJson(obj('{"a":1}'), obj('{"__proto__":{"polluted":true}}'));
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect((merged as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.keys(merged)).toEqual(['a', '__proto__']);
  });
});

describe('SystemFileUpdateService.applyUpdates', () => {
  const settingsEntry = (strategy: string) => new SystemFileEntry(gadgetSettingsPath, strategy, '/sys/settings.json');
  const downloaded = '{"display":{"brightness":50,"contrast":1.0},"wifi":{"enabled":false}}';

  it("merges the settings file into the gadget's present settings and sends it compact", async () => {
    const t = setup();
    await t.connect();
    t.service.downloads.set('/sys/settings.json', enc.encode(downloaded));
    const r = await apply(t, [settingsEntry('deep_merge')]);
    expect(r).toEqual({ errors: [], progress: [1] });
    expect(dec.decode(t.gadget.systemFiles.get(gadgetSettingsPath))).toBe(
      '{"display":{"brightness":80,"contrast":1.0},"system":{"sleep_timeout":30},"wifi":{"enabled":false}}',
    );
    expect(t.http.requests.map((q) => [q.url, q.timeoutMs])).toEqual([['https://api.test/sys/settings.json', 15_000]]);
    expect(t.logs).toContain('[ORBEL][INFO][SYS_UPDATE] Successfully merged settings JSON');
  });

  it.each([
    ['"overwrite" on the settings file', settingsEntry('overwrite')],
    ['an unknown strategy on the settings file', settingsEntry('replace')],
    ['"deep_merge" on another path', new SystemFileEntry('resources/json/other.json', 'deep_merge', '/sys/settings.json')],
  ])('sends the downloaded bytes unchanged for %s', async (_what, entry) => {
    const t = setup();
    await t.connect();
    t.service.downloads.set('/sys/settings.json', enc.encode(downloaded));
    expect((await apply(t, [entry])).errors).toEqual([]);
    expect(dec.decode(t.gadget.systemFiles.get(entry.path))).toBe(downloaded);
    expect(t.logs.some((l) => l.includes('deep_merge. Fetching'))).toBe(false);
  });

  it("merges settings longer than one read: the whole file is read, nothing of the gadget's is lost", async () => {
    const long = JSON.stringify({
      display: { brightness: 17, sleep_timeout: 45 },
      wifi: { ssid: 'x'.repeat(300), password_hint: 'y'.repeat(200) },
      system: { language: 'en' },
    });
    expect(enc.encode(long).length).toBeGreaterThan(512);
    const t = setup({ settingsJson: long });
    await t.connect();
    t.service.downloads.set('/sys/settings.json', enc.encode(downloaded));
    expect((await apply(t, [settingsEntry('deep_merge')])).errors).toEqual([]);
    const merged = JSON.parse(t.gadget.settingsJson) as { display: object; wifi: { ssid: string } };
    expect(merged.display).toEqual({ brightness: 17, sleep_timeout: 45, contrast: 1.0 });
    expect(merged.wifi.ssid).toHaveLength(300);
    expect(t.gadget.errors).toEqual([]);
  });

  it.each([
    ['cannot be read whole (a long value and no chunked read)', 'x'.repeat(600), true],
    ['do not read as JSON', '{"display":', false],
  ])("fails the settings file, sending nothing, when the gadget's settings %s", async (_what, gadgetText, cutRead) => {
    const settingsJson = cutRead ? JSON.stringify({ display: { brightness: 17 }, pad: gadgetText }) : gadgetText;
    const t = setup({ settingsJson });
    await t.connect();
    if (cutRead) t.gadget.faults.replyOverride.set('READ_FILE_CHUNK', '');
    t.service.downloads.set('/sys/settings.json', enc.encode(downloaded));
    const r = await apply(t, [settingsEntry('deep_merge')]);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0]).toMatch(/^resources\/json\/settings\.json: .*not merged and nothing was sent/);
    expect(t.gadget.transfers).toEqual([]);
    expect(t.gadget.settingsJson).toBe(settingsJson);
  });

  it.each([
    ['not JSON', enc.encode('{"display":')],
    ['not UTF-8', Uint8Array.of(0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d)],
    ['a list', enc.encode('[1]')],
  ])('refuses a downloaded settings file that is %s and leaves the gadget as it was', async (_what, bytes) => {
    const t = setup();
    await t.connect();
    t.service.downloads.set('/sys/settings.json', bytes);
    const r = await apply(t, [settingsEntry('deep_merge'), settingsEntry('overwrite')]);
    expect(r.errors).toHaveLength(2);
    expect(r.errors[0]).toMatch(new RegExp(`^${gadgetSettingsPath}: FormatException: Downloaded ${gadgetSettingsPath} is not`));
    expect(t.gadget.systemFiles.size).toBe(0);
    expect(t.gadget.transfers).toEqual([]);
  });

  it('collects one error per failed file in manifest order, sends the rest and reports progress after each', async () => {
    const t = setup();
    await t.connect();
    t.service.downloads.set('/sys/ok.bin', Uint8Array.of(1, 2, 3));
    t.http.on('GET', 'https://cdn.test/slow.bin', 'hang');
    t.http.on('GET', 'https://cdn.test/logo.png', { status: 200, body: Uint8Array.of(9, 9) });
    const r = await apply(t, [
      new SystemFileEntry('resources/missing.bin', 'overwrite', '/sys/missing.bin'),
      new SystemFileEntry('../boot/x.bin', 'overwrite', '/sys/ok.bin'),
      new SystemFileEntry('resources/a:b.bin', 'overwrite', '/sys/ok.bin'),
      new SystemFileEntry('resources/x\u0007.bin', 'overwrite', '/sys/ok.bin'),
      new SystemFileEntry('resources/plain.bin', 'overwrite', 'http://cdn.test/ok.bin'),
      new SystemFileEntry('resources/slow.bin', 'overwrite', 'https://cdn.test/slow.bin'),
      new SystemFileEntry('resources/ok.bin', 'overwrite', '/sys/ok.bin'),
      new SystemFileEntry('resources/logo.png', 'overwrite', 'https://cdn.test/logo.png'),
    ]);
    expect(r.errors).toEqual([
      'resources/missing.bin: Exception: Download failed for resources/missing.bin: Code 404',
      '../boot/x.bin: Exception: Invalid system file path "../boot/x.bin": it contains a ".." segment',
      'resources/a:b.bin: Exception: Invalid system file path "resources/a:b.bin": it contains ":"',
      'resources/x\u0007.bin: Exception: Invalid system file path "resources/x\\u0007.bin": it contains a control character',
      'resources/plain.bin: Exception: Download of resources/plain.bin refused: "http://cdn.test/ok.bin" is not an https address',
      'resources/slow.bin: TimeoutException: GET https://cdn.test/slow.bin timed out after 15000 ms',
    ]);
    expect(r.progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => i / 8));
    expect([...t.gadget.systemFiles.keys()]).toEqual(['resources/ok.bin', 'resources/logo.png']);
    expect(t.gadget.systemFiles.get('resources/logo.png')).toEqual(Uint8Array.of(9, 9));
    // Refused paths and addresses are never downloaded.
    expect(t.http.requests.map((q) => q.url)).toEqual([
      'https://api.test/sys/missing.bin',
      'https://cdn.test/slow.bin',
      'https://api.test/sys/ok.bin',
      'https://cdn.test/logo.png',
    ]);
    expect(t.logs).toContain('[ORBEL][ERROR][SYS_UPDATE] Failed to update resources/missing.bin: Exception: Download failed for resources/missing.bin: Code 404');
    expect(t.gadget.errors).toEqual([]);
  });

  it('counts an upload the gadget could not take (not connected) as failed', async () => {
    const t = setup();
    t.service.downloads.set('/sys/ok.bin', Uint8Array.of(1));
    const r = await apply(t, [new SystemFileEntry('resources/ok.bin', 'overwrite', '/sys/ok.bin')]);
    expect(r.errors).toEqual([
      'resources/ok.bin: Exception: The gadget did not take resources/ok.bin: no gadget is connected or another transfer is running',
    ]);
    expect(r.progress).toEqual([1]);
  });

  it('makes no progress call and no error for an empty file list', async () => {
    const t = setup();
    expect(await apply(t, [])).toEqual({ errors: [], progress: [] });
    expect(t.http.requests).toEqual([]);
  });

  it('survives a progress listener that throws', async () => {
    const t = setup();
    await t.connect();
    t.service.downloads.set('/sys/ok.bin', Uint8Array.of(1));
    const files = ['a', 'b'].map((n) => new SystemFileEntry(`resources/${n}.bin`, 'overwrite', '/sys/ok.bin'));
    const result = await t.run(
      t.updater.applyUpdates(new SystemFileUpdateInfo('2', files), () => {
        throw new Error('listener broke');
      }),
    );
    expect(result.errors).toEqual([]);
    expect(t.gadget.systemFiles.size).toBe(2);
  });
});
