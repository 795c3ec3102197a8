import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { encodeRgba, paint, withExifOrientation } from '../../../../test-support/media/media_fixtures';
import { WebCodecPort } from '../../../platform/codec/web';
import { limitPickedPicture } from './picked_picture';

const RED: [number, number, number, number] = [255, 0, 0, 255];
const BLUE: [number, number, number, number] = [0, 0, 255, 255];
const limits = { maxWidth: 1024, maxHeight: 1024, quality: 90 };

describe('limitPickedPicture', () => {
  it('turns the picture upright first, then fits the upright size into the limits', async () => {
    const platform = createTestPlatform({ codec: new WebCodecPort() });
    // Stored 2000 × 1000, red left and blue right; orientation 6 shows it 1000 × 2000 with red on top.
    const jpeg = withExifOrientation(await encodeRgba(paint(2000, 1000, (x) => (x < 1000 ? RED : BLUE)), 'out.jpg', ['-q:v', '2']), 6);
    await platform.files.writeBytes('/tmp/picked/1/a & b #1?.jpeg', jpeg);
    const out = await limitPickedPicture(platform, '/tmp/picked/1/a & b #1?.jpeg', limits);
    expect(out).toBe('/tmp/picked/1/a & b #1?.jpg');
    const img = (await platform.codec.decodeImage(await platform.files.readBytes(out)))!;
    expect([img.width, img.height]).toEqual([512, 1024]);
    const px = (x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3)];
    expect(px(256, 200)[0]).toBeGreaterThan(200);
    expect(px(256, 800)[2]).toBeGreaterThan(200);
  });

  it('turns a small picture that fits, keeping its size', async () => {
    const platform = createTestPlatform({ codec: new WebCodecPort() });
    const jpeg = withExifOrientation(await encodeRgba(paint(300, 100, (x) => (x < 150 ? RED : BLUE)), 'out.jpg', ['-q:v', '2']), 8);
    await platform.files.writeBytes('/tmp/p/turned.jpg', jpeg);
    const out = await limitPickedPicture(platform, '/tmp/p/turned.jpg', limits);
    const img = (await platform.codec.decodeImage(await platform.files.readBytes(out)))!;
    expect([img.width, img.height]).toEqual([100, 300]);
    // Orientation 8 turns it a quarter anticlockwise: the red left half ends at the bottom.
    expect(img.data[(250 * 100 + 50) * 4]).toBeGreaterThan(200);
  });

  it('hands on an upright picture that fits, and one that does not decode, untouched', async () => {
    const platform = createTestPlatform({ codec: new WebCodecPort() });
    const png = await encodeRgba(paint(1024, 300, () => RED));
    await platform.files.writeBytes('/tmp/p/small.png', png);
    await platform.files.writeBytes('/tmp/p/broken.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0x00]));
    expect(await limitPickedPicture(platform, '/tmp/p/small.png', limits)).toBe('/tmp/p/small.png');
    expect(await platform.files.readBytes('/tmp/p/small.png')).toEqual(png);
    expect(await limitPickedPicture(platform, '/tmp/p/broken.jpg', limits)).toBe('/tmp/p/broken.jpg');
  });
});
