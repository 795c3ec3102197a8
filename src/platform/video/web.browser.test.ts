import { describe, expect, it } from 'vitest';
import { ffmpegOne, makeIndexMp4, readFrameIndex } from '../../../test-support/media/media_fixtures';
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
    const clip = await new WebVideoPort().open(await makeIndexMp4(20), 'video/mp4');
    try {
      expect([clip.width, clip.height, Math.round(clip.durationMs)]).toEqual([160, 80, 4000]);
      const at = async (ms: number) => readFrameIndex((await clip.frameAt(ms))!);
      expect([await at(0), await at(200), await at(1100), await at(3800), await at(600)]).toEqual([0, 1, 5, 19, 3]);
      expect(await clip.frameAt(4000)).toBeNull();
    } finally {
      clip.dispose();
    }
  });

  it.each([
    { name: 'one keyframe', x264: ['-g', '100', '-bf', '3'] },
    { name: 'a keyframe every 5 frames', x264: ['-g', '5', '-bf', '3'] },
    { name: 'open groups of 7', x264: ['-g', '7', '-bf', '2', '-x264-params', 'open-gop=1'] },
    { name: 'no B-frames', x264: ['-g', '8', '-bf', '0'] },
  ])('gives a list of positions in one pass exactly as frameAt gives them one by one ($name)', async ({ x264 }) => {
    const clip = await new WebVideoPort().open(await makeIndexMp4(20, 5, x264), 'video/mp4');
    const collect = async (positions: number[]) => {
      const out = [];
      for await (const f of clip.framesAt(positions)) out.push(f);
      return out;
    };
    try {
      // From the start, from past a keyframe, from a picture shown before the
      // keyframe it is decoded after (frame 6 of the open groups), positions
      // within one frame, and past the end.
      for (const positions of [
        [0, 100, 300, 700, 1100, 1900, 2000, 2500, 3900],
        [2500, 2600, 3000, 3999, 4000, 4200],
        [1200, 1300, 1500],
      ]) {
        const frames = await collect(positions);
        const inside = positions.filter((ms) => ms < 4000);
        expect(frames.map(readFrameIndex), positions.join()).toEqual(inside.map((ms) => Math.floor(ms / 200)));
        for (const [i, ms] of inside.entries()) expect(frames[i].data, `${ms} ms`).toEqual((await clip.frameAt(ms))!.data);
      }
      // Stopping early frees the pass; the clip goes on giving frames.
      for await (const f of clip.framesAt([0, 1000, 2000])) if (readFrameIndex(f) === 0) break;
      expect((await collect([3000])).map(readFrameIndex)).toEqual([15]);
      await expect(collect([1000, 400])).rejects.toThrow(RangeError);
    } finally {
      clip.dispose();
    }
  });

  it('fails to open what is not a video', async () => {
    await expect(new WebVideoPort().open(new Uint8Array(64).fill(3))).rejects.toThrow(/Video load failed/);
  });
});
