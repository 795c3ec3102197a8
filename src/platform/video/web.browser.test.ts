import { describe, expect, it } from 'vitest';
import { ffmpegOne } from '../../../test-support/media/media_fixtures';
import type { RgbaImage } from '../codec/port';
import { WebVideoPort } from './web';

const centre = (img: RgbaImage) => {
  const p = (Math.floor(img.height / 2) * img.width + Math.floor(img.width / 2)) * 4;
  return [...img.data.subarray(p, p + 3)];
};

describe('WebVideoPort', () => {
  it('gives upright frames at positions in ms, seeking every time, and none at or past the end', async () => {
    // Half a second of red, then half a second of blue, 64 × 48 at 10 frames a second.
    const webm = await ffmpegOne(
      ['-f', 'lavfi', '-i', 'color=red:s=64x48:r=10:d=0.5', '-f', 'lavfi', '-i', 'color=blue:s=64x48:r=10:d=0.5', '-filter_complex', '[0][1]concat=n=2:v=1', '-c:v', 'libvpx', '-b:v', '1M', 'out.webm'],
      {},
      'out.webm',
    );
    const clip = await new WebVideoPort().open(webm);
    try {
      expect([clip.width, clip.height]).toEqual([64, 48]);
      expect(clip.durationMs).toBeCloseTo(1000, -2);
      const late = (await clip.frameAt(800))!;
      expect([late.width, late.height]).toEqual([64, 48]);
      expect(centre(late)[2]).toBeGreaterThan(200);
      // Back to 0 after a later position, and 0 again: each is a fresh seek.
      for (const _ of [1, 2]) {
        const start = (await clip.frameAt(0))!;
        expect(centre(start)[0]).toBeGreaterThan(200);
        expect(centre(start)[2]).toBeLessThan(60);
      }
      expect(await clip.frameAt(clip.durationMs)).toBeNull();
      expect(await clip.frameAt(5000)).toBeNull();
      expect(await clip.frameAt(-1)).toBeNull();
    } finally {
      clip.dispose();
    }
  });

  it('fails to open what is not a video', async () => {
    await expect(new WebVideoPort().open(new Uint8Array(64).fill(3))).rejects.toThrow(/Video load failed/);
  });
});
