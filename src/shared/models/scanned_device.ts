/** One gadget found by a scan (or known to the platform already, with rssi -50). */
export class ScannedDevice {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly rssi: number,
  ) {}

  toString(): string {
    return `ScannedDevice(id: ${this.id}, name: ${this.name}, rssi: ${this.rssi})`;
  }
}
