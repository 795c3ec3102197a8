import type { RgbaImage } from '../../../platform/codec/port';
import type { PixelRect } from './crop_rect';

/** Pixel work on RGBA pictures, in plain loops. Every operation returns a new picture. */
export class RasterOps {
  /** A picture of opaque black pixels. */
  static blank(width: number, height: number): RgbaImage {
    const data = new Uint8ClampedArray(width * height * 4);
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
    return { width, height, data };
  }

  /**
   * Turns a picture as stored into the upright picture its EXIF orientation
   * (1 … 8) describes. Orientation 1 or an unknown value gives the picture itself.
   */
  static applyOrientation(img: RgbaImage, orientation: number): RgbaImage {
    if (!Number.isInteger(orientation) || orientation < 2 || orientation > 8) return img;
    const W = img.width;
    const H = img.height;
    const swap = orientation >= 5;
    const ow = swap ? H : W;
    const oh = swap ? W : H;
    const data = img.data.byteOffset % 4 === 0 ? img.data : new Uint8ClampedArray(img.data);
    const src = new Uint32Array(data.buffer, data.byteOffset, W * H);
    const out = new Uint32Array(ow * oh);
    for (let y = 0; y < oh; y++) {
      for (let x = 0; x < ow; x++) {
        let sx: number, sy: number;
        switch (orientation) {
          case 2: sx = W - 1 - x; sy = y; break;
          case 3: sx = W - 1 - x; sy = H - 1 - y; break;
          case 4: sx = x; sy = H - 1 - y; break;
          case 5: sx = y; sy = x; break;
          case 6: sx = y; sy = H - 1 - x; break;
          case 7: sx = W - 1 - y; sy = H - 1 - x; break;
          default: sx = W - 1 - y; sy = x; break; // 8
        }
        out[y * ow + x] = src[sy * W + sx];
      }
    }
    return { width: ow, height: oh, data: new Uint8ClampedArray(out.buffer) };
  }

  /** A copy of the rectangle (which must lie inside the picture). */
  static crop(img: RgbaImage, r: PixelRect): RgbaImage {
    const out = new Uint8ClampedArray(r.width * r.height * 4);
    const rowBytes = r.width * 4;
    for (let y = 0; y < r.height; y++) {
      const from = ((r.y + y) * img.width + r.x) * 4;
      out.set(img.data.subarray(from, from + rowBytes), y * rowBytes);
    }
    return { width: r.width, height: r.height, data: out };
  }

  /**
   * Bilinear resize of the picture (or of the rectangle `src` inside it) to
   * exactly `width` × `height`, sampling at pixel centres and clamping at the
   * edges. The aspect ratio is not kept.
   */
  static resize(img: RgbaImage, width: number, height: number, src?: PixelRect): RgbaImage {
    const rx = src?.x ?? 0;
    const ry = src?.y ?? 0;
    const rw = src?.width ?? img.width;
    const rh = src?.height ?? img.height;
    if (!src && width === img.width && height === img.height) {
      return { width, height, data: new Uint8ClampedArray(img.data) };
    }
    const sw = img.width;
    const s = img.data;
    const out = new Uint8ClampedArray(width * height * 4);

    // Weights in 11-bit fixed point: four products of 8-bit samples and 22-bit
    // weight pairs stay below 2^31.
    const ONE = 2048;
    const x0s = new Int32Array(width);
    const x1s = new Int32Array(width);
    const wxs = new Int32Array(width);
    const scaleX = rw / width;
    for (let x = 0; x < width; x++) {
      let sx = (x + 0.5) * scaleX - 0.5;
      if (sx < 0) sx = 0;
      if (sx > rw - 1) sx = rw - 1;
      const x0 = Math.floor(sx);
      x0s[x] = (rx + x0) * 4;
      x1s[x] = (rx + Math.min(x0 + 1, rw - 1)) * 4;
      wxs[x] = Math.round((sx - x0) * ONE);
    }
    const scaleY = rh / height;
    const HALF = 1 << 21;
    let o = 0;
    for (let y = 0; y < height; y++) {
      let sy = (y + 0.5) * scaleY - 0.5;
      if (sy < 0) sy = 0;
      if (sy > rh - 1) sy = rh - 1;
      const y0 = Math.floor(sy);
      const wy = Math.round((sy - y0) * ONE);
      const row0 = (ry + y0) * sw * 4;
      const row1 = (ry + Math.min(y0 + 1, rh - 1)) * sw * 4;
      for (let x = 0; x < width; x++) {
        const wx = wxs[x];
        const a = row0 + x0s[x];
        const b = row0 + x1s[x];
        const c = row1 + x0s[x];
        const d = row1 + x1s[x];
        const w00 = (ONE - wx) * (ONE - wy);
        const w01 = wx * (ONE - wy);
        const w10 = (ONE - wx) * wy;
        const w11 = wx * wy;
        out[o] = (s[a] * w00 + s[b] * w01 + s[c] * w10 + s[d] * w11 + HALF) >>> 22;
        out[o + 1] = (s[a + 1] * w00 + s[b + 1] * w01 + s[c + 1] * w10 + s[d + 1] * w11 + HALF) >>> 22;
        out[o + 2] = (s[a + 2] * w00 + s[b + 2] * w01 + s[c + 2] * w10 + s[d + 2] * w11 + HALF) >>> 22;
        out[o + 3] = (s[a + 3] * w00 + s[b + 3] * w01 + s[c + 3] * w10 + s[d + 3] * w11 + HALF) >>> 22;
        o += 4;
      }
    }
    return { width, height, data: out };
  }

  /**
   * Blackens (red, green, blue 0; alpha kept) every pixel outside the ellipse
   * inscribed in the picture: (x − w div 2)² + (y − h div 2)² > (w / 2)(h / 2).
   * Works in place and returns the same picture.
   */
  static maskCircle(img: RgbaImage): RgbaImage {
    const { width: w, height: h, data } = img;
    const cx = Math.floor(w / 2);
    const cy = Math.floor(h / 2);
    const limit = (w / 2) * (h / 2);
    for (let y = 0; y < h; y++) {
      const dy2 = (y - cy) * (y - cy);
      for (let x = 0; x < w; x++) {
        if ((x - cx) * (x - cx) + dy2 > limit) {
          const p = (y * w + x) * 4;
          data[p] = 0;
          data[p + 1] = 0;
          data[p + 2] = 0;
        }
      }
    }
    return img;
  }
}
