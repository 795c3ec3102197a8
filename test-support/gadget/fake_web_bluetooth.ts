/**
 * A fake `navigator.bluetooth` over the simulated gadget, behaving like
 * Chrome's Web Bluetooth where the app can tell:
 *   - an operation that overlaps another on the same device is rejected
 *     (NetworkError "GATT operation already in progress.");
 *   - values over 512 bytes are rejected, and a write without response over
 *     `maxWriteWithoutResponseSize` too;
 *   - readValue() fires characteristicvaluechanged as well;
 *   - only services named in the chooser's filters/optionalServices are
 *     reachable (SecurityError otherwise);
 *   - requestDevice() needs a user gesture (SecurityError otherwise);
 *   - a chooser that shows nothing rejects with NotFoundError, told apart by
 *     Chrome's messages (cancelled, adapter not available, permission denied);
 *   - a gadget out of reach is missing from the chooser, sends no
 *     advertisements, and gatt.connect() to it fails after a while.
 *
 * Use in e2e tests (Playwright):
 *
 *   import { fakeWebBluetoothScript } from '../test-support/gadget/fake_web_bluetooth_script';
 *   await page.addInitScript({ content: await fakeWebBluetoothScript({ batteryLevel: 77 }) });
 *   await page.goto('/');
 *   // then, in the page:  window.__gadget.gadget.setBattery(40)
 *   //                     window.__gadget.chooser = 'cancel'
 *
 * The script installs itself on load, reading options from
 * `window.__gadgetConfig` (see FakeWebBluetoothConfig). In Node tests call
 * `createFakeWebBluetooth` directly.
 */
import { SimulatedGadget, type GadgetOptions } from './simulated_gadget';

export interface FakeWebBluetoothConfig extends GadgetOptions {
  /** What the chooser picks: "first" device whose name passes, a device name, or "cancel". */
  chooser?: string;
  /** The browser's largest write without response; 20 when not exposed (like Chrome today). */
  maxWriteWithoutResponseSize?: number | null;
  /** getAvailability() answer. */
  available?: boolean;
  /** Devices the user allowed before (getDevices lists them). */
  permitted?: boolean;
  /** No getDevices() (Chrome without its newer permissions backend): allowed devices cannot be listed after a reload. */
  withoutGetDevices?: boolean;
  /** Milliseconds each GATT operation takes. */
  opLatencyMs?: number;
  /** Other devices in the chooser. */
  others?: { name: string }[];
  /** Whether the page's transient activation is required for requestDevice (Chrome: yes). */
  requireUserGesture?: boolean;
  /** How long the user takes to pick in the chooser. */
  chooserDelayMs?: number;
  /** No navigator.bluetooth at all (Firefox, Safari, or a page that is not a secure context). */
  absent?: boolean;
  /** The chooser cannot open: it rejects with NotFoundError and this message (Chrome's words for a refusal). */
  chooserRefusal?: string;
  /** gatt.connect() is refused by the gadget (NetworkError "Connection attempt failed."). */
  refuseConnect?: boolean;
  /** The gadget is in reach (default); see setInReach(). */
  inReach?: boolean;
  /** How long gatt.connect() tries a gadget out of reach before it fails. */
  unreachableConnectMs?: number;
}

