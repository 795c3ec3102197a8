import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../test-support/fake_platform';
import { testStoreWithLog } from '../../../test-support/test_store_rig';
import { SimulatedBlePort } from '../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../test-support/gadget/simulated_gadget';
import { FakeClock } from '../../platform/clock/fake_clock';
import { WebCodecPort } from '../../platform/codec/web';
import { ScriptedMediaBridge } from '../../platform/media_bridge/scripted_media_bridge';
import { deviceControllerProvider } from '../providers/device_providers';
import { globalUploadProvider } from '../providers/global_upload_provider';
import { mediaServiceProvider } from '../providers/media_service_provider';

async function coverJpeg(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#c03';
  g.fillRect(0, 0, width, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

async function setup() {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget();
  const bridge = new ScriptedMediaBridge(clock);
  const platform = createTestPlatform({ ble: new SimulatedBlePort([gadget], clock), clock, mediaBridge: bridge, codec: new WebCodecPort() });
  const { store: s, lines } = testStoreWithLog(platform);
  s.get(mediaServiceProvider);
  const overlay: boolean[] = [];
  s.get(globalUploadProvider.notifier).subscribe((st) => overlay.push(st.isTransferring));
  const controller = s.get(deviceControllerProvider);
  const p = controller.connect(gadget.id, gadget.name);
  await clock.advance(5_000);
  await p;
  /** Moves the fake clock until the gadget holds the file or time runs out. */
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await clock.advance(100);
  };
  return { clock, gadget, bridge, platform, store: s, lines, overlay, until };
}

describe('cover art on request', () => {
  it('sends the cover as a 240 × 240 JPEG "jacket.jpg", without the upload overlay', async () => {
    const t = await setup();
    t.bridge.current = { title: 'Song', artist: 'A', isPlaying: true, jacket: await coverJpeg(500, 300) };
    t.gadget.sendLuaOut('music:req_jacket');
    await t.until(() => t.gadget.files.has('jacket.jpg'));
    const sent = t.gadget.files.get('jacket.jpg')!;
    expect([sent[0], sent[1]]).toEqual([0xff, 0xd8]);
    const bitmap = await createImageBitmap(new Blob([sent as BlobPart], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual([240, 240]);
    expect(t.overlay).toEqual([]);
    expect(t.gadget.errors).toEqual([]);
  });

  it('is dropped with a warning while another upload runs, and nothing is sent for a song without cover', async () => {
    const t = await setup();
    t.bridge.current = { title: 'Song', artist: 'A', isPlaying: true };
    t.gadget.sendLuaOut('music:req_jacket');
    await t.clock.advance(2_000);
    expect(t.gadget.transfers).toEqual([]);

    await t.platform.files.writeBytes('/tmp/big.rgb565', new Uint8Array(60_000).fill(5));
    t.gadget.faults.ackDelayMs = 200;
    const upload = t.store.get(deviceControllerProvider).uploadImage('/tmp/big.rgb565', 'big.rgb565');
    t.bridge.current = { title: 'Song', artist: 'A', isPlaying: true, jacket: await coverJpeg(64, 64) };
    t.gadget.sendLuaOut('music:req_jacket');
    await t.until(() => t.lines.some((l) => l.includes('Cover art not sent')));
    await t.until(() => t.gadget.files.has('big.rgb565'));
    await upload;
    expect(t.gadget.transfers.map((x) => x.name)).toEqual(['big.rgb565']);
    expect(t.lines.some((l) => l.includes('aborted: Another upload is in progress'))).toBe(true);
  });
});
