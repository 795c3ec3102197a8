import SparkMD5 from 'spark-md5';
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../../../platform/http/fake_http';
import { makeAppImage, makeFsImage, makePartitionTable } from '../../../../test-support/serial/esp_image_fixture';
import type { FakeBoardConfig } from '../../../../test-support/serial/fake_web_serial';
import { createRomRig } from '../../../../test-support/serial/rom_rig';
import { OP } from '../../../../test-support/serial/simulated_rom';
import { FlasherMode, StepStatus } from '../models/flash_step';
import { FlasherNotifier } from './flasher_notifier';
import type { FlasherState } from './flasher_state';

const md5 = (b: Uint8Array) => SparkMD5.ArrayBuffer.hash(b.slice().buffer as ArrayBuffer);

async function images() {
  return {
    'bootloader.bin': await makeAppImage(20_000, { seed: 1 }),
    'partitions.bin': makePartitionTable(),
    'firmware.bin': await makeAppImage(120_000, { seed: 2 }),
    'littlefs.bin': makeFsImage(256 * 1024),
  } as Record<string, Uint8Array>;
}

async function flasher(board: FakeBoardConfig = {}, serve?: Record<string, Uint8Array | null>) {
  const rig = createRomRig(board);
  const http = new FakeHttp(rig.clock, 'https://svc.test/api');
  const served = serve ?? (await images());
  for (const [name, body] of Object.entries(served)) {
    if (body) http.on('GET', `https://svc.test/downloads/${name}`, { status: 200, body });
  }
  const wake = { held: 0, released: 0 };
  const wakeLock = {
    isSupported: true,
    hold: () => {
      wake.held++;
      return () => void wake.released++;
    },
  };
  const n = new FlasherNotifier({ serial: rig.serial, http, clock: rig.clock, wakeLock });
  const states: FlasherState[] = [];
  n.subscribe((s) => states.push(s));
  n.build();
  await rig.clock.advance(1);
  const lines = () => n.state.logs.map((l) => l.slice(11));
  return { ...rig, rom: rig.board.rom, http, n, states, wake, served, lines };
}

const flashed = (f: Awaited<ReturnType<typeof flasher>>, name: string, offset: number) => {
  const img = f.served[name]!;
  return f.rom.flash.subarray(offset, offset + img.length);
};

