import { performance } from 'node:perf_hooks';
/**
 * Framed upload over the link model: the real repository against the
 * simulated gadget on the real clock.
 *
 * The bound is what the protocol itself costs on that link: its two fixed
 * 500 ms waits, six request round trips (free-space write and read, start,
 * notifications on and off, end), the air time of every chunk, and one
 * notification latency for every acknowledgement the app must wait for. The
 * app's time over the bound is its own overhead.
 *
 * CPU per chunk is measured on an instant link for growing files; it should
 * stay flat (no work that grows with the bytes already sent).
 */
import { SimulatedBlePort, type LinkModel } from '../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../test-support/gadget/simulated_gadget';
import { testBytes } from '../test-support/gadget/gadget_rig';
import { createWebClock } from '../src/platform/clock/web';
import { MemoryFiles } from '../src/platform/files/memory_files';
import { FakeHttp } from '../src/platform/http/fake_http';
import { BleDeviceRepositoryImpl } from '../src/shared/repositories/ble_device_repository_impl';
import { MolvexLogger } from '../src/shared/utils/molvex_logger';

const PICTURE = 115_210;
const REQUEST_MS = 15; // write with response / read: about two connection intervals
const NOTIFY_MS = 7.5; // one connection interval
const BYTES_PER_MS = 170; // LE 2M PHY, several packets per connection event

async function rig(link: Partial<LinkModel>) {
  const clock = createWebClock();
  const gadget = new SimulatedGadget({ freeSpace: 100_000_000 });
  const ble = new SimulatedBlePort([gadget], clock, link);
  const files = new MemoryFiles();
  const repo = new BleDeviceRepositoryImpl({ ble, clock, files, http: new FakeHttp(clock) });
  await repo.connect(gadget.id);
  return { gadget, ble, files, repo };
}

async function upload(r: Awaited<ReturnType<typeof rig>>, n: number, name: string) {
  const path = `/tmp/${name}`;
  await r.files.writeBytes(path, testBytes(n, n));
  const t0 = performance.now();
  // busy time of the event loop (the app's one thread), not the process's other threads
  const elu0 = performance.eventLoopUtilization();
  const result = await r.repo.uploadImage(path, name);
  const busyMs = performance.eventLoopUtilization(elu0).active;
  const ms = performance.now() - t0;
  if (result !== 'sent') throw new Error(`upload was ${result}`);
  const t = r.gadget.transfers.at(-1)!;
  if (r.gadget.errors.length > 0) throw new Error(`gadget errors: ${r.gadget.errors.join('; ')}`);
  // the gadget keeps no history between runs, so its memory does not grow with them
  r.gadget.transfers.length = 0;
  r.gadget.files.clear();
  await r.files.delete(path);
  return { ms, cpuUs: busyMs * 1000, chunks: t.chunks, chunkSize: t.chunkSize };
}

export default async function main(print: (line: string) => void): Promise<void> {
  const warnings: string[] = [];
  const prev = MolvexLogger.setSink((l) => {
    if (!l.startsWith('[ORBEL][INFO]') && !l.startsWith('[ORBEL][DEBUG]')) warnings.push(l);
  });
  let failures = 0;
  try {
    print('upload of the 115,210-byte picture, app time vs the protocol bound on the modelled link');
    for (const maxWrite of [244, 509]) {
      const c = Math.min(500, maxWrite);
      const writeMs = c / BYTES_PER_MS;
      const r = await rig({ mtu: maxWrite + 3, writeLatencyMs: writeMs, requestLatencyMs: REQUEST_MS, notifyLatencyMs: NOTIFY_MS, txQueue: 8 });
      await upload(r, 4000, 'warmup.bin');
      const got = await upload(r, PICTURE, 'picture.rgb565');
      const acks = Math.floor(got.chunks / 8) + (got.chunks % 8 ? 1 : 0);
      const bound = 1000 + 6 * REQUEST_MS + got.chunks * writeMs + acks * NOTIFY_MS;
      const ratio = got.ms / bound;
      const ok = ratio <= 1.1;
      if (!ok) failures++;
      print(
        `  max write ${maxWrite} B: chunk ${got.chunkSize} B, ${got.chunks} chunks, ${acks} acks; ` +
          `app ${got.ms.toFixed(1)} ms, bound ${bound.toFixed(1)} ms, ratio ${ratio.toFixed(3)} (${((ratio - 1) * 100).toFixed(1)}% over) ${ok ? 'ok' : 'OVER 10%'}`,
      );
      await r.repo.disconnect();
    }
    for (const w of warnings.splice(0)) print(`  log: ${w}`);

    print('CPU per chunk on an instant link (chunk 244 B), as the file grows');
    print('  (busy time of the event loop per chunk; least of five runs each)');
    const r = await rig({ mtu: 247 });
    await upload(r, 50_000, 'warmup.bin');
    const per: number[] = [];
    for (const n of [4 * PICTURE, 8 * PICTURE, 16 * PICTURE, 32 * PICTURE]) {
      let best = await upload(r, n, `f${n}.bin`);
      for (let k = 0; k < 4; k++) {
        const again = await upload(r, n, `f${n}.bin`);
        if (again.cpuUs < best.cpuUs) best = again;
      }
      per.push(best.cpuUs / best.chunks);
      print(`  ${n} B: ${best.chunks} chunks, ${(best.cpuUs / 1000).toFixed(1)} ms busy, ${(best.cpuUs / best.chunks).toFixed(1)} µs per chunk`);
    }
    const growth = per[per.length - 1] / Math.min(...per);
    const flat = growth <= 1.5;
    if (!flat) failures++;
    print(`  largest file / cheapest per-chunk CPU: ${growth.toFixed(2)} ${flat ? 'flat' : 'NOT FLAT'}`);
    await r.repo.disconnect();
  } finally {
    MolvexLogger.setSink(prev);
  }
  if (failures > 0) throw new Error(`${failures} upload benchmark check(s) failed`);
}
