/** Battery level and firmware version of the connected gadget. */
export class DeviceStatus {
  /** Percent, as the gadget reported it; null until it has (and for a gadget without a battery service). */
  readonly batteryLevel: number | null;
  readonly firmwareVersion: string;

  constructor(init: { batteryLevel?: number | null; firmwareVersion?: string } = {}) {
    this.batteryLevel = init.batteryLevel ?? null;
    this.firmwareVersion = init.firmwareVersion ?? '1.0.0';
  }

  /** A field not given keeps its value; `batteryLevel: null` forgets the level. */
  copyWith(changes: { batteryLevel?: number | null; firmwareVersion?: string } = {}): DeviceStatus {
    return new DeviceStatus({
      batteryLevel: 'batteryLevel' in changes ? changes.batteryLevel : this.batteryLevel,
      firmwareVersion: changes.firmwareVersion ?? this.firmwareVersion,
    });
  }

  toString(): string {
    return `DeviceStatus(batteryLevel: ${this.batteryLevel}, firmwareVersion: ${this.firmwareVersion})`;
  }
}
