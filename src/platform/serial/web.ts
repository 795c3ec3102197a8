/// <reference types="w3c-web-serial" />
import {
  lineParams,
  SerialPortError,
  type SerialLineParams,
  type Unsubscribe,
  type UsbSerialConnection,
  type UsbSerialDevice,
  type UsbSerialEvent,
  type UsbSerialPort,
} from './port';
import { usbDeviceName, usbManufacturerName, usbProductName } from './usb_device_names';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** USB serial over Web Serial (`navigator.serial`, or the given object in tests). */
export class WebSerial implements UsbSerialPort {
  private readonly serial: Serial | undefined;
  private readonly ids = new WeakMap<SerialPort, UsbSerialDevice>();
  private readonly ports = new Map<string, SerialPort>();
  private nextId = 1;

  constructor(serial: Serial | undefined = globalThis.navigator?.serial) {
    this.serial = serial;
  }

  get isSupported(): boolean {
    return this.serial !== undefined;
  }

  async listDevices(): Promise<UsbSerialDevice[]> {
    if (!this.serial) throw new SerialPortError('This browser cannot reach USB serial devices (no Web Serial)');
    const ports = await this.serial.getPorts();
    return ports.filter((p) => p.connected !== false).map((p) => this.deviceOf(p));
  }

  async chooseDevice(vendorIds: readonly number[]): Promise<UsbSerialDevice | null> {
    if (!this.serial) throw new SerialPortError('This browser cannot reach USB serial devices (no Web Serial)');
    try {
      const port = await this.serial.requestPort({ filters: vendorIds.map((usbVendorId) => ({ usbVendorId })) });
      return this.deviceOf(port);
    } catch (e) {
      // The chooser was closed without a pick.
      if (e instanceof Error && e.name === 'NotFoundError') return null;
      throw new SerialPortError(`The USB device chooser failed: ${errorText(e)}`, { cause: e });
    }
  }

  onDeviceEvent(listener: (event: UsbSerialEvent) => void): Unsubscribe {
    const serial = this.serial;
    if (!serial) return () => {};
    const handler = (kind: UsbSerialEvent['kind']) => (e: Event) => {
      const port = e.target as SerialPort | null;
      if (port && typeof port.getInfo === 'function') listener({ name: e.type, kind, device: this.deviceOf(port) });
    };
    const onConnect = handler('attached');
    const onDisconnect = handler('detached');
    serial.addEventListener('connect', onConnect);
    serial.addEventListener('disconnect', onDisconnect);
    return () => {
      serial.removeEventListener('connect', onConnect);
      serial.removeEventListener('disconnect', onDisconnect);
    };
  }

  createPort(device: UsbSerialDevice): UsbSerialConnection | null {
    const port = this.ports.get(device.deviceId);
    return port ? new WebSerialConnection(port, device) : null;
  }

  private deviceOf(port: SerialPort): UsbSerialDevice {
    const seen = this.ids.get(port);
    if (seen) return seen;
    const info = port.getInfo();
    const vendorId = info.usbVendorId ?? 0;
    const productId = info.usbProductId ?? 0;
    const device: UsbSerialDevice = {
      deviceId: `serial-${this.nextId++}`,
      deviceName: usbDeviceName(vendorId, productId),
      vendorId,
      productId,
      productName: usbProductName(vendorId, productId),
      manufacturerName: usbManufacturerName(vendorId),
      serialNumber: null,
    };
    this.ids.set(port, device);
    this.ports.set(device.deviceId, port);
    return device;
  }
}

/** One open Web Serial port: a read loop feeding the listeners, writes one at a time. */
class WebSerialConnection implements UsbSerialConnection {
  private readonly dataListeners = new Set<(chunk: Uint8Array) => void>();
  private readonly lostListeners = new Set<(error: SerialPortError) => void>();
  private open_ = false;
  private params: SerialLineParams | null = null;
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private readLoop: Promise<void> | null = null;
  private writes: Promise<unknown> = Promise.resolve();
  private lost = false;
  private readonly onDisconnect = () => this.markLost(new SerialPortError('The USB device was disconnected'));

