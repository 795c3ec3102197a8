import SparkMD5 from 'spark-md5';
import type { ClockPort } from '../../../platform/clock/port';
import type { HttpPort } from '../../../platform/http/port';
import { lineParams, type Unsubscribe, type UsbSerialConnection, type UsbSerialPort } from '../../../platform/serial/port';
import type { WakeLockPort } from '../../../platform/wake_lock/port';
import { Notifier } from '../../../shared/providers/notifier';
import { FLASH_SIZE, FlasherMode, StepStatus, type FlashStepItem } from '../models/flash_step';
import { EspLoaderClient } from '../services/esp_loader_client';
import { flashImageProblem } from '../services/flash_image_check';
import { MIN_IMAGE_BYTES, obtainImage } from '../services/flash_image_source';
import { FlasherState, type FlasherStateFields } from './flasher_state';

/** USB vendors of the boards the flasher knows: the chip's own USB, and two UART bridge makers. */
export const ESPRESSIF_VID = 0x303a;
export const FLASHER_VENDOR_IDS = [ESPRESSIF_VID, 0x1a86, 0x10c4] as const;
const MAX_LOG_LINES = 200;

export interface FlasherDeps {
  serial: UsbSerialPort;
  http: HttpPort;
  clock: ClockPort;
  wakeLock: WakeLockPort;
}

const hex = (n: number) => n.toString(16);
const two = (n: number) => String(n).padStart(2, '0');
const errorText = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

/** A run that ended with failed steps but no error of the link (a missing image). */
class StepsFailed extends Error {}

/**
 * The USB flasher: finds the target, owns its port and bootloader client,
 * obtains the images and runs the flash steps, keeping their status, the
 * speed, the time left and its own log. It lives for the whole app run.
 */
export class FlasherNotifier extends Notifier<FlasherState> {
  private usbPort: UsbSerialConnection | null = null;
  private loaderClient: EspLoaderClient | null = null;
  private usbEventSubscription: Unsubscribe | null = null;
  private portLostSubscription: Unsubscribe | null = null;
  /** Why the port went away during a run, to name it in the run's failure. */
  private lostError: string | null = null;
  /** Set from the first await of a run to its end, so a second tap cannot start another. */
  private running = false;

  constructor(private readonly deps: FlasherDeps) {
    super(new FlasherState());
  }

  /** Starts listening for USB events and schedules the first scan. */
  build(): FlasherState {
    this._listenUsbEvents();
    this.deps.clock.setTimeout(() => void this.scanDevices(), 0);
    return this.state;
  }

  override dispose(): void {
    this.usbEventSubscription?.();
    this.usbEventSubscription = null;
    void this._cleanupConnection();
    super.dispose();
  }

  get isSupported(): boolean {
    return this.deps.serial.isSupported;
  }

  private publish(changes: Partial<FlasherStateFields>): void {
    this.state = this.state.copyWith(changes);
  }

  private publishSteps(extra: Partial<FlasherStateFields> = {}): void {
    this.publish({ steps: [...this.state.steps], ...extra });
  }

  addLog(message: string): void {
    const d = new Date(this.deps.clock.now());
    const line = `[${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}] ${message}`;
    const logs = [...this.state.logs, line];
    if (logs.length > MAX_LOG_LINES) logs.shift();
    this.publish({ logs });
  }

  clearLogs(): void {
    this.publish({ logs: [] });
  }

  setMode(mode: FlasherMode): void {
    this.publish({ mode });
  }

  setBaudRate(baudRate: number): void {
    this.publish({ baudRate });
  }

  toggleStepSelection(index: number): void {
    const step = this.state.steps[index];
    if (!step) return;
    step.included = !step.included;
    this.publishSteps();
  }

  resetSteps(): void {
    for (const s of this.state.steps) {
      s.stepStatus = StepStatus.pending;
      s.stepProgress = 0;
      s.stepError = null;
    }
    this.publishSteps({ isComplete: false });
  }

  /**
   * Lists the devices and picks the target. With `choose` (a tap on the
   * screen), the browser's chooser is offered first, so a device not yet
   * granted can be added.
   */
  async scanDevices({ choose = false }: { choose?: boolean } = {}): Promise<void> {
    this.publish({ isScanning: true });
    try {
      if (choose) {
        const picked = await this.deps.serial.chooseDevice(FLASHER_VENDOR_IDS);
        if (!picked) this.addLog('No USB device chosen.');
      }
      const devices = await this.deps.serial.listDevices();
      this.addLog(`Found ${devices.length} USB device(s).`);
      for (const d of devices) {
        this.addLog(`Device: ${d.productName ?? 'USB UART'} (VID: 0x${hex(d.vendorId)}, PID: 0x${hex(d.productId)})`);
      }
      const known = devices.filter((d) => (FLASHER_VENDOR_IDS as readonly number[]).includes(d.vendorId));
      const chosen = known.at(-1) ?? devices[0] ?? null;
      this.publish({ isScanning: false, availableDevices: devices, selectedDevice: chosen });
    } catch (e) {
      this.addLog(`Scan error: ${errorText(e)}`);
      this.publish({ isScanning: false });
    }
  }

