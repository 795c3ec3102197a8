/**
 * The real BleDeviceRepositoryImpl wired to a simulated gadget on a fake
 * clock, with the web-service stand-in behind the HTTP fake and the log
 * captured. `run` drives the clock until an operation settles.
 */
import { FakeClock } from '../../src/platform/clock/fake_clock';
import { MemoryFiles } from '../../src/platform/files/memory_files';
import { FakeHttp } from '../../src/platform/http/fake_http';
import { BleDeviceRepositoryImpl } from '../../src/shared/repositories/ble_device_repository_impl';
import { MolvexLogger } from '../../src/shared/utils/molvex_logger';
import { runOnClock } from '../run_on_clock';
import { WebServiceStandIn } from '../web_service/web_service_stand_in';
import { SimulatedBlePort, type LinkModel } from './simulated_ble_port';
import { SimulatedGadget, type GadgetOptions } from './simulated_gadget';

export const API_ORIGIN = 'https://api.test';

export interface GadgetRig {
  clock: FakeClock;
  gadget: SimulatedGadget;
  ble: SimulatedBlePort;
  http: FakeHttp;
  files: MemoryFiles;
  service: WebServiceStandIn;
  repo: BleDeviceRepositoryImpl;
  logs: string[];
  progress: number[];
  /** Advances the fake clock until the promise settles. */
  run<T>(p: Promise<T>, stepMs?: number): Promise<T>;
  connect(): Promise<void>;
  /** Writes bytes to a file and gives its path. */
  file(name: string, bytes: Uint8Array): Promise<string>;
  restoreLog(): void;
}

export function createGadgetRig(opts: { gadget?: GadgetOptions; link?: Partial<LinkModel>; adapterOff?: boolean } = {}): GadgetRig {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget(opts.gadget);
  const ble = new SimulatedBlePort([gadget], clock, opts.link);
  if (opts.adapterOff) ble.adapterState = 'off';
  const http = new FakeHttp(clock, `${API_ORIGIN}/api`);
  const service = new WebServiceStandIn('/api');
  service.mount(http, API_ORIGIN);
  const files = new MemoryFiles(() => clock.now());
  const logs: string[] = [];
  const prev = MolvexLogger.setSink((l) => logs.push(l));
  const repo = new BleDeviceRepositoryImpl({ ble, http, files, clock }, { yieldTurn: () => clock.delay(0) });
  const progress: number[] = [];
  repo.updateProgress.listen((p) => progress.push(p));

  const run = <T>(p: Promise<T>, stepMs = 10): Promise<T> => runOnClock(clock, p, stepMs);

  return {
    clock,
    gadget,
    ble,
    http,
    files,
    service,
    repo,
    logs,
    progress,
    run,
    connect: () => run(repo.connect(gadget.id)),
    file: async (name, bytes) => {
      const path = `/tmp/${name}`;
      await files.writeBytes(path, bytes);
      return path;
    },
    restoreLog: () => void MolvexLogger.setSink(prev),
  };
}

/** Deterministic test bytes. */
export function testBytes(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}
