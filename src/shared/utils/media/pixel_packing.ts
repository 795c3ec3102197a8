import type { RgbaImage } from '../../../platform/codec/port';

/**
 * The gadget's pixel layouts: RGB565 (16-bit, low byte first) and RGB332
 * (one byte). Packing truncates each channel; expanding scales back to 0…255
 * with integer division, so pack(expand(v)) == v for every value.
 */
export class PixelPacking {
  static pack565(r: number, g: number, b: number): number {
    return ((r & 0xf8) << 8) | ((g & 0xfc) << 3) | (b >> 3);
  }

  static pack332(r: number, g: number, b: number): number {
    return (r & 0xe0) | ((g >> 5) << 2) | (b >> 6);
  }

  /** [r, g, b] of an RGB565 value. */
  static expand565(v: number): [number, number, number] {
    return [(((v >> 11) & 0x1f) * 255 / 31) | 0, (((v >> 5) & 0x3f) * 255 / 63) | 0, ((v & 0x1f) * 255 / 31) | 0];
  }

  /** [r, g, b] of an RGB332 byte. */
  static expand332(c: number): [number, number, number] {
    return [(((c >> 5) & 7) * 255 / 7) | 0, (((c >> 2) & 7) * 255 / 7) | 0, ((c & 3) * 255 / 3) | 0];
  }

  /** 3-bit, 2-bit, 5-bit and 6-bit channel values expanded to 8 bits (the reader's rule). */
  static readonly EXPAND3 = Uint8Array.from({ length: 8 }, (_, i) => (i * 255 / 7) | 0);
  static readonly EXPAND2 = Uint8Array.from({ length: 4 }, (_, i) => (i * 255 / 3) | 0);
  static readonly EXPAND5 = Uint8Array.from({ length: 32 }, (_, i) => (i * 255 / 31) | 0);
  static readonly EXPAND6 = Uint8Array.from({ length: 64 }, (_, i) => (i * 255 / 63) | 0);

  /**
   * Packs a picture as RGB565, row by row. Pixels with alpha below
   * `alphaThreshold` are written as black (0 = no alpha test).
   */
  static packFrame565(img: RgbaImage, alphaThreshold = 0, out = new Uint8Array(img.width * img.height * 2)): Uint8Array {
    const d = img.data;
    const n = img.width * img.height;
    for (let i = 0, o = 0; i < n; i++, o += 2) {
      const p = i * 4;
      const v = d[p + 3] < alphaThreshold ? 0 : ((d[p] & 0xf8) << 8) | ((d[p + 1] & 0xfc) << 3) | (d[p + 2] >> 3);
      out[o] = v & 0xff;
      out[o + 1] = v >> 8;
    }
    return out;
  }

  /** Packs a picture as RGB332, row by row (alpha ignored). */
  static packFrame332(img: RgbaImage, out = new Uint8Array(img.width * img.height)): Uint8Array {
    const d = img.data;
    const n = img.width * img.height;
    for (let i = 0; i < n; i++) {
      const p = i * 4;
      out[i] = (d[p] & 0xe0) | ((d[p + 1] >> 5) << 2) | (d[p + 2] >> 6);
    }
    return out;
  }

  /** Expands `count` RGB565 pixels from `src` at `from` into RGBA `dst` at pixel `to` (alpha 255). */
  static expand565Into(src: Uint8Array, from: number, dst: Uint8ClampedArray, to: number, count: number): void {
    const e5 = PixelPacking.EXPAND5;
    const e6 = PixelPacking.EXPAND6;
    for (let i = 0, s = from, o = to * 4; i < count; i++, s += 2, o += 4) {
      const v = src[s] | (src[s + 1] << 8);
      dst[o] = e5[v >> 11];
      dst[o + 1] = e6[(v >> 5) & 0x3f];
      dst[o + 2] = e5[v & 0x1f];
      dst[o + 3] = 255;
    }
  }

  /** Expands `count` RGB332 pixels from `src` at `from` into RGBA `dst` at pixel `to` (alpha 255). */
  static expand332Into(src: Uint8Array, from: number, dst: Uint8ClampedArray, to: number, count: number): void {
    const e3 = PixelPacking.EXPAND3;
    const e2 = PixelPacking.EXPAND2;
    for (let i = 0, s = from, o = to * 4; i < count; i++, s++, o += 4) {
      const c = src[s];
      dst[o] = e3[c >> 5];
      dst[o + 1] = e3[(c >> 2) & 7];
      dst[o + 2] = e2[c & 3];
      dst[o + 3] = 255;
    }
  }
}
