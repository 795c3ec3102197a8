import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { decodePng } from './png_decoder';

const dir = mkdtempSync(join(tmpdir(), 'png-test-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** ffmpeg's PNG of the RGBA picture, in the given pixel format. */
function png(rgba: Uint8Array, w: number, h: number, pixFmt: string, extra: string[] = []): Uint8Array {
  writeFileSync(join(dir, 'in.rgba'), rgba);
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${w}x${h}`, '-i', 'in.rgba', ...extra, '-pix_fmt', pixFmt, '-frames:v', '1', 'out.png'], { cwd: dir });
  return new Uint8Array(readFileSync(join(dir, 'out.png')));
}

/** ffmpeg's own decoding of a PNG to RGBA, the reference. */
function ffmpegRgba(file: Uint8Array): Uint8Array {
  writeFileSync(join(dir, 'ref.png'), file);
  return new Uint8Array(execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', 'ref.png', '-pix_fmt', 'rgba', '-f', 'rawvideo', '-'], { cwd: dir }));
}

function randomRgba(w: number, h: number, seed: number): Uint8Array {
  let a = seed;
  const out = new Uint8Array(w * h * 4);
  for (let i = 0; i < out.length; i++) {
    a = (Math.imul(a, 1103515245) + 12345) >>> 0;
    out[i] = (i & 3) === 3 ? [0, 1, 128, 255][(a >>> 16) & 3] : (a >>> 16) & 0xff;
  }
  return out;
}

describe('decodePng', () => {
  it.each(['rgba', 'rgb24', 'gray', 'ya8', 'pal8', 'monob'])('decodes %s as ffmpeg does, colours under transparency kept', async (fmt) => {
    const w = 37;
    const h = 23;
    const file = png(randomRgba(w, h, 5), w, h, fmt);
    const img = await decodePng(file);
    expect(img).not.toBeNull();
    expect([img!.width, img!.height]).toEqual([w, h]);
    expect(new Uint8Array(img!.data.buffer)).toEqual(ffmpegRgba(file));
  });

  it('takes the high byte of 16-bit samples', async () => {
    const src = randomRgba(19, 7, 9);
    const img = await decodePng(png(src, 19, 7, 'rgba64be'));
    // ffmpeg's widening to 16 bits is not exactly v × 257: allow its rounding.
    const worst = src.reduce((m, v, i) => Math.max(m, Math.abs(v - img!.data[i])), 0);
    expect(worst).toBeLessThanOrEqual(1);
  });

  it('leaves interlaced pictures to the browser and refuses corrupt ones', async () => {
    const good = png(randomRgba(16, 16, 2), 16, 16, 'rgba');
    const interlaced = good.slice();
    interlaced[8 + 8 + 12] = 1; // IHDR's interlace method
    expect(await decodePng(interlaced)).toBeNull();
    await expect(decodePng(good.subarray(0, good.length - 40))).rejects.toThrow();
    await expect(decodePng(good.subarray(0, 20))).rejects.toThrow();
    const huge = good.slice();
    huge.set([0, 1, 0, 0, 0, 1, 0, 0], 16); // 65536 × 65536 claimed by a 1-kB file
    expect(await decodePng(huge)).toBeNull();
  });
});
