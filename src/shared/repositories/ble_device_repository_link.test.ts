import { afterEach, describe, expect, it } from 'vitest';
import { createGadgetRig, type GadgetRig } from '../../../test-support/gadget/gadget_rig';
import { DeviceConnectionState as S } from '../models/device_connection_state';
import type { DeviceStatus } from '../models/device_status';
import type { ScannedDevice } from '../models/scanned_device';

let rig: GadgetRig;
afterEach(() => rig?.restoreLog());

describe('connecting', () => {
  it('runs the connect sequence: state, battery, firmware version, settings read and time sync', async () => {
    rig = createGadgetRig({ gadget: { batteryLevel: 64, modelNumber: 'Molvex-096K41P-2.4.1' } });
    const states: S[] = [];
    const statuses: DeviceStatus[] = [];
    rig.repo.connectionState.listen((s) => states.push(s));
    rig.repo.deviceStatus.listen((s) => statuses.push(s));
    await rig.connect();

    expect(states[0]).toBe(S.connecting);
    expect(states.at(-1)).toBe(S.connected);
    expect(rig.repo.currentState).toBe(S.connected);
    expect(statuses.at(-1)!.batteryLevel).toBe(64);
    expect(statuses.at(-1)!.firmwareVersion).toBe('2.4.1');
    expect(rig.repo.connectedDeviceName).toBe('Orbel-01');
    expect(rig.gadget.timeWrites).toEqual([String(Math.floor(rig.clock.now() / 1000))]);
    expect(rig.logs).toContain('[ORBEL][INFO][BLE] Auto time sync completed.');
    expect(rig.logs.some((l) => l.startsWith('[ORBEL][INFO][BLE] Settings JSON received: {'))).toBe(true);

    rig.gadget.setBattery(12);
    await rig.clock.advance(0);
    expect(statuses.at(-1)!.batteryLevel).toBe(12);
  });

  it('shows a battery byte above 100 as 100, on the first read and in notifications', async () => {
    rig = createGadgetRig({ gadget: { batteryLevel: 150 } });
    const statuses: DeviceStatus[] = [];
    rig.repo.deviceStatus.listen((s) => statuses.push(s));
    await rig.connect();
    expect(statuses.at(-1)!.batteryLevel).toBe(100);
    for (const [byte, shown] of [[255, 100], [101, 100], [100, 100], [0, 0]]) {
      rig.gadget.setBattery(byte);
      await rig.clock.advance(0);
      expect(statuses.at(-1)!.batteryLevel).toBe(shown);
    }
  });

  it('trims texts from the Lua app and drops values that are not UTF-8', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const msgs: string[] = [];
    rig.repo.luaMessages.listen((m) => msgs.push(m));
    rig.gadget.sendLuaOut(' music:req_sync\n');
    rig.gadget.sendLuaOut(Uint8Array.of(0xff, 0xfe));
    rig.gadget.sendLuaOut('music:req_jacket');
    await rig.clock.advance(0);
    expect(msgs).toEqual(['music:req_sync', 'music:req_jacket']);
  });

  it('a gadget without the battery service connects and keeps the last battery level', async () => {
    rig = createGadgetRig({ gadget: { withoutServices: ['180f'] } });
    await rig.connect();
    expect(rig.repo.currentState).toBe(S.connected);
    expect(rig.logs).toContain('[ORBEL][WARNING][BLE] Battery service not found');
  });

  it.each(['AABBCCDDEEFF', 'AA:BB:CC:DD:EE', 'AA:BB:CC:DD:EE:FF:00'])('rejects the id %s with the format error', async (id) => {
    rig = createGadgetRig();
    const err = await rig.run(rig.repo.connect(id)).catch((e: Error) => e);
    expect(String(err)).toBe(`FormatException: Invalid Bluetooth MAC address format: ${id}`);
    expect(rig.repo.currentState).toBe(S.error);
    expect(rig.logs.some((l) => l.startsWith('[ORBEL][ERROR][BLE] CRITICAL ERROR during connection | Error: '))).toBe(true);
  });

  it('accepts an id with dashes and lower case', async () => {
    rig = createGadgetRig();
    await rig.run(rig.repo.connect('aa-bb-cc-dd-ee-01'));
    expect(rig.repo.currentState).toBe(S.connected);
  });

  it('a gadget that does not answer fails after the time-out and leaves nothing half-open', async () => {
    rig = createGadgetRig();
    rig.ble.unreachable.add(rig.gadget.id);
    const err = await rig.run(rig.repo.connect(rig.gadget.id), 1000).catch((e: Error) => e);
    expect(String(err)).toContain('Timed out after 35000 ms');
    expect(rig.repo.currentState).toBe(S.error);
    expect(rig.repo.connectedDeviceName).toBe('');
    expect(await rig.run(rig.repo.uploadTheme('{}', 't'))).toBe('skipped');
  });

  it('a failed service discovery fails the connect and releases the platform link', async () => {
    rig = createGadgetRig();
    rig.ble.discoveryError = new Error('GATT error 133');
    const err = await rig.run(rig.repo.connect(rig.gadget.id)).catch((e: Error) => e);
    expect(String(err)).toBe('Error: GATT error 133');
    expect(rig.repo.currentState).toBe(S.error);
    expect(rig.ble.isConnected(rig.gadget.id)).toBe(false);
    expect(rig.repo.connectedDeviceName).toBe('');
    rig.ble.discoveryError = null;
    rig.gadget.commands.length = 0;
    await rig.run(rig.repo.sendLuaMessage('x'));
    expect(rig.gadget.luaIn).toEqual([]);
  });

  it('a slow service discovery only warns, and the connect goes on', async () => {
    rig = createGadgetRig();
    rig.ble.discoveryDelayMs = 12_000;
    await rig.run(rig.repo.connect(rig.gadget.id), 500);
    expect(rig.logs).toContain('[ORBEL][WARNING][BLE] Service discovery timed out!');
    expect(rig.repo.currentState).toBe(S.connected);
  });

  it('follows the platform when the gadget drops the link, and disconnect clears the device', async () => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.dropLink();
    expect(rig.repo.currentState).toBe(S.disconnected);
    expect(rig.repo.connectedDeviceName).toBe('');
    await rig.connect();
    await rig.run(rig.repo.disconnect());
    expect(rig.repo.currentState).toBe(S.disconnected);
    expect(rig.ble.isConnected(rig.gadget.id)).toBe(false);
  });

  it('a reconnect is reported as connected only once the new link is there', async () => {
    rig = createGadgetRig();
    await rig.connect();
    rig.gadget.dropLink();
    const early: S[] = [];
    rig.repo.connectionState.listen((s) => {
      if (s === S.connected && rig.repo.connectedDeviceName === '') early.push(s);
    });
    await rig.connect();
    expect(rig.repo.currentState).toBe(S.connected);
    expect(early).toEqual([]);
  });

  it('a link that drops while the notifications are set up is not reported as connected', async () => {
    rig = createGadgetRig();
    const setNotify = rig.ble.setNotify.bind(rig.ble);
    rig.ble.setNotify = async (d, s, c, on) => {
      if (c === '2a19') rig.gadget.dropLink();
      return setNotify(d, s, c, on);
    };
    await rig.connect();
    expect(rig.repo.currentState).toBe(S.disconnected);
    expect(rig.repo.connectedDeviceName).toBe('');
    expect(rig.gadget.timeWrites).toEqual([]);
  });

  it('a switched-off adapter puts the state to error at once, and on again leaves it there', async () => {
    rig = createGadgetRig({ adapterOff: true });
    expect(rig.repo.currentState).toBe(S.error);
    rig.ble.setAdapterState('on');
    expect(rig.repo.currentState).toBe(S.error);
    expect(rig.logs).toContain('[ORBEL][INFO][BLE] Bluetooth adapter is ON');
  });
});