  constructor(
    private readonly port: SerialPort,
    readonly device: UsbSerialDevice,
  ) {}

  get isOpen(): boolean {
    return this.open_;
  }

  async open(params: SerialLineParams = lineParams(115200)): Promise<boolean> {
    if (this.open_) return true;
    try {
      await this.port.open({ ...params, flowControl: 'none', bufferSize: 64 * 1024 });
    } catch {
      return false;
    }
    this.open_ = true;
    this.params = params;
    this.lost = false;
    this.port.addEventListener('disconnect', this.onDisconnect);
    this.readLoop = this.runReadLoop();
    return true;
  }

  async close(): Promise<void> {
    if (!this.open_) return;
    this.open_ = false;
    this.port.removeEventListener('disconnect', this.onDisconnect);
    const reader = this.reader;
    if (reader) await reader.cancel().catch(() => {});
    await this.readLoop?.catch(() => {});
    this.readLoop = null;
    await this.writes.catch(() => {});
    await this.port.close().catch(() => {});
  }

  async setParameters(params: SerialLineParams): Promise<void> {
    if (!this.open_) throw new SerialPortError('The USB port is not open');
    if (this.params && this.params.baudRate === params.baudRate) return;
    // Web Serial fixes the rate at open: close and open again at the new one.
    await this.close();
    if (!(await this.open(params))) {
      const error = new SerialPortError(`The USB port did not reopen at ${params.baudRate} baud`);
      this.fireLost(error);
      throw error;
    }
  }

  setDtr(on: boolean): Promise<void> {
    return this.signals({ dataTerminalReady: on });
  }

  setRts(on: boolean): Promise<void> {
    return this.signals({ requestToSend: on });
  }

  write(bytes: Uint8Array): Promise<void> {
    const run = this.writes.then(async () => {
      const writable = this.open_ ? this.port.writable : null;
      if (!writable) throw new SerialPortError('The USB port is not open');
      const writer = writable.getWriter();
      try {
        await writer.write(bytes);
      } catch (e) {
        throw new SerialPortError(`USB write failed: ${errorText(e)}`, { cause: e });
      } finally {
        writer.releaseLock();
      }
    });
    this.writes = run.catch(() => {});
    return run;
  }

  onData(listener: (chunk: Uint8Array) => void): Unsubscribe {
    this.dataListeners.add(listener);
    return () => void this.dataListeners.delete(listener);
  }

  onLost(listener: (error: SerialPortError) => void): Unsubscribe {
    this.lostListeners.add(listener);
    return () => void this.lostListeners.delete(listener);
  }

  private async signals(s: SerialOutputSignals): Promise<void> {
    if (!this.open_) throw new SerialPortError('The USB port is not open');
    try {
      await this.port.setSignals(s);
    } catch (e) {
      throw new SerialPortError(`Setting the USB control lines failed: ${errorText(e)}`, { cause: e });
    }
  }

  private async runReadLoop(): Promise<void> {
    while (this.open_ && this.port.readable) {
      const reader = this.port.readable.getReader();
      this.reader = reader;
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) break;
          if (value && value.length > 0) for (const l of [...this.dataListeners]) l(value);
        }
      } catch (e) {
        // A framing or overrun error gives a fresh readable; a lost device gives none.
        if (this.open_ && !this.port.readable) this.markLost(new SerialPortError(`USB read failed: ${errorText(e)}`, { cause: e }));
      } finally {
        reader.releaseLock();
        this.reader = null;
      }
    }
  }

  private markLost(error: SerialPortError): void {
    if (this.lost || !this.open_) return;
    void this.close();
    this.fireLost(error);
  }

  private fireLost(error: SerialPortError): void {
    if (this.lost) return;
    this.lost = true;
    for (const l of [...this.lostListeners]) l(error);
  }
}
