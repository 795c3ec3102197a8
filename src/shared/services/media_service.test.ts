import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../test-support/fake_platform';
import { testStoreWithLog } from '../../../test-support/test_store_rig';
import { SimulatedBlePort, type LinkModel } from '../../../test-support/gadget/simulated_ble_port';
import { LUA_IN_CHAR, MEDIA_INFO_CHAR } from '../../../test-support/gadget/gatt_layout';
import { SimulatedGadget } from '../../../test-support/gadget/simulated_gadget';
import { FakeClock } from '../../platform/clock/fake_clock';
import type { MediaBridgePort } from '../../platform/media_bridge/port';
import { ScriptedMediaBridge } from '../../platform/media_bridge/scripted_media_bridge';
import { WebMediaBridge } from '../../platform/media_bridge/web';
import { deviceControllerProvider } from '../providers/device_providers';
import { mediaServiceProvider, notificationPermissionProvider } from '../providers/media_service_provider';

function setup(opts: { link?: Partial<LinkModel>; bridge?: MediaBridgePort } = {}) {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget();
  const bridge = opts.bridge ?? new ScriptedMediaBridge(clock);
  const { store: s, lines } = testStoreWithLog(createTestPlatform({ ble: new SimulatedBlePort([gadget], clock, opts.link), clock, mediaBridge: bridge }));
  const media = s.get(mediaServiceProvider);
  const controller = s.get(deviceControllerProvider);
  const settle = () => clock.advance(2_000);
  const connect = async () => {
    const p = controller.connect(gadget.id, gadget.name);
    await settle();
    await p;
  };
  return { clock, gadget, bridge: bridge as ScriptedMediaBridge, store: s, media, controller, lines, settle, connect };
}

const song = (title: string, artist = 'Band', isPlaying = true) => ({ title, artist, isPlaying, duration: 200, position: 3 });

describe('media-state forwarding', () => {
  it('sends the record on every change and the music text on every event', async () => {
    const t = setup();
    await t.connect();
    t.bridge.play(song('One'));
    await t.settle();
    t.bridge.play(song('One'));
    await t.settle();
    t.bridge.play(song('One', 'Band', false));
    await t.settle();
    t.bridge.play(song(''));
    await t.settle();
    expect(t.gadget.mediaInfo).toEqual(['One\tBand\t0\t0\t1\t50', 'One\tBand\t0\t0\t0\t50']);
    expect(t.gadget.luaIn).toEqual(['music:info:One:Band:playing:200:3', 'music:info:One:Band:playing:200:3', 'music:info:One:Band:paused:200:3']);
    expect(t.gadget.errors).toEqual([]);
  });

  it('keeps the fields of both messages in place for a colon or a tab in the metadata', async () => {
    const t = setup();
    await t.connect();
    t.bridge.play(song('Intro: Live', 'A\tB'));
    await t.settle();
    expect(t.gadget.luaIn).toEqual(['music:info:Intro\uFF1A Live:A\tB:playing:200:3']);
    expect(t.gadget.mediaInfo).toEqual(['Intro: Live\tA B\t0\t0\t1\t50']);
    expect(t.gadget.errors).toEqual([]);
  });

  it('sends the current song again after a reconnect', async () => {
    const t = setup();
    await t.connect();
    t.bridge.play(song('One'));
    await t.settle();
    t.gadget.dropLink();
    await t.settle();
    await t.connect();
    t.bridge.play(song('One'));
    await t.settle();
    expect(t.gadget.mediaInfo).toEqual(['One\tBand\t0\t0\t1\t50', 'One\tBand\t0\t0\t1\t50']);
  });

  it('sends a state again after its record failed to go', async () => {
    const t = setup();
    await t.connect();
    t.gadget.faults.failWritesOf.add(MEDIA_INFO_CHAR);
    t.bridge.play(song('One'));
    await t.settle();
    t.gadget.faults.failWritesOf.clear();
    t.bridge.play(song('One'));
    await t.settle();
    expect(t.gadget.mediaInfo).toEqual(['One\tBand\t0\t0\t1\t50']);
    expect(t.lines.some((l) => l.startsWith('[ORBEL][ERROR][MEDIA] Failed to forward media info to BLE device'))).toBe(true);
  });

  it('drops a mistyped event and logs a stream error without ending the stream', async () => {
    const t = setup();
    await t.connect();
    t.bridge.emit({ title: 7 });
    t.bridge.emitError(new Error('player gone'));
    t.bridge.play(song('After'));
    await t.settle();
    expect(t.gadget.mediaInfo).toEqual(['After\tBand\t0\t0\t1\t50']);
    expect(t.lines.some((l) => l.includes('Error in native media stream | Error: Error: player gone'))).toBe(true);
  });
});

