/**
 * A BlePort over simulated gadgets: the platform's Bluetooth central as the
 * repository sees it, for unit tests and benchmarks.
 *
 * It serialises GATT operations as the platform does, enforces ATT limits
 * (a write without response must fit MTU − 3; a write with response longer
 * than that needs allowLongWrite; no value over 512 bytes), passes read
 * results to value listeners, and applies an optional link model:
 *
 *   writeLatencyMs    air time of one write without response (the link
 *                     queues up to `txQueue` of them, as a controller does)
 *   requestLatencyMs  round trip of a write with response or a read
 *   notifyLatencyMs   from the gadget sending a notification to its arrival
 *
 * All times run on the given clock, so a FakeClock drives unit tests.
 */
import type {
  BleAdapterState,
  BleDeviceConnectionState,
  BleDeviceInfo,
  BlePermissionAnswer,
  BlePort,
  BleScanOptions,
  BleScanResult,
  BleServiceInfo,
  BleWriteOptions,
  Unsubscribe,
} from '../../src/platform/ble/port';
import type { ClockPort } from '../../src/platform/clock/port';
import type { SimulatedGadget } from './simulated_gadget';
import { OperationQueue, ValueListeners } from '../../src/platform/ble/gatt_plumbing';

export interface LinkModel {
  /** The largest MTU the gadget agrees to. */
  mtu: number;
  writeLatencyMs: number;
  requestLatencyMs: number;
  notifyLatencyMs: number;
  txQueue: number;
}

export const INSTANT_LINK: LinkModel = { mtu: 512, writeLatencyMs: 0, requestLatencyMs: 0, notifyLatencyMs: 0, txQueue: 8 };

export interface OtherDevice {
  id: string;
  name: string;
  advertisedName?: string;
  rssi?: number;
}

interface Conn {
  gadget: SimulatedGadget;
  mtu: number;
  connected: boolean;
}

type Key = string;
const key = (id: string, s: string, c: string): Key => `${id}|${s}|${c}`;

export class SimulatedBlePort implements BlePort {
  readonly isSupported = true;
  adapterState: BleAdapterState = 'on';
  permissions: BlePermissionAnswer = { granted: true, scanStatus: 'granted', connectStatus: 'granted' };
  link: LinkModel;
  /** Ids of gadgets the phone is bonded with (listed before any scan). */
  readonly bonded = new Set<string>();
  /** Devices in reach that are not gadgets. */
  others: OtherDevice[] = [];
  /** Gadgets that never answer a connect. */
  readonly unreachable = new Set<string>();
  /** Gadgets in reach that refuse a connect at once. */
  readonly refusing = new Set<string>();
  /** When set, service discovery fails with this error. */
  discoveryError: Error | null = null;
  /** When set, service discovery takes this long. */
  discoveryDelayMs = 0;
  /** Counts of each operation, for tests. */
  readonly ops = { discover: 0, read: 0, write: 0, writeNoResponse: 0, setNotify: 0, connect: 0, disconnect: 0 };

  private readonly gadgets = new Map<string, SimulatedGadget>();
  private conns = new Map<string, Conn>();
  private adapterListeners = new Set<(s: BleAdapterState) => void>();
  private scanListeners = new Set<(r: BleScanResult[]) => void>();
  private connListeners = new Map<string, Set<(s: BleDeviceConnectionState) => void>>();
  private valueListeners = new ValueListeners();
  private scanSeen: BleScanResult[] = [];
  private scanning = false;
  private scanTimer: unknown = null;
  private readonly queue = new OperationQueue();
  private linkBusyUntil = 0;

  constructor(
    gadgets: SimulatedGadget[],
    private readonly clock: ClockPort,
    link: Partial<LinkModel> = {},
  ) {
    this.link = { ...INSTANT_LINK, ...link };
    for (const g of gadgets) this.addGadget(g);
  }

  addGadget(g: SimulatedGadget): void {
    this.gadgets.set(g.id, g);
    g.attach(
      (s, c, v) => this.deliver(g.id, s, c, v),
      () => this.lose(g.id),
      (fn, ms) => void this.clock.setTimeout(fn, ms),
    );
  }

  // ---- adapter ------------------------------------------------------------

