import type { RgbaImage } from '../../../platform/codec/port';
import {
  bytesPerPixel,
  decodeHeader,
  FLAG_TILE_DELTA,
  FORMAT_SHIFT,
  HEADER_SIZE,
  PixelFormat,
  TILE_COUNT,
  TILE_SIZE,
  TILES_PER_ROW,
  type ContainerHeader,
} from './media_container';
import { PixelPacking } from './pixel_packing';

export interface ContainerLayout {
  format: PixelFormat;
  tileDelta: boolean;
}

/** One frame as read: raw formats give a picture, MJPEG the JPEG bytes (a view into the file). */
export type ReaderFrame = { kind: 'rgba'; image: RgbaImage } | { kind: 'jpeg'; bytes: Uint8Array };

export interface ReaderOptions {
  /** Where picture buffers come from (tests count them). */
  allocate?: (bytes: number) => Uint8ClampedArray;
}

/**
 * The pictures of a tile-delta file take at most this many bytes for every
 * byte of the file, so a file of tiny frames cannot make the reader allocate
 * far beyond its own size (one 908-byte frame still pays for a 240 × 240 picture).
 */
const TILE_PICTURE_BYTES_PER_FILE_BYTE = 256;

/**
 * Reads the frames of a media container. Never throws for malformed data: it
 * stops at the first frame that is not complete in the file, and allocates a
 * picture only when the bytes for it are actually there.
 */
export class MediaContainerReader {
  /** The frame layout: format bits first, then the path's ending. */
  static layoutOf(header: ContainerHeader, path: string): ContainerLayout {
    const bits = (header.flags >> FORMAT_SHIFT) & 3;
    const lower = path.toLowerCase();
    let format: PixelFormat;
    if (bits === 2 || lower.endsWith('.mjpeg') || lower.endsWith('.mjpg')) format = PixelFormat.mjpeg;
    else if (bits === 1 || lower.endsWith('.rgb332')) format = PixelFormat.rgb332;
    else format = PixelFormat.rgb565;
    return { format, tileDelta: format !== PixelFormat.mjpeg && (header.flags & FLAG_TILE_DELTA) !== 0 };
  }

  static *frames(bytes: Uint8Array, path: string, opts: ReaderOptions = {}): Generator<ReaderFrame> {
    const header = decodeHeader(bytes);
    if (!header) return;
    const layout = MediaContainerReader.layoutOf(header, path);
    if (layout.format === PixelFormat.mjpeg) {
      yield* mjpegFrames(bytes, header.frameCount);
      return;
    }
    if (header.width === 0 || header.height === 0) return;
    const allocate = opts.allocate ?? ((n: number) => new Uint8ClampedArray(n));
    if (layout.tileDelta) yield* tileDeltaFrames(bytes, header, layout.format as RawFormat, allocate);
    else yield* fullFrames(bytes, header, layout.format as RawFormat, allocate);
  }

  static read(bytes: Uint8Array, path: string, opts: ReaderOptions = {}): { header: ContainerHeader | null; frames: ReaderFrame[] } {
    return { header: decodeHeader(bytes), frames: [...MediaContainerReader.frames(bytes, path, opts)] };
  }
}

type RawFormat = PixelFormat.rgb565 | PixelFormat.rgb332;

function* mjpegFrames(bytes: Uint8Array, count: number): Generator<ReaderFrame> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = HEADER_SIZE;
  for (let i = 0; i < count; i++) {
    if (bytes.length - offset < 4) return;
    const length = view.getUint32(offset, true);
    offset += 4;
    if (length > bytes.length - offset) return;
    yield { kind: 'jpeg', bytes: bytes.subarray(offset, offset + length) };
    offset += length;
  }
}

function* fullFrames(
  bytes: Uint8Array,
  h: ContainerHeader,
  format: RawFormat,
  allocate: (n: number) => Uint8ClampedArray,
): Generator<ReaderFrame> {
  const pixels = h.width * h.height;
  const frameBytes = pixels * bytesPerPixel(format);
  const expand = format === PixelFormat.rgb332 ? PixelPacking.expand332Into : PixelPacking.expand565Into;
  let offset = HEADER_SIZE;
  for (let i = 0; i < h.frameCount; i++) {
    if (bytes.length - offset < frameBytes) return;
    const data = allocate(pixels * 4);
    expand(bytes, offset, data, 0, pixels);
    offset += frameBytes;
    yield { kind: 'rgba', image: { width: h.width, height: h.height, data } };
  }
}

function popcount32(v: number): number {
  v = v - ((v >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

function* tileDeltaFrames(
  bytes: Uint8Array,
  h: ContainerHeader,
  format: RawFormat,
  allocate: (n: number) => Uint8ClampedArray,
): Generator<ReaderFrame> {
  const { width: w, height: hh } = h;
  const bpp = bytesPerPixel(format);
  const tileBytes = TILE_SIZE * TILE_SIZE * bpp;
  const pictureBytes = w * hh * 4;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const expand = format === PixelFormat.rgb332 ? PixelPacking.expand332Into : PixelPacking.expand565Into;

  const budget = TILE_PICTURE_BYTES_PER_FILE_BYTE * bytes.length;
  let produced = 0;
  let canvas: Uint8ClampedArray | null = null;
  let previous: RgbaImage | null = null;
  let offset = HEADER_SIZE;
  for (let i = 0; i < h.frameCount; i++) {
    if (bytes.length - offset < 8) return;
    // The 64-bit mask as two 32-bit halves: bit k is in `lo` for k < 32, else in `hi`.
    const lo = view.getUint32(offset, true);
    const hi = view.getUint32(offset + 4, true);
    const tiles = popcount32(lo) + popcount32(hi);
    const frameBytes = 8 + tiles * tileBytes;
    // A frame whose tiles run past the end of the file is not complete: stop at the last whole one.
    if (bytes.length - offset < frameBytes) return;

    if (tiles === 0 && previous) {
      offset += frameBytes;
      yield { kind: 'rgba', image: previous };
      continue;
    }
    if (produced + pictureBytes > budget) return;
    if (!canvas) {
      canvas = allocate(pictureBytes);
      for (let p = 3; p < canvas.length; p += 4) canvas[p] = 255;
    }
    let at = offset + 8;
    for (let k = 0; k < TILE_COUNT; k++) {
      const set = k < 32 ? (lo >>> k) & 1 : (hi >>> (k - 32)) & 1;
      if (!set) continue;
      const col0 = TILE_SIZE * (k % TILES_PER_ROW);
      const row0 = TILE_SIZE * Math.floor(k / TILES_PER_ROW);
      const run = Math.min(TILE_SIZE, w - col0);
      if (run > 0) {
        for (let m = 0; m < TILE_SIZE; m++) {
          const py = row0 + m;
          if (py >= hh) break;
          expand(bytes, at + m * TILE_SIZE * bpp, canvas, py * w + col0, run);
        }
      }
      at += tileBytes;
    }
    offset += frameBytes;
    const data = allocate(pictureBytes);
    produced += pictureBytes;
    data.set(canvas);
    previous = { width: w, height: hh, data };
    yield { kind: 'rgba', image: previous };
  }
}
