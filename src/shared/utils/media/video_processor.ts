import type { CodecFrame, ImageSequence, RgbaImage } from '../../../platform/codec/port';
import type { VideoClip } from '../../../platform/video/port';
import { AppException } from '../app_errors';
import { clamp, roundHalfAwayFromZero } from '../numbers';
import { cropToPixels, type CropRect } from './crop_rect';
import { containerFlags, MJPEG_QUALITY, PixelFormat } from './media_container';
import { MediaContainerWriter } from './media_container_writer';
import { tempOutputPath, type MediaPorts } from './media_ports';
import { PixelPacking } from './pixel_packing';
import { RasterOps } from './raster_ops';

export const MAX_FRAMES = 30;
const MIN_DELAY_MS = 10;
const MAX_DELAY_MS = 2000;
const MAX_ALBUM_DELAY_MS = 10000;
const DEFAULT_GIF_DELAY_MS = 100;
const VIDEO_FRAME_DELAY_MS = 100;
/** Video frames are taken every 200 ms from the start. */
const VIDEO_FRAME_SPACING_MS = 200;
/** Animated pictures to be cropped are decoded at no more than this on their longer side. */
const DECODE_LIMIT = 800;
const THUMB_SIZE = 240;
const THUMB_QUALITY = 60;
const ALBUM_SIZE = 240;
const MJPEG_ESTIMATE_BYTES = 12288;

const VIDEO_ENDINGS = ['.mp4', '.mov', '.avi', '.mkv', '.webm', '.flv', '.3gp'];
/** The content type a video is opened with, by its ending; MP4 for the rest. */
const VIDEO_TYPES: Record<string, string> = {
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.3gp': 'video/3gpp',
  '.avi': 'video/x-msvideo',
  '.flv': 'video/x-flv',
};

export function videoMimeTypeOf(file: string): string {
  const lower = file.toLowerCase();
  const ending = Object.keys(VIDEO_TYPES).find((e) => lower.endsWith(e));
  return ending ? VIDEO_TYPES[ending] : 'video/mp4';
}

/**
 * The frame indexes a video conversion takes: a video counts as 30 frames,
 * one every 200 ms from its start; the range is clamped to them and put in
 * order, then every `frameStep`-th index from its start.
 */
export function videoFrameIndexes(o: { startFrame?: number; endFrame?: number; frameStep: number }): number[] {
  const [first, last] = frameBounds(MAX_FRAMES, o.startFrame, o.endFrame);
  const out: number[] = [];
  for (let i = first; i <= last; i += o.frameStep) out.push(i);
  return out;
}

/** The position in milliseconds of a video's frame index: the one time base of conversion, timeline and seeks. */
export function videoFramePositionMs(index: number): number {
  return index * VIDEO_FRAME_SPACING_MS;
}

function throwIfAborted(signal?: AbortSignal): void {
  if (signal?.aborted) throw signal.reason instanceof Error ? signal.reason : new DOMException('The conversion was cancelled', 'AbortError');
}

export interface VideoConversionOptions {
  cropRect?: CropRect;
  startFrame?: number;
  endFrame?: number;
  frameStep: number;
  playbackSpeed: number;
  pingPong: boolean;
  useMjpeg: boolean;
  use8bit: boolean;
  targetWidth: number;
  targetHeight: number;
}

/** Progress and cancelling of a long conversion. */
export interface ConversionControl {
  /** Told the share of the work done, 0 … 1, after every frame. */
  onProgress?: (fraction: number) => void;
  /** Aborting it ends the conversion with an AbortError and removes the partial file. */
  signal?: AbortSignal;
}

/** What an album conversion made: the file (null when no picture decoded) and the pictures left out. */
export interface SlideshowResult {
  file: string | null;
  skipped: string[];
}

export type SizeEstimateOptions = Pick<
  VideoConversionOptions,
  'startFrame' | 'endFrame' | 'frameStep' | 'useMjpeg' | 'use8bit' | 'targetWidth' | 'targetHeight'
>;

export interface ThumbnailOptions {
  cropCircle?: boolean;
  cropRect?: CropRect;
  frameIndex?: number;
}