const FULL = (u: string) => (/^[0-9a-f]{4}$/i.test(u) ? `0000${u.toLowerCase()}-0000-1000-8000-00805f9b34fb` : u.toLowerCase());
const SHORT = (u: string) => {
  const m = /^0000([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(u);
  return m ? m[1] : u;
};

function canonical(u: BluetoothServiceUUID | BluetoothCharacteristicUUID): string {
  if (typeof u === 'number') return FULL(u.toString(16).padStart(4, '0'));
  const aliases: Record<string, string> = { battery_service: '180f', device_information: '180a', battery_level: '2a19', model_number_string: '2a24' };
  const full = FULL(aliases[u] ?? u);
  // Chrome takes a number, a known name or a full lower-case 128-bit UUID, nothing else.
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(aliases[u] ? full : u)) {
    throw new TypeError(`Failed to execute: Invalid Service name: '${u}'. It must be a valid UUID alias (e.g. 0x1234), UUID (lowercase hex characters e.g. '00001234-0000-1000-8000-00805f9b34fb'), or recognized standard name.`);
  }
  return full;
}

const dom = (name: string, message: string) => new DOMException(message, name);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function opaqueId(mac: string): string {
  const bytes = mac.split(/[:-]/).map((h) => parseInt(h, 16));
  let s = '';
  for (let i = 0; i < 16; i++) s += String.fromCharCode((bytes[i % bytes.length] ^ (i * 37)) & 0xff);
  return btoa(s);
}

class FakeCharacteristic extends EventTarget {
  value: DataView | null = null;
  readonly uuid: string;
  constructor(
    readonly service: FakeService,
    private readonly shortUuid: string,
    readonly properties: BluetoothCharacteristicProperties,
  ) {
    super();
    this.uuid = FULL(shortUuid);
  }
  private get ctx() {
    return this.service.device.ctx;
  }
  private async op<T>(fn: () => T): Promise<T> {
    return this.service.device.gattOp(fn);
  }
  async readValue(): Promise<DataView> {
    const v = await this.op(() => this.ctx.gadget.read(this.service.shortUuid, this.shortUuid));
    this.value = new DataView(v.slice().buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
    return this.value;
  }
  private bytes(v: BufferSource): Uint8Array {
    return v instanceof ArrayBuffer ? new Uint8Array(v.slice(0)) : new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
  }
  async writeValueWithResponse(v: BufferSource): Promise<void> {
    const b = this.bytes(v);
    if (b.length > 512) throw dom('InvalidModificationError', "Value can't exceed 512 bytes.");
    await this.op(() => this.ctx.gadget.write(this.service.shortUuid, this.shortUuid, b, true));
  }
  async writeValueWithoutResponse(v: BufferSource): Promise<void> {
    const b = this.bytes(v);
    if (b.length > 512) throw dom('InvalidModificationError', "Value can't exceed 512 bytes.");
    const max = this.service.device.gatt.maxWriteWithoutResponseSize ?? 20;
    if (b.length > max) throw dom('NetworkError', `GATT write of ${b.length} bytes exceeds ${max}.`);
    await this.op(() => this.ctx.gadget.write(this.service.shortUuid, this.shortUuid, b, false));
  }
  writeValue(v: BufferSource): Promise<void> {
    return this.properties.write ? this.writeValueWithResponse(v) : this.writeValueWithoutResponse(v);
  }
  async startNotifications(): Promise<this> {
    await this.op(() => this.ctx.gadget.setNotifying(this.service.shortUuid, this.shortUuid, true));
    return this;
  }
  async stopNotifications(): Promise<this> {
    await this.op(() => this.ctx.gadget.setNotifying(this.service.shortUuid, this.shortUuid, false));
    return this;
  }
  notified(v: Uint8Array): void {
    this.value = new DataView(v.slice().buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }
}

class FakeService {
  readonly uuid: string;
  readonly isPrimary = true;
  readonly chars: FakeCharacteristic[];
  constructor(
    readonly device: FakeDevice,
    readonly shortUuid: string,
    defs: { uuid: string; properties: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean } }[],
  ) {
    this.uuid = FULL(shortUuid);
    this.chars = defs.map(
      (d) =>
        new FakeCharacteristic(this, d.uuid, {
          broadcast: false,
          read: d.properties.read,
          writeWithoutResponse: d.properties.writeWithoutResponse,
          write: d.properties.write,
          notify: d.properties.notify,
          indicate: d.properties.indicate,
          authenticatedSignedWrites: false,
          reliableWrite: false,
          writableAuxiliaries: false,
        }),
    );
  }
  async getCharacteristic(u: BluetoothCharacteristicUUID): Promise<FakeCharacteristic> {
    this.device.requireConnected();
    const c = this.chars.find((x) => x.uuid === canonical(u));
    if (!c) throw dom('NotFoundError', `No Characteristics matching UUID ${canonical(u)} found in Service.`);
    return c;
  }
  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    this.device.requireConnected();
    if (this.chars.length === 0) throw dom('NotFoundError', 'No Characteristics found in service.');
    return [...this.chars];
  }
}

class FakeServer {
  connected = false;
  maxWriteWithoutResponseSize: number | undefined;
  constructor(readonly device: FakeDevice) {}
  async connect(): Promise<FakeServer> {
    const ctx = this.device.ctx;
    if (this.device === ctx.device && !ctx.inReach) {
      await sleep(ctx.unreachableConnectMs);
      throw dom('NetworkError', 'Bluetooth Device is no longer in range.');
    }
    await sleep(ctx.opLatencyMs);
    if (this.device === ctx.device && ctx.refuseConnect) throw dom('NetworkError', 'Connection attempt failed.');
    this.connected = true;
    this.device.services = this.device.ctx.gadget.services
      .filter((s) => this.device.allowed.has(FULL(s.uuid)))
      .map((s) => new FakeService(this.device, s.uuid, s.characteristics));
    return this;
  }
  disconnect(): void {
    if (!this.connected) return;
    this.connected = false;
    this.device.ctx.gadget.linkClosed();
    this.device.dispatchEvent(new Event('gattserverdisconnected'));
  }
  async getPrimaryService(u: BluetoothServiceUUID): Promise<FakeService> {
    this.device.requireConnected();
    const want = canonical(u);
    if (!this.device.allowed.has(want)) throw dom('SecurityError', `Origin is not allowed to access the service ${want}.`);
    const s = this.device.services.find((x) => x.uuid === want);
    if (!s) throw dom('NotFoundError', `No Services matching UUID ${want} found in Device.`);
    return s;
  }
  async getPrimaryServices(): Promise<FakeService[]> {
    this.device.requireConnected();
    return [...this.device.services];
  }
}

class FakeDevice extends EventTarget {
  readonly gatt: FakeServer;
  services: FakeService[] = [];
  allowed = new Set<string>();
  private busy = false;
  constructor(
    readonly ctx: FakeWebBluetooth,
    readonly id: string,
    readonly name: string,
  ) {
    super();
    this.gatt = new FakeServer(this);
  }
  requireConnected(): void {
    if (!this.gatt.connected) throw dom('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.');
  }
  /** One GATT operation at a time, as Chrome enforces. */
  async gattOp<T>(fn: () => T): Promise<T> {
    this.requireConnected();
    if (this.busy) throw dom('NetworkError', 'GATT operation already in progress.');
    this.busy = true;
    try {
      await sleep(this.ctx.opLatencyMs);
      this.requireConnected();
      try {
        return fn();
      } catch (e) {
        throw dom('NotSupportedError', `GATT operation failed: ${(e as Error).message}`);
      }
    } finally {
      this.busy = false;
    }
  }
  async watchAdvertisements(): Promise<void> {
    setTimeout(() => {
      if (this === this.ctx.device && !this.ctx.inReach) return;
      const ev = new Event('advertisementreceived') as Event & { rssi?: number; name?: string; device?: FakeDevice };
      Object.assign(ev, { rssi: this.ctx.gadget.rssi, name: this.name, device: this });
      this.dispatchEvent(ev);
    }, 50);
  }
  get watchingAdvertisements(): boolean {
    return false;
  }
}

export class FakeWebBluetooth extends EventTarget {
  readonly gadget: SimulatedGadget;
  readonly device: FakeDevice;
  readonly others: FakeDevice[];
  chooser: string;
  available: boolean;
  permitted: boolean;
  opLatencyMs: number;
  requireUserGesture: boolean;
  chooserDelayMs: number;
  chooserRefusal: string | null;
  refuseConnect: boolean;
  inReach: boolean;
  unreachableConnectMs: number;
  /** Every requestDevice() options object, for tests. */
  readonly requests: RequestDeviceOptions[] = [];

  constructor(cfg: FakeWebBluetoothConfig = {}, gadget = new SimulatedGadget(cfg)) {
    super();
    this.gadget = gadget;
    this.chooser = cfg.chooser ?? 'first';
    this.available = cfg.available ?? true;
    this.permitted = cfg.permitted ?? false;
    this.opLatencyMs = cfg.opLatencyMs ?? 1;
    this.requireUserGesture = cfg.requireUserGesture ?? true;
    this.chooserDelayMs = cfg.chooserDelayMs ?? 10;
    this.chooserRefusal = cfg.chooserRefusal ?? null;
    this.refuseConnect = cfg.refuseConnect ?? false;
    this.inReach = cfg.inReach ?? true;
    this.unreachableConnectMs = cfg.unreachableConnectMs ?? 300;
    this.device = new FakeDevice(this, opaqueId(gadget.id), gadget.name);
    const max = cfg.maxWriteWithoutResponseSize;
    if (max !== undefined && max !== null) this.device.gatt.maxWriteWithoutResponseSize = max;
    this.others = (cfg.others ?? []).map((o, i) => new FakeDevice(this, btoa(`other-device-${i}`), o.name));
    gadget.attach(
      (s, c, v) => {
        setTimeout(() => {
          const svc = this.device.services.find((x) => x.shortUuid === s);
          svc?.chars.find((x) => SHORT(x.uuid) === c || x.uuid === FULL(c))?.notified(v);
        }, 0);
      },
      () => {
        if (!this.device.gatt.connected) return;
        this.device.gatt.connected = false;
        this.device.dispatchEvent(new Event('gattserverdisconnected'));
      },
      (fn, ms) => void setTimeout(fn, ms),
    );
  }

  async getAvailability(): Promise<boolean> {
    return this.available;
  }

  /** Switches the adapter (fires availabilitychanged). */
  setAvailability(on: boolean): void {
    this.available = on;
    const ev = new Event('availabilitychanged') as Event & { value?: boolean };
    Object.assign(ev, { value: on });
    this.dispatchEvent(ev);
  }

  /** Takes the gadget out of reach (a link up drops) or brings it back. */
  setInReach(inReach: boolean): void {
    this.inReach = inReach;
    if (!inReach && this.device.gatt.connected) this.gadget.dropLink();
  }

  async requestDevice(options: RequestDeviceOptions): Promise<FakeDevice> {
    this.requests.push(options);
    const hasFilters = 'filters' in options && options.filters !== undefined;
    const acceptAll = 'acceptAllDevices' in options && options.acceptAllDevices === true;
    if (hasFilters === acceptAll) {
      throw new TypeError("Failed to execute 'requestDevice' on 'Bluetooth': Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.");
    }
    for (const sv of options.optionalServices ?? []) canonical(sv);
    const ua = (globalThis.navigator as Navigator & { userActivation?: { isActive: boolean } })?.userActivation;
    if (this.requireUserGesture && ua && !ua.isActive) {
      throw dom('SecurityError', 'Must be handling a user gesture to show a permission request.');
    }
    if (!this.available) throw dom('NotFoundError', 'Bluetooth adapter not available.');
    if (this.chooserRefusal !== null) throw dom('NotFoundError', this.chooserRefusal);
    await sleep(this.chooserDelayMs);
    if (this.chooser === 'cancel') throw dom('NotFoundError', 'User cancelled the requestDevice() chooser.');
    const all = [...(this.inReach ? [this.device] : []), ...this.others];
    const pick = this.chooser === 'first' ? all.find((d) => d.name.toLowerCase().includes('orbel')) : all.find((d) => d.name === this.chooser);
    if (!pick) throw dom('NotFoundError', 'User cancelled the requestDevice() chooser.');
    const filters: BluetoothLEScanFilter[] = 'filters' in options && options.filters ? options.filters : [];
    const named = [...(options.optionalServices ?? []), ...filters.flatMap((f) => f.services ?? [])];
    for (const s of named) pick.allowed.add(canonical(s));
    this.permitted = this.permitted || pick === this.device;
    return pick;
  }

  async getDevices(): Promise<FakeDevice[]> {
    return this.permitted ? [this.device] : [];
  }
}

/** Builds the fake; `permitted` devices get the app's services allowed. */
export function createFakeWebBluetooth(cfg: FakeWebBluetoothConfig = {}): FakeWebBluetooth {
  const bt = new FakeWebBluetooth(cfg);
  if (cfg.withoutGetDevices) Object.defineProperty(bt, 'getDevices', { value: undefined });
  if (bt.permitted) {
    for (const s of ['78563412-7856-3412-7856-341278563412', '180f', '180a']) bt.device.allowed.add(FULL(s));
  }
  return bt;
}

declare global {
  interface Window {
    __gadgetConfig?: FakeWebBluetoothConfig;
    __gadget?: FakeWebBluetooth;
  }
}

/** Installs the fake on the page's navigator (the init script calls this). */
export function installFakeWebBluetooth(win: Window & typeof globalThis = window): FakeWebBluetooth | null {
  const cfg = win.__gadgetConfig ?? {};
  if (cfg.absent) {
    // A browser without Web Bluetooth: hide the one this Chromium may have.
    Object.defineProperty(win.navigator, 'bluetooth', { value: undefined, configurable: true });
    return null;
  }
  const bt = createFakeWebBluetooth(cfg);
  Object.defineProperty(win.navigator, 'bluetooth', { value: bt, configurable: true });
  win.__gadget = bt;
  return bt;
}
