import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../test-support/gadget/simulated_gadget';
import { WebServiceStandIn } from '../../../test-support/web_service/web_service_stand_in';
import { FakeClock } from '../../platform/clock/fake_clock';
import { ScriptedMediaBridge } from '../../platform/media_bridge/scripted_media_bridge';
import { DeviceConnectionState } from '../models/device_connection_state';
import { autoConnectProvider } from '../providers/device_providers';
import {
  connectionStateProvider,
  deviceControllerProvider,
  deviceRepositoryProvider,
  deviceStatusProvider,
} from '../providers/device_providers';
import { globalUploadProvider } from '../providers/global_upload_provider';
import { mediaServiceProvider } from '../providers/media_service_provider';
import { disposeStore, type AppStore } from '../providers/provider_ref';
import { systemFileUpdateServiceProvider } from '../providers/system_file_update_service_provider';
import { SystemFileEntry } from '../models/system_file_entry';
import { SystemFileUpdateInfo } from '../models/system_file_update_info';
import { MolvexLogger } from '../utils/molvex_logger';
import { linkedDeviceIdKey, linkedDeviceNameKey } from './auto_connect_notifier';

let store: AppStore | null = null;
let restoreSink: ((line: string) => void) | null = null;

afterEach(() => {
  if (store) disposeStore(store);
  store = null;
  if (restoreSink) MolvexLogger.setSink(restoreSink);
  restoreSink = null;
});

function setup(opts: { gadgets?: SimulatedGadget[] } = {}) {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget({ id: 'AA:BB:CC:DD:EE:01', name: 'Orbel-01' });
  const ble = new SimulatedBlePort(opts.gadgets ?? [gadget], clock);
  const mediaBridge = new ScriptedMediaBridge(clock);
  const platform = createTestPlatform({ ble, clock, mediaBridge });
  store = createTestStore(platform);
  const s = store;
  const lines: string[] = [];
  restoreSink = MolvexLogger.setSink((l) => lines.push(l));
  const controller = s.get(deviceControllerProvider);
  const repo = s.get(deviceRepositoryProvider);
  const status = s.get(globalUploadProvider.notifier);
  const seen: string[] = [];
  status.subscribe((st) => seen.push(st.isTransferring ? `on:${st.taskLabel}` : 'off'));
  /** Runs an operation while the fake clock moves, so link latencies and time-outs pass. */
  const run = async <T>(p: Promise<T>, ms = 60_000): Promise<T> => {
    const settled = p.then(
      (v) => ({ ok: true as const, v }),
      (e: unknown) => ({ ok: false as const, e }),
    );
    await clock.advance(ms);
    const r = await settled;
    if (!r.ok) throw r.e;
    return r.v;
  };
  return { clock, gadget, ble, platform, store: s, controller, repo, seen, lines, run, mediaBridge };
}

describe('DeviceController upload bracket', () => {
  it('shows the overlay around a sent image and passes the result on', async () => {
    const t = setup();
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    await t.platform.files.writeBytes('/tmp/pic.rgb565', new Uint8Array(3000).fill(7));
    const result = await t.run(t.controller.uploadImage('/tmp/pic.rgb565', 'pic.rgb565'));
    expect(result).toBe('sent');
    expect(t.seen).toEqual(['on:UPLOADING_IMAGE', 'off']);
    expect(t.gadget.files.get('pic.rgb565')?.length).toBe(3000);
  });

  it('clears the overlay and rethrows the same error when the transfer fails', async () => {
    const t = setup();
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    await t.platform.files.writeBytes('/tmp/pic.rgb565', new Uint8Array(5000).fill(1));
    t.gadget.faults.disconnectAtChunk = 3;
    let thrown: unknown = null;
    const original = t.repo.uploadImage.bind(t.repo);
    t.repo.uploadImage = async (file, name) => {
      try {
        return await original(file, name);
      } catch (e) {
        thrown = e;
        throw e;
      }
    };
    t.seen.length = 0;
    const err = await t.run(t.controller.uploadImage('/tmp/pic.rgb565', 'pic.rgb565')).then(
      () => null,
      (e: unknown) => e,
    );
    expect(thrown).toBeInstanceOf(Error);
    expect(err).toBe(thrown);
    expect(t.seen).toEqual(['on:UPLOADING_IMAGE', 'off']);
    expect(t.store.get(globalUploadProvider).isTransferring).toBe(false);
  });

  it('brackets a project without main.lua and passes its error on', async () => {
    const t = setup();
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    const err = await t
      .run(t.controller.uploadLuaProject('proj', new Map([['util.lua', 'return 1']]), false))
      .then(() => null, (e: unknown) => e);
    expect(String((err as Error).message)).toContain('main.lua is required for uploadLuaProject');
    expect(t.seen).toEqual(['on:STAGING_APP_SYNC', 'off']);
  });

  it('passes on a skip (no gadget connected) still under the bracket', async () => {
    const t = setup();
    const result = await t.run(t.controller.uploadQrData('Site', 'https://example.com'));
    expect(result).toBe('skipped');
    expect(t.seen).toEqual(['on:UPLOADING_QR_DATA', 'off']);
  });

  it('labels every bracketed transfer', async () => {
    const t = setup();
    await t.platform.files.writeBytes('/tmp/v.mjpeg', new Uint8Array(100));
    expect(await t.run(t.controller.uploadVideo('/tmp/v.mjpeg', 'v.mjpeg'))).toBe('skipped');
    await t.run(t.controller.saveQrDataList([]));
    await t.run(t.controller.uploadLuaApp('app', 'print(1)', true));
    expect(t.seen).toEqual(['on:UPLOADING_VIDEO', 'off', 'on:SAVING_QR_LIST', 'off', 'on:STAGING_APP_SYNC', 'off']);
  });
});

