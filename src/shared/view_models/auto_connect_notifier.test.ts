import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../test-support/gadget/simulated_gadget';
import { BleNotSupportedError } from '../../platform/ble/port';
import { FakeClock } from '../../platform/clock/fake_clock';
import { DeviceConnectionState } from '../models/device_connection_state';
import { autoConnectProvider } from '../providers/device_providers';
import { deviceControllerProvider, deviceRepositoryProvider } from '../providers/device_providers';
import { disposeStore, type AppStore } from '../providers/provider_ref';
import { MolvexLogger } from '../utils/molvex_logger';
import { linkedDeviceIdKey, linkedDeviceNameKey } from './auto_connect_notifier';

const ID = 'AA:BB:CC:DD:EE:01';
let store: AppStore | null = null;
let restoreSink: ((line: string) => void) | null = null;

afterEach(() => {
  if (store) disposeStore(store);
  store = null;
  if (restoreSink) MolvexLogger.setSink(restoreSink);
  restoreSink = null;
});

/** A phone with one gadget; `linked` pre-stores it as the linked gadget, `bonded` lists it before any scan. */
async function start(opts: { linked?: boolean; bonded?: boolean; inReach?: boolean } = {}) {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget({ id: ID, name: 'Orbel-01' });
  const ble = new SimulatedBlePort([gadget], clock);
  if (opts.bonded) ble.bonded.add(ID);
  if (opts.inReach === false) ble.unreachable.add(ID);
  const platform = createTestPlatform({ ble, clock });
  if (opts.linked) {
    await platform.prefs.setString(linkedDeviceIdKey, ID);
    await platform.prefs.setString(linkedDeviceNameKey, 'Stored name');
  }
  store = createTestStore(platform);
  const s = store;
  const lines: string[] = [];
  restoreSink = MolvexLogger.setSink((l) => lines.push(l));
  const repo = s.get(deviceRepositoryProvider);
  const counts = { scans: 0 };
  const startScan = repo.startScan.bind(repo);
  repo.startScan = () => {
    counts.scans++;
    return startScan();
  };
  const notifier = s.get(autoConnectProvider.notifier); // as the app does at start
  await clock.advance(0);
  return { clock, gadget, ble, platform, store: s, repo, notifier, counts, lines, controller: s.get(deviceControllerProvider) };
}

