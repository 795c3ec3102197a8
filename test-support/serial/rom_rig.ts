/**
 * The real Web Serial port over the fake navigator.serial and its simulated
 * ROM bootloader, on a fake clock. `run` drives the clock until an operation
 * settles.
 */
import { FakeClock } from '../../src/platform/clock/fake_clock';
import type { UsbSerialConnection } from '../../src/platform/serial/port';
import { WebSerial } from '../../src/platform/serial/web';
import { runOnClock } from '../run_on_clock';
import { createFakeWebSerial, type FakeBoardConfig, type FakeSerial, type FakeUsbBoard, type FakeWebSerialConfig } from './fake_web_serial';

export interface RomRig {
  clock: FakeClock;
  fake: FakeSerial;
  board: FakeUsbBoard;
  serial: WebSerial;
  run<T>(p: Promise<T>, stepMs?: number): Promise<T>;
  /** The first listed device's port, opened at 115200 baud. */
  open(): Promise<UsbSerialConnection>;
}

export function createRomRig(board: FakeBoardConfig = {}, cfg: Omit<FakeWebSerialConfig, 'boards'> = {}): RomRig {
  const clock = new FakeClock();
  const fake = createFakeWebSerial(clock, { ...cfg, boards: [{ permitted: true, ...board }] });
  const serial = new WebSerial(fake as unknown as Serial);
  const run = <T>(p: Promise<T>, stepMs = 10): Promise<T> => runOnClock(clock, p, stepMs);
  return {
    clock,
    fake,
    board: fake.boards[0],
    serial,
    run,
    open: async () => {
      const [device] = await serial.listDevices();
      const port = serial.createPort(device)!;
      if (!(await port.open())) throw new Error('port did not open');
      return port;
    },
  };
}