describe('a long title', () => {
  const title = '夜'.repeat(200); // 600 bytes of UTF-8

  it.each([
    // [MTU, longest music text]: at the smallest MTU the text cannot fit at all
    [23, 0],
    [100, 97],
  ])('at MTU %i: the record is cut to one long write and the music text to one write of %i bytes', async (mtu, textMax) => {
    const t = setup({ link: { mtu } });
    await t.connect();
    t.bridge.current = song(title);
    t.gadget.sendLuaOut('music:req_sync');
    await t.settle();
    expect(t.gadget.errors).toEqual([]);
    expect(t.gadget.mediaInfo).toHaveLength(1);
    const [sentTitle] = t.gadget.mediaInfo[0].split('\t');
    expect(new TextEncoder().encode(t.gadget.mediaInfo[0]).length).toBeLessThanOrEqual(512);
    expect(sentTitle.length).toBeGreaterThan(150);
    expect(title.startsWith(sentTitle)).toBe(true);
    if (textMax === 0) {
      expect(t.gadget.luaIn).toEqual([]);
      expect(t.lines.some((l) => l.includes('Media text not sent'))).toBe(true);
    } else {
      expect(t.gadget.luaIn).toHaveLength(1);
      expect(new TextEncoder().encode(t.gadget.luaIn[0]).length).toBeLessThanOrEqual(textMax);
      expect(t.gadget.luaIn[0]).toMatch(/^music:info:夜+:Band:playing:200:3$/);
    }
  });
});

describe('answers to the music app', () => {
  it('answers "music:req_sync" with the music text and the record, and nothing for an empty title', async () => {
    const t = setup();
    await t.connect();
    t.bridge.current = null;
    t.gadget.sendLuaOut('music:req_sync');
    await t.settle();
    t.bridge.current = song('');
    t.gadget.sendLuaOut('music:req_sync');
    await t.settle();
    expect([t.gadget.luaIn, t.gadget.mediaInfo]).toEqual([[], []]);
    t.bridge.current = { ...song('Now'), jacket: Uint8Array.of(1, 2) };
    t.gadget.sendLuaOut('music:req_sync');
    await t.settle();
    expect(t.gadget.luaIn).toEqual(['music:info:Now:Band:playing:200:3']);
    expect(t.gadget.mediaInfo).toEqual(['Now\tBand\t0\t0\t1\t50']);
  });

  it.each([
    ['the music text', LUA_IN_CHAR],
    ['the record', MEDIA_INFO_CHAR],
  ])('answers "music:req_sync" with the other message when %s fails to go', async (_what, failing) => {
    const t = setup();
    await t.connect();
    t.gadget.faults.failWritesOf.add(failing);
    t.bridge.current = song('Now');
    t.gadget.sendLuaOut('music:req_sync');
    await t.settle();
    expect(t.gadget.luaIn.length + t.gadget.mediaInfo.length).toBe(1);
    expect(t.lines.filter((l) => l.includes('][ERROR]['))).toHaveLength(1);
  });

  it('without a phone side: permission false, requests logged and left unanswered', async () => {
    const t = setup({ bridge: new WebMediaBridge() });
    await t.connect();
    expect(t.media.isAvailable).toBe(false);
    expect(await t.store.get(notificationPermissionProvider)).toBe(false);
    await t.media.requestPermission();
    t.gadget.sendLuaOut('music:req_sync');
    t.gadget.sendLuaOut('music:req_jacket');
    await t.settle();
    expect([t.gadget.luaIn, t.gadget.mediaInfo, t.gadget.transfers]).toEqual([[], [], []]);
    for (const m of ['Failed to check notification permission', 'Failed to request notification permission', 'Failed to sync current media state', 'Failed to upload current jacket on demand']) {
      expect(t.lines.some((l) => l.startsWith('[ORBEL][ERROR][MEDIA] ' + m)), m).toBe(true);
    }
  });

  it('asks for the permission again when the provider is refreshed', async () => {
    const t = setup();
    t.bridge.permission = false;
    expect(await t.store.get(notificationPermissionProvider)).toBe(false);
    t.bridge.permission = true;
    expect(await t.store.get(notificationPermissionProvider)).toBe(false);
    t.store.set(notificationPermissionProvider);
    expect(await t.store.get(notificationPermissionProvider)).toBe(true);
    t.bridge.permission = 'yes';
    t.store.set(notificationPermissionProvider);
    expect(await t.store.get(notificationPermissionProvider)).toBe(false);
  });
});