describe('AutoConnectNotifier', () => {
  it('does nothing at start when no gadget is linked', async () => {
    const t = await start();
    await t.clock.advance(10_000);
    expect(t.counts.scans).toBe(0);
    expect(t.ble.ops.connect).toBe(0);
    expect(t.notifier.isSearching).toBe(false);
  });

  it('loads the linked gadget and connects to a bonded one from the first scan request', async () => {
    const t = await start({ linked: true, bonded: true });
    expect(t.store.get(autoConnectProvider).linkedDeviceId).toBe(ID);
    await t.clock.advance(1000);
    expect(t.counts.scans).toBe(1);
    expect(t.ble.ops.connect).toBe(1);
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);
    // the name of the scan result is stored on the successful attempt
    expect(t.platform.prefs.getString(linkedDeviceNameKey)).toBe('Orbel-01');
    expect(t.store.get(autoConnectProvider).isScanning).toBe(false);
  });

  it('scans once at once and once per 3 s while the gadget is out of reach, then connects when it appears', async () => {
    const t = await start({ linked: true, inReach: false });
    expect(t.counts.scans).toBe(1);
    expect(t.store.get(autoConnectProvider).isScanning).toBe(true);
    await t.clock.advance(9_000);
    expect(t.counts.scans).toBe(4);
    expect(t.ble.ops.connect).toBe(0);

    t.ble.unreachable.delete(ID);
    await t.clock.advance(9_000); // the first tick after the 15 s radio scan starts a new one, which sees it
    expect(t.ble.ops.connect).toBe(1);
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);
    const scansWhenConnected = t.counts.scans;

    // a connected gadget is not searched for or connected again
    await t.clock.advance(30_000);
    expect(t.counts.scans).toBe(scansWhenConnected);
    expect(t.ble.ops.connect).toBe(1);
    expect(t.notifier.isSearching).toBe(false);
  });

  it('starts no second connect while one runs, and searches again after it fails, searching steadily all along', async () => {
    const t = await start({ linked: true, bonded: true, inReach: false });
    const flags: boolean[] = [];
    t.store.sub(autoConnectProvider, () => flags.push(t.store.get(autoConnectProvider).isScanning));
    // bonded but unreachable: each attempt waits for the 35 s connect time-out
    await t.clock.advance(100);
    expect(t.ble.ops.connect).toBe(1);
    await t.clock.advance(30_000);
    expect(t.ble.ops.connect).toBe(1);
    expect(t.counts.scans).toBe(1);

    await t.clock.advance(5_000); // time-out: the attempt fails; the search resumes on the next tick
    expect(t.lines.some((l) => l.includes('[WARNING][BLE] Auto-connect attempt failed: '))).toBe(true);
    expect(t.ble.ops.connect).toBe(1);
    expect(t.notifier.isSearching).toBe(true);
    await t.clock.advance(3_000); // the gadget is still in the latest results: a new attempt, no scan needed
    expect(t.ble.ops.connect).toBe(2);
    expect(t.counts.scans).toBe(1);
    // through its own attempts and their failures the search never looked stopped
    expect(t.store.get(autoConnectProvider).isScanning).toBe(true);
    expect(flags).not.toContain(false);
  });

  it('a connect from elsewhere holds the search off', async () => {
    const t = await start({ linked: true, inReach: false });
    const scans = t.counts.scans;
    const other = t.controller.connect('AA:BB:CC:DD:EE:77', 'Other'); // nobody answers: 35 s
    other.catch(() => {});
    await t.clock.advance(12_000);
    expect(t.counts.scans).toBe(scans);
    expect(t.ble.ops.connect).toBe(1);
    // the screens show that connect, not the search
    expect(t.store.get(autoConnectProvider).isScanning).toBe(false);
  });

  it('stays off after a user disconnect, and searches at once when the link drops by itself', async () => {
    const t = await start({ linked: true, bonded: true });
    await t.clock.advance(1000);
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);

    t.gadget.dropLink();
    await t.clock.advance(10); // searched again at once: the gadget is in the latest results
    expect(t.ble.ops.connect).toBe(2);
    await t.clock.advance(1000);
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);

    const connectsBefore = t.ble.ops.connect;
    const scansBefore = t.counts.scans;
    const p = t.controller.disconnect();
    await t.clock.advance(10);
    await p;
    await t.clock.advance(15_000);
    expect(t.counts.scans).toBe(scansBefore);
    expect(t.ble.ops.connect).toBe(connectsBefore);
    expect(t.store.get(autoConnectProvider).linkedDeviceId).toBe(ID);
  });

  it('searches again when the link drops while its own attempt is still linking the gadget', async () => {
    const t = await start({ linked: true, inReach: false });
    const setString = t.platform.prefs.setString.bind(t.platform.prefs);
    let armed = true;
    t.platform.prefs.setString = async (key, value) => {
      if (armed && key === linkedDeviceIdKey) {
        armed = false;
        t.gadget.dropLink(); // the gadget goes away between the link coming up and being stored
        await t.clock.delay(100);
      }
      return setString(key, value);
    };
    t.ble.unreachable.delete(ID);
    await t.clock.advance(20_000); // a new radio scan sees it: the attempt connects, then the link drops
    expect(t.ble.ops.connect).toBeGreaterThanOrEqual(2); // searched again and reconnected
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);
  });

  it('searches for a gadget first connected from the scan screen that drops before it is linked', async () => {
    const t = await start();
    const setString = t.platform.prefs.setString.bind(t.platform.prefs);
    let armed = true;
    t.platform.prefs.setString = async (key, value) => {
      if (armed && key === linkedDeviceIdKey) {
        armed = false;
        t.ble.unreachable.add(ID);
        t.gadget.dropLink(); // gone before the app knows it as the linked gadget
      }
      return setString(key, value);
    };
    const connected = t.controller.connect(ID, 'Orbel-01');
    await t.clock.advance(100);
    await connected;
    expect(t.repo.currentState).not.toBe(DeviceConnectionState.connected);
    expect(t.notifier.isSearching).toBe(true);
    expect(t.store.get(autoConnectProvider).isScanning).toBe(true);
    t.ble.unreachable.delete(ID);
    await t.clock.advance(20_000);
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);
  });

  it('unlinkDevice while searching stops the timer and removes both keys', async () => {
    const t = await start({ linked: true, inReach: false });
    expect(t.notifier.isSearching).toBe(true);
    await t.notifier.unlinkDevice();
    const scans = t.counts.scans;
    await t.clock.advance(10_000);
    expect(t.counts.scans).toBe(scans);
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBeNull();
    expect(t.platform.prefs.getString(linkedDeviceNameKey)).toBeNull();
    const st = t.store.get(autoConnectProvider);
    expect([st.linkedDeviceId, st.linkedDeviceName, st.isAutoConnectEnabled, st.isScanning]).toEqual([null, null, false, false]);
  });

  it('stops its timer when the store is disposed', async () => {
    const t = await start({ linked: true, inReach: false });
    disposeStore(t.store);
    store = null;
    const scans = t.counts.scans;
    await t.clock.advance(10_000);
    expect(t.counts.scans).toBe(scans);
  });
});

