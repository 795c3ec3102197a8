/// <reference types="w3c-web-serial" />
/**
 * A fake `navigator.serial` whose ports lead to simulated ROM bootloaders,
 * behaving like Chrome's Web Serial where the app can tell:
 *   - getPorts() lists only ports the user granted (in the chooser, or
 *     `permitted` in the config) whose device is attached;
 *   - requestPort() needs a user gesture (SecurityError), honours the
 *     usbVendorId/usbProductId filters, and rejects NotFoundError when the
 *     user picks nothing;
 *   - open() checks its options (TypeError), refuses a second open
 *     (InvalidStateError); close() refuses while a stream is locked (TypeError);
 *     setSignals() needs an open port; opening asserts DTR and RTS as the OS
 *     does, closing drops them;
 *   - bytes take their wire time (10 bits a byte at the port's rate on a UART
 *     bridge, full-speed USB on the chip's own port); on a UART bridge whose
 *     rate differs from the chip's, the bytes arrive as garbage;
 *   - a detach errors the open port's streams (NetworkError), fires
 *     "disconnect" at the port and at navigator.serial (target: the port).
 *
 * In Node tests call `createFakeWebSerial(clock, config)`; in e2e the init
 * script (fake_web_serial_script.ts) installs it from `window.__serialConfig`
 * and exposes it as `window.__serial`.
 */
import { SimulatedRom, type RomBoard, type RomClock, type SimulatedRomOptions } from './simulated_rom';

export interface FakeBoardConfig extends SimulatedRomOptions {
  vendorId?: number;
  productId?: number;
  /** The user granted this port before (getPorts lists it). */
  permitted?: boolean;
  /** Plugged in at the start (default true). */
  attached?: boolean;
}

export interface FakeWebSerialConfig {
  boards?: FakeBoardConfig[];
  /** What the chooser picks: the first matching board (default) or nothing. */
  chooser?: 'first' | 'cancel';
  /** Whether requestPort needs the page's transient activation (Chrome: yes). */
  requireUserGesture?: boolean;
  /** USB-JTAG-serial throughput in bytes per ms (full-speed USB). */
  usbBytesPerMs?: number;
}

const domError = (name: string, message: string) => new DOMException(message, name);

const defaultIds: Record<RomBoard, { vendorId: number; productId: number }> = {
  usbJtagSerial: { vendorId: 0x303a, productId: 0x1001 },
  uartBridge: { vendorId: 0x1a86, productId: 0x7523 },
};

/** One USB device on the (simulated) cable: its chip and its current port object. */
export class FakeUsbBoard {
  readonly rom: SimulatedRom;
  readonly vendorId: number;
  readonly productId: number;
  permitted: boolean;
  attached: boolean;
  port: FakeSerialPort;
  /** Bytes the host wrote, in total. */
  bytesFromHost = 0;

  constructor(
    readonly serial: FakeSerial,
    cfg: FakeBoardConfig,
  ) {
    this.rom = new SimulatedRom(serial.clock, cfg);
    const ids = defaultIds[this.rom.board];
    this.vendorId = cfg.vendorId ?? ids.vendorId;
    this.productId = cfg.productId ?? ids.productId;
    this.permitted = cfg.permitted ?? false;
    this.attached = cfg.attached ?? true;
    this.port = new FakeSerialPort(this);
  }

  /** Pulls the cable. */
  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    const port = this.port;
    port.lose();
    this.rom.setLines(false, false);
    this.serial.fire('disconnect', port);
  }

  /** Plugs it in again (a new port object, as a new USB device). */
  attach(): void {
    if (this.attached) return;
    this.attached = true;
    this.port = new FakeSerialPort(this);
    if (this.permitted) this.serial.fire('connect', this.port);
  }
}

type Listener = ((e: Event) => void) | { handleEvent(e: Event): void } | null;

export class FakeSerial {
  readonly boards: FakeUsbBoard[];
  chooser: 'first' | 'cancel';
  requireUserGesture: boolean;
  readonly usbBytesPerMs: number;
  onconnect: ((e: Event) => void) | null = null;
  ondisconnect: ((e: Event) => void) | null = null;
  /** Every requestPort call's filters. */
  readonly chooserRequests: SerialPortRequestOptions[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    readonly clock: RomClock,
    cfg: FakeWebSerialConfig = {},
  ) {
    this.chooser = cfg.chooser ?? 'first';
    this.requireUserGesture = cfg.requireUserGesture ?? false;
    this.usbBytesPerMs = cfg.usbBytesPerMs ?? 1000;
    this.boards = (cfg.boards ?? [{}]).map((b) => new FakeUsbBoard(this, b));
  }

