import { eventLoopTurn } from '../clock/event_loop_turn';
import type { RgbaImage } from './port';

/** A frame larger than this many RGBA bytes is copied in strips of rows of about this size. */
const STRIP_BYTES = 8 << 20;

/**
 * A VideoFrame's visible pixels as RGBA in sRGB, as stored (rotation left to
 * the caller). A large frame (a 12-megapixel photo is 48 MB) is copied in
 * strips with a turn of the event loop between them and after the last, so
 * that neither the copy nor the caller's next work holds the page for long.
 */
export async function readFrameRgba(frame: VideoFrame): Promise<RgbaImage> {
  const rect = frame.visibleRect;
  if (!rect || rect.width <= 0 || rect.height <= 0) throw new RangeError('The frame has no visible pixels');
  const { x, y, width, height } = rect;
  const data = new Uint8ClampedArray(width * height * 4);
  const rowBytes = width * 4;
  // Whole pairs of rows, so that strips of subsampled chroma start on a sample.
  const rows = Math.max(2, Math.floor(STRIP_BYTES / rowBytes) & ~1);
  if (rows >= height || y % 2 !== 0) {
    await frame.copyTo(data, { rect, format: 'RGBA', colorSpace: 'srgb' });
    return { width, height, data };
  }
  for (let top = 0; top < height; top += rows) {
    const h = Math.min(rows, height - top);
    await frame.copyTo(data.subarray(top * rowBytes, (top + h) * rowBytes), { rect: { x, y: y + top, width, height: h }, format: 'RGBA', colorSpace: 'srgb' });
    await eventLoopTurn();
  }
  return { width, height, data };
}
