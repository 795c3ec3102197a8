import { afterEach, describe, expect, it } from 'vitest';
import { createFakeWebBluetooth, type FakeWebBluetoothConfig } from '../../../test-support/gadget/fake_web_bluetooth';
import { testBytes } from '../../../test-support/gadget/gadget_rig';
import { WebBle } from '../../platform/ble/web';
import { createWebClock } from '../../platform/clock/web';
import { MemoryFiles } from '../../platform/files/memory_files';
import { FakeHttp } from '../../platform/http/fake_http';
import { DeviceConnectionState as S } from '../models/device_connection_state';
import type { DeviceStatus } from '../models/device_status';
import type { ScannedDevice } from '../models/scanned_device';
import { MolvexLogger } from '../utils/molvex_logger';
import { BleDeviceRepositoryImpl } from './ble_device_repository_impl';

const logs: string[] = [];
const prev = MolvexLogger.setSink((l) => logs.push(l));
afterEach(() => {
  logs.length = 0;
});
process.on('exit', () => MolvexLogger.setSink(prev));

function setup(cfg: FakeWebBluetoothConfig = {}) {
  const bt = createFakeWebBluetooth({ opLatencyMs: 0, ...cfg });
  const ble = new WebBle({ bluetooth: bt as unknown as Bluetooth });
  const clock = createWebClock();
  const files = new MemoryFiles();
  const repo = new BleDeviceRepositoryImpl({ ble, clock, files, http: new FakeHttp(clock) });
  return { bt, ble, repo, files };
}

async function pickAndConnect(s: ReturnType<typeof setup>) {
  const lists: ScannedDevice[][] = [];
  s.repo.scanResults.listen((l) => lists.push(l));
  await s.repo.startScan({ interactive: true });
  const found = lists.at(-1)!;
  expect(found.map((d) => d.name)).toEqual(['Orbel-01']);
  await s.repo.connect(found[0].id);
  return found[0];
}