describe('FlasherNotifier', () => {
  it.each(['usbJtagSerial', 'uartBridge'] as const)(
    'on %s: finds the board, connects, writes the included images once each, verifies them, and resets once at the end',
    async (board) => {
      const f = await flasher({ board });
      expect(f.n.state.selectedDevice?.vendorId).toBe(board === 'usbJtagSerial' ? 0x303a : 0x1a86);
      f.n.setMode(FlasherMode.custom);
      f.n.toggleStepSelection(1);
      await f.run(f.n.startFlashing(), 20);

      const s = f.n.state;
      expect(s.steps.map((x) => x.stepStatus)).toEqual([StepStatus.completed, StepStatus.skipped, StepStatus.completed, StepStatus.completed]);
      expect(flashed(f, 'bootloader.bin', 0x0)).toEqual(f.served['bootloader.bin']);
      expect(flashed(f, 'firmware.bin', 0x10000)).toEqual(f.served['firmware.bin']);
      expect(flashed(f, 'littlefs.bin', 0x450000)).toEqual(f.served['littlefs.bin']);
      expect(f.rom.flash.subarray(0x8000, 0x9000).every((b) => b === 0xff)).toBe(true);
      expect(s.steps[2].md5Digest).toBe(md5(f.served['firmware.bin']!));
      expect(s).toMatchObject({ isComplete: true, isFlashing: false, currentStepIndex: -1, speedText: '-- KB/s', isConnected: true });
      expect(f.lines().some((l) => /^=== ALL FLASHING TASKS COMPLETED in \d+s ===$/.test(l))).toBe(true);
      expect(f.rom.commands).not.toContain(OP.flashDeflEnd);
      expect(f.rom.mode).toBe('firmware');
      if (board === 'uartBridge') expect(f.board.port.baudRate).toBe(460800);
      // Speed and time left were shown while writing; the screen stayed on for the run only.
      expect(f.states.some((x) => x.isFlashing && /^\d+\.\d KB\/s$/.test(x.speedText) && /^\d\d:\d\d$/.test(x.etaText))).toBe(true);
      expect(f.wake).toEqual({ held: 1, released: 1 });
    },
  );

  it('fails the run at a block the ROM refuses, and a resume writes the failed step and the rest', async () => {
    const f = await flasher({ faults: { failBlock: { seq: 2, image: 3 } } });
    f.n.setMode(FlasherMode.oneClick);
    await f.run(f.n.startFlashing(), 20);
    let s = f.n.state;
    expect(s.steps.map((x) => x.stepStatus)).toEqual([StepStatus.completed, StepStatus.completed, StepStatus.failed, StepStatus.pending]);
    expect(s.steps[2].stepError).toBe('Exception: Command 0x11 failed: ROM error 0x08 (flash write error)');
    expect(s).toMatchObject({ isComplete: false, isFlashing: false, currentStepIndex: 2, canResume: true, isConnected: true });
    expect(f.lines()).toContain('Flashing Error: Exception: Command 0x11 failed: ROM error 0x08 (flash write error)');
    expect(f.lines().some((l) => l.startsWith('=== ALL FLASHING TASKS COMPLETED'))).toBe(false);

    await f.run(f.n.startFlashing({ resumeOnly: true }), 20);
    s = f.n.state;
    expect(s.steps.every((x) => x.stepStatus === StepStatus.completed)).toBe(true);
    expect(f.lines()).toEqual(expect.arrayContaining(['Skipping already completed STEP 1-A: BOOTLOADER.', 'Skipping already completed STEP 1-B: PARTITIONS.']));
    expect(s.isComplete).toBe(true);
    expect(flashed(f, 'firmware.bin', 0x10000)).toEqual(f.served['firmware.bin']);
    expect(flashed(f, 'littlefs.bin', 0x450000)).toEqual(f.served['littlefs.bin']);
  });

  it.each([
    [FlasherMode.wizard, [StepStatus.completed, StepStatus.failed, StepStatus.pending, StepStatus.pending]],
    [FlasherMode.oneClick, [StepStatus.completed, StepStatus.failed, StepStatus.completed, StepStatus.completed]],
  ])('in %s mode a missing image fails the run (the later steps as the mode says)', async (mode, statuses) => {
    const all = await images();
    const f = await flasher({}, { ...all, 'partitions.bin': null });
    f.n.setMode(mode);
    await f.run(f.n.startFlashing(), 20);
    const s = f.n.state;
    expect(s.steps.map((x) => x.stepStatus)).toEqual(statuses);
    expect(s.steps[1].stepError).toBe('Binary missing');
    expect(s).toMatchObject({ isComplete: false, currentStepIndex: 1, canResume: true });
    expect(f.lines()).toContain('Warning: Could not obtain valid binary for partitions.bin (HTTP 404, size: 9 bytes)');
    expect(f.lines().some((l) => l.startsWith('=== ALL FLASHING TASKS COMPLETED'))).toBe(false);
  });

  it('fails the step when the flash does not hold what was written (MD5 compared with the image)', async () => {
    const f = await flasher({ faults: { corruptWrites: true } });
    await f.run(f.n.startFlashing({ singleStepIndex: 2 }), 20);
    const step = f.n.state.steps[2];
    expect(step.stepStatus).toBe(StepStatus.failed);
    expect(step.stepError).toMatch(/^Error: MD5 mismatch: flash has [0-9a-f]{32}, the image has [0-9a-f]{32}$/);
    expect(step.md5Digest).toBeNull();
    expect(f.n.state.isComplete).toBe(false);
  });

  it('refuses a connected chip that is not an ESP32-S3 before erasing anything', async () => {
    const f = await flasher({ chipId: 2 });
    await f.run(f.n.startFlashing(), 20);
    expect(f.lines()).toContain('Flashing Error: Exception: The connected chip is not an ESP32-S3 (chip id 2)');
    expect(f.rom.imagesBegun).toBe(0);
    expect(f.n.state.isComplete).toBe(false);
  });

  it.each([
    ['a bundled bootloader larger than its region', 'asset', 'bootloader.bin', () => makeAppImage(0x8000 + 64), 'bootloader.bin is 32832 bytes, larger than its 32768-byte region'],
    ['a bundled firmware built for another chip', 'asset', 'firmware.bin', () => makeAppImage(60_000, { chipId: 2 }), "firmware.bin is built for chip id 2, not for this gadget's ESP32-S3 (chip id 9)"],
    ['a downloaded firmware whose appended SHA-256 does not match', 'download', 'firmware.bin', async () => {
      const img = await makeAppImage(60_000);
      // The same bit in two bytes: the XOR checksum still holds, only the digest tells.
      img[100] ^= 0x10;
      img[101] ^= 0x10;
      return img;
    }, "firmware.bin (firmware.bin's appended SHA-256 does not match its contents (image damaged))"],
    ['a downloaded web page', 'download', 'firmware.bin', async () => new TextEncoder().encode('<!DOCTYPE html><html>' + 'x'.repeat(900)), 'firmware.bin (HTTP 200, size: 921 bytes)'],
  ] as const)('refuses %s and does not write it', async (_n, where, name, make, message) => {
    const bytes = await make();
    const all = await images();
    const f = await flasher({}, where === 'download' ? { ...all, [name]: bytes } : all);
    if (where === 'asset') f.http.on('GET', `/assets/firmware/${name}`, { status: 200, body: bytes });
    f.n.setMode(FlasherMode.oneClick);
    await f.run(f.n.startFlashing(), 20);
    const step = f.n.state.steps.find((s) => s.binaryFileName === name)!;
    expect(step.stepStatus).toBe(StepStatus.failed);
    expect(f.n.state.isComplete).toBe(false);
    expect(f.rom.flash.subarray(step.flashOffset, step.flashOffset + 4096).every((b) => b === 0xff)).toBe(true);
    if (where === 'asset') {
      // Checked before anything is erased: no image was begun at all.
      expect(step.stepError).toBe(message);
      expect(f.rom.imagesBegun).toBe(0);
    } else {
      expect(f.lines()).toContain(`Warning: Could not obtain valid binary for ${message}`);
    }
  });

  it('disconnects when the cable is pulled mid-run, failing the step it was writing', async () => {
    const f = await flasher();
    f.n.setMode(FlasherMode.oneClick);
    const run = f.n.startFlashing();
    await f.run(
      (async () => {
        while (f.n.state.currentStepIndex !== 2) await f.clock.advance(5);
      })(),
    );
    f.board.detach();
    await f.run(run, 20);
    const s = f.n.state;
    expect(s).toMatchObject({ isConnected: false, isFlashing: false, isComplete: false, currentStepIndex: 2 });
    expect(s.steps[2].stepStatus).toBe(StepStatus.failed);
    expect(s.steps[2].stepError).toBe('USB connection lost (The USB device was disconnected)');
    expect(f.lines()).toContain('USB Port Disconnected.');
    await f.clock.advance(10);
    expect(f.n.state.selectedDevice).toBeNull();
  });

  it.each([
    ['a bridge, then the chip’s own port: the last known one', [0x1a86, 0x303a], 0x303a],
    ['the chip’s own port, then a bridge: the last known one', [0x303a, 0x1a86], 0x1a86],
    ['only an unknown vendor: the first', [0x0403, 0x0403], 0x0403],
    ['nothing', [], null],
  ])('picks %s', async (_n, vendors, chosen) => {
    const rig = createRomRig();
    const { createFakeWebSerial } = await import('../../../../test-support/serial/fake_web_serial');
    const { WebSerial } = await import('../../../platform/serial/web');
    const fake = createFakeWebSerial(rig.clock, { boards: vendors.map((vendorId) => ({ vendorId, permitted: true })) });
    const n = new FlasherNotifier({ serial: new WebSerial(fake as unknown as Serial), http: new FakeHttp(rig.clock), clock: rig.clock, wakeLock: { isSupported: false, hold: () => () => {} } });
    await n.scanDevices();
    expect(n.state.selectedDevice?.vendorId ?? null).toBe(chosen);
    expect(n.state.logs[0].slice(11)).toBe(`Found ${vendors.length} USB device(s).`);
  });

  it('keeps the newest 200 timestamped log lines', async () => {
    const f = await flasher();
    f.n.clearLogs();
    for (let i = 1; i <= 201; i++) f.n.addLog(`line ${i}`);
    expect(f.n.state.logs).toHaveLength(200);
    expect(f.n.state.logs[0]).toMatch(/^\[\d\d:\d\d:\d\d\] line 2$/);
  });

  it('says "Error: No USB device selected." when connecting with nothing attached', async () => {
    const f = await flasher({ attached: false });
    expect(await f.n.connect()).toBe(false);
    expect(f.lines().at(-1)).toBe('Error: No USB device selected.');
  });
});
