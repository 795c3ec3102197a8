import { describe, expect, it } from 'vitest';
import { ffmpegOne } from '../../../test-support/media/media_fixtures';
import { readFrameRgba } from './frame_pixels';

async function firstFrame(bytes: Uint8Array, type: string): Promise<VideoFrame> {
  const decoder = new ImageDecoder({ data: bytes as Uint8Array<ArrayBuffer>, type });
  try {
    return (await decoder.decode()).image;
  } finally {
    decoder.close();
  }
}

describe('readFrameRgba', () => {
  it.each([
    { name: 'a 4:2:0 photo of odd size, copied in strips', size: '2001x2201', pixFmt: 'yuvj420p' },
    { name: 'a 4:4:4 photo, in strips', size: '1500x1900', pixFmt: 'yuvj444p' },
    { name: 'a small photo, in one copy', size: '321x243', pixFmt: 'yuvj420p' },
  ])('gives the pixels of one whole copy: $name', async ({ size, pixFmt }) => {
    const jpeg = await ffmpegOne(['-f', 'lavfi', '-i', 'testsrc2=size=1000x800', '-vf', `scale=${size.replace('x', ':')}`, '-frames:v', '1', '-pix_fmt', pixFmt, '-q:v', '3', 'p.jpg'], {}, 'p.jpg');
    const frame = await firstFrame(jpeg, 'image/jpeg');
    try {
      const rect = frame.visibleRect!;
      const whole = new Uint8ClampedArray(rect.width * rect.height * 4);
      await frame.copyTo(whole, { rect, format: 'RGBA', colorSpace: 'srgb' });
      const img = await readFrameRgba(frame);
      expect(`${img.width}x${img.height}`).toBe(size);
      expect(img.data.length).toBe(whole.length);
      let differing = 0;
      for (let i = 0; i < whole.length; i++) if (img.data[i] !== whole[i]) differing++;
      expect(differing).toBe(0);
    } finally {
      frame.close();
    }
  });
});
