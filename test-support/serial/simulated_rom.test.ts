import { describe, expect, it } from 'vitest';
import { EspLoaderClient } from '../../src/features/flasher/services/esp_loader_client';
import { createRomRig } from './rom_rig';
import { OP, ROM_ERR } from './simulated_rom';

const words = (...v: number[]) => {
  const out = new Uint8Array(v.length * 4);
  v.forEach((x, i) => new DataView(out.buffer).setUint32(i * 4, x, true));
  return out;
};

async function inLoader() {
  const rig = createRomRig({ startInLoader: true });
  const port = await rig.open();
  const client = new EspLoaderClient({ port, onLog: () => {}, isNativeUsb: true, clock: rig.clock });
  client.startListening();
  const send = (op: number, payload: Uint8Array) => rig.run(client._sendCommand(op, payload, 3000));
  await send(OP.spiAttach, new Uint8Array(8));
  return { ...rig, rom: rig.board.rom, send };
}

/** The status and error code at the end of a reply's data (this ROM's four status bytes). */
const status = (frame: Uint8Array) => {
  const len = frame[2] | (frame[3] << 8);
  return [frame[8 + len - 4], frame[8 + len - 3]];
};

describe('SimulatedRom', () => {
  it.each([
    ['END with 0 reboots into the firmware', words(0), 'firmware'],
    ['END with 1 stays in the loader', words(1), 'loader'],
  ])('%s', async (_n, payload, mode) => {
    const r = await inLoader();
    expect(status(await r.send(OP.flashDeflEnd, payload))).toEqual([0, 0]);
    await r.clock.advance(10);
    expect(r.rom.mode).toBe(mode);
  });

  it.each([
    ['FLASH_DEFL_BEGIN without its fifth word', OP.flashDeflBegin, words(4096, 1, 4096, 0x10000), ROM_ERR.invalidMessage],
    ['FLASH_DEFL_BEGIN off a sector boundary', OP.flashDeflBegin, words(4096, 1, 4096, 0x10010, 0), ROM_ERR.invalidMessage],
    ['FLASH_DEFL_DATA before any BEGIN', OP.flashDeflData, words(0, 0, 0, 0), ROM_ERR.failedToAct],
    ['an unknown command', 0x55, new Uint8Array(0), ROM_ERR.invalidMessage],
  ])('refuses %s with the ROM’s error code', async (_n, op, payload, code) => {
    const r = await inLoader();
    expect(status(await r.send(op, payload))).toEqual([1, code]);
  });

  it('refuses a data block whose checksum does not match', async () => {
    const r = await inLoader();
    await r.send(OP.flashDeflBegin, words(4096, 2, 4096, 0x10000, 0));
    const block = new Uint8Array([0x78, 0x9c, 0x03, 0x00]);
    const data = (seq: number) => {
      const p = new Uint8Array(16 + block.length);
      p.set(words(block.length, seq, 0, 0));
      p.set(block, 16);
      return p;
    };
    // checksum 0 instead of 0xEF ^ the block's bytes
    expect(status(await r.send(OP.flashDeflData, data(0)))).toEqual([1, ROM_ERR.invalidCrc]);
    expect(r.rom.rejections.at(-1)).toContain('checksum');
  });
});
