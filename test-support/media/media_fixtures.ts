/**
 * Reference media for browser tests, made on the spot by ffmpeg through the
 * `mediaTool` browser command (nothing binary is committed).
 */
import { commands } from 'vitest/browser';
import type { RgbaImage } from '../../src/platform/codec/port';
import type { MediaToolResult } from './media_tool_command';

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Runs ffmpeg (quietly) with the given input files; returns the named outputs. Fails on a non-zero exit. */
export async function ffmpeg(args: string[], inputs: Record<string, Uint8Array> = {}, outputs: string[] = []): Promise<Record<string, Uint8Array>> {
  const res: MediaToolResult = await commands.mediaTool({
    tool: 'ffmpeg',
    args: ['-hide_banner', '-loglevel', 'error', '-y', ...args],
    inputs: Object.fromEntries(Object.entries(inputs).map(([k, v]) => [k, toBase64(v)])),
    outputs,
  });
  if (res.code !== 0) throw new Error(`ffmpeg failed (${res.code}): ${res.stderr}`);
  return Object.fromEntries(Object.entries(res.outputs).map(([k, v]) => [k, fromBase64(v)]));
}

/** One output file of an ffmpeg run. */
export async function ffmpegOne(args: string[], inputs: Record<string, Uint8Array>, output: string): Promise<Uint8Array> {
  const out = await ffmpeg(args, inputs, [output]);
  if (!out[output]) throw new Error(`ffmpeg wrote no ${output}`);
  return out[output];
}

/** A small deterministic random generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Frames whose index can be read back after scaling: 8 vertical stripes, stripe k white when bit k of the index is set, stripe 7 always white. */
export const INDEX_STRIPES = 8;

export function indexFrameRgb(index: number, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const k = Math.floor((x * INDEX_STRIPES) / width);
      const on = k === INDEX_STRIPES - 1 || ((index >> k) & 1) === 1;
      out.fill(on ? 255 : 0, (y * width + x) * 3, (y * width + x) * 3 + 3);
    }
  }
  return out;
}

/** Reads the index back from a picture of index stripes (sampled along the middle row). */
export function readFrameIndex(img: RgbaImage): number {
  const y = Math.floor(img.height / 2);
  let index = 0;
  for (let k = 0; k < INDEX_STRIPES; k++) {
    const x = Math.floor(((k + 0.5) * img.width) / INDEX_STRIPES);
    const p = (y * img.width + x) * 4;
    const on = img.data[p] + img.data[p + 1] + img.data[p + 2] > 3 * 128;
    if (k === INDEX_STRIPES - 1) {
      if (!on) return -1;
    } else if (on) index |= 1 << k;
  }
  return index;
}

/** A GIF of `count` index-stripe frames, each shown `delayCs` hundredths of a second. */
export async function makeIndexGif(count: number, width = 80, height = 40, delayCs = 10): Promise<Uint8Array> {
  const raw = new Uint8Array(count * width * height * 3);
  for (let i = 0; i < count; i++) raw.set(indexFrameRgb(i, width, height), i * width * height * 3);
  const gif = await ffmpegOne(
    ['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', '10', '-i', 'in.rgb', '-gifflags', '0', 'out.gif'],
    { 'in.rgb': raw },
    'out.gif',
  );
  return setGifDelays(gif, delayCs);
}

/** A WebM video of `count` index-stripe frames at `fps` frames a second (frame i shown from i / fps s). */
export async function makeIndexVideo(count: number, fps = 5, width = 160, height = 80): Promise<Uint8Array> {
  return encodeIndexFrames(count, fps, width, height, ['-c:v', 'libvpx', '-b:v', '2M', '-g', '300'], 'out.webm');
}

/**
 * An H.264 MP4 of `count` index-stripe frames at `fps` frames a second, by
 * default with B-frames and no keyframe after the first; `x264` replaces the
 * group settings (keyframe spacing, B-frames, open groups).
 */
