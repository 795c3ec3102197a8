/**
 * esptool-js, an outside implementation of the ROM bootloader protocol that
 * checks status bytes itself, flashes the simulated ROM through the fake
 * navigator.serial: this shows the simulator speaks the protocol as the real
 * ROM does. Our client flashing the same image must read the same digest.
 */
import { ESPLoader, Transport } from 'esptool-js';
import { deflate } from 'pako';
import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { createWebClock } from '../../src/platform/clock/web';
import { EspLoaderClient } from '../../src/features/flasher/services/esp_loader_client';
import { WebSerial } from '../../src/platform/serial/web';
import { testBytes } from '../gadget/gadget_rig';
import { makeAppImage } from './esp_image_fixture';
import { createFakeWebSerial } from './fake_web_serial';

const quick = { eraseMsPerMiB: 20, writeMsPerMiB: 20, md5MsPerMiB: 5 };
const terminal = { clean() {}, writeLine() {}, write() {} };

async function flashWithEsptool(image: Uint8Array, offset: number) {
  const fake = createFakeWebSerial(createWebClock(), { boards: [{ permitted: true, timing: quick }] });
  const [port] = await fake.getPorts();
  const transport = new Transport(port, false);
  const loader = new ESPLoader({ transport, baudrate: 115200, romBaudrate: 115200, terminal });
  try {
    await loader.detectChip('default_reset');
    expect(loader.chip.CHIP_NAME).toBe('ESP32-S3');
    // The ROM's SPI_ATTACH takes 8 bytes (hspi argument and "is legacy").
    await loader.checkCommand('attach SPI flash', loader.ESP_SPI_ATTACH, new Uint8Array(8));
    const compressed = deflate(image);
    const blocks = await loader.flashDeflBegin(image.length, compressed.length, offset);
    for (let seq = 0; seq < blocks; seq++) {
      const block = compressed.subarray(seq * loader.FLASH_WRITE_SIZE, (seq + 1) * loader.FLASH_WRITE_SIZE);
      await loader.flashDeflBlock(block, seq, 3000);
    }
    const hex = await loader.flashMd5sum(offset, image.length);
    // This ROM sends the digest as 32 hex characters; esptool-js gives their bytes in hex.
    const digest = hex.length === 64 ? String.fromCharCode(...(hex.match(/../g) ?? []).map((h) => parseInt(h, 16))) : hex;
    return { digest, rom: fake.boards[0].rom };
  } finally {
    await transport.disconnect();
  }
}

async function flashWithClient(image: Uint8Array, offset: number) {
  const clock = createWebClock();
  const fake = createFakeWebSerial(clock, { boards: [{ permitted: true, timing: quick }] });
  const serial = new WebSerial(fake as unknown as Serial);
  const [device] = await serial.listDevices();
  const port = serial.createPort(device)!;
  expect(await port.open()).toBe(true);
  const client = new EspLoaderClient({ port, onLog: () => {}, isNativeUsb: true, clock });
  client.startListening();
  try {
    expect(await client.smartSync()).toBe(true);
    await client.detectChip();
    await client.spiAttach();
    await client.setSpiParams(16 * 1024 * 1024);
    await client.flashDeflated(image, offset, () => {});
    return await client.verifyMd5(offset, image.length);
  } finally {
    client.stopListening();
    await port.close();
  }
}

describe('esptool-js as the oracle of the simulated ROM', () => {
  it('detects the chip, flashes a compressed image and reads the same MD5 as our client', async () => {
    const image = new Uint8Array(70_000);
    image.set(await makeAppImage(40_000));
    image.set(testBytes(30_000, 8), 40_000);
    const expected = SparkMD5.ArrayBuffer.hash(image.slice().buffer as ArrayBuffer);

    const oracle = await flashWithEsptool(image, 0x10000);
    expect(oracle.rom.rejections).toEqual([]);
    expect(oracle.rom.flash.subarray(0x10000, 0x10000 + image.length)).toEqual(image);
    expect(oracle.digest).toBe(expected);

    expect(await flashWithClient(image, 0x10000)).toBe(oracle.digest);
  }, 30_000);
});