  async getPorts(): Promise<SerialPort[]> {
    return this.boards.filter((b) => b.permitted && b.attached).map((b) => b.port as unknown as SerialPort);
  }

  async requestPort(options?: SerialPortRequestOptions): Promise<SerialPort> {
    this.chooserRequests.push(options ?? {});
    const activation = (globalThis.navigator as Navigator | undefined)?.userActivation;
    if (this.requireUserGesture && activation && !activation.isActive) {
      throw domError('SecurityError', "Failed to execute 'requestPort' on 'Serial': Must be handling a user gesture to show a permission request.");
    }
    const filters = options?.filters ?? [];
    for (const f of filters) if (f.usbProductId !== undefined && f.usbVendorId === undefined) throw new TypeError('A filter with usbProductId needs usbVendorId');
    const matches = (b: FakeUsbBoard) =>
      filters.length === 0 || filters.some((f) => (f.usbVendorId === undefined || f.usbVendorId === b.vendorId) && (f.usbProductId === undefined || f.usbProductId === b.productId));
    const pick = this.chooser === 'first' ? this.boards.find((b) => b.attached && matches(b)) : undefined;
    if (!pick) throw domError('NotFoundError', "Failed to execute 'requestPort' on 'Serial': No port selected by the user.");
    pick.permitted = true;
    return pick.port as unknown as SerialPort;
  }

  addEventListener(type: string, l: Listener): void {
    if (!l) return;
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(l);
  }

  removeEventListener(type: string, l: Listener): void {
    this.listeners.get(type)?.delete(l);
  }

  /** An event at a port, bubbling to navigator.serial as Chrome's do. */
  fire(type: 'connect' | 'disconnect', port: FakeSerialPort): void {
    port.dispatch(type);
    const event = { type, target: port, currentTarget: this, bubbles: true } as unknown as Event;
    const handler = type === 'connect' ? this.onconnect : this.ondisconnect;
    handler?.(event);
    for (const l of [...(this.listeners.get(type) ?? [])]) {
      if (typeof l === 'function') l(event);
      else l?.handleEvent(event);
    }
  }
}

export class FakeSerialPort {
  readable: ReadableStream<Uint8Array> | null = null;
  writable: WritableStream<Uint8Array> | null = null;
  ondisconnect: ((e: Event) => void) | null = null;
  onconnect: ((e: Event) => void) | null = null;
  /** The rate the port was opened at; null when closed. */
  baudRate: number | null = null;
  private controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  private dtr = false;
  private rts = false;
  private lost = false;
  private hostFreeAt = 0;
  private chipFreeAt = 0;
  private readonly listeners = new Map<string, Set<(e: Event) => void>>();

  constructor(private readonly board: FakeUsbBoard) {}

  get connected(): boolean {
    return !this.lost && this.board.attached;
  }

  getInfo(): SerialPortInfo {
    return { usbVendorId: this.board.vendorId, usbProductId: this.board.productId };
  }

  async open(options: SerialOptions): Promise<void> {
    const { baudRate, dataBits = 8, stopBits = 1, parity = 'none' } = options ?? ({} as SerialOptions);
    if (!Number.isInteger(baudRate) || baudRate <= 0) throw new TypeError("Failed to execute 'open' on 'SerialPort': Requested baud rate must be greater than zero.");
    if (dataBits !== 7 && dataBits !== 8) throw new TypeError('Requested number of data bits must be 7 or 8.');
    if (stopBits !== 1 && stopBits !== 2) throw new TypeError('Requested number of stop bits must be 1 or 2.');
    if (!['none', 'even', 'odd'].includes(parity)) throw new TypeError('Invalid parity');
    if (this.baudRate !== null) throw domError('InvalidStateError', "Failed to execute 'open' on 'SerialPort': The port is already open.");
    if (!this.connected) throw domError('NetworkError', "Failed to execute 'open' on 'SerialPort': Failed to open serial port.");
    this.baudRate = baudRate;
    this.readable = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
    this.writable = new WritableStream<Uint8Array>({
      write: (chunk) => {
        if (this.lost) throw domError('NetworkError', 'The device has been lost.');
        this.toChip(Uint8Array.from(chunk));
      },
    });
    this.board.rom.connectHost((bytes) => this.toHost(bytes));
    this.setLines(true, true);
  }