  setAdapterState(s: BleAdapterState): void {
    this.adapterState = s;
    for (const l of [...this.adapterListeners]) l(s);
  }

  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    listener(this.adapterState);
    return () => void this.adapterListeners.delete(listener);
  }

  async requestPermissions(): Promise<BlePermissionAnswer> {
    return this.permissions;
  }

  async bondedDevices(): Promise<BleDeviceInfo[]> {
    return [...this.bonded].map((id) => this.info(id));
  }

  /** Forgets a permitted device, as the browser's forget() does. */
  async forget(deviceId: string): Promise<boolean> {
    return this.bonded.delete(deviceId);
  }

  async systemDevices(): Promise<BleDeviceInfo[]> {
    return [...this.conns.entries()].filter(([, c]) => c.connected).map(([id]) => this.info(id));
  }

  // ---- scanning -------------------------------------------------------------

  get isScanning(): boolean {
    return this.scanning;
  }

  async startScan(opts: BleScanOptions): Promise<void> {
    if (this.adapterState !== 'on') throw new Error('Bluetooth adapter is not on');
    this.scanning = true;
    this.scanSeen = [];
    this.emitScan();
    const seen: BleScanResult[] = [
      ...[...this.gadgets.values()]
        .filter((g) => !this.unreachable.has(g.id))
        .map((g) => ({ device: { id: g.id, name: '', advertisedName: g.name }, advertisedName: g.name, rssi: g.rssi })),
      ...this.others.map((o) => ({
        device: { id: o.id, name: o.name, advertisedName: o.advertisedName ?? '' },
        advertisedName: o.advertisedName ?? '',
        rssi: o.rssi ?? -70,
      })),
    ];
    seen.forEach((r, i) => {
      this.clock.setTimeout(() => {
        if (!this.scanning) return;
        this.scanSeen = [...this.scanSeen.filter((x) => x.device.id !== r.device.id), r];
        this.emitScan();
      }, 100 * (i + 1));
    });
    this.scanTimer = this.clock.setTimeout(() => {
      this.scanning = false;
    }, opts.timeoutMs);
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
    if (this.scanTimer !== null) this.clock.clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    this.scanListeners.add(listener);
    listener(this.scanning ? [...this.scanSeen] : []);
    return () => void this.scanListeners.delete(listener);
  }

  private emitScan(): void {
    for (const l of [...this.scanListeners]) l([...this.scanSeen]);
  }

  // ---- connection -----------------------------------------------------------

  checkDeviceId(id: string): { ok: true } | { ok: false; message: string } {
    return /^([0-9A-Fa-f]{2}[:-]){5}([0-9A-Fa-f]{2})$/.test(id)
      ? { ok: true }
      : { ok: false, message: `Invalid Bluetooth MAC address format: ${id}` };
  }

  async connect(deviceId: string, opts: { timeoutMs: number }): Promise<void> {
    this.ops.connect++;
    const g = this.gadgets.get(this.canon(deviceId));
    if (!g || this.unreachable.has(g.id) || this.adapterState !== 'on') {
      await this.clock.delay(opts.timeoutMs);
      throw new Error(`Timed out after ${opts.timeoutMs} ms connecting to ${deviceId}`);
    }
    await this.clock.delay(this.link.requestLatencyMs);
    if (this.refusing.has(g.id)) throw new Error('Connection attempt failed.');
    this.conns.set(g.id, { gadget: g, mtu: 23, connected: true });
    this.emitConn(g.id, 'connected');
  }

  async disconnect(deviceId: string): Promise<void> {
    this.ops.disconnect++;
    const id = this.canon(deviceId);
    const c = this.conns.get(id);
    if (!c?.connected) return;
    c.connected = false;
    c.gadget.linkClosed();
    this.emitConn(id, 'disconnected');
  }

  onConnectionState(deviceId: string, listener: (state: BleDeviceConnectionState) => void): Unsubscribe {
    const id = this.canon(deviceId);
    let set = this.connListeners.get(id);
    if (!set) this.connListeners.set(id, (set = new Set()));
    set.add(listener);
    listener(this.conns.get(id)?.connected ? 'connected' : 'disconnected');
    return () => void set.delete(listener);
  }

  deviceName(deviceId: string): string {
    return this.gadgets.get(this.canon(deviceId))?.name ?? '';
  }

  isConnected(deviceId: string): boolean {
    return this.conns.get(this.canon(deviceId))?.connected ?? false;
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    const c = this.live(deviceId);
    c.mtu = Math.max(23, Math.min(mtu, this.link.mtu));
    return c.mtu;
  }

  maxWriteLength(deviceId: string, opts: BleWriteOptions = {}): number {
    return !opts.withoutResponse && opts.allowLongWrite ? 512 : this.currentMtu(deviceId) - 3;
  }

  currentMtu(deviceId: string): number {
    return this.conns.get(this.canon(deviceId))?.mtu ?? 23;
  }

  async requestPreferredPhy(deviceId: string): Promise<void> {
    this.live(deviceId);
  }

  // ---- GATT -----------------------------------------------------------------

  discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    return this.serial(async () => {
      this.ops.discover++;
      const c = this.live(deviceId);
      if (this.discoveryDelayMs > 0) await this.clock.delay(this.discoveryDelayMs);
      if (this.discoveryError) throw this.discoveryError;
      return c.gadget.services.map((s) => ({
        uuid: s.uuid,
        characteristics: s.characteristics.map((ch) => ({ uuid: ch.uuid, properties: { ...ch.properties } })),
      }));
    });
  }

  read(deviceId: string, serviceUuid: string, charUuid: string): Promise<Uint8Array> {
    return this.serial(async () => {
      this.ops.read++;
      const c = this.live(deviceId);
      await this.request();
      this.live(deviceId);
      const v = c.gadget.read(serviceUuid, charUuid).slice();
      this.fire(c.gadget.id, serviceUuid, charUuid, v);
      return v;
    });
  }

  write(deviceId: string, serviceUuid: string, charUuid: string, value: Uint8Array, opts: BleWriteOptions = {}): Promise<void> {
    return this.serial(async () => {
      const c = this.live(deviceId);
      const bytes = value.slice();
      if (bytes.length > 512) throw new Error(`value of ${bytes.length} bytes exceeds 512`);
      if (opts.withoutResponse) {
        this.ops.writeNoResponse++;
        if (bytes.length > c.mtu - 3) throw new Error(`write without response of ${bytes.length} bytes exceeds MTU ${c.mtu} - 3`);
        const lat = this.link.writeLatencyMs;
        if (lat > 0) {
          const now = this.clock.monotonic();
          const end = Math.max(now, this.linkBusyUntil) + lat;
          this.linkBusyUntil = end;
          this.clock.setTimeout(() => {
            if (c.connected) c.gadget.write(serviceUuid, charUuid, bytes, false);
          }, end - now);
          const free = end - lat * this.link.txQueue;
          if (free > now) await this.clock.delay(free - now);
        } else {
          c.gadget.write(serviceUuid, charUuid, bytes, false);
        }
        return;
      }
      this.ops.write++;
      if (!opts.allowLongWrite && bytes.length > c.mtu - 3) {
        throw new Error(`write of ${bytes.length} bytes exceeds MTU ${c.mtu} - 3 without long write`);
      }
      await this.request();
      this.live(deviceId);
      c.gadget.write(serviceUuid, charUuid, bytes, true);
    });
  }

  setNotify(deviceId: string, serviceUuid: string, charUuid: string, enable: boolean): Promise<void> {
    return this.serial(async () => {
      this.ops.setNotify++;
      const c = this.live(deviceId);
      await this.request();
      this.live(deviceId);
      c.gadget.setNotifying(serviceUuid, charUuid, enable);
    });
  }

  onValue(deviceId: string, serviceUuid: string, charUuid: string, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.valueListeners.add(key(this.canon(deviceId), serviceUuid, charUuid), listener);
  }

  // ---- internals ------------------------------------------------------------

  private serial<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(op);
  }

  /** A round trip on the link, after whatever is queued for air. */
  private async request(): Promise<void> {
    const lat = this.link.requestLatencyMs;
    const now = this.clock.monotonic();
    const backlog = Math.max(0, this.linkBusyUntil - now);
    if (lat + backlog > 0) {
      this.linkBusyUntil = now + backlog + lat;
      await this.clock.delay(backlog + lat);
    }
  }

  private deliver(id: string, s: string, c: string, v: Uint8Array): void {
    const conn = this.conns.get(id);
    if (!conn?.connected) return;
    const value = v.slice();
    const go = () => {
      if (conn.connected) this.fire(id, s, c, value);
    };
    if (this.link.notifyLatencyMs > 0) this.clock.setTimeout(go, this.link.notifyLatencyMs);
    else queueMicrotask(go);
  }

  private fire(id: string, s: string, c: string, v: Uint8Array): void {
    this.valueListeners.emit(key(id, s, c), v);
  }

  private lose(id: string): void {
    const c = this.conns.get(id);
    if (!c?.connected) return;
    c.connected = false;
    this.emitConn(id, 'disconnected');
  }

  private emitConn(id: string, s: BleDeviceConnectionState): void {
    for (const l of [...(this.connListeners.get(id) ?? [])]) l(s);
  }

  private live(deviceId: string): Conn {
    const c = this.conns.get(this.canon(deviceId));
    if (!c?.connected) throw new Error('Device is disconnected');
    return c;
  }

  private canon(id: string): string {
    const up = id.toUpperCase().replace(/-/g, ':');
    for (const g of this.gadgets.keys()) if (g.toUpperCase() === up) return g;
    return id;
  }

  private info(id: string): BleDeviceInfo {
    const g = this.gadgets.get(id);
    return { id, name: g?.name ?? '', advertisedName: g?.name ?? '' };
  }
}
