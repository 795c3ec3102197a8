import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { decodeHeader, HEADER_SIZE } from './media_container';
import { MediaContainerWriter } from './media_container_writer';
import { tempOutputPath } from './media_ports';

describe('MediaContainerWriter', () => {
  it('writes header and frames in order, length-prefixing JPEG frames, and patches the frame count', async () => {
    const p = createTestPlatform();
    await p.files.writeBytes('/tmp/o.mjpeg', new Uint8Array([9, 9, 9])); // an old file is emptied
    const w = await MediaContainerWriter.create(p.files, '/tmp/o.mjpeg');
    await w.writeHeader({ width: 240, height: 240, frameCount: 3, frameDelayMs: 100, flags: 0x200 });
    await w.writeJpegFrame(new Uint8Array([0xff, 0xd8, 1]));
    await w.writeJpegFrame(new Uint8Array(300).fill(7));
    await w.close();
    await w.patchFrameCount(w.framesWritten);
    const bytes = await p.files.readBytes('/tmp/o.mjpeg');
    expect(decodeHeader(bytes)).toEqual({ width: 240, height: 240, frameCount: 2, frameDelayMs: 100, flags: 0x200 });
    expect([...bytes.subarray(HEADER_SIZE, HEADER_SIZE + 7)]).toEqual([3, 0, 0, 0, 0xff, 0xd8, 1]);
    expect([...bytes.subarray(HEADER_SIZE + 7, HEADER_SIZE + 11)]).toEqual([44, 1, 0, 0]);
    expect(bytes.length).toBe(HEADER_SIZE + 7 + 304);
  });

  it('streams a long container in batches that land in order', async () => {
    const p = createTestPlatform();
    const w = await MediaContainerWriter.create(p.files, '/tmp/long.rgb565');
    await w.writeHeader({ width: 240, height: 240, frameCount: 60, frameDelayMs: 10, flags: 0 });
    for (let i = 0; i < 60; i++) await w.writeRawFrame(new Uint8Array(115200).fill(i));
    await w.close();
    const bytes = await p.files.readBytes('/tmp/long.rgb565');
    expect(bytes.length).toBe(HEADER_SIZE + 60 * 115200);
    for (let i = 0; i < 60; i++) expect(bytes[HEADER_SIZE + i * 115200 + 1234]).toBe(i);
  });

  it('refuses header fields outside 16 bits', async () => {
    const p = createTestPlatform();
    const w = await MediaContainerWriter.create(p.files, '/tmp/x.rgb565');
    await expect(w.writeHeader({ width: 65536, height: 1, frameCount: 1, frameDelayMs: 0, flags: 0 })).rejects.toThrow(RangeError);
  });
});

describe('tempOutputPath', () => {
  it('gives two outputs made in the same millisecond different names', async () => {
    const p = createTestPlatform();
    const ms = p.clock.now();
    const [a, b] = await Promise.all([tempOutputPath(p, 'video_', '.rgb565'), tempOutputPath(p, 'video_', '.rgb565')]);
    expect(a).toBe(`/tmp/video_${ms}.rgb565`);
    expect(b).toBe(`/tmp/video_${ms + 1}.rgb565`);
    await p.files.writeBytes(`/tmp/img_${ms}.rgb565`, new Uint8Array(1));
    expect(await tempOutputPath(p, 'img_', '.rgb565')).toBe(`/tmp/img_${ms + 1}.rgb565`);
  });
});
