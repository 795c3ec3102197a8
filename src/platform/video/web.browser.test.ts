import { describe, expect, it } from 'vitest';
import { ffmpegOne, indexFrameRgb, readFrameIndex } from '../../../test-support/media/media_fixtures';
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
      // Back and forth, and 0 twice: each is a fresh seek that shows its own frame.
      for (const ms of [0, 0, 700, 100, 900, 300, 600, 0]) {
        const [r, , b] = centre((await clip.frameAt(ms))!);
        expect(ms < 500 ? r > 200 && b < 60 : b > 200 && r < 60, `${ms} ms`).toBe(true);
      }
      expect(await clip.frameAt(clip.durationMs)).toBeNull();
      expect(await clip.frameAt(5000)).toBeNull();
      expect(await clip.frameAt(-1)).toBeNull();
    } finally {
      clip.dispose();
    }
  });

  it('decodes an H.264 MP4 with B-frames in order and gives the frame shown at each position, also going back', async () => {
    const raw = new Uint8Array(20 * 160 * 80 * 3);
    for (let i = 0; i < 20; i++) raw.set(indexFrameRgb(i, 160, 80), i * 160 * 80 * 3);
    const mp4 = await ffmpegOne(
      ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', '160x80', '-r', '5', '-i', 'in.rgb', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '100', '-bf', '3', '-crf', '12', 'out.mp4'],
      { 'in.rgb': raw },
      'out.mp4',
    );
    const clip = await new WebVideoPort().open(mp4, 'video/mp4');
    try {
      expect([clip.width, clip.height, Math.round(clip.durationMs)]).toEqual([160, 80, 4000]);
      const at = async (ms: number) => readFrameIndex((await clip.frameAt(ms))!);
      expect([await at(0), await at(200), await at(1100), await at(3800), await at(600)]).toEqual([0, 1, 5, 19, 3]);
      expect(await clip.frameAt(4000)).toBeNull();
    } finally {
      clip.dispose();
    }
  });

  it('fails to open what is not a video', async () => {
    await expect(new WebVideoPort().open(new Uint8Array(64).fill(3))).rejects.toThrow(/Video load failed/);
  });
});
