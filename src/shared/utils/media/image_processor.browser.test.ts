import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { encodeRgba, ffmpegOne, paint, seededRandom, withExifOrientation } from '../../../../test-support/media/media_fixtures';
import type { RgbaImage } from '../../../platform/codec/port';
import { WebCodecPort } from '../../../platform/codec/web';
import { WebVideoPort } from '../../../platform/video/web';
import { decodeHeader, HEADER_SIZE } from './media_container';
import { ImageProcessor } from './image_processor';
import { MediaContainerReader } from './media_container_reader';
import { VideoProcessor } from './video_processor';

function setup() {
  const platform = createTestPlatform({ codec: new WebCodecPort(), video: new WebVideoPort() });
  return { platform, ip: new ImageProcessor(platform) };
}

const RED: [number, number, number, number] = [255, 0, 0, 255];
const BLUE: [number, number, number, number] = [0, 0, 255, 255];

async function firstFrame(platform: ReturnType<typeof setup>['platform'], path: string): Promise<RgbaImage> {
  const f = MediaContainerReader.read(await platform.files.readBytes(path), path).frames[0];
  if (f?.kind !== 'rgba') throw new Error('no raw frame');
  return f.image;
}
const at = (img: RgbaImage, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
const isRed = (p: number[]) => p[0] > 200 && p[2] < 60;
const isBlue = (p: number[]) => p[2] > 200 && p[0] < 60;

describe('ImageProcessor', () => {
  it('turns an orientation-6 JPEG upright for the gadget but keeps it as stored in the thumbnail', async () => {
    const { platform, ip } = setup();
    // Stored 160 × 80: red left half, blue right half. Orientation 6 shows it turned a
    // quarter clockwise: 80 × 160 with red on top.
    const jpeg = withExifOrientation(await encodeRgba(paint(160, 80, (x) => (x < 80 ? RED : BLUE)), 'out.jpg', ['-q:v', '2']), 6);
    await platform.files.writeBytes('/tmp/o6.jpg', jpeg);

    const rgb = await firstFrame(platform, await ip.convertToCustomRgb('/tmp/o6.jpg'));
    expect(isRed(at(rgb, 120, 40)) && isBlue(at(rgb, 120, 200))).toBe(true);

    const shown = (await platform.codec.decodeImage(await platform.files.readBytes(await ip.resizeForDevice('/tmp/o6.jpg'))))!;
    expect(isRed(at(shown, 120, 40)) && isBlue(at(shown, 120, 200))).toBe(true);

    const thumbPath = await ip.createThumbnailFile('/tmp/o6.jpg');
    expect(thumbPath).toMatch(/^\/tmp\/thumb_\d+\.jpg$/);
    const thumb = (await platform.codec.decodeImage(await platform.files.readBytes(thumbPath!)))!;
    expect([thumb.width, thumb.height]).toEqual([240, 240]);
    expect(isRed(at(thumb, 40, 120)) && isBlue(at(thumb, 200, 120))).toBe(true);
  });

  it('packs a random picture exactly as ffmpeg packs rgb565le', async () => {
    const { platform, ip } = setup();
    const rnd = seededRandom(7);
    const img = paint(240, 240, () => [rnd() * 256, rnd() * 256, rnd() * 256, 255].map(Math.floor) as [number, number, number, number]);
    await platform.files.writeBytes('/tmp/r.png', await encodeRgba(img));
    const raw = new Uint8Array(img.data.buffer);
    const ref565 = await ffmpegOne(
      ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', '240x240', '-i', 'in.rgba', '-vf', 'format=rgb24,scale=sws_dither=none:flags=neighbor,format=rgb565le', '-f', 'rawvideo', 'out.raw'],
      { 'in.rgba': raw },
      'out.raw',
    );
    const out = await platform.files.readBytes(await ip.convertToCustomRgb('/tmp/r.png'));
    expect(out.subarray(0, HEADER_SIZE)).toEqual(new Uint8Array([240, 0, 240, 0, 1, 0, 0, 0, 0, 0]));
    expect(out.subarray(HEADER_SIZE)).toEqual(ref565);

    // RGB332 as ffmpeg's rgb8, through the 8-bit album writer (no circle: packing alone).
    const ref8 = await ffmpegOne(
      ['-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', '240x240', '-i', 'in.rgba', '-vf', 'format=rgb24,scale=sws_dither=none:flags=neighbor,format=rgb8', '-f', 'rawvideo', 'out.raw'],
      { 'in.rgba': raw },
      'out.raw',
    );
    const album = await platform.files.readBytes((await new VideoProcessor(platform).createSlideshowRgb(['/tmp/r.png'], false, 1000, true))!);
    expect(album.subarray(HEADER_SIZE)).toEqual(ref8);
  });

  it('writes transparent pixels black, keeps alpha 128, and masks the round screen', async () => {
    const { platform, ip } = setup();
    // Left half fully transparent, right half at alpha 128: the opaque test keeps only the right half.
    await platform.files.writeBytes('/tmp/t.png', await encodeRgba(paint(240, 240, (x) => (x < 120 ? [0, 255, 0, 0] : [200, 100, 48, 128]))));
    const bytes = await platform.files.readBytes(await ip.convertToCustomRgb('/tmp/t.png'));
    const px565 = (x: number, y: number) => bytes[HEADER_SIZE + (y * 240 + x) * 2] | (bytes[HEADER_SIZE + (y * 240 + x) * 2 + 1] << 8);
    expect(px565(10, 120)).toBe(0);
    expect(px565(200, 120)).toBe(((200 & 0xf8) << 8) | ((100 & 0xfc) << 3) | (48 >> 3)); // not blended with alpha

    await platform.files.writeBytes('/tmp/w.png', await encodeRgba(paint(240, 240, () => [255, 255, 255, 255])));
    const round = await firstFrame(platform, await ip.convertToCustomRgb('/tmp/w.png', { cropCircle: true }));
    expect(at(round, 0, 0)).toEqual([0, 0, 0]);
    expect(at(round, 120, 0)).toEqual([255, 255, 255]);
  });

  it('crops, clamping a rectangle that reaches beyond the picture, and squeezes to the target size', async () => {
    const { platform, ip } = setup();
    // 480 × 240: red left quarter, blue elsewhere.
    await platform.files.writeBytes('/tmp/wide.png', await encodeRgba(paint(480, 240, (x) => (x < 120 ? RED : BLUE))));
    const squeezed = await firstFrame(platform, await ip.convertToCustomRgb('/tmp/wide.png'));
    expect(isRed(at(squeezed, 55, 120)) && isBlue(at(squeezed, 65, 120))).toBe(true);

    const beyond = await firstFrame(platform, await ip.convertToCustomRgb('/tmp/wide.png', { cropRect: { left: -100, top: -50, right: 100.7, bottom: 900 } }));
    expect(isRed(at(beyond, 239, 239))).toBe(true); // x 0…99 of the picture: all red, none of the outside

    const outside = await firstFrame(platform, await ip.convertToCustomRgb('/tmp/wide.png', { cropRect: { left: 900, top: 900, right: 1000, bottom: 1000 } }));
    expect(isBlue(at(outside, 0, 0)) && isBlue(at(outside, 239, 239))).toBe(true); // the 1 × 1 corner
  });

  it('writes a 32 × 32 logo container of 2058 bytes', async () => {
    const { platform, ip } = setup();
    await platform.files.writeBytes('/tmp/l.png', await encodeRgba(paint(64, 64, () => RED)));
    const path = await ip.convertToCustomRgb('/tmp/l.png', { targetWidth: 32, targetHeight: 32 });
    expect(path).toMatch(/^\/tmp\/img_\d+\.rgb565$/);
    const bytes = await platform.files.readBytes(path);
    expect(bytes.length).toBe(2058);
    expect(decodeHeader(bytes)).toEqual({ width: 32, height: 32, frameCount: 1, frameDelayMs: 0, flags: 0 });
  });

  it('reports an undecodable picture', async () => {
    const { platform, ip } = setup();
    await platform.files.writeBytes('/tmp/bad.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0, 1, 2, 3]));
    const err = await ip.convertToCustomRgb('/tmp/bad.jpg').catch((e: unknown) => e);
    expect(String(err)).toBe('Exception: Could not decode image');
    await expect(ip.resizeForDevice('/tmp/bad.jpg')).rejects.toThrow('Could not decode image');
    expect(await ip.createThumbnailFile('/tmp/bad.jpg')).toBeNull();
  });
});
