import { beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import {
  ffmpegOne,
  makeIndexGif,
  makeIndexMp4,
  makeIndexVideo,
  psnr,
  readFrameIndex,
  rgb24ToImage,
  setGifDelays,
  encodeRgba,
  paint,
} from '../../../../test-support/media/media_fixtures';
import { WebCodecPort } from '../../../platform/codec/web';
import { WebVideoPort } from '../../../platform/video/web';
import { decodeHeader, HEADER_SIZE } from './media_container';
import { MediaContainerReader } from './media_container_reader';
import { VideoProcessor, type VideoConversionOptions } from './video_processor';

function setup() {
  const platform = createTestPlatform({ codec: new WebCodecPort(), video: new WebVideoPort() });
  return { platform, vp: new VideoProcessor(platform) };
}

const base: VideoConversionOptions = {
  frameStep: 1,
  playbackSpeed: 1,
  pingPong: false,
  useMjpeg: false,
  use8bit: false,
  targetWidth: 240,
  targetHeight: 240,
};

let gif100: Uint8Array;
beforeAll(async () => {
  gif100 = await makeIndexGif(100);
});

describe('VideoProcessor animated pictures', () => {
  it.each([
    { name: 'bounds 10..19, step 3', opts: { startFrame: 10, endFrame: 19, frameStep: 3 }, frames: [10, 13, 16, 19] },
    { name: 'bounds swapped', opts: { startFrame: 19, endFrame: 10, frameStep: 3 }, frames: [10, 13, 16, 19] },
    { name: 'no bounds, step 1: the first 30', opts: {}, frames: Array.from({ length: 30 }, (_, i) => i) },
    { name: 'bounds beyond the end are clamped', opts: { startFrame: 95, endFrame: 500, frameStep: 2 }, frames: [95, 97, 99] },
  ])('selects frames: $name', async ({ opts, frames }) => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/src.gif', gif100);
    const out = await vp.convertToCustomRgb('/tmp/src.gif', { ...base, ...opts });
    expect(out).toMatch(/^\/tmp\/video_\d+\.rgb565$/);
    const bytes = await platform.files.readBytes(out!);
    expect(decodeHeader(bytes)!.frameCount).toBe(frames.length);
    expect(bytes.length).toBe(HEADER_SIZE + frames.length * 240 * 240 * 2);
    const got = MediaContainerReader.read(bytes, out!).frames.map((f) => (f.kind === 'rgba' ? readFrameIndex(f.image) : -2));
    expect(got).toEqual(frames);
  });

  it.each([
    { delayCs: 0, speed: 2, step: 1, delay: 50 },
    { delayCs: 0, speed: 0.01, step: 1, delay: 2000 },
    { delayCs: 10, speed: 1, step: 50, delay: 2000 },
    { delayCs: 3, speed: 0.8, step: 1, delay: 38 }, // 37.5 rounds half away from zero
    { delayCs: 10, speed: 20, step: 1, delay: 10 },
    { delayCs: 10, speed: 1, step: 3, delay: 300 },
  ])('frame delay of $delayCs cs frames at speed $speed, step $step is $delay ms', async ({ delayCs, speed, step, delay }) => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/d.gif', setGifDelays(gif100, delayCs));
    const out = await vp.convertToCustomRgb('/tmp/d.gif', { ...base, playbackSpeed: speed, frameStep: step, endFrame: 5 });
    expect(decodeHeader(await platform.files.readBytes(out!))!.frameDelayMs).toBe(delay);
  });

  it.each([
    { opts: { useMjpeg: true, use8bit: true }, flags: 0x200, ext: '.mjpeg' },
    { opts: { use8bit: true }, flags: 0x100, ext: '.rgb565' },
    { opts: { pingPong: true }, flags: 0x001, ext: '.rgb565' },
  ])('writes format bits and ping-pong: $flags', async ({ opts, flags, ext }) => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/f.gif', gif100);
    const out = await vp.convertToCustomRgb('/tmp/f.gif', { ...base, ...opts, endFrame: 1 });
    expect(out!.endsWith(ext)).toBe(true);
    expect(decodeHeader(await platform.files.readBytes(out!))!.flags).toBe(flags);
  });

  it.each([
    { frameStep: 0 },
    { frameStep: 1.5 },
    { playbackSpeed: 0 },
    { playbackSpeed: Number.NaN },
    { playbackSpeed: Infinity },
    { playbackSpeed: -1 },
  ])('refuses %o before writing anything', async (bad) => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/b.gif', gif100);
    await expect(vp.convertToCustomRgb('/tmp/b.gif', { ...base, ...bad })).rejects.toThrow(/frameStep|playbackSpeed/);
    expect((await platform.files.list('/tmp')).map((s) => s.path)).toEqual(['/tmp/b.gif']);
  });

  it('scales like ffmpeg bilinear (PSNR at least 30 dB inside the round screen)', async () => {
    const src = await ffmpegOne(
      ['-f', 'lavfi', '-i', 'testsrc2=size=480x320:rate=10:duration=1.2', '-vf', 'split[a][b];[a]palettegen[p];[b][p]paletteuse=dither=none', 'out.gif'],
      {},
      'out.gif',
    );
    const ref = await ffmpegOne(['-i', 'in.gif', '-vf', 'scale=240:240:flags=bilinear', '-pix_fmt', 'rgb24', '-f', 'rawvideo', 'out.rgb'], { 'in.gif': src }, 'out.rgb');
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/p.gif', src);
    const out = await vp.convertToCustomRgb('/tmp/p.gif', base);
    const frames = MediaContainerReader.read(await platform.files.readBytes(out!), out!).frames;
    expect(frames).toHaveLength(12);
    expect(ref.length).toBe(12 * 240 * 240 * 3);
    const inside = (x: number, y: number) => (x - 120) ** 2 + (y - 120) ** 2 <= 14400;
    frames.forEach((f, i) => {
      if (f.kind !== 'rgba') throw new Error('raw frame expected');
      const db = psnr(f.image, rgb24ToImage(ref, 240, 240, i * 240 * 240 * 3), inside);
      expect(db, `frame ${i}`).toBeGreaterThanOrEqual(30);
    });
  });

  it('crops a large animated picture in source pixels, though it decodes it at 800 on its longer side', async () => {
    const big = await ffmpegOne(['-f', 'lavfi', '-i', 'color=red:s=500x500:r=10:d=0.2,pad=1000:500:0:0:blue', 'out.gif'], {}, 'out.gif');
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/big.gif', big);
    const out = await vp.convertToCustomRgb('/tmp/big.gif', { ...base, cropRect: { left: 0, top: 0, right: 500, bottom: 500 } });
    const frames = MediaContainerReader.read(await platform.files.readBytes(out!), out!).frames;
    expect(frames).toHaveLength(2);
    const f = frames[0];
    if (f.kind !== 'rgba') throw new Error('raw frame expected');
    for (const x of [10, 120, 229]) {
      const p = (120 * 240 + x) * 4;
      expect([...f.image.data.subarray(p, p + 3)], `x ${x}`).toEqual([255, 0, 0]);
    }
  });

  it('writes MJPEG frames that split on their length prefixes and that ffmpeg decodes, exactly as many as the header says', async () => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/m.gif', gif100);
    const out = await vp.convertToCustomRgb('/tmp/m.gif', { ...base, useMjpeg: true, startFrame: 3, endFrame: 40, frameStep: 2 });
    const bytes = await platform.files.readBytes(out!);
    const header = decodeHeader(bytes)!;
    expect(header.frameCount).toBe(19);
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    const jpegs: Uint8Array[] = [];
    let at = HEADER_SIZE;
    while (at < bytes.length) {
      const len = view.getUint32(at, true);
      jpegs.push(bytes.subarray(at + 4, at + 4 + len));
      at += 4 + len;
    }
    expect(at).toBe(bytes.length);
    expect(jpegs).toHaveLength(header.frameCount);
    const stream = new Uint8Array(jpegs.reduce((n, j) => n + j.length, 0));
    jpegs.reduce((o, j) => (stream.set(j, o), o + j.length), 0);
    const raw = await ffmpegOne(['-xerror', '-f', 'mjpeg', '-i', 'in.mjpeg', '-pix_fmt', 'rgb24', '-f', 'rawvideo', 'out.rgb'], { 'in.mjpeg': stream }, 'out.rgb');
    expect(raw.length).toBe(header.frameCount * 240 * 240 * 3);
    expect(readFrameIndex(rgb24ToImage(raw, 240, 240, 1 * 240 * 240 * 3))).toBe(5);
  });

  it('estimates sizes from the frame count and options', async () => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/e.gif', gif100);
    await platform.files.writeBytes('/tmp/clip.mp4', new Uint8Array([1, 2, 3]));
    const est = (file: string, o: Partial<VideoConversionOptions>) => vp.estimateSize(file, { ...base, ...o });
    expect(await est('/tmp/clip.mp4', {})).toBe(3456010);
    expect(await est('/tmp/clip.mp4', { useMjpeg: true })).toBe(368650);
    expect(await est('/tmp/e.gif', {})).toBe(240 * 240 * 2 * 100 + 10); // no 30-frame limit here
    expect(await est('/tmp/e.gif', { startFrame: 19, endFrame: 10, frameStep: 3, use8bit: true, targetWidth: 200, targetHeight: 200 })).toBe(200 * 200 * 4 + 10);
    expect(await est('/tmp/e.gif', { frameStep: 0 })).toBe(0);
    expect(await est('/tmp/missing.gif', {})).toBe(0);
  });

  it('tells animated pictures from videos', async () => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/a.bin', new TextEncoder().encode('GIF89a....'));
    await platform.files.writeBytes('/tmp/w.bin', new TextEncoder().encode('RIFF....WEBPVP8 '));
    await platform.files.writeBytes('/tmp/r.bin', new TextEncoder().encode('RIFF....WE'));
    await platform.files.writeBytes('/tmp/g.bin', new TextEncoder().encode('GI'));
    const cases: [string, boolean][] = [
      ['/tmp/nothing.GIF', true],
      ['/tmp/nothing.webp', true],
      ['/tmp/a.bin', true],
      ['/tmp/w.bin', true],
      ['/tmp/r.bin', false],
      ['/tmp/g.bin', false],
      ['/tmp/missing.mp4', false],
    ];
    for (const [path, want] of cases) expect(await vp.isAnimatedImage(path), path).toBe(want);
  });

  it('extracts evenly spaced frames of an animated picture', async () => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/x.gif', gif100);
    const frames = await vp.extractMultipleFrames('/tmp/x.gif', 12, { startFrame: 20, endFrame: 59 });
    expect(frames.map(readFrameIndex)).toEqual([20, 23, 26, 29, 32, 35, 38, 41, 44, 47, 50, 53]);
    expect(await vp.extractMultipleFrames('/tmp/none.gif', 12)).toEqual([]);
  });
});