  _listenUsbEvents(): void {
    this.usbEventSubscription?.();
    this.usbEventSubscription = this.deps.serial.onDeviceEvent((event) => {
      this.addLog(`USB Event: ${event.name} (${event.device.deviceName || 'Unknown'})`);
      const port = this.usbPort;
      if (event.kind === 'detached' && port && port.device.deviceId === event.device.deviceId) {
        this.portLost('The USB device was disconnected');
      }
      void this.scanDevices();
    });
  }

  async connect(): Promise<boolean> {
    const device = this.state.selectedDevice;
    if (!device) {
      this.addLog('Error: No USB device selected.');
      return false;
    }
    try {
      this.addLog(`Opening USB port for ${device.productName ?? 'ESP32'}...`);
      const port = this.deps.serial.createPort(device);
      if (!port) {
        this.addLog('Error: Failed to create USB port.');
        return false;
      }
      if (!(await port.open(lineParams(115200)))) {
        this.addLog('Error: Failed to open USB port (Permission denied?).');
        return false;
      }
      this.usbPort = port;
      this.lostError = null;
      this.portLostSubscription = port.onLost((error) => this.portLost(error.message));
      await port.setDtr(false);
      await port.setRts(false);
      await port.setParameters(lineParams(115200));
      const isNativeUsb = device.vendorId === ESPRESSIF_VID;
      this.loaderClient = new EspLoaderClient({ port, onLog: (l) => this.addLog(l), isNativeUsb, clock: this.deps.clock });
      this.loaderClient.startListening();
      this.publish({ isConnected: true });
      this.addLog(`USB Port Connected! (${isNativeUsb ? 'Native USB CDC' : 'UART Bridge'})`);
      return true;
    } catch (e) {
      this.addLog(`Connection error: ${errorText(e)}`);
      await this._cleanupConnection();
      this.publish({ isConnected: false });
      return false;
    }
  }

  async disconnect(): Promise<void> {
    await this._cleanupConnection();
    this.publish({ isConnected: false, isFlashing: false });
    this.addLog('USB Port Disconnected.');
  }

  /** The cable is out (or the port failed): never show connected without it. */
  private portLost(reason: string): void {
    if (!this.usbPort) return;
    this.lostError = reason;
    this.addLog(`Error: USB connection lost (${reason}).`);
    void this.disconnect();
  }

  async _cleanupConnection(): Promise<void> {
    this.loaderClient?.stopListening();
    this.loaderClient = null;
    this.portLostSubscription?.();
    this.portLostSubscription = null;
    const port = this.usbPort;
    this.usbPort = null;
    await port?.close().catch(() => {});
  }

  async prepareBinaries(): Promise<boolean> {
    this.addLog('Preparing binary files for flashing...');
    for (const step of this.state.steps) {
      if (!step.included || (step.binaryData && step.binaryData.length > MIN_IMAGE_BYTES)) continue;
      const bytes = await obtainImage(this.deps.http, step, (l) => this.addLog(l));
      if (bytes) step.binaryData = bytes;
    }
    this.publishSteps();
    return this.state.steps.some((s) => s.included && (s.binaryData?.length ?? 0) > MIN_IMAGE_BYTES);
  }

  async startFlashing({ resumeOnly = false, singleStepIndex = null }: { resumeOnly?: boolean; singleStepIndex?: number | null } = {}): Promise<void> {
    if (this.state.isFlashing || this.running) return;
    this.running = true;
    try {
      await this.run(resumeOnly, singleStepIndex);
    } finally {
      this.running = false;
    }
  }

  /** Which steps the run writes: included, with an image, not passed over by a resume or a single-step run. */
  private writes(step: FlashStepItem, i: number, resumeOnly: boolean, singleStepIndex: number | null): boolean {
    if (singleStepIndex !== null && singleStepIndex !== i) return false;
    if (!step.included || (resumeOnly && step.stepStatus === StepStatus.completed)) return false;
    return !!step.binaryData && step.binaryData.length > 0;
  }