  async close(): Promise<void> {
    if (this.baudRate === null) throw domError('InvalidStateError', "Failed to execute 'close' on 'SerialPort': The port is already closed.");
    if (this.readable?.locked || this.writable?.locked) throw new TypeError("Failed to execute 'close' on 'SerialPort': Cannot cancel a locked stream");
    await this.readable?.cancel().catch(() => {});
    await this.writable?.close().catch(() => {});
    this.closeStreams();
    if (this.connected) this.setLines(false, false);
  }

  async setSignals(signals: SerialOutputSignals): Promise<void> {
    if (this.baudRate === null) throw domError('InvalidStateError', "Failed to execute 'setSignals' on 'SerialPort': The port is closed.");
    if (this.lost) throw domError('NetworkError', "Failed to execute 'setSignals' on 'SerialPort': The device has been lost.");
    if (signals.dataTerminalReady === undefined && signals.requestToSend === undefined && signals.break === undefined) {
      throw new TypeError("Failed to execute 'setSignals' on 'SerialPort': Signals dictionary is empty.");
    }
    this.setLines(signals.dataTerminalReady ?? this.dtr, signals.requestToSend ?? this.rts);
  }

  async getSignals(): Promise<SerialInputSignals> {
    if (this.baudRate === null) throw domError('InvalidStateError', 'The port is closed.');
    return { dataCarrierDetect: false, clearToSend: false, ringIndicator: false, dataSetReady: false };
  }

  async forget(): Promise<void> {
    this.board.permitted = false;
  }

  addEventListener(type: string, l: (e: Event) => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(l);
  }

  removeEventListener(type: string, l: (e: Event) => void): void {
    this.listeners.get(type)?.delete(l);
  }

  dispatch(type: 'connect' | 'disconnect'): void {
    const event = { type, target: this, currentTarget: this } as unknown as Event;
    (type === 'connect' ? this.onconnect : this.ondisconnect)?.(event);
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }

  /** The device went away: streams error, nothing more passes. */
  lose(): void {
    this.lost = true;
    const err = domError('NetworkError', 'The device has been lost.');
    try {
      this.controller?.error(err);
    } catch {
      /* already closed */
    }
    this.readable = null;
    this.writable = null;
    this.controller = null;
  }

  private closeStreams(): void {
    this.readable = null;
    this.writable = null;
    this.controller = null;
    this.baudRate = null;
  }

  private setLines(dtr: boolean, rts: boolean): void {
    this.dtr = dtr;
    this.rts = rts;
    this.board.rom.setLines(dtr, rts);
  }

  private bytesPerMs(): number {
    if (this.board.rom.board === 'usbJtagSerial') return this.board.serial.usbBytesPerMs;
    return (this.baudRate ?? 115200) / 10 / 1000;
  }

  /** The bytes arrive as sent only when both ends of a UART run at one rate. */
  private garbled(bytes: Uint8Array): Uint8Array {
    if (this.board.rom.board === 'usbJtagSerial' || this.baudRate === this.board.rom.baud) return bytes;
    return new Uint8Array(bytes.length);
  }

  private toChip(bytes: Uint8Array): void {
    const clock = this.board.serial.clock;
    const now = clock.now();
    const at = Math.max(now, this.hostFreeAt) + bytes.length / this.bytesPerMs();
    this.hostFreeAt = at;
    this.board.bytesFromHost += bytes.length;
    clock.setTimeout(() => {
      if (this.lost || this.baudRate === null) return;
      this.board.rom.receive(this.garbled(bytes));
    }, at - now);
  }

  private toHost(bytes: Uint8Array): void {
    if (this.baudRate === null || this.lost) return;
    const clock = this.board.serial.clock;
    const now = clock.now();
    const at = Math.max(now, this.chipFreeAt) + bytes.length / this.bytesPerMs();
    this.chipFreeAt = at;
    const out = this.garbled(bytes);
    const controller = this.controller;
    clock.setTimeout(() => {
      if (this.lost || controller !== this.controller || !controller) return;
      controller.enqueue(out);
    }, at - now);
  }
}

/** A fake navigator.serial on the given clock (the real one in a page, a FakeClock in Node tests). */
export function createFakeWebSerial(clock: RomClock, cfg: FakeWebSerialConfig = {}): FakeSerial {
  return new FakeSerial(clock, cfg);
}
