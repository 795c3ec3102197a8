import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { testBytes } from '../../../../test-support/gadget/gadget_rig';
import { makeFsImage } from '../../../../test-support/serial/esp_image_fixture';
import type { FakeBoardConfig } from '../../../../test-support/serial/fake_web_serial';
import { createRomRig } from '../../../../test-support/serial/rom_rig';
import { OP } from '../../../../test-support/serial/simulated_rom';
import { beginTimeoutMs, blockTimeoutMs, EspLoaderClient, EspRomError, md5TimeoutMs } from './esp_loader_client';
import { zlibDeflate } from './zlib_deflate';

const md5 = (b: Uint8Array) => SparkMD5.ArrayBuffer.hash(b.slice().buffer as ArrayBuffer);

async function connected(board: FakeBoardConfig = {}, isNativeUsb = (board.board ?? 'usbJtagSerial') === 'usbJtagSerial') {
  const rig = createRomRig(board);
  const port = await rig.open();
  const logs: string[] = [];
  const client = new EspLoaderClient({ port, onLog: (l) => logs.push(l), isNativeUsb, clock: rig.clock });
  client.startListening();
  // As the driver connects: both lines released, 115200 baud.
  await port.setDtr(false);
  await port.setRts(false);
  return { ...rig, port, client, logs, rom: rig.board.rom };
}

async function ready(board: FakeBoardConfig = {}) {
  const r = await connected(board);
  expect(await r.run(r.client.smartSync())).toBe(true);
  await r.run(r.client.detectChip());
  await r.run(r.client.spiAttach());
  await r.run(r.client.setSpiParams(16 * 1024 * 1024));
  return r;
}

