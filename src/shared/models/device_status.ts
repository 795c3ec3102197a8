/** Battery level and firmware version of the connected gadget. */
export class DeviceStatus {
  readonly batteryLevel: number;
  readonly firmwareVersion: string;

  constructor(init: { batteryLevel?: number; firmwareVersion?: string } = {}) {
    this.batteryLevel = init.batteryLevel ?? 100;
    this.firmwareVersion = init.firmwareVersion ?? '1.0.0';
  }

  copyWith(changes: { batteryLevel?: number; firmwareVersion?: string } = {}): DeviceStatus {
    return new DeviceStatus({
      batteryLevel: changes.batteryLevel ?? this.batteryLevel,
      firmwareVersion: changes.firmwareVersion ?? this.firmwareVersion,
    });
  }

  toString(): string {
    return `DeviceStatus(batteryLevel: ${this.batteryLevel}, firmwareVersion: ${this.firmwareVersion})`;
  }
}