describe('VideoProcessor videos', () => {
  let webm: Uint8Array;
  let indexVideo: Uint8Array;
  let indexMp4: Uint8Array;
  beforeAll(async () => {
    // 20 frames at 5 a second: frame i at i × 200 ms, four seconds in all.
    indexVideo = await makeIndexVideo(20);
    // The same decoded in one pass: H.264 with B-frames and a keyframe every 6 frames.
    indexMp4 = await makeIndexMp4(20, 5, ['-g', '6', '-bf', '3']);
    webm = await ffmpegOne(['-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=10', '-t', '1', '-c:v', 'libvpx', '-b:v', '500k', 'out.webm'], {}, 'out.webm');
  });

  it.each([
    { speed: 1, delay: 100 },
    { speed: 4, delay: 25 },
    { speed: 20, delay: 10 },
  ])('takes a frame every 200 ms up to the end, at speed $speed a delay of $delay ms', async ({ speed, delay }) => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/v.webm', webm);
    const out = await vp.convertToCustomRgb('/tmp/v.webm', {
      ...base,
      frameStep: 1,
      playbackSpeed: speed,
      use8bit: true,
      targetWidth: 200,
      targetHeight: 200,
    });
    const bytes = await platform.files.readBytes(out!);
    const h = decodeHeader(bytes)!;
    // A one-second clip has frames at 0, 200, 400, 600 and 800 ms; nothing past the end.
    expect(h).toEqual({ width: 200, height: 200, frameCount: 5, frameDelayMs: delay, flags: 0x100 });
    expect(bytes.length).toBe(HEADER_SIZE + 5 * 200 * 200);
    // The round mask at 200 × 200: (0, 0) black, the centre not.
    const first = MediaContainerReader.read(bytes, out!).frames[0];
    if (first.kind !== 'rgba') throw new Error('raw frame expected');
    expect([...first.image.data.subarray(0, 3)]).toEqual([0, 0, 0]);
  });

  it.each([
    { name: 'a trimmed range', opts: { startFrame: 5, endFrame: 12 }, frames: [5, 6, 7, 8, 9, 10, 11, 12], delay: 100 },
    { name: 'a range with a step of 3', opts: { startFrame: 2, endFrame: 11, frameStep: 3 }, frames: [2, 5, 8, 11], delay: 300 },
    { name: 'a swapped range at speed 2', opts: { startFrame: 14, endFrame: 10, playbackSpeed: 2 }, frames: [10, 11, 12, 13, 14], delay: 50 },
  ].flatMap((c) => ['webm', 'mp4'].map((ext) => ({ ...c, ext }))))('converts $name of a .$ext as the estimate counts it', async ({ opts, frames, delay, ext }) => {
    const { platform, vp } = setup();
    const file = `/tmp/idx.${ext}`;
    await platform.files.writeBytes(file, ext === 'mp4' ? indexMp4 : indexVideo);
    const o = { ...base, frameStep: 1, ...opts };
    const out = (await vp.convertToCustomRgb(file, o))!;
    const bytes = await platform.files.readBytes(out);
    expect(decodeHeader(bytes)!.frameDelayMs).toBe(delay);
    const got = MediaContainerReader.read(bytes, out).frames.map((f) => (f.kind === 'rgba' ? readFrameIndex(f.image) : -2));
    expect(got).toEqual(frames);
    expect(bytes.length).toBe(await vp.estimateSize(file, o));
  });

  it.each(['webm', 'mp4'])('takes the timeline over the whole clip, and a cancel leaves no file (.%s)', async (ext) => {
    const { platform, vp } = setup();
    const file = `/tmp/idx.${ext}`;
    await platform.files.writeBytes(file, ext === 'mp4' ? indexMp4 : indexVideo);
    const timeline = await vp.extractMultipleFrames(file, 12);
    // Every second of the 30 frame places, ending with the 20-frame clip.
    expect(timeline.map(readFrameIndex)).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18]);
    const abort = new AbortController();
    const progress: number[] = [];
    const run = vp.convertToCustomRgb(file, {
      ...base,
      onProgress: (f) => {
        progress.push(f);
        if (progress.length === 3) abort.abort();
      },
      signal: abort.signal,
    });
    await expect(run).rejects.toThrow(/cancel|abort/i);
    expect(progress.length).toBe(3);
    expect((await platform.files.list('/tmp')).map((f) => f.path).filter((p) => p.includes('video_'))).toEqual([]);
  });

  it('gives an empty container for a file that is no video', async () => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/bad.mp4', new Uint8Array(100).fill(7));
    const out = await vp.convertToCustomRgb('/tmp/bad.mp4', base);
    const bytes = await platform.files.readBytes(out!);
    expect(bytes.length).toBe(HEADER_SIZE);
    expect(decodeHeader(bytes)!.frameCount).toBe(0);
  });
});