describe('AutoConnectNotifier tap-to-reconnect', () => {
  /** The auto-connect switched off and its first radio scan over, so only the tap searches. */
  async function quiet(opts: { linked?: boolean; inReach?: boolean }) {
    const t = await start(opts);
    t.notifier.setAutoConnectEnabled(false);
    await t.clock.advance(16_000);
    t.counts.scans = 0;
    return t;
  }

  it('connects to the linked gadget once the search the tap opened finds it', async () => {
    const t = await quiet({ linked: true, inReach: false });
    t.ble.unreachable.delete(ID);
    await t.notifier.reconnectWithTap();
    expect(t.counts.scans).toBe(1);
    await t.clock.advance(1000);
    expect(t.ble.ops.connect).toBe(1);
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);
  });

  it('takes the one gadget picked in the chooser when the browser gave it a new id', async () => {
    const t = await quiet({ linked: false });
    await t.notifier.linkDevice('id-from-an-earlier-grant', 'Desk Orbel');
    await t.notifier.reconnectWithTap();
    await t.clock.advance(1000);
    expect(t.ble.ops.connect).toBe(1);
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBe(ID);
  });

  it('stops listening after 15 seconds: a gadget seen later is not connected by the tap', async () => {
    const t = await quiet({ linked: true, inReach: false });
    await t.notifier.reconnectWithTap();
    await t.clock.advance(15_000);
    t.ble.unreachable.delete(ID);
    await t.repo.startScan(); // a later search by someone else
    await t.clock.advance(1000);
    expect(t.ble.ops.connect).toBe(0);
  });

  it('a connect the gadget refuses is kept for the screen, not swallowed by the background search, until a tap that links', async () => {
    const t = await start({ linked: true, inReach: false }); // the background search runs all along
    await t.clock.advance(1_000);
    t.ble.unreachable.delete(ID);
    t.ble.refusing.add(ID);
    await t.controller.stopScan(); // the tap's search is a new one, which sees the gadget
    await t.notifier.reconnectWithTap();
    await t.clock.advance(500);
    expect(t.ble.ops.connect).toBe(1);
    expect(t.store.get(autoConnectProvider).reconnectError).toBe('Error: Connection attempt failed.');
    expect(t.lines.some((l) => l.includes('[WARNING][BLE] Auto-connect: reconnect failed: Error: Connection attempt failed.'))).toBe(true);

    // The background search tries again by itself; the failure the user saw stays said.
    await t.clock.advance(3_000);
    expect(t.ble.ops.connect).toBeGreaterThan(1);
    expect(t.store.get(autoConnectProvider).reconnectError).toBe('Error: Connection attempt failed.');

    t.ble.refusing.delete(ID);
    const retry = t.notifier.reconnectWithTap();
    expect(t.store.get(autoConnectProvider).reconnectError).toBeNull(); // cleared as the user tries again
    await retry;
    await t.clock.advance(1_000);
    expect(t.repo.currentState).toBe(DeviceConnectionState.connected);
    expect(t.store.get(autoConnectProvider).reconnectError).toBeNull();
  });

  it.each([
    ['cannot list allowed devices', () => Promise.reject(new BleNotSupportedError('Listing permitted devices (getDevices)')), true],
    ['lists them', () => Promise.resolve([]), false],
    ['fails otherwise', () => Promise.reject(new Error('adapter gone')), false],
  ])('needs a tap to reconnect when the platform %s: %s', async (_what, listing, needsTap) => {
    const t = await start({ linked: true, inReach: false });
    t.ble.bondedDevices = listing;
    expect(await t.notifier.reconnectNeedsTap()).toBe(needsTap);
  });
});
