import type { UsbSerialDevice } from '../../../platform/serial/port';
import { createDefaultSteps, FlasherMode, StepStatus, type FlashStepItem } from '../models/flash_step';

export interface FlasherStateFields {
  isScanning: boolean;
  availableDevices: readonly UsbSerialDevice[];
  selectedDevice: UsbSerialDevice | null;
  isConnected: boolean;
  isFlashing: boolean;
  mode: FlasherMode;
  baudRate: number;
  steps: readonly FlashStepItem[];
  currentStepIndex: number;
  speedText: string;
  etaText: string;
  logs: readonly string[];
  isComplete: boolean;
}

/** The USB flasher's state; replaced on every change. */
export class FlasherState implements FlasherStateFields {
  readonly isScanning: boolean;
  readonly availableDevices: readonly UsbSerialDevice[];
  readonly selectedDevice: UsbSerialDevice | null;
  readonly isConnected: boolean;
  readonly isFlashing: boolean;
  readonly mode: FlasherMode;
  readonly baudRate: number;
  readonly steps: readonly FlashStepItem[];
  readonly currentStepIndex: number;
  readonly speedText: string;
  readonly etaText: string;
  readonly logs: readonly string[];
  readonly isComplete: boolean;

  constructor(f: Partial<FlasherStateFields> = {}) {
    this.isScanning = f.isScanning ?? false;
    this.availableDevices = f.availableDevices ?? [];
    this.selectedDevice = f.selectedDevice ?? null;
    this.isConnected = f.isConnected ?? false;
    this.isFlashing = f.isFlashing ?? false;
    this.mode = f.mode ?? FlasherMode.wizard;
    this.baudRate = f.baudRate ?? 460800;
    this.steps = f.steps ?? createDefaultSteps();
    this.currentStepIndex = f.currentStepIndex ?? -1;
    this.speedText = f.speedText ?? '-- KB/s';
    this.etaText = f.etaText ?? '--:--';
    this.logs = f.logs ?? [];
    this.isComplete = f.isComplete ?? false;
  }

  copyWith(changes: Partial<FlasherStateFields>): FlasherState {
    return new FlasherState({ ...this, ...changes });
  }

  get canResume(): boolean {
    return this.steps.some((s) => s.stepStatus === StepStatus.failed);
  }
}
