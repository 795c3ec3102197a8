/**
 * The gadget's media container: a 10-byte header of five unsigned 16-bit
 * little-endian fields (width, height, frame count, frame delay in ms, flags)
 * followed by the frames, with nothing between them.
 *
 * Flags: bit 0 ping-pong playback, bits 8-9 pixel format (0 RGB565, 1 RGB332,
 * 2 MJPEG; 3 reads as RGB565), bit 10 tile-delta frames (raw formats only).
 */
export const HEADER_SIZE = 10;

export enum PixelFormat {
  rgb565 = 0,
  rgb332 = 1,
  mjpeg = 2,
}

export const FLAG_PING_PONG = 0x0001;
export const FLAG_TILE_DELTA = 0x0400;
export const FORMAT_SHIFT = 8;

/** The tile grid of tile-delta frames: 8 × 8 tiles of 30 × 30 pixels. */
export const TILE_SIZE = 30;
export const TILES_PER_ROW = 8;
export const TILE_COUNT = 64;

/** The quality every container writer encodes MJPEG frames at. */
export const MJPEG_QUALITY = 75;

export interface ContainerHeader {
  width: number;
  height: number;
  frameCount: number;
  frameDelayMs: number;
  flags: number;
}

export function bytesPerPixel(format: PixelFormat.rgb565 | PixelFormat.rgb332): number {
  return format === PixelFormat.rgb332 ? 1 : 2;
}

/** The flags of a container of `format`, with the ping-pong bit when asked. */
export function containerFlags(format: PixelFormat, pingPong = false): number {
  return (format << FORMAT_SHIFT) | (pingPong ? FLAG_PING_PONG : 0);
}

export function encodeHeader(h: ContainerHeader): Uint8Array {
  const out = new Uint8Array(HEADER_SIZE);
  const v = new DataView(out.buffer);
  const fields = [h.width, h.height, h.frameCount, h.frameDelayMs, h.flags];
  fields.forEach((f, i) => {
    if (!Number.isInteger(f) || f < 0 || f > 0xffff) throw new RangeError(`Header field ${i} out of range: ${f}`);
    v.setUint16(i * 2, f, true);
  });
  return out;
}

export function decodeHeader(bytes: Uint8Array): ContainerHeader | null {
  if (bytes.length < HEADER_SIZE) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, HEADER_SIZE);
  return {
    width: v.getUint16(0, true),
    height: v.getUint16(2, true),
    frameCount: v.getUint16(4, true),
    frameDelayMs: v.getUint16(6, true),
    flags: v.getUint16(8, true),
  };
}

/** A 32-bit little-endian length prefix of an MJPEG frame. */
export function mjpegLengthPrefix(length: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, length, true);
  return out;
}