/** The pixels of a decoded frame (null when they cannot be read); the frame is disposed either way. */
async function readAndDispose(frame: CodecFrame): Promise<RgbaImage | null> {
  try {
    return await frame.readPixels();
  } finally {
    frame.dispose();
  }
}

function checkFrameStep(step: number): void {
  if (!Number.isInteger(step) || step < 1) throw new AppException(`frameStep must be a whole number of at least 1, not ${step}`);
}

function checkSpeed(speed: number): void {
  if (!Number.isFinite(speed) || speed <= 0) throw new AppException(`playbackSpeed must be a positive number, not ${speed}`);
}

function checkTarget(w: number, h: number): void {
  for (const [v, name] of [[w, 'targetWidth'], [h, 'targetHeight']] as const) {
    if (!Number.isInteger(v) || v < 1 || v > 0xffff) throw new AppException(`${name} must be a whole number from 1 to 65535, not ${v}`);
  }
}

/** first and last frame of an animated picture of n frames, clamped and in order. */
function frameBounds(n: number, start?: number, end?: number): [number, number] {
  let first = clamp(Math.trunc(start ?? 0), 0, n - 1);
  let last = clamp(Math.trunc(end ?? n - 1), 0, n - 1);
  if (last < first) [first, last] = [last, first];
  return [first, last];
}

function outputFormat(o: { useMjpeg: boolean; use8bit: boolean }): PixelFormat {
  return o.useMjpeg ? PixelFormat.mjpeg : o.use8bit ? PixelFormat.rgb332 : PixelFormat.rgb565;
}

/**
 * The round-screen mask and colour reduction of a video frame, in place:
 * outside the circle (centre w/2, h/2, radius w/2) black, inside each channel
 * cut to the output's precision and expanded back the way the reader does.
 * Packing a reduced colour gives the same bytes as packing the colour itself,
 * so raw formats (`reduce` false) only need the mask.
 */
function maskAndReduce(img: RgbaImage, format: PixelFormat, reduce = true): void {
  const { width: w, height: h, data } = img;
  const cx = w / 2;
  const cy = h / 2;
  const r2 = (w / 2) * (w / 2);
  const e3 = PixelPacking.EXPAND3, e2 = PixelPacking.EXPAND2, e5 = PixelPacking.EXPAND5, e6 = PixelPacking.EXPAND6;
  const is332 = format === PixelFormat.rgb332;
  for (let y = 0; y < h; y++) {
    const dy2 = (y - cy) * (y - cy);
    for (let x = 0, p = y * w * 4; x < w; x++, p += 4) {
      if ((x - cx) * (x - cx) + dy2 > r2) {
        data[p] = 0;
        data[p + 1] = 0;
        data[p + 2] = 0;
      } else if (!reduce) {
        continue;
      } else if (is332) {
        data[p] = e3[data[p] >> 5];
        data[p + 1] = e3[data[p + 1] >> 5];
        data[p + 2] = e2[data[p + 2] >> 6];
      } else {
        data[p] = e5[data[p] >> 3];
        data[p + 1] = e6[data[p + 1] >> 2];
        data[p + 2] = e5[data[p + 2] >> 3];
      }
    }
  }
}

/** Videos, animated GIFs and WebPs, and slideshow albums into the gadget's media container. */
export class VideoProcessor {
  constructor(private readonly ports: MediaPorts) {}

  /** Whether the file is a GIF or WebP (taken as animated) rather than a video. Never fails. */
  async isAnimatedImage(file: string): Promise<boolean> {
    try {
      const lower = file.toLowerCase();
      if (lower.endsWith('.gif') || lower.endsWith('.webp')) return true;
      if (!(await this.ports.files.exists(file))) return false;
      const b = await this.ports.files.readHead(file, 12);
      if (b.length >= 3 && b[0] === 71 && b[1] === 73 && b[2] === 70) return true;
      return (
        b.length >= 12 &&
        b[0] === 82 && b[1] === 73 && b[2] === 70 && b[3] === 70 &&
        b[8] === 87 && b[9] === 69 && b[10] === 66 && b[11] === 80
      );
    } catch {
      return false;
    }
  }