describe('DeviceController connect and disconnect', () => {
  it('links the gadget on connect and keeps it linked, search off, after disconnect', async () => {
    const t = setup();
    await t.run(t.controller.connect(t.gadget.id, 'My Orbel'));
    expect(t.controller.isConnected).toBe(true);
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBe(t.gadget.id);
    expect(t.platform.prefs.getString(linkedDeviceNameKey)).toBe('My Orbel');
    expect(t.store.get(autoConnectProvider).linkedDeviceName).toBe('My Orbel');

    await t.run(t.controller.disconnect());
    expect(t.controller.isConnected).toBe(false);
    expect(t.repo.currentState).toBe(DeviceConnectionState.disconnected);
    const ac = t.store.get(autoConnectProvider);
    expect(ac.isAutoConnectEnabled).toBe(false);
    expect(ac.linkedDeviceId).toBe(t.gadget.id);
  });

  it('keeps the latest link events from its creation, for pages that were not shown when they came', async () => {
    const t = setup();
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    expect(t.store.get(deviceStatusProvider)?.batteryLevel).toBe(87);
    expect(t.store.get(deviceStatusProvider)?.firmwareVersion).toBe('1.2.3');
    expect(t.store.get(connectionStateProvider)).toBe(DeviceConnectionState.connected);
  });

  it('passes a failed connect on and keeps the previously linked gadget', async () => {
    const t = setup();
    await t.platform.prefs.setString(linkedDeviceIdKey, 'AA:BB:CC:DD:EE:09');
    await t.platform.prefs.setString(linkedDeviceNameKey, 'Old');
    const err = await t.run(t.controller.connect('not-an-address', 'X')).then(
      () => null,
      (e: unknown) => e,
    );
    expect(String((err as Error).message)).toContain('Invalid Bluetooth MAC address format: not-an-address');
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBe('AA:BB:CC:DD:EE:09');
    expect(t.platform.prefs.getString(linkedDeviceNameKey)).toBe('Old');
  });

  it('isConnected is true only in the connected state', async () => {
    const t = setup();
    const states: Array<[DeviceConnectionState, boolean]> = [];
    t.repo.connectionState.listen((s) => states.push([s, t.controller.isConnected]));
    await t.run(t.controller.startScan());
    await t.run(t.controller.stopScan());
    await t.run(t.controller.connect('AA:BB', 'bad')).catch(() => {});
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    const byState = new Map<DeviceConnectionState, Set<boolean>>();
    for (const [s, c] of states) byState.set(s, (byState.get(s) ?? new Set()).add(c));
    expect([...(byState.get(DeviceConnectionState.connected) ?? [])]).toEqual([true]);
    for (const s of [
      DeviceConnectionState.scanning,
      DeviceConnectionState.disconnected,
      DeviceConnectionState.connecting,
      DeviceConnectionState.error,
    ]) {
      expect([...(byState.get(s) ?? [])], s).toEqual([false]);
    }
  });
});

