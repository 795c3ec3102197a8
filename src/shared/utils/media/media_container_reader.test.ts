import { describe, expect, it } from 'vitest';
import { encodeHeader, HEADER_SIZE, type ContainerHeader } from './media_container';
import { MediaContainerReader, type ReaderFrame } from './media_container_reader';
import { PixelPacking } from './pixel_packing';

const cat = (...parts: (Uint8Array | number[])[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
};
const header = (h: Partial<ContainerHeader>) =>
  encodeHeader({ width: 2, height: 2, frameCount: 1, frameDelayMs: 0, flags: 0, ...h });
const u32 = (v: number) => [v & 255, (v >>> 8) & 255, (v >>> 16) & 255, v >>> 24];
/** A 64-bit mask from the tile numbers, as bytes (low first). */
const mask = (...tiles: number[]) => {
  const b = new Uint8Array(8);
  for (const k of tiles) b[k >> 3] |= 1 << (k & 7);
  return b;
};
const tile565 = (v: number) => {
  const b = new Uint8Array(1800);
  for (let i = 0; i < 900; i++) {
    b[i * 2] = v & 255;
    b[i * 2 + 1] = v >> 8;
  }
  return b;
};
const rgba = (f: ReaderFrame) => {
  if (f.kind !== 'rgba') throw new Error('raw frame expected');
  return f.image;
};
const px = (f: ReaderFrame, x: number, y: number) => {
  const img = rgba(f);
  return [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];
};

const RED565 = 0xf800;
const GREEN565 = 0x07e0;

describe('MediaContainerReader layouts', () => {
  it.each([
    { flags: 0x000, path: 'a.rgb565', want: 'rgb565/full' },
    { flags: 0x100, path: 'a.rgb565', want: 'rgb332/full' }, // format bits win over the name
    { flags: 0x000, path: 'a.RGB332', want: 'rgb332/full' },
    { flags: 0x300, path: 'a.bin', want: 'rgb565/full' }, // bits 3 read as RGB565
    { flags: 0x000, path: 'a.MJPG', want: 'mjpeg/full' },
    { flags: 0x100, path: 'a.mjpeg', want: 'mjpeg/full' },
    { flags: 0x600, path: 'a.bin', want: 'mjpeg/full' }, // tile-delta ignored for MJPEG
    { flags: 0x500, path: 'a.bin', want: 'rgb332/tile' },
    { flags: 0x401, path: 'a.bin', want: 'rgb565/tile' },
  ])('$flags on $path reads as $want', ({ flags, path, want }) => {
    const l = MediaContainerReader.layoutOf({ width: 1, height: 1, frameCount: 1, frameDelayMs: 0, flags }, path);
    expect(`${['rgb565', 'rgb332', 'mjpeg'][l.format]}/${l.tileDelta ? 'tile' : 'full'}`).toBe(want);
  });
});

describe('MediaContainerReader frames', () => {
  it('expands raw frames and stops at the last complete one', () => {
    const frame = [0x00, 0xf8, 0xe0, 0x07, 0x1f, 0x00, 0xff, 0xff];
    const file = cat(header({ frameCount: 30 }), ...Array.from({ length: 12 }, () => frame), [1, 2, 3]);
    const { frames } = MediaContainerReader.read(file, 'x.rgb565');
    expect(frames).toHaveLength(12);
    expect([px(frames[0], 0, 0), px(frames[0], 1, 0), px(frames[0], 0, 1), px(frames[0], 1, 1)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 255, 255],
      [255, 255, 255, 255],
    ]);
  });

  it.each([
    { name: 'a 9-byte file', file: new Uint8Array(9) },
    { name: 'a header alone', file: header({ frameCount: 3 }) },
    { name: 'a picture of width 0', file: cat(header({ width: 0, frameCount: 3 }), [1, 2, 3, 4]) },
    { name: 'an MJPEG length past the end', file: cat(header({ flags: 0x200 }), u32(100), new Uint8Array(99)) },
    { name: 'an MJPEG length of 2^32 − 1', file: cat(header({ flags: 0x200 }), u32(0xffffffff), [1, 2]) },
    { name: 'a 65535 × 65535 raw header', file: cat(header({ width: 65535, height: 65535, frameCount: 65535 }), new Uint8Array(1000)) },
    { name: 'a 65535 × 65535 tile-delta header', file: cat(header({ width: 65535, height: 65535, frameCount: 65535, flags: 0x400 }), mask(), mask(0), tile565(1)) },
  ])('gives no frame for $name, allocating nothing large', ({ file }) => {
    let allocated = 0;
    const { frames } = MediaContainerReader.read(file, 'x.bin', { allocate: (n) => ((allocated += n), new Uint8ClampedArray(n)) });
    expect(frames).toEqual([]);
    expect(allocated).toBeLessThanOrEqual(4 * file.length);
  });

  it('gives the MJPEG frames by their length prefixes, as views of the file', () => {
    const file = cat(header({ frameCount: 3, flags: 0x200 }), u32(3), [1, 2, 3], u32(0), [], u32(2), [9, 9], u32(5), [1]);
    const { frames } = MediaContainerReader.read(file, 'x.mjpeg');
    expect(frames.map((f) => (f.kind === 'jpeg' ? [...f.bytes] : null))).toEqual([[1, 2, 3], [], [9, 9]]);
  });

  it('draws tile-delta frames over the previous picture; an empty mask repeats it', () => {
    const all = Array.from({ length: 64 }, (_, k) => k);
    const file = cat(
      header({ width: 240, height: 240, frameCount: 4, flags: 0x400 }),
      mask(...all),
      ...all.map(() => tile565(RED565)),
      mask(),
      mask(9, 63),
      tile565(GREEN565),
      tile565(GREEN565),
      mask(63),
      tile565(0), // only 100 of 1800 bytes follow: this frame is not complete
    ).subarray(0, -1700);
    const { frames } = MediaContainerReader.read(file, 'x.rgb565');
    expect(frames).toHaveLength(3);
    expect(px(frames[0], 0, 0)).toEqual([255, 0, 0, 255]);
    expect(rgba(frames[1]).data).toEqual(rgba(frames[0]).data);
    // Tile 9 is column 1, row 1 of the grid: pixels 30…59 both ways; tile 63 the bottom-right corner.
    expect(px(frames[2], 30, 30)).toEqual([0, 255, 0, 255]);
    expect(px(frames[2], 59, 59)).toEqual([0, 255, 0, 255]);
    expect(px(frames[2], 60, 59)).toEqual([255, 0, 0, 255]);
    expect(px(frames[2], 239, 239)).toEqual([0, 255, 0, 255]);
    expect(px(frames[2], 0, 0)).toEqual([255, 0, 0, 255]);
  });

  it('skips tile pixels beyond a small picture and leaves pixels beyond the grid black', () => {
    const small = cat(header({ width: 40, height: 35, flags: 0x500 }), mask(0, 1, 8, 9), ...[1, 2, 3, 4].map((v) => new Uint8Array(900).fill(v * 0x20)));
    const s = MediaContainerReader.read(small, 'x.bin').frames;
    expect(s).toHaveLength(1);
    const e = PixelPacking.expand332;
    expect(px(s[0], 29, 29)).toEqual([...e(0x20), 255]);
    expect(px(s[0], 39, 0)).toEqual([...e(0x40), 255]);
    expect(px(s[0], 0, 34)).toEqual([...e(0x60), 255]);
    expect(px(s[0], 39, 34)).toEqual([...e(0x80), 255]);

    const big = cat(header({ width: 250, height: 241, flags: 0x500 }), mask(7), new Uint8Array(900).fill(0xff), new Uint8Array(250 * 241));
    const b = MediaContainerReader.read(big, 'x.bin').frames;
    expect(px(b[0], 239, 0)).toEqual([255, 255, 255, 255]);
    expect(px(b[0], 240, 0)).toEqual([0, 0, 0, 255]);
    expect(px(b[0], 249, 240)).toEqual([0, 0, 0, 255]);
  });

  it('reads a tile-delta picture wider than the grid from its tiles alone', () => {
    const all = Array.from({ length: 64 }, (_, k) => k);
    const file = cat(header({ width: 320, height: 240, flags: 0x400 }), mask(...all), ...all.map(() => tile565(RED565)));
    const f = MediaContainerReader.read(file, 'x.rgb565').frames;
    expect(f).toHaveLength(1);
    expect(rgba(f[0]).width).toBe(320);
    expect(px(f[0], 239, 239)).toEqual([255, 0, 0, 255]);
    expect(px(f[0], 240, 0)).toEqual([0, 0, 0, 255]);
  });

  it('reads masks of the upper 32 tiles from the high word (no 32-bit shift wrap)', () => {
    const file = cat(header({ width: 240, height: 240, flags: 0x500 }), mask(32), new Uint8Array(900).fill(0xff));
    const f = MediaContainerReader.read(file, 'x.bin').frames[0];
    expect(px(f, 0, 120)).toEqual([255, 255, 255, 255]); // tile 32: column 0, row 4
    expect(px(f, 0, 0)).toEqual([0, 0, 0, 255]); // tile 0 untouched
  });
});