  /** Converts a video, GIF or WebP; null when an animated picture yields no frame. */
  async convertToCustomRgb(file: string, o: VideoConversionOptions & ConversionControl): Promise<string | null> {
    checkSpeed(o.playbackSpeed);
    checkTarget(o.targetWidth, o.targetHeight);
    checkFrameStep(o.frameStep);
    throwIfAborted(o.signal);
    const animated = await this.isAnimatedImage(file);
    const path = await tempOutputPath(this.ports, 'video_', o.useMjpeg ? '.mjpeg' : '.rgb565');
    const writer = await MediaContainerWriter.create(this.ports.files, path);
    try {
      const out = animated ? await this.convertAnimated(file, o, writer) : await this.convertVideo(file, o, writer);
      if (out === null) await this.ports.files.delete(path);
      return out;
    } catch (e) {
      // No partial file is left behind, cancelled or failed.
      await this.ports.files.delete(path).catch(() => undefined);
      throw e;
    }
  }

  private async convertAnimated(file: string, o: VideoConversionOptions & ConversionControl, writer: MediaContainerWriter): Promise<string | null> {
    const { targetWidth: tw, targetHeight: th } = o;
    const bytes = await this.ports.files.readBytes(file);
    const seq = await this.ports.codec.open(bytes);
    try {
      const w = seq.width;
      const h = seq.height;
      // The size frames are decoded at: the output size when not cropping,
      // otherwise the source's, limited to 800 on the longer side.
      let dw = w;
      let dh = h;
      let v = 1;
      if (w > DECODE_LIMIT || h > DECODE_LIMIT) {
        if (w > h) {
          dw = DECODE_LIMIT;
          dh = Math.max(1, Math.round((h * DECODE_LIMIT) / w));
        } else {
          dh = DECODE_LIMIT;
          dw = Math.max(1, Math.round((w * DECODE_LIMIT) / h));
        }
        v = DECODE_LIMIT / Math.max(w, h);
      }
      if (!o.cropRect) {
        dw = tw;
        dh = th;
      }
      const n = seq.frameCount;
      const [first, last] = frameBounds(n, o.startFrame, o.endFrame);
      const count = clamp(Math.ceil((last - first + 1) / o.frameStep), 1, MAX_FRAMES);

      const firstFrame = await seq.decodeFrame(first);
      let firstUsed = false;
      try {
        let durMs = Math.trunc(firstFrame.durationUs / 1000);
        if (!(durMs > 0)) durMs = DEFAULT_GIF_DELAY_MS;
        let delay = clamp(roundHalfAwayFromZero(durMs / o.playbackSpeed), MIN_DELAY_MS, MAX_DELAY_MS);
        delay = clamp(delay * o.frameStep, MIN_DELAY_MS, MAX_DELAY_MS);
        const format = outputFormat(o);
        await writer.writeHeader({ width: tw, height: th, frameCount: count, frameDelayMs: delay, flags: containerFlags(format, o.pingPong) });

        const crop = o.cropRect
          ? {
              left: o.cropRect.left * v,
              top: o.cropRect.top * v,
              right: o.cropRect.left * v + (o.cropRect.right - o.cropRect.left) * v,
              bottom: o.cropRect.top * v + (o.cropRect.bottom - o.cropRect.top) * v,
            }
          : undefined;

        for (let j = first; j <= last && j < n && writer.framesWritten < MAX_FRAMES; j++) {
          if ((j - first) % o.frameStep !== 0) continue;
          throwIfAborted(o.signal);
          const frame = j === first ? firstFrame : await seq.decodeFrame(j);
          if (j === first) firstUsed = true;
          let pixels = await readAndDispose(frame);
          if (!pixels) continue;
          let img: RgbaImage;
          if (!crop) {
            img = RasterOps.resize(pixels, dw, dh);
          } else {
            const decoded = pixels.width === dw && pixels.height === dh ? pixels : RasterOps.resize(pixels, dw, dh);
            img = RasterOps.resize(decoded, tw, th, cropToPixels(crop, decoded.width, decoded.height));
          }
          pixels = null;
          await this.writeFrame(writer, img, format);
          o.onProgress?.(Math.min(1, writer.framesWritten / count));
        }
        await writer.close();
        // A frame whose pixels could not be read was left out: keep the header honest.
        if (writer.framesWritten !== count) await writer.patchFrameCount(writer.framesWritten);
        return writer.path;
      } finally {
        if (!firstUsed) firstFrame.dispose();
      }
    } finally {
      seq.dispose();
    }
  }