describe('the repository over Web Bluetooth (fake navigator.bluetooth)', () => {
  it('picks the gadget in the chooser, connects, and follows battery and firmware version', async () => {
    const s = setup({ batteryLevel: 55, modelNumber: 'Molvex-096K41P-3.1.0' });
    const statuses: DeviceStatus[] = [];
    s.repo.deviceStatus.listen((st) => statuses.push(st));
    await pickAndConnect(s);
    expect(s.repo.currentState).toBe(S.connected);
    expect(statuses.at(-1)).toMatchObject({ batteryLevel: 55, firmwareVersion: '3.1.0' });
    expect(s.bt.requests[0]).toMatchObject({ acceptAllDevices: true });
    // what the browser cannot do is logged as such, not pretended
    expect(logs.some((l) => l.includes('MTU request failed or not supported: UnsupportedError: MTU request is not supported'))).toBe(true);
    expect(logs.some((l) => l.includes('Preferred PHY request failed or not supported: '))).toBe(true);
    s.bt.gadget.setBattery(33);
    await new Promise((r) => setTimeout(r, 20));
    expect(statuses.at(-1)!.batteryLevel).toBe(33);
    await s.repo.disconnect();
  });

  it('uploads in 20-byte chunks when the browser exposes no larger write, with no overlapping GATT operation', async () => {
    const s = setup({ opLatencyMs: 1 });
    await pickAndConnect(s);
    const bytes = testBytes(1000);
    await s.files.writeBytes('/tmp/a.bin', bytes);
    // a query running at the same time shares the queue instead of colliding
    const [result, files] = await Promise.all([s.repo.uploadImage('/tmp/a.bin', 'a.bin'), s.repo.getRemoteFileList()]);
    expect(result).toBe('sent');
    expect(Array.isArray(files)).toBe(true);
    expect(s.bt.gadget.errors).toEqual([]);
    expect(s.bt.gadget.files.get('a.bin')).toEqual(bytes);
    expect(s.bt.gadget.transfers[0].chunkSize).toBe(20);
    expect(logs.filter((l) => l.includes('already in progress'))).toEqual([]);
    await s.repo.disconnect();
  });

  it('uses the largest write the browser exposes', async () => {
    const s = setup({ maxWriteWithoutResponseSize: 244 });
    await pickAndConnect(s);
    await s.repo.uploadTheme('x'.repeat(2000), 'big');
    expect(s.bt.gadget.commands).toContain('THEME_START:2000:big:244');
    await s.repo.disconnect();
  });

  it('rejects overlapping operations on the raw fake, as Chrome does', async () => {
    const s = setup({ permitted: true, opLatencyMs: 2 });
    const [dev] = await s.bt.getDevices();
    await dev.gatt.connect();
    const svc = await dev.gatt.getPrimaryService(0x180f);
    const ch = await svc.getCharacteristic(0x2a19);
    const results = await Promise.allSettled([ch.readValue(), ch.readValue()]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain('GATT operation already in progress.');
    await expect(ch.writeValueWithResponse(new Uint8Array(513))).rejects.toThrow("Value can't exceed 512 bytes.");
    // the chooser's options are checked as Chrome checks them
    await expect(s.bt.requestDevice({ optionalServices: [0x180f] } as RequestDeviceOptions)).rejects.toThrow(TypeError);
    await expect(s.bt.requestDevice({ acceptAllDevices: true, optionalServices: ['180F'] })).rejects.toThrow('Invalid Service name');
  });

  it('a cancelled chooser ends the scan quietly and a new search opens it again; the adapter switch is followed', async () => {
    const s = setup({ chooser: 'cancel' });
    const lists: ScannedDevice[][] = [];
    s.repo.scanResults.listen((l) => lists.push(l));
    await s.repo.startScan({ interactive: true });
    expect(lists.flat()).toEqual([]);
    // searching again opens the chooser again, even within the scan's 15 seconds
    s.bt.chooser = 'first';
    await s.repo.startScan({ interactive: true });
    expect(s.bt.requests).toHaveLength(2);
    // a background search (auto-connect) never pops the chooser up
    await s.repo.startScan();
    expect(s.bt.requests).toHaveLength(2);
    expect(lists.at(-1)!.map((d) => d.name)).toEqual(['Orbel-01']);
    s.bt.setAvailability(false);
    expect(s.repo.currentState).toBe(S.error);
  });

  it('a gadget picked after the scan time-out has run is still listed', async () => {
    const s = setup({ chooserDelayMs: 40 });
    const lists: string[][] = [];
    s.ble.onScanResults((l) => lists.push(l.map((r) => r.device.name)));
    await s.ble.startScan({ timeoutMs: 5, interactive: true });
    expect(lists.at(-1)).toEqual(['Orbel-01']);
    expect(s.ble.isScanning).toBe(false);
    await s.ble.stopScan();
  });

  it('a gadget allowed before is listed from getDevices without the chooser', async () => {
    const s = setup({ permitted: true, chooser: 'cancel' });
    const lists: ScannedDevice[][] = [];
    s.repo.scanResults.listen((l) => lists.push(l));
    await s.repo.startScan();
    expect(lists[0].map((d) => [d.name, d.rssi])).toEqual([['Orbel-01', -50]]);
    await s.repo.connect(lists[0][0].id);
    expect(s.repo.currentState).toBe(S.connected);
    s.bt.gadget.dropLink();
    expect(s.repo.currentState).toBe(S.disconnected);
  });

  it('a browser without getDevices() or getAvailability() takes the not-supported paths and says so', async () => {
    const s = setup({ chooser: 'cancel' });
    const bt = s.bt as unknown as Record<string, unknown>;
    bt.getDevices = undefined;
    bt.getAvailability = undefined;
    const ble = new WebBle({ bluetooth: s.bt as unknown as Bluetooth });
    const clock = createWebClock();
    const repo = new BleDeviceRepositoryImpl({ ble, clock, files: new MemoryFiles(), http: new FakeHttp(clock) });
    await new Promise((r) => setTimeout(r, 0));
    expect(logs).toContain('[ORBEL][INFO][BLE] Adapter state changed: unknown');
    await repo.startScan();
    expect(logs).toContain(
      '[ORBEL][ERROR][BLE] Error fetching bonded/system devices: UnsupportedError: Listing permitted devices (getDevices) is not supported on this platform',
    );
    expect(repo.currentState).toBe(S.scanning);
  });
});

describe('what the search tells the screens over Web Bluetooth', () => {
  const repoOver = (ble: WebBle) => {
    const clock = createWebClock();
    return new BleDeviceRepositoryImpl({ ble, clock, files: new MemoryFiles(), http: new FakeHttp(clock) });
  };
  const failureOf = (repo: BleDeviceRepositoryImpl) => repo.currentSearchState.failure?.kind ?? null;

  it.each([
    ['a secure page', true, 'bluetoothMissing'],
    ['a plain-HTTP page', false, 'insecureContext'],
  ])('a browser without navigator.bluetooth, on %s, says why from the start, and a search changes nothing', async (_page, secure, kind) => {
    const repo = repoOver(new WebBle({}, secure));
    expect(failureOf(repo)).toBe(kind);
    await repo.startScan({ interactive: true });
    expect(failureOf(repo)).toBe(kind);
    expect(repo.currentSearchState.searching).toBe(false);
  });

  it('an adapter that is off is told as soon as it is known, and forgotten when it comes on', async () => {
    const s = setup({ available: false });
    await new Promise((r) => setTimeout(r, 0));
    expect(failureOf(s.repo)).toBe('adapterOff');
    expect(s.repo.currentState).toBe(S.error);
    await s.repo.startScan({ interactive: true });
    expect(failureOf(s.repo)).toBe('adapterOff');
    expect(s.bt.requests).toEqual([]);
    s.bt.setAvailability(true);
    expect(failureOf(s.repo)).toBeNull();
  });

  it.each([
    ['the user closes the chooser', { chooser: 'cancel' }, null, ''],
    ['Bluetooth is blocked for the site', { chooserRefusal: 'User denied the browser permission to scan for Bluetooth devices.' }, 'permissionRefused', 'User denied the browser permission to scan for Bluetooth devices.'],
    ['the browser finds no adapter', { chooserRefusal: 'Bluetooth adapter not available.' }, 'adapterOff', 'Bluetooth adapter not available.'],
  ] as const)('when %s, the search is over and says %s', async (_case, cfg, kind, detail) => {
    const s = setup({ ...cfg, chooserDelayMs: 20 });
    const seen: boolean[] = [];
    s.repo.searchState.listen((st) => seen.push(st.searching));
    await expect(s.repo.startScan({ interactive: true })).resolves.toBeUndefined();
    expect(s.repo.currentSearchState.searching).toBe(false);
    expect(failureOf(s.repo)).toBe(kind);
    expect(s.repo.currentSearchState.failure?.detail ?? '').toBe(detail);
    if (kind === null) expect(seen).toEqual([true, false]);
  });

  it('a refusal stays through background looks and goes with the next search the user asks for that works', async () => {
    const s = setup({ chooserRefusal: 'User denied the browser permission to scan for Bluetooth devices.' });
    await s.repo.startScan({ interactive: true });
    await s.repo.startScan();
    expect(failureOf(s.repo)).toBe('permissionRefused');
    s.bt.chooserRefusal = null;
    await s.repo.startScan({ interactive: true });
    expect(failureOf(s.repo)).toBeNull();
  });

  it('a new link forgets the last battery level until the gadget reports one; a gadget without the battery service never gets one', async () => {
    const s = setup({ batteryLevel: 55 });
    const levels: (number | null)[] = [];
    s.repo.deviceStatus.listen((st) => levels.push(st.batteryLevel));
    const found = await pickAndConnect(s);
    expect(levels.at(-1)).toBe(55);
    await s.repo.disconnect();
    levels.length = 0;
    await s.repo.connect(found.id);
    expect(levels[0]).toBeNull();
    expect(levels.at(-1)).toBe(55);

    const bare = setup({ withoutServices: ['180f'] });
    const bareLevels: (number | null)[] = [];
    bare.repo.deviceStatus.listen((st) => bareLevels.push(st.batteryLevel));
    await pickAndConnect(bare);
    expect(bare.repo.currentState).toBe(S.connected);
    expect(bareLevels.every((l) => l === null)).toBe(true);
  });
});
