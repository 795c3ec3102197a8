import type { RgbaImage } from './port';
import { concatBytes } from '../bytes';

/**
 * A decoder for still, non-interlaced PNG pictures that keeps the stored
 * colours of transparent pixels. The browser's decoders premultiply alpha,
 * which loses the colour under full transparency and rounds the colour of
 * partly transparent pixels; this one gives the bytes as stored.
 *
 * It returns null for what it does not handle (interlaced or animated
 * pictures), so the caller can fall back to the browser's decoder, and fails
 * for a corrupt file.
 */
/** Larger pictures are left to the browser's decoder and its own limits. */
const MAX_PIXELS = 40_000_000;

export async function decodePng(bytes: Uint8Array): Promise<RgbaImage | null> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let width = 0, height = 0, depth = 0, colourType = 0, interlace = 0;
  let palette: Uint8Array | null = null;
  let trns: Uint8Array | null = null;
  const idat: Uint8Array[] = [];
  let sawHeader = false;
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(bytes[at + 4], bytes[at + 5], bytes[at + 6], bytes[at + 7]);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (data.length !== length) throw new Error('PNG chunk runs past the end of the file');
    at += 12 + length;
    if (type === 'IHDR') {
      if (length < 13) throw new Error('PNG header too short');
      width = new DataView(data.buffer, data.byteOffset, 8).getUint32(0);
      height = new DataView(data.buffer, data.byteOffset, 8).getUint32(4);
      depth = data[8];
      colourType = data[9];
      interlace = data[12];
      sawHeader = true;
    } else if (type === 'acTL') {
      return null; // animated: the browser's decoder gives its frames
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') trns = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
  }
  if (!sawHeader || width === 0 || height === 0) throw new Error('PNG without a valid header');
  if (interlace !== 0 || width * height > MAX_PIXELS) return null;
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colourType];
  if (!channels || ![1, 2, 4, 8, 16].includes(depth) || (colourType !== 0 && colourType !== 3 && depth < 8) || (colourType === 3 && depth > 8)) {
    throw new Error(`Unsupported PNG colour type ${colourType} at ${depth} bits`);
  }
  if (colourType === 3 && !palette) throw new Error('PNG palette missing');
  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  // The decompressed size is known from the header: refuse before inflating more.
  const expected = (stride + 1) * height;
  const raw = await inflate(idat, expected);
  if (raw.length < expected) throw new Error('PNG image data too short');

  // Undo the row filters in place.
  const rows = raw;
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = rows[start];
    const cur = start + 1;
    const prev = cur - (stride + 1);
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? rows[cur + i - bpp] : 0;
      const b = y > 0 ? rows[prev + i] : 0;
      const c = y > 0 && i >= bpp ? rows[prev + i - bpp] : 0;
      let v = rows[cur + i];
      switch (filter) {
        case 0: break;
        case 1: v += a; break;
        case 2: v += b; break;
        case 3: v += (a + b) >> 1; break;
        case 4: {
          const p = a + b - c;
          const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
          v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
          break;
        }
        default: throw new Error(`Bad PNG row filter ${filter}`);
      }
      rows[cur + i] = v & 0xff;
    }
  }

  const out = new Uint8ClampedArray(width * height * 4);
  const maxv = (1 << depth) - 1;
  const sample = (row: number, index: number): number => {
    // Sample `index` of a row, at the picture's bit depth (16-bit keeps the high byte).
    if (depth === 8) return rows[row + index];
    if (depth === 16) return rows[row + index * 2];
    const bit = index * depth;
    return (rows[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & maxv;
  };
  const sample16 = (row: number, index: number) => (rows[row + index * 2] << 8) | rows[row + index * 2 + 1];
  const trnsKey = (i: number) => (trns && trns.length >= 2 * (i + 1) ? (trns[2 * i] << 8) | trns[2 * i + 1] : -1);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1) + 1;
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      let r: number, g: number, b: number, alpha = 255;
      switch (colourType) {
        case 0: {
          const s = sample(row, x);
          r = g = b = depth < 8 ? Math.round((s * 255) / maxv) : s;
          const raw16 = depth === 16 ? sample16(row, x) : s;
          if (raw16 === trnsKey(0)) alpha = 0;
          break;
        }
        case 2: {
          r = sample(row, x * 3); g = sample(row, x * 3 + 1); b = sample(row, x * 3 + 2);
          if (trns && trns.length >= 6) {
            const key = depth === 16 ? [sample16(row, x * 3), sample16(row, x * 3 + 1), sample16(row, x * 3 + 2)] : [r, g, b];
            if (key[0] === trnsKey(0) && key[1] === trnsKey(1) && key[2] === trnsKey(2)) alpha = 0;
          }
          break;
        }
        case 3: {
          const i = sample(row, x);
          if (i * 3 + 2 >= palette!.length) throw new Error('PNG palette index out of range');
          r = palette![i * 3]; g = palette![i * 3 + 1]; b = palette![i * 3 + 2];
          if (trns && i < trns.length) alpha = trns[i];
          break;
        }
        case 4:
          r = g = b = sample(row, x * 2);
          alpha = sample(row, x * 2 + 1);
          break;
        default:
          r = sample(row, x * 4); g = sample(row, x * 4 + 1); b = sample(row, x * 4 + 2);
          alpha = sample(row, x * 4 + 3);
      }
      out[o] = r; out[o + 1] = g; out[o + 2] = b; out[o + 3] = alpha;
    }
  }
  return { width, height, data: out };
}

/** zlib-inflates the concatenated chunks, keeping at most `limit` bytes (more is ignored). */
async function inflate(parts: Uint8Array[], limit: number): Promise<Uint8Array> {
  const stream = new Blob(parts as Uint8Array<ArrayBuffer>[]).stream().pipeThrough(new DecompressionStream('deflate'));
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let n = 0;
  try {
    while (n < limit) {
      const { value, done } = await reader.read();
      if (done) break;
      const keep = value.subarray(0, limit - n);
      chunks.push(keep);
      n += keep.length;
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  return concatBytes(chunks, n);
}