export async function makeIndexMp4(count: number, fps = 5, x264: string[] = ['-g', '100', '-bf', '3'], width = 160, height = 80): Promise<Uint8Array> {
  return encodeIndexFrames(count, fps, width, height, ['-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-crf', '12', ...x264], 'out.mp4');
}

async function encodeIndexFrames(count: number, fps: number, width: number, height: number, codec: string[], out: string): Promise<Uint8Array> {
  const raw = new Uint8Array(count * width * height * 3);
  for (let i = 0; i < count; i++) raw.set(indexFrameRgb(i, width, height), i * width * height * 3);
  return ffmpegOne(['-f', 'rawvideo', '-pix_fmt', 'rgb24', '-s', `${width}x${height}`, '-r', String(fps), '-i', 'in.rgb', ...codec, out], { 'in.rgb': raw }, out);
}

/** Sets the delay of every frame of a GIF (walks its blocks; the graphic control extension holds the delay). */
export function setGifDelays(gif: Uint8Array, delayCs: number): Uint8Array {
  const b = gif.slice();
  let p = 6;
  const screenFlags = b[p + 4];
  p += 7;
  if (screenFlags & 0x80) p += 3 * (1 << ((screenFlags & 7) + 1));
  const skipSubBlocks = () => {
    while (b[p] !== 0) p += b[p] + 1;
    p++;
  };
  while (p < b.length) {
    const id = b[p];
    if (id === 0x3b) break;
    if (id === 0x21) {
      if (b[p + 1] === 0xf9) {
        b[p + 4] = delayCs & 0xff;
        b[p + 5] = delayCs >> 8;
      }
      p += 2;
      skipSubBlocks();
    } else if (id === 0x2c) {
      const flags = b[p + 9];
      p += 10;
      if (flags & 0x80) p += 3 * (1 << ((flags & 7) + 1));
      p++; // LZW minimum code size
      skipSubBlocks();
    } else {
      throw new Error(`Unexpected GIF block 0x${id.toString(16)} at ${p}`);
    }
  }
  return b;
}

/** Inserts an EXIF block recording `orientation` right after a JPEG's start marker. */
export function withExifOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, orientation, 0, 0, 0, 0, 0, 0, 0];
  const payload = [...Array.from('Exif\0\0', (c) => c.charCodeAt(0)), ...tiff];
  const len = payload.length + 2;
  const app1 = [0xff, 0xe1, len >> 8, len & 0xff, ...payload];
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2), 0);
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** Encodes raw RGBA pixels as a PNG (or any format ffmpeg picks from `name`). */
export async function encodeRgba(img: RgbaImage, name = 'out.png', extra: string[] = []): Promise<Uint8Array> {
  return ffmpegOne(
    ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${img.width}x${img.height}`, '-i', 'in.rgba', ...extra, '-frames:v', '1', name],
    { 'in.rgba': new Uint8Array(img.data.buffer, img.data.byteOffset, img.data.byteLength) },
    name,
  );
}

/** A picture painted by `f(x, y)` → [r, g, b, a]. */
export function paint(width: number, height: number, f: (x: number, y: number) => [number, number, number, number]): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(f(x, y), (y * width + x) * 4);
  return { width, height, data };
}

/** PSNR in dB over the RGB channels of the pixels for which `include(x, y)` holds. */
export function psnr(a: RgbaImage, b: RgbaImage, include: (x: number, y: number) => boolean = () => true): number {
  if (a.width !== b.width || a.height !== b.height) throw new Error('Sizes differ');
  let sum = 0;
  let n = 0;
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      if (!include(x, y)) continue;
      const p = (y * a.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const d = a.data[p + c] - b.data[p + c];
        sum += d * d;
        n++;
      }
    }
  }
  const mse = sum / n;
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

/** RGB24 bytes (ffmpeg's rgb24) as an RGBA picture. */
export function rgb24ToImage(rgb: Uint8Array, width: number, height: number, offset = 0): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    data[i * 4] = rgb[offset + i * 3];
    data[i * 4 + 1] = rgb[offset + i * 3 + 1];
    data[i * 4 + 2] = rgb[offset + i * 3 + 2];
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}