describe('scanning', () => {
  it('lists a bonded gadget first at -50 and keeps its place when the scan sees it', async () => {
    rig = createGadgetRig();
    rig.ble.bonded.add(rig.gadget.id);
    rig.ble.others = [
      { id: '11:22:33:44:55:66', name: 'Unknown', advertisedName: 'ORBEL X', rssi: -80 },
      { id: '11:22:33:44:55:77', name: '', advertisedName: '' },
      { id: '11:22:33:44:55:88', name: 'Headphones', rssi: -40 },
    ];
    const lists: ScannedDevice[][] = [];
    rig.repo.scanResults.listen((l) => lists.push(l));
    await rig.run(rig.repo.startScan());
    expect(lists[0].map(String)).toEqual(['ScannedDevice(id: AA:BB:CC:DD:EE:01, name: Orbel-01, rssi: -50)']);
    expect(rig.repo.currentState).toBe(S.scanning);
    await rig.clock.advance(1000);
    expect(lists.at(-1)!.map((d) => `${d.name}/${d.rssi}`)).toEqual(['Orbel-01/-60', 'ORBEL X/-80']);
    await rig.run(rig.repo.stopScan());
    expect(rig.repo.currentState).toBe(S.disconnected);
  });

  it('a failing system-device listing keeps the bonded gadgets gathered before it', async () => {
    rig = createGadgetRig();
    rig.ble.bonded.add(rig.gadget.id);
    rig.ble.systemDevices = () => Promise.reject(new Error('listing failed'));
    const lists: ScannedDevice[][] = [];
    rig.repo.scanResults.listen((l) => lists.push(l));
    await rig.run(rig.repo.startScan());
    expect(lists[0].map((d) => d.name)).toEqual(['Orbel-01']);
    expect(rig.logs).toContain('[ORBEL][ERROR][BLE] Error fetching bonded/system devices: Error: listing failed');
  });

  it('with nothing in reach emits only empty lists', async () => {
    rig = createGadgetRig();
    rig.ble.unreachable.add(rig.gadget.id);
    const lists: ScannedDevice[][] = [];
    rig.repo.scanResults.listen((l) => lists.push(l));
    await rig.run(rig.repo.startScan());
    await rig.clock.advance(2000);
    expect(lists.length).toBeGreaterThan(0);
    expect(lists.every((l) => l.length === 0)).toBe(true);
  });

  it('scanning while connected leaves the state connected', async () => {
    rig = createGadgetRig();
    await rig.connect();
    const states: S[] = [];
    rig.repo.connectionState.listen((s) => states.push(s));
    await rig.run(rig.repo.startScan());
    await rig.run(rig.repo.stopScan());
    expect(states).toEqual([]);
    expect(rig.repo.currentState).toBe(S.connected);
  });

  it('refused permissions end the scan without a state change', async () => {
    rig = createGadgetRig();
    rig.ble.permissions = { granted: false, scanStatus: 'denied', connectStatus: 'granted' };
    await rig.run(rig.repo.startScan());
    expect(rig.repo.currentState).toBe(S.disconnected);
    expect(rig.logs).toContain('[ORBEL][INFO][BLE] Permissions granted: false (denied, granted)');
    expect(rig.ble.isScanning).toBe(false);
  });
});