describe('VideoProcessor thumbnails and albums', () => {
  it('takes the last frame of a GIF for a frame index past its end', async () => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/t.gif', await makeIndexGif(12));
    const out = await vp.extractThumbnailFile('/tmp/t.gif', { frameIndex: 1000 });
    expect(out).toMatch(/^\/tmp\/thumb_\d+\.jpg$/);
    const img = await platform.codec.decodeImage(await platform.files.readBytes(out!));
    expect(img!.width).toBe(240);
    expect(readFrameIndex(img!)).toBe(11);
  });

  it('never tries the still decoder for a video ending, and takes a JPEG as it is', async () => {
    const { platform, vp } = setup();
    const jpeg = await encodeRgba(paint(64, 64, () => [250, 0, 0, 255]), 'out.jpg');
    await platform.files.writeBytes('/tmp/clip.MP4', jpeg);
    await platform.files.writeBytes('/tmp/pic.jpg', jpeg);
    expect(await vp.extractThumbnailFile('/tmp/clip.MP4')).toBeNull();
    const out = await vp.extractThumbnailFile('/tmp/pic.jpg', { cropCircle: true });
    const img = (await platform.codec.decodeImage(await platform.files.readBytes(out!)))!;
    const px = (x: number, y: number) => [...img.data.subarray((y * 240 + x) * 4, (y * 240 + x) * 4 + 3)];
    expect(px(120, 120)[0]).toBeGreaterThan(200);
    expect(px(2, 2)[0]).toBeLessThan(30);
  });

  it('writes an album with one frame a decodable picture and clamps the delay', async () => {
    const { platform, vp } = setup();
    const green = await encodeRgba(paint(300, 200, (x) => (x < 50 ? [255, 0, 0, 255] : x >= 250 ? [0, 0, 255, 255] : [0, 255, 0, 255])));
    await platform.files.writeBytes('/tmp/1.png', green);
    await platform.files.writeBytes('/tmp/2.png', green);
    await platform.files.writeBytes('/tmp/3.png', green);
    await platform.files.writeBytes('/tmp/bad.png', new Uint8Array([1, 2, 3]));

    const three = await vp.createSlideshowRgb(['/tmp/1.png', '/tmp/2.png', '/tmp/3.png'], false, 1000, true);
    expect(three).toMatch(/^\/tmp\/slideshow_\d+\.rgb332$/);
    const bytes = await platform.files.readBytes(three!);
    expect(bytes.length).toBe(172810);
    expect(decodeHeader(bytes)).toEqual({ width: 240, height: 240, frameCount: 3, frameDelayMs: 1000, flags: 256 });
    // The 300 × 200 picture is cut to its middle square: only green remains, edge to edge.
    expect(new Set(bytes.subarray(HEADER_SIZE))).toEqual(new Set([0b000_111_00]));

    const skipped = await vp.createSlideshowRgb(['/tmp/bad.png', '/tmp/1.png'], true, 5, false);
    const sb = await platform.files.readBytes(skipped!);
    expect(skipped!.endsWith('.rgb565')).toBe(true);
    expect(decodeHeader(sb)).toEqual({ width: 240, height: 240, frameCount: 1, frameDelayMs: 10, flags: 0 });
    expect(sb.length).toBe(HEADER_SIZE + 115200);

    const long = await vp.createSlideshowRgb(['/tmp/1.png'], false, 20000, false);
    expect(decodeHeader(await platform.files.readBytes(long!))!.frameDelayMs).toBe(10000);
    expect(await vp.createSlideshowRgb([], false, 1000, false)).toBeNull();

    // The pictures left out are named; with none decodable there is no file at all.
    expect((await vp.createSlideshow(['/tmp/bad.png', '/tmp/1.png'], true, 5, false)).skipped).toEqual(['/tmp/bad.png']);
    const before = (await platform.files.list('/tmp')).length;
    expect(await vp.createSlideshow(['/tmp/bad.png', '/tmp/bad.png'], true, 5, false)).toEqual({ file: null, skipped: ['/tmp/bad.png', '/tmp/bad.png'] });
    expect((await platform.files.list('/tmp')).length).toBe(before);
  });

  it('keeps the colours under transparency in an album frame', async () => {
    const { platform, vp } = setup();
    await platform.files.writeBytes('/tmp/t.png', await encodeRgba(paint(16, 16, () => [200, 100, 48, 0])));
    const out = await vp.createSlideshowRgb(['/tmp/t.png'], false, 1000, false);
    const bytes = await platform.files.readBytes(out!);
    const v = bytes[HEADER_SIZE] | (bytes[HEADER_SIZE + 1] << 8);
    expect(v).toBe(((200 & 0xf8) << 8) | ((100 & 0xfc) << 3) | (48 >> 3));
  });
});
