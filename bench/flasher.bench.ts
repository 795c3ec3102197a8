/**
 * Flashing a 3 MiB image over a UART bridge at 460,800 baud, on the simulated
 * link and ROM (simulated time, on the fake clock).
 *
 * The bound is what the wire and the chip cannot avoid: the compressed bytes
 * at 10 bits a byte, plus the ROM's modelled erase of the region and write of
 * the inflated bytes. The client's time over it is its own overhead: frame
 * headers, SLIP escapes, replies, and waiting for each block's reply before
 * the next is sent.
 */
import { performance } from 'node:perf_hooks';
import type { FakeClock } from '../src/platform/clock/fake_clock';
import { EspLoaderClient } from '../src/features/flasher/services/esp_loader_client';
import { zlibDeflate } from '../src/features/flasher/services/zlib_deflate';
import { testBytes } from '../test-support/gadget/gadget_rig';
import { createRomRig } from '../test-support/serial/rom_rig';

const BAUD = 460_800;
const SIZE = 3 * 1024 * 1024;
const MIB = 1048576;

/** Firmware-like bytes: stretches of code-like noise between runs of repeated words and erased space. */
function firmwareLike(size: number): Uint8Array {
  const out = new Uint8Array(size).fill(0xff);
  const noise = testBytes(size, 5);
  for (let at = 0; at < size * 0.8; at += 4096) {
    const n = Math.min(4096, size - at);
    if ((at / 4096) % 3 === 2) for (let i = 0; i < n; i++) out[at + i] = (i >> 2) & 0x3f;
    else out.set(noise.subarray(at, at + n), at);
  }
  return out;
}

/**
 * Drives the fake clock only while a timer waits: the compression runs on
 * real time (off the event loop in Node), and simulated time must not run on
 * while nothing in the simulation is waiting for it.
 */
async function runTimed<T>(clock: FakeClock, p: Promise<T>): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    if (clock.pendingTimers > 0) await clock.advance(1);
    else await new Promise((r) => setImmediate(r));
  }
  return p;
}

export default async function main(print: (line: string) => void): Promise<void> {
  const rig = createRomRig({ board: 'uartBridge' });
  const port = await rig.open();
  const client = new EspLoaderClient({ port, onLog: () => {}, isNativeUsb: false, clock: rig.clock });
  client.startListening();
  await port.setDtr(false);
  await port.setRts(false);
  if (!(await rig.run(client.smartSync()))) throw new Error('no sync with the simulated ROM');
  await rig.run(client.spiAttach());
  await rig.run(client.setSpiParams(16 * MIB));
  await rig.run(client.changeBaudRate(BAUD));

  const image = firmwareLike(SIZE);
  const comp = (await zlibDeflate(image)).length;
  const rom = rig.board.rom;
  const erase = (Math.ceil(SIZE / 4096) * 4096) / MIB * rom.timing.eraseMsPerMiB;
  const write = (SIZE / MIB) * rom.timing.writeMsPerMiB;
  const wire = (comp * 10 * 1000) / BAUD;
  const bound = wire + erase + write;

  const t0 = rig.clock.monotonic();
  const cpu0 = performance.now();
  await runTimed(rig.clock, client.flashDeflated(image, 0x10000, () => {}));
  const cpuMs = performance.now() - cpu0;
  const ms = rig.clock.monotonic() - t0;
  const digest = await rig.run(client.verifyMd5(0x10000, SIZE));
  if (digest !== rom.md5(0x10000, SIZE)) throw new Error('the flash does not hold the image');
  client.stopListening();

  print(
    `flash 3 MiB at ${BAUD} baud (${comp} compressed bytes): ${(ms / 1000).toFixed(2)} s simulated, bound ${(bound / 1000).toFixed(2)} s ` +
      `(wire ${(wire / 1000).toFixed(2)} + erase ${(erase / 1000).toFixed(2)} + write ${(write / 1000).toFixed(2)}), ratio ${(ms / bound).toFixed(3)} (target <= 1.1); ` +
      `${cpuMs.toFixed(0)} ms of real time to drive it`,
  );
}