  private async convertVideo(file: string, o: VideoConversionOptions & ConversionControl, writer: MediaContainerWriter): Promise<string> {
    const { targetWidth: tw, targetHeight: th } = o;
    const format = outputFormat(o);
    // The trim range and the frame step select frames as the size estimate counts
    // them; a thinned clip shows each frame as much longer as frames were left out.
    let delay = clamp(roundHalfAwayFromZero(VIDEO_FRAME_DELAY_MS / o.playbackSpeed), MIN_DELAY_MS, MAX_DELAY_MS);
    delay = clamp(delay * o.frameStep, MIN_DELAY_MS, MAX_DELAY_MS);
    const indexes = videoFrameIndexes(o);
    // Each frame is reduced to its packed form at once; only those small
    // buffers wait for the header, whose count is known at the end.
    const packed: Uint8Array[] = [];
    for await (const frame of this.videoFrames(file, indexes, o.signal)) {
      const crop = o.cropRect ? cropToPixels(o.cropRect, frame.width, frame.height) : undefined;
      const img = RasterOps.resize(frame, tw, th, crop);
      packed.push(await this.encodeFrame(img, format));
      o.onProgress?.(packed.length / indexes.length);
    }
    throwIfAborted(o.signal);
    await writer.writeHeader({ width: tw, height: th, frameCount: packed.length, frameDelayMs: delay, flags: containerFlags(format, o.pingPong) });
    for (const p of packed.splice(0)) {
      if (format === PixelFormat.mjpeg) await writer.writeJpegFrame(p);
      else await writer.writeRawFrame(p);
    }
    await writer.close();
    return writer.path;
  }

  private async writeFrame(writer: MediaContainerWriter, img: RgbaImage, format: PixelFormat): Promise<void> {
    const bytes = await this.encodeFrame(img, format);
    if (format === PixelFormat.mjpeg) await writer.writeJpegFrame(bytes);
    else await writer.writeRawFrame(bytes);
  }

  /** Masks and reduces the picture (in place), then packs it or encodes it as JPEG. */
  private async encodeFrame(img: RgbaImage, format: PixelFormat): Promise<Uint8Array> {
    maskAndReduce(img, format, format === PixelFormat.mjpeg);
    if (format === PixelFormat.mjpeg) return this.ports.codec.encodeJpeg(img, MJPEG_QUALITY);
    return format === PixelFormat.rgb332 ? PixelPacking.packFrame332(img) : PixelPacking.packFrame565(img);
  }

  /** The predicted size in bytes of a conversion; 0 on any error. */
  async estimateSize(file: string, o: SizeEstimateOptions): Promise<number> {
    try {
      checkFrameStep(o.frameStep);
      let n = MAX_FRAMES;
      if (await this.isAnimatedImage(file)) {
        const seq = await this.ports.codec.open(await this.ports.files.readBytes(file));
        n = seq.frameCount;
        seq.dispose();
      }
      const first = clamp(Math.trunc(o.startFrame ?? 0), 0, n - 1);
      const last = clamp(Math.trunc(o.endFrame ?? n - 1), 0, n - 1);
      const frames = Math.ceil((Math.abs(last - first) + 1) / o.frameStep);
      if (o.useMjpeg) return frames * MJPEG_ESTIMATE_BYTES + 10;
      const size = o.targetWidth * o.targetHeight * (o.use8bit ? 1 : 2) * frames + 10;
      return Number.isFinite(size) ? size : 0;
    } catch {
      return 0;
    }
  }

  /** Up to `count` decoded frames of a video or an animated picture. Never fails. */
  async extractMultipleFrames(file: string, count: number, bounds: { startFrame?: number; endFrame?: number } = {}): Promise<RgbaImage[]> {
    const out: RgbaImage[] = [];
    if (await this.isAnimatedImage(file)) {
      try {
        for await (const f of this.animatedFrames(file, count, bounds)) out.push(f);
      } catch (e) {
        logExtractError(file, e);
      }
      return out;
    }
    // A video counts as 30 frames, 200 ms apart: the same spacing of picks as an animated picture's.
    const [first, last] = frameBounds(MAX_FRAMES, bounds.startFrame, bounds.endFrame);
    const step = clamp(Math.trunc((last - first + 1) / count), 1, MAX_FRAMES);
    const indexes: number[] = [];
    for (let i = first; i <= last && indexes.length < count; i += step) indexes.push(i);
    for await (const f of this.videoFrames(file, indexes)) out.push(f);
    return out;
  }