  private async run(resumeOnly: boolean, singleStepIndex: number | null): Promise<void> {
    if (!this.state.isConnected && !(await this.connect())) return;
    if (!(await this.prepareBinaries())) {
      this.addLog('Error: No binary data available to flash.');
      return;
    }
    // Every image this run writes is checked before anything is erased.
    const steps = this.state.steps;
    for (let i = 0; i < steps.length; i++) {
      const step = steps[i];
      if (!this.writes(step, i, resumeOnly, singleStepIndex)) continue;
      const problem = await flashImageProblem(step.binaryFileName, step.binaryData!, step.imageKind, step.maxImageSize);
      if (problem !== null) {
        this.addLog(`Error: ${problem}. Nothing was written.`);
        step.stepStatus = StepStatus.failed;
        step.stepError = problem;
        this.publishSteps({ currentStepIndex: i });
        return;
      }
    }

    const client = this.loaderClient;
    if (!client) return;
    this.publish({ isFlashing: true, isComplete: false });
    const releaseWakeLock = this.deps.wakeLock.hold();
    try {
      if (!(await client.smartSync())) {
        this.addLog('SYNC FAILED! Please hold the BOOT button on the device and tap RETRY.');
        throw new Error('Failed to sync with ESP32-S3 ROM bootloader.');
      }
      await client.detectChip();
      await client.spiAttach();
      await client.setSpiParams(FLASH_SIZE);
      if (this.state.baudRate > 115200) await client.changeBaudRate(this.state.baudRate);

      const runStart = this.deps.clock.monotonic();
      const failed: number[] = [];
      for (let i = 0; i < steps.length; i++) {
        const step = steps[i];
        if (singleStepIndex !== null && singleStepIndex !== i) continue;
        if (!step.included) {
          step.stepStatus = StepStatus.skipped;
          this.publishSteps();
          continue;
        }
        if (resumeOnly && step.stepStatus === StepStatus.completed) {
          this.addLog(`Skipping already completed ${step.stepTitle}.`);
          continue;
        }
        if (step.binaryData && step.binaryData.length > 0) {
          await this.writeStep(client, step, i);
          continue;
        }
        this.addLog(`Error: Binary data missing for ${step.stepTitle}`);
        step.stepStatus = StepStatus.failed;
        step.stepError = 'Binary missing';
        failed.push(i);
        this.publishSteps();
        // The mode is read here, so a change during the run counts.
        if (this.state.mode === FlasherMode.wizard) break;
      }
      if (failed.length > 0) {
        this.publish({ currentStepIndex: failed[0] });
        throw new StepsFailed(`${failed.length} step(s) failed: ${failed.map((i) => steps[i].stepTitle).join(', ')}`);
      }

      this.addLog(`=== ALL FLASHING TASKS COMPLETED in ${Math.floor((this.deps.clock.monotonic() - runStart) / 1000)}s ===`);
      await client.hardReset();
      this.addLog('Device reset completed. Booting ORBEL OS...');
      this.publish({ isFlashing: false, isComplete: true, currentStepIndex: -1, speedText: '-- KB/s', etaText: '--:--' });
    } catch (e) {
      const text = this.lostError && !(e instanceof StepsFailed) ? `USB connection lost (${this.lostError})` : e instanceof StepsFailed ? e.message : errorText(e);
      this.addLog(`Flashing Error: ${text}`);
      const i = this.state.currentStepIndex;
      if (!(e instanceof StepsFailed) && i >= 0 && i < steps.length) {
        steps[i].stepStatus = StepStatus.failed;
        steps[i].stepError = text;
      }
      this.publishSteps({ isFlashing: false, speedText: '-- KB/s', etaText: '--:--' });
    } finally {
      releaseWakeLock();
    }
  }

  private async writeStep(client: EspLoaderClient, step: FlashStepItem, i: number): Promise<void> {
    const image = step.binaryData!;
    this.publish({ currentStepIndex: i });
    step.stepStatus = StepStatus.inProgress;
    step.stepProgress = 0;
    step.stepError = null;
    step.md5Digest = null;
    this.publishSteps();
    this.addLog(`>>> STARTING ${step.stepTitle} (Offset: 0x${hex(step.flashOffset)})...`);
    const started = this.deps.clock.monotonic();
    await client.flashDeflated(image, step.flashOffset, (fraction, sent, total) => this.progress(step, started, fraction, sent, total));
    const digest = await client.verifyMd5(step.flashOffset, image.length);
    const expected = SparkMD5.ArrayBuffer.hash(image.slice().buffer as ArrayBuffer);
    if (digest === null) throw new Error('MD5 verification failed: the bootloader gave no digest');
    if (digest !== expected) throw new Error(`MD5 mismatch: flash has ${digest}, the image has ${expected}`);
    step.md5Digest = digest;
    step.stepStatus = StepStatus.completed;
    step.stepProgress = 1;
    this.addLog(`>>> [SUCCESS] ${step.stepTitle} Completed! (MD5: ${digest})`);
    this.publishSteps();
  }

  private progress(step: FlashStepItem, started: number, fraction: number, sent: number, total: number): void {
    step.stepProgress = fraction;
    const t = Math.floor(this.deps.clock.monotonic() - started) / 1000;
    if (t <= 0.2) return;
    const speed = sent / 1024 / t;
    const eta = speed > 0 ? Math.round((total - sent) / 1024 / speed) : 0;
    this.publishSteps({ speedText: `${speed.toFixed(1)} KB/s`, etaText: `${two(Math.floor(eta / 60))}:${two(eta % 60)}` });
  }
}

