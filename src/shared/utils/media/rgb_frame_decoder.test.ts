import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { encodeHeader } from './media_container';
import { MolvexLogger } from '../molvex_logger';
import { RgbFrameDecoder } from './rgb_frame_decoder';

const lines: string[] = [];
const previousSink = MolvexLogger.setSink((l) => lines.push(l));
afterEach(() => {
  lines.length = 0;
});
afterAll(() => {
  MolvexLogger.setSink(previousSink);
});

describe('RgbFrameDecoder', () => {
  it.each([
    { delay: 0, want: 150 },
    { delay: 40, want: 40 },
  ])('reads the frames and a delay of $delay as $want ms', async ({ delay, want }) => {
    const p = createTestPlatform();
    const file = new Uint8Array(10 + 3 * 4);
    file.set(encodeHeader({ width: 2, height: 1, frameCount: 3, frameDelayMs: delay, flags: 0x100 }));
    file.set([0xe0, 0x1c], 10);
    await p.files.writeBytes('/docs/a.rgb565', file);
    const d = new RgbFrameDecoder(p, '/docs/a.rgb565');
    expect(d.frameDelayMs).toBe(150);
    const frames = await d.decodeFrames();
    expect(frames).toHaveLength(3); // the header's count, though the bytes would hold 6
    expect([...frames[0].data]).toEqual([255, 0, 0, 255, 0, 255, 0, 255]); // read as RGB332 by its format bits
    expect(d.frameDelayMs).toBe(want);
  });

  it('gives nothing for a missing or 9-byte file', async () => {
    const p = createTestPlatform();
    await p.files.writeBytes('/tmp/short.rgb565', new Uint8Array(9));
    expect(await new RgbFrameDecoder(p, '/tmp/missing.rgb565').decodeFrames()).toEqual([]);
    expect(await new RgbFrameDecoder(p, '/tmp/short.rgb565').decodeFrames()).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('logs a broken MJPEG frame once and keeps the frames before it', async () => {
    const p = createTestPlatform({
      codec: {
        open: () => Promise.reject(new Error('unused')),
        encodeJpeg: () => Promise.reject(new Error('unused')),
        decodeImage: async (b: Uint8Array) => (b[0] === 1 ? { width: 1, height: 1, data: new Uint8ClampedArray([1, 2, 3, 255]) } : null),
      },
    });
    const file = new Uint8Array([...encodeHeader({ width: 1, height: 1, frameCount: 3, frameDelayMs: 0, flags: 0x200 }), 1, 0, 0, 0, 1, 1, 0, 0, 0, 9, 1, 0, 0, 0, 1]);
    await p.files.writeBytes('/tmp/m.mjpeg', file);
    const frames = await new RgbFrameDecoder(p, '/tmp/m.mjpeg').decodeFrames();
    expect(frames).toHaveLength(1);
    expect(lines).toEqual(['[ORBEL][ERROR] RgbFrameDecoder error | Error: Error: Could not decode MJPEG frame']);
  });
});