  private async *animatedFrames(file: string, count: number, bounds: { startFrame?: number; endFrame?: number }): AsyncGenerator<RgbaImage> {
    const bytes = await this.ports.files.readBytes(file);
    if (bytes.length === 0) return;
    const seq = await this.ports.codec.open(bytes);
    try {
      const n = seq.frameCount;
      const [first, last] = frameBounds(n, bounds.startFrame, bounds.endFrame);
      const span = last - first + 1;
      const step = clamp(Math.trunc(span / count), 1, span);
      let taken = 0;
      for (let i = first; i <= last && taken < count; i += step) {
        const px = await readAndDispose(await seq.decodeFrame(i));
        if (!px) continue;
        taken++;
        yield px;
      }
    } finally {
      seq.dispose();
    }
  }

  /**
   * The frames of a video at the given frame indexes (200 ms apart), stopping
   * at the end of the clip; errors end the run, a cancel is passed on.
   */
  private async *videoFrames(file: string, indexes: readonly number[], signal?: AbortSignal): AsyncGenerator<RgbaImage> {
    let clip: VideoClip | null = null;
    try {
      clip = await this.ports.video.open(await this.ports.files.readBytes(file), videoMimeTypeOf(file));
      let taken = 0;
      throwIfAborted(signal);
      for await (const frame of clip.framesAt(indexes.map(videoFramePositionMs))) {
        throwIfAborted(signal);
        taken++;
        yield frame;
      }
      if (taken < indexes.length) console.log(`Frame at index ${indexes[taken]} failed: no frame at ${videoFramePositionMs(indexes[taken])} ms`);
    } catch (e) {
      if (signal?.aborted) throw e;
      logExtractError(file, e);
    } finally {
      clip?.dispose();
    }
  }

  /** A 240 × 240 JPEG (quality 60) of one frame or picture; null when none could be had. */
  async extractThumbnailFile(file: string, opts: ThumbnailOptions = {}): Promise<string | null> {
    const frameIndex = Math.trunc(opts.frameIndex ?? 0);
    let img: RgbaImage | null = null;
    if (await this.isAnimatedImage(file)) {
      let seq: ImageSequence | null = null;
      try {
        const bytes = await this.ports.files.readBytes(file);
        if (bytes.length === 0) return null;
        seq = await this.ports.codec.open(bytes);
        img = await readAndDispose(await seq.decodeFrame(clamp(frameIndex, 0, seq.frameCount - 1)));
      } catch (e) {
        console.log(`extractThumbnailFile: codec error for ${file}: ${String(e)}`);
        return null;
      } finally {
        seq?.dispose();
      }
    } else {
      const lower = file.toLowerCase();
      if (!VIDEO_ENDINGS.some((e) => lower.endsWith(e))) {
        try {
          img = await this.ports.codec.decodeImage(await this.ports.files.readBytes(file));
        } catch {
          img = null;
        }
      }
      // A video's frame index means the same moment here as in its conversion.
      if (!img) img = await this.grabThumbnail(file, videoFramePositionMs(frameIndex));
    }
    if (!img) return null;
    const crop = opts.cropRect ? cropToPixels(opts.cropRect, img.width, img.height) : undefined;
    const small = RasterOps.resize(img, THUMB_SIZE, THUMB_SIZE, crop);
    if (opts.cropCircle) RasterOps.maskCircle(small);
    const jpeg = await this.ports.codec.encodeJpeg(small, THUMB_QUALITY);
    const path = await tempOutputPath(this.ports, 'thumb_', '.jpg');
    await this.ports.files.writeBytes(path, jpeg);
    return path;
  }

