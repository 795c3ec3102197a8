import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { MemoryFiles } from '../../platform/files/memory_files';
import { FakeHttp } from '../../platform/http/fake_http';
import { FIRMWARE_REGION_BYTES } from '../models/gadget_flash_layout';
import { downloadFirmwareImage } from './firmware_image_download';

function ports() {
  const clock = new FakeClock();
  const http = new FakeHttp(clock);
  const files = new MemoryFiles();
  http.on('GET', 'https://fw.test/ok.bin', { status: 200, body: Uint8Array.of(0xe9, 1, 2, 3) });
  http.on('GET', 'https://fw.test/page.bin', { status: 200, body: '<html>' });
  http.on('GET', '/fw/ok.bin', { status: 200, body: Uint8Array.of(0xe9, 9) });
  http.on('GET', 'https://fw.test/gone.bin', { status: 404, body: '' });
  const huge = new Uint8Array(FIRMWARE_REGION_BYTES + 1);
  huge[0] = 0xe9;
  http.on('GET', 'https://fw.test/huge.bin', { status: 200, body: huge });
  return { clock, http, files };
}

describe('firmware image download', () => {
  it('stores an https or same-origin image that starts with 0xE9', async () => {
    const p = ports();
    const path = await downloadFirmwareImage(p, 'https://fw.test/ok.bin');
    expect(await p.files.readBytes(path)).toEqual(Uint8Array.of(0xe9, 1, 2, 3));
    expect(await p.files.readBytes(await downloadFirmwareImage(p, '/fw/ok.bin'))).toEqual(Uint8Array.of(0xe9, 9));
  });

  it.each([
    ['http://fw.test/ok.bin', 'is not an https address'],
    ['https://fw.test/page.bin', 'magic byte 0xE9'],
    ['https://fw.test/gone.bin', 'HTTP status 404'],
    ['//evil.test/x.bin', 'is not a valid address'],
    ['https://fw.test/huge.bin', `larger than ${FIRMWARE_REGION_BYTES} bytes`],
  ])('refuses %s', async (url, why) => {
    const p = ports();
    await expect(downloadFirmwareImage(p, url)).rejects.toThrow(why);
    expect(await p.files.list('/tmp')).toEqual([]);
  });

  it('accepts plain http only on the app origin', async () => {
    const p = ports();
    p.http.on('GET', 'http://127.0.0.1:4173/fw.bin', { status: 200, body: Uint8Array.of(0xe9) });
    await expect(downloadFirmwareImage(p, 'http://127.0.0.1:4173/fw.bin', { appOrigin: 'http://127.0.0.1:4173' })).resolves.toMatch(/^\/tmp\//);
  });
});
