/**
 * USB serial ports (the flasher's link to the chip's ROM bootloader).
 *
 * On the web this is Web Serial: the browser lists only the ports the user
 * granted (`listDevices`), a new port is granted in the browser's chooser
 * (`chooseDevice`, which needs a tap), and a port gives only its USB vendor
 * and product ids; names come from our own table (usb_device_names.ts).
 */

export type Unsubscribe = () => void;

/** A USB serial device as the platform lists it. */
export interface UsbSerialDevice {
  /** The platform's id of the device for this app run. */
  deviceId: string;
  /** The platform's name of the device (on the web: made from the ids). */
  deviceName: string;
  vendorId: number;
  productId: number;
  productName: string | null;
  manufacturerName: string | null;
  serialNumber: string | null;
}

export interface UsbSerialEvent {
  /** The platform's name of the event ("connect" or "disconnect" on the web). */
  name: string;
  kind: 'attached' | 'detached';
  device: UsbSerialDevice;
}

/** Port parameters: always 8 data bits, 1 stop bit, no parity. */
export interface SerialLineParams {
  baudRate: number;
  dataBits: 8;
  stopBits: 1;
  parity: 'none';
}

export const lineParams = (baudRate: number): SerialLineParams => ({ baudRate, dataBits: 8, stopBits: 1, parity: 'none' });

/** The port failed (its device was lost, a write was refused, it was closed while in use). */
export class SerialPortError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SerialPortError';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** One port of one device; opened by the caller, who owns it until close. */
export interface UsbSerialConnection {
  readonly device: UsbSerialDevice;
  readonly isOpen: boolean;
  /** Opens at the given parameters (115200 baud when none); false when the platform refuses. */
  open(params?: SerialLineParams): Promise<boolean>;
  /** Closes; safe to call when closed. */
  close(): Promise<void>;
  /** Changes the parameters of the open port (on the web: closes and reopens it at the new rate). */
  setParameters(params: SerialLineParams): Promise<void>;
  setDtr(on: boolean): Promise<void>;
  setRts(on: boolean): Promise<void>;
  /** Resolves once the bytes are handed to the device; rejects with SerialPortError. */
  write(bytes: Uint8Array): Promise<void>;
  /** Every received chunk, in order, while the port is open. */
  onData(listener: (chunk: Uint8Array) => void): Unsubscribe;
  /** Called once when the open port is lost (device detached, read failure). */
  onLost(listener: (error: SerialPortError) => void): Unsubscribe;
}

export interface UsbSerialPort {
  /** Whether this browser can reach USB serial devices at all. */
  readonly isSupported: boolean;
  /** The devices the app may open now. */
  listDevices(): Promise<UsbSerialDevice[]>;
  /**
   * Lets the user pick a device in the browser's chooser, limited to the given
   * USB vendor ids; null when the user cancels. Needs a tap on the web.
   */
  chooseDevice(vendorIds: readonly number[]): Promise<UsbSerialDevice | null>;
  /** Attach and detach events of permitted devices. */
  onDeviceEvent(listener: (event: UsbSerialEvent) => void): Unsubscribe;
  /** The port of a listed device, or null when the platform has none for it. */
  createPort(device: UsbSerialDevice): UsbSerialConnection | null;
}