describe('MediaContainerReader fuzz', () => {
  const rand = (() => {
    let a = 0x9e3779b9;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  })();
  const int = (n: number) => Math.floor(rand() * n);

  function seedFile(): Uint8Array {
    const w = [1, 2, 7, 30, 40, 240, 241, 300, 65535][int(9)];
    const h = [1, 3, 30, 239, 240, 65535][int(6)];
    const flags = [0, 0x100, 0x200, 0x300, 0x400, 0x500, 0x600, 0x401][int(8)] | (rand() < 0.1 ? int(0x10000) : 0);
    const body = new Uint8Array(int(rand() < 0.7 ? 4000 : 140000));
    for (let i = 0; i < body.length; i += 1 + int(64)) body[i] = int(256);
    if (rand() < 0.5) body.fill(0xff, 0, Math.min(8, body.length)); // a full tile mask
    return cat(header({ width: w, height: h, frameCount: int(40), frameDelayMs: int(3000), flags }), body);
  }

  function mutate(f: Uint8Array): Uint8Array {
    let out = f.slice();
    const n = 1 + int(6);
    for (let i = 0; i < n; i++) {
      const op = int(4);
      if (op === 0 && out.length) out[int(out.length)] = int(256);
      else if (op === 1) out = out.subarray(0, int(out.length + 1)).slice();
      else if (op === 2 && out.length >= HEADER_SIZE) out.set(u32(int(0x100000000)), int(out.length - 3));
      else out = cat(out, Array.from({ length: int(50) }, () => int(256)));
    }
    return out;
  }

  it('never throws and never allocates beyond what the file can hold over 12,000 files', () => {
    const paths = ['x.rgb565', 'x.rgb332', 'x.mjpeg', 'x.mjpg', 'x.bin'];
    for (let c = 0; c < 12000; c++) {
      const file = c % 3 === 0 ? Uint8Array.from({ length: int(300) }, () => int(256)) : mutate(seedFile());
      let total = 0;
      let largest = 0;
      const allocate = (n: number) => {
        total += n;
        largest = Math.max(largest, n);
        return new Uint8ClampedArray(n);
      };
      const { frames } = MediaContainerReader.read(file, paths[int(paths.length)], { allocate });
      // A raw frame expands 1 or 2 bytes a pixel into 4; the pictures of a tile-delta
      // file (whose tiles may cover only part of a larger picture) take at most 256
      // bytes a file byte, plus the one canvas, no larger than a picture, they are drawn on.
      expect(largest, `case ${c}`).toBeLessThanOrEqual(256 * file.length);
      expect(total, `case ${c}`).toBeLessThanOrEqual(2 * 256 * file.length);
      for (const f of frames) {
        if (f.kind === 'jpeg') expect(f.bytes.byteOffset + f.bytes.length).toBeLessThanOrEqual(file.byteOffset + file.length);
        else expect(f.image.data.length).toBe(f.image.width * f.image.height * 4);
      }
    }
  });
});