describe('DeviceController Lua messages', () => {
  it('answers the music requests, trimmed, and ignores other texts', async () => {
    const t = setup();
    const calls: string[] = [];
    const media = t.store.get(mediaServiceProvider);
    media.syncCurrentMediaState = async () => void calls.push('sync');
    media.uploadCurrentJacket = async () => void calls.push('jacket');
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    for (const text of [' music:req_sync\n', 'MUSIC:REQ_SYNC', 'music:req_jacket', 'music:req_sync:x', 'hello']) {
      t.gadget.sendLuaOut(text);
      await t.clock.advance(10);
    }
    expect(calls).toEqual(['sync', 'jacket']);
    expect(t.lines.filter((l) => l.includes('Received request for music'))).toHaveLength(2);

    // a second connect replaces the subscription: one answer per request, not two
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    t.gadget.sendLuaOut('music:req_sync');
    await t.clock.advance(10);
    expect(calls).toEqual(['sync', 'jacket', 'sync']);

    // after disconnect nothing is answered
    await t.run(t.controller.disconnect());
    t.gadget.sendLuaOut('music:req_sync');
    await t.clock.advance(10);
    expect(calls).toEqual(['sync', 'jacket', 'sync']);
  });

  it('forwards media-state events as Lua messages while connected', async () => {
    const t = setup();
    const events = t.mediaBridge;
    t.store.get(mediaServiceProvider);
    events.emit({ title: 'Before', artist: 'A', isPlaying: true });
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    events.emit({ title: 'Song: Part 2', artist: 'Band', isPlaying: false, duration: 180, position: 5 });
    events.emit({ title: '', artist: 'Nobody' });
    events.emit({ title: 42, artist: 'Wrong type' });
    events.emit('not a map');
    await t.clock.advance(50);
    // a colon inside the title cannot shift the fields of the music app's text
    expect(t.gadget.luaIn).toEqual(['music:info:Song\uFF1A Part 2:Band:paused:180:5']);
    expect(t.gadget.errors).toEqual([]);
  });
});

describe('DeviceController system files', () => {
  function withService() {
    const t = setup();
    const service = new WebServiceStandIn('');
    service.mount(t.platform.http, 'https://api.test');
    return { ...t, service };
  }

  it('checks the manifest without the overlay and passes its failure on', async () => {
    const t = withService();
    t.service.systemFilesManifest = { version: '1.3.0', files: [{ path: 'resources/a.bin', download_url: '/sys/a.bin' }] };
    const info = await t.run(t.controller.checkSystemFileUpdates('1.2.3'));
    expect(info?.files).toEqual([new SystemFileEntry('resources/a.bin', 'overwrite', '/sys/a.bin')]);
    expect(await t.run(t.controller.checkSystemFileUpdates('1.3.0'))).toBeNull();

    t.service.systemFilesOverride = { status: 500, body: '' };
    const err = await t.run(t.controller.checkSystemFileUpdates('1.2.3')).then(
      () => null,
      (e: unknown) => String(e),
    );
    expect(err).toBe('Exception: Failed to fetch system files manifest: Code 500');
    expect(t.seen).toEqual([]);
  });

  it('applies the files under the overlay and gives back the failed ones', async () => {
    const t = withService();
    await t.run(t.controller.connect(t.gadget.id, t.gadget.name));
    t.service.downloads.set('/sys/b.bin', Uint8Array.of(4, 5, 6));
    const info = new SystemFileUpdateInfo('1.3.0', [
      new SystemFileEntry('resources/a.bin', 'overwrite', '/sys/a.bin'),
      new SystemFileEntry('resources/b.bin', 'overwrite', '/sys/b.bin'),
    ]);
    const progress: [number, boolean][] = [];
    const result = await t.run(
      t.controller.applySystemFileUpdates(info, (p) => progress.push([p, t.store.get(globalUploadProvider).isTransferring])),
    );
    expect(result.errors).toEqual(['resources/a.bin: Exception: Download failed for resources/a.bin: Code 404']);
    expect(progress).toEqual([
      [0.5, true],
      [1, true],
    ]);
    expect(t.gadget.systemFiles.get('resources/b.bin')).toEqual(Uint8Array.of(4, 5, 6));
    expect(t.seen).toEqual(['on:SYSTEM_FILES_UPDATE', 'off']);
  });

  it('clears the overlay and passes the same error on when the update fails', async () => {
    const t = withService();
    const boom = new Error('update broke');
    t.store.get(systemFileUpdateServiceProvider).applyUpdates = () => Promise.reject(boom);
    const err = await t.run(t.controller.applySystemFileUpdates(new SystemFileUpdateInfo('1', []), () => {})).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBe(boom);
    expect(t.seen).toEqual(['on:SYSTEM_FILES_UPDATE', 'off']);
    expect(t.store.get(globalUploadProvider).isTransferring).toBe(false);
  });
});
