import { describe, expect, it } from 'vitest';
import { encodeRgba, ffmpegOne, paint } from '../../../test-support/media/media_fixtures';
import { decodePng } from './png_decoder';
import { WebCodecPort } from './web';

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

describe('WebCodecPort', () => {
  it('decodes every frame of an animated WebP with its duration', async () => {
    const webp = await ffmpegOne(
      ['-f', 'lavfi', '-i', 'color=red:s=32x16:r=4:d=0.5', '-f', 'lavfi', '-i', 'color=lime:s=32x16:r=4:d=0.5', '-filter_complex', '[0][1]concat=n=2:v=1', '-c:v', 'libwebp_anim', '-lossless', '1', '-loop', '0', 'out.webp'],
      {},
      'out.webp',
    );
    const seq = await new WebCodecPort().open(webp);
    try {
      // The encoder merges equal neighbours: two frames of half a second.
      expect([seq.type, seq.frameCount, seq.width, seq.height]).toEqual(['image/webp', 2, 32, 16]);
      const colours: number[][] = [];
      for (let i = 0; i < seq.frameCount; i++) {
        const f = await seq.decodeFrame(i);
        expect(f.durationUs).toBe(500000);
        const px = (await f.readPixels())!;
        f.dispose();
        colours.push([...px.data.subarray(0, 3)].map((c) => Math.round(c / 255)));
      }
      expect(colours).toEqual([[1, 0, 0], [0, 1, 0]]); // red, then green
      await expect(seq.decodeFrame(2)).rejects.toThrow();
    } finally {
      seq.dispose();
    }
  });

  it('chooses the decoder from the bytes, not the name, and gives null for what none accepts', async () => {
    const codec = new WebCodecPort();
    const jpeg = await encodeRgba(paint(20, 10, () => [0, 0, 255, 255]), 'out.jpg', ['-q:v', '2']);
    const img = (await codec.decodeImage(jpeg))!;
    expect([img.width, img.height]).toEqual([20, 10]);
    expect(img.data[2]).toBeGreaterThan(230);
    expect(await codec.decodeImage(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]))).toBeNull();
    expect(await codec.decodeImage(new TextEncoder().encode('not a picture at all'))).toBeNull();
  });

  it('hands a PNG our own decoder refuses (a bad zlib checksum) to the browser decoder', async () => {
    const png = await encodeRgba(paint(8, 4, () => [10, 200, 30, 255]), 'out.png', []);
    const bad = png.slice();
    const view = new DataView(bad.buffer);
    // The first IDAT chunk: flip its zlib stream's Adler-32 and mend the chunk's CRC.
    let at = 8;
    while (String.fromCharCode(...bad.subarray(at + 4, at + 8)) !== 'IDAT') at += 12 + view.getUint32(at);
    const len = view.getUint32(at);
    bad[at + 8 + len - 1] ^= 0xff;
    view.setUint32(at + 8 + len, crc32(bad.subarray(at + 4, at + 8 + len)));
    await expect(decodePng(bad)).rejects.toThrow();
    const img = (await new WebCodecPort().decodeImage(bad))!;
    expect([img.width, img.height, ...img.data.subarray(0, 4)]).toEqual([8, 4, 10, 200, 30, 255]);
  });

  it('encodes JPEG at a quality, keeping colours of transparent pixels', async () => {
    const codec = new WebCodecPort();
    const src = paint(32, 32, () => [0, 200, 0, 0]);
    const hi = await codec.encodeJpeg(src, 95);
    const lo = await codec.encodeJpeg(src, 10);
    expect([...hi.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const back = (await codec.decodeImage(hi))!;
    expect(back.data[1]).toBeGreaterThan(180);
    expect(back.data[3]).toBe(255);
    expect(lo.length).toBeLessThanOrEqual(hi.length);
  });
});