describe('EspLoaderClient against the simulated ROM', () => {
  it.each([
    ['the chip’s own USB port', 'usbJtagSerial'],
    ['a UART bridge board, raised to 460800 baud', 'uartBridge'],
  ] as const)('resets into the loader, flashes two images without rebooting between them and verifies each, on %s', async (_n, board) => {
    const r = await connected({ board });
    expect(await r.run(r.client.smartSync())).toBe(true);
    expect(r.logs).toContain('Device not responding. Attempting hardware reset sequence...');
    expect(await r.run(r.client.detectChip())).toBe(9);
    await r.run(r.client.spiAttach());
    await r.run(r.client.setSpiParams(16 * 1024 * 1024));
    await r.run(r.client.changeBaudRate(460800));
    if (board === 'uartBridge') expect(r.rom.baud).toBe(460800);

    const a = testBytes(20_000, 3);
    const b = testBytes(9_000, 4);
    const progress: number[][] = [];
    await r.run(r.client.flashDeflated(a, 0x10000, (...p) => progress.push(p)));
    expect(await r.run(r.client.verifyMd5(0x10000, a.length))).toBe(md5(a));
    await r.run(r.client.flashDeflated(b, 0x450000, () => {}));
    expect(await r.run(r.client.verifyMd5(0x450000, b.length))).toBe(md5(b));

    expect(r.rom.flash.subarray(0x10000, 0x10000 + a.length)).toEqual(a);
    expect(r.rom.flash.subarray(0x450000, 0x450000 + b.length)).toEqual(b);
    expect(progress.at(-1)).toEqual([1, progress.at(-1)![2], progress.at(-1)![2]]);
    expect(r.rom.commands).not.toContain(OP.flashDeflEnd);
    expect(r.rom.rejections).toEqual([]);
    expect(r.rom.mode).toBe('loader');

    await r.run(r.client.hardReset());
    await r.clock.advance(50);
    expect(r.rom.mode).toBe('firmware');
  });

  it.each([
    ['the USB-JTAG sequence on a UART bridge', 'uartBridge', true],
    ['the classic sequence on the chip’s own USB port', 'usbJtagSerial', false],
  ] as const)('does not reach the loader with %s', async (_n, board, isNative) => {
    const r = await connected({ board }, isNative);
    expect(await r.run(r.client.smartSync())).toBe(false);
    expect(r.logs.filter((l) => l.startsWith('Sending SYNC packets'))).toHaveLength(2);
    expect(r.rom.boots.loader).toBe(0);
  });

  it('fails a block the ROM answers with a failure status, with the ROM’s error code', async () => {
    const r = await ready({ faults: { failBlock: { seq: 1 } } });
    const err = await r.run(r.client.flashDeflated(testBytes(30_000), 0x10000, () => {})).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(EspRomError);
    expect(String(err)).toBe('Exception: Command 0x11 failed: ROM error 0x08 (flash write error)');
  });

  it('fails set-up commands the ROM refuses instead of passing them', async () => {
    const r = await connected();
    expect(await r.run(r.client.smartSync())).toBe(true);
    // No SPI_ATTACH: the ROM cannot act on a flash write.
    const err = await r.run(r.client.flashDeflated(testBytes(5000), 0x10000, () => {})).catch((e: unknown) => e);
    expect(String(err)).toContain('ROM error 0x06');
  });

  it.each([
    ['an ESP32-S3 by its security info', { chipId: 9 }, null],
    ['another chip by its security info', { chipId: 2 }, 'chip id 2'],
    ['an ESP32-S3 by its magic value where the ROM has no security info', { securityInfo: false }, null],
    ['another chip by its magic value', { securityInfo: false, chipMagic: 0x00f01d83 }, 'chip magic value 0xf01d83'],
  ])('detects %s', async (_n, board, error) => {
    const r = await connected(board);
    expect(await r.run(r.client.smartSync())).toBe(true);
    const result = await r.run(r.client.detectChip()).catch((e: unknown) => e);
    if (error === null) expect(result).toBe(9);
    else expect(String(result)).toContain(error);
  });

  it('writes a mostly empty 4 MiB file-system image whose blocks inflate to megabytes each', async () => {
    const r = await ready();
    const image = makeFsImage(4 * 1024 * 1024);
    await r.run(r.client.flashDeflated(image, 0x450000, () => {}), 100);
    expect(await r.run(r.client.verifyMd5(0x450000, image.length), 100)).toBe(md5(image));
  });

  it('sends 8192 compressed bytes in two blocks and 8193 in three, the last of one byte', async () => {
    // Incompressible data of a length that compresses to exactly the target.
    async function imageCompressingTo(target: number): Promise<Uint8Array> {
      for (let n = target - 40; n <= target; n++) {
        const img = testBytes(n, 11);
        if ((await zlibDeflate(img)).length === target) return img;
      }
      throw new Error(`no length compresses to ${target}`);
    }
    for (const [target, blocks] of [
      [8192, [4096, 4096]],
      [8193, [4096, 4096, 1]],
    ] as const) {
      const r = await ready();
      const image = await imageCompressingTo(target);
      await r.run(r.client.flashDeflated(image, 0x10000, () => {}));
      expect(r.rom.dataBlocks).toEqual(blocks);
      expect(await r.run(r.client.verifyMd5(0x10000, image.length))).toBe(md5(image));
    }
  });

  it('decodes replies split across reads, also between an escape byte and its pair', async () => {
    const r = await ready({ faults: { splitReplies: true } });
    const image = testBytes(12_000, 9);
    await r.run(r.client.flashDeflated(image, 0x10000, () => {}));
    expect(await r.run(r.client.verifyMd5(0x10000, image.length))).toBe(md5(image));
  });

  it('times out a late reply, drops it when it comes, and answers the next command with its own reply', async () => {
    const r = await ready();
    r.rom.faults.lateReply = { op: OP.spiAttach, ms: 5000 };
    const err = await r.run(r.client.spiAttach()).catch((e: unknown) => e);
    expect(String(err)).toBe('TimeoutException: Command 0x0d timed out after 4s');
    // The late SPI_ATTACH reply arrives while the MD5 is pending and is not taken for it.
    const image = testBytes(6000, 5);
    await r.run(r.client.flashDeflated(image, 0x10000, () => {}));
    expect(await r.run(r.client.verifyMd5(0x10000, image.length))).toBe(md5(image));
  });

  it('gives no digest, without failing, when the MD5 reply is an error', async () => {
    const r = await ready();
    expect(await r.run(r.client.verifyMd5(0xfff000, 0x2000))).toBeNull();
    expect(r.logs.at(-1)).toBe('MD5 verification note: Exception: Command 0x13 failed: ROM error 0x0a (flash read length error)');
  });

  it('fails a waiting command when the client stops', async () => {
    const r = await ready();
    r.rom.faults.lateReply = { op: OP.spiAttach, ms: 1000 };
    const waiting = r.client.spiAttach().catch((e: unknown) => e);
    await r.clock.advance(10);
    r.client.stopListening();
    expect(String(await waiting)).toBe('TimeoutException: Flasher client stopped');
  });

  it('leaves a native USB port alone when asked to change the baud rate', async () => {
    const r = await ready();
    await r.run(r.client.changeBaudRate(921600));
    expect(r.rom.commands).not.toContain(OP.changeBaudrate);
    expect(r.board.port.baudRate).toBe(115200);
  });
});

describe('reply time-outs', () => {
  it.each([
    ['FLASH_DEFL_BEGIN, 3,000,000 bytes: 30 s per MB of the erase size', beginTimeoutMs(3_000_000), 90_072],
    ['FLASH_DEFL_BEGIN, small image: 12 s floor', beginTimeoutMs(10_000), 12_000],
    ['FLASH_DEFL_BEGIN, 12 MB: capped', beginTimeoutMs(12_000_000), 240_000],
    ['a block that can inflate to 3 MB', blockTimeoutMs(4096, 3_000_000), 120_000],
    ['a block of a small image: 6 s floor', blockTimeoutMs(4096, 50_000), 6000],
    ['MD5 of 4 MB', md5TimeoutMs(4_000_000), 32_000],
    ['MD5 of a small image: 8 s floor', md5TimeoutMs(100_000), 8000],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want);
  });
});