  private async grabThumbnail(file: string, position: number): Promise<RgbaImage | null> {
    const grab = async (at: number) => {
      const clip = await this.ports.video.open(await this.ports.files.readBytes(file), videoMimeTypeOf(file));
      try {
        return await clip.frameAt(at);
      } finally {
        clip.dispose();
      }
    };
    try {
      return await grab(position);
    } catch (e) {
      console.log(`extractThumbnailFile: Failed to get thumbnail at position ${position}: ${String(e)}. Trying fallback to position 0.`);
      try {
        return await grab(0);
      } catch (e2) {
        console.log(`extractThumbnailFile: Fallback to position 0 also failed: ${String(e2)}`);
        return null;
      }
    }
  }

  /** A 240 × 240 slideshow container, one raw frame for each picture that decodes; null for no pictures. */
  async createSlideshowRgb(files: readonly string[], cropCircle: boolean, delayMs: number, use8bit: boolean): Promise<string | null> {
    return (await this.createSlideshow(files, cropCircle, delayMs, use8bit)).file;
  }

  /**
   * The album as `createSlideshowRgb` makes it, telling which pictures were
   * left out; when none decodes there is no file (an album of no frame is never made).
   */
  async createSlideshow(
    files: readonly string[],
    cropCircle: boolean,
    delayMs: number,
    use8bit: boolean,
    control: ConversionControl = {},
  ): Promise<SlideshowResult> {
    if (files.length === 0) return { file: null, skipped: [] };
    if (!Number.isFinite(delayMs)) throw new AppException(`The frame delay must be a number of milliseconds, not ${delayMs}`);
    if (files.length > 0xffff) throw new AppException(`An album holds at most 65535 pictures, not ${files.length}`);
    throwIfAborted(control.signal);
    const path = await tempOutputPath(this.ports, 'slideshow_', use8bit ? '.rgb332' : '.rgb565');
    const writer = await MediaContainerWriter.create(this.ports.files, path);
    try {
      const skipped = await this.writeSlideshow(writer, files, cropCircle, delayMs, use8bit, control);
      if (writer.framesWritten === 0) {
        await this.ports.files.delete(path);
        return { file: null, skipped };
      }
      return { file: path, skipped };
    } catch (e) {
      await this.ports.files.delete(path).catch(() => undefined);
      throw e;
    }
  }

  private async writeSlideshow(
    writer: MediaContainerWriter,
    files: readonly string[],
    cropCircle: boolean,
    delayMs: number,
    use8bit: boolean,
    control: ConversionControl,
  ): Promise<string[]> {
    const skipped: string[] = [];
    const format = use8bit ? PixelFormat.rgb332 : PixelFormat.rgb565;
    await writer.writeHeader({
      width: ALBUM_SIZE,
      height: ALBUM_SIZE,
      frameCount: files.length,
      frameDelayMs: clamp(Math.round(delayMs), MIN_DELAY_MS, MAX_ALBUM_DELAY_MS),
      flags: containerFlags(format),
    });
    for (const [i, f] of files.entries()) {
      throwIfAborted(control.signal);
      const pic = await this.ports.codec.decodeImage(await this.ports.files.readBytes(f));
      control.onProgress?.((i + 1) / files.length);
      if (!pic) {
        skipped.push(f);
        continue;
      }
      const d = Math.min(pic.width, pic.height);
      const square = { x: Math.floor((pic.width - d) / 2), y: Math.floor((pic.height - d) / 2), width: d, height: d };
      const img = RasterOps.resize(pic, ALBUM_SIZE, ALBUM_SIZE, pic.width === pic.height ? undefined : square);
      if (cropCircle) {
        const data = img.data;
        for (let y = 0; y < ALBUM_SIZE; y++) {
          for (let x = 0; x < ALBUM_SIZE; x++) {
            if ((x - 120.0) ** 2 + (y - 120.0) ** 2 > 14400.0) {
              const p = (y * ALBUM_SIZE + x) * 4;
              data[p] = 0;
              data[p + 1] = 0;
              data[p + 2] = 0;
            }
          }
        }
      }
      await writer.writeRawFrame(use8bit ? PixelPacking.packFrame332(img) : PixelPacking.packFrame565(img));
    }
    await writer.close();
    if (writer.framesWritten !== files.length && writer.framesWritten > 0) await writer.patchFrameCount(writer.framesWritten);
    return skipped;
  }
}

function logExtractError(file: string, e: unknown): void {
  console.log(`Error extracting frames from ${file}: ${String(e)}`);
  if (e instanceof Error && e.stack) console.log(e.stack);
}
