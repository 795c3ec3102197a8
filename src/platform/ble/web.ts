/**
 * The Bluetooth central on Web Bluetooth (Chrome on Android and desktop).
 *
 * - One GATT operation at a time: Chrome rejects an operation that overlaps
 *   another ("GATT operation already in progress"), so every discovery, read,
 *   write and notification switch goes through one queue.
 * - Values are capped at 512 bytes, the largest attribute value.
 * - Scanning is the browser's device chooser (it needs a tap), plus
 *   advertisements of devices the user allowed before, where the browser has
 *   watchAdvertisements().
 * - What the browser lacks (MTU and PHY requests, a list of bonded devices
 *   where getDevices() is missing, the adapter's on/off state where
 *   getAvailability() is missing) is reported as such — BleNotSupportedError or
 *   the state "unknown" — and never pretended.
 * - Device ids are the browser's own opaque ids.
 */
import {
  BleNotSupportedError,
  BleScanRefusedError,
  bleUuidFull,
  bleUuidText,
  type BleAdapterState,
  type BleDeviceConnectionState,
  type BleDeviceInfo,
  type BlePermissionAnswer,
  type BlePort,
  type BleScanOptions,
  type BleScanResult,
  type BleServiceInfo,
  type BleWriteOptions,
  type Unsubscribe,
} from './port';
import { OperationQueue, ValueListeners } from './gatt_plumbing';

const MAX_VALUE = 512;
const ATT_MIN_WRITE = 20;

type Key = string;
const key = (id: string, s: string, c: string): Key => `${id}|${bleUuidText(s)}|${bleUuidText(c)}`;

/** What the central uses of `navigator`. */
export interface WebBleNavigator {
  bluetooth?: Bluetooth;
  userActivation?: { isActive: boolean };
}

interface Known {
  device: BluetoothDevice;
  connected: boolean;
  chars: Map<string, BluetoothRemoteGATTCharacteristic>;
  advertisedName: string;
}

export class WebBle implements BlePort {
  private readonly bt: Bluetooth | undefined;
  private readonly nav: WebBleNavigator | undefined;
  private readonly known = new Map<string, Known>();
  private readonly adapterListeners = new Set<(s: BleAdapterState) => void>();
  private adapterState: BleAdapterState | null = null;
  private readonly scanListeners = new Set<(r: BleScanResult[]) => void>();
  private readonly connListeners = new Map<string, Set<(s: BleDeviceConnectionState) => void>>();
  private readonly valueListeners = new ValueListeners();
  private readonly wired = new WeakSet<BluetoothRemoteGATTCharacteristic>();
  private readonly queue = new OperationQueue();
  private scanning = false;
  private chooserOpen = false;
  private scanSeen: BleScanResult[] = [];
  private scanAbort: AbortController | null = null;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    nav: WebBleNavigator | undefined = globalThis.navigator as WebBleNavigator | undefined,
    private readonly secureContext: boolean = globalThis.isSecureContext !== false,
  ) {
    this.nav = nav;
    this.bt = nav?.bluetooth;
  }

  get isSupported(): boolean {
    return this.bt !== undefined;
  }

  /** Browsers hide navigator.bluetooth from pages that are not secure contexts. */
  get needsSecureContext(): boolean {
    return this.bt === undefined && !this.secureContext;
  }

  // ---- adapter ------------------------------------------------------------

  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe {
    this.adapterListeners.add(listener);
    if (this.adapterState !== null) listener(this.adapterState);
    else void this.startAdapterWatch();
    return () => void this.adapterListeners.delete(listener);
  }

  private watchStarted = false;
  private async startAdapterWatch(): Promise<void> {
    if (this.watchStarted) return;
    this.watchStarted = true;
    const bt = this.bt;
    if (!bt) return this.setAdapter('unavailable');
    if (typeof bt.getAvailability !== 'function') return this.setAdapter('unknown');
    bt.addEventListener('availabilitychanged', (ev) => {
      this.setAdapter((ev as Event & { value?: boolean }).value ? 'on' : 'off');
    });
    try {
      this.setAdapter((await bt.getAvailability()) ? 'on' : 'off');
    } catch {
      this.setAdapter('unknown');
    }
  }

  private setAdapter(s: BleAdapterState): void {
    this.adapterState = s;
    for (const l of [...this.adapterListeners]) l(s);
  }

  async requestPermissions(): Promise<BlePermissionAnswer> {
    if (!this.bt) return { granted: false, scanStatus: 'unavailable', connectStatus: 'unavailable' };
    let available = true;
    if (typeof this.bt.getAvailability === 'function') {
      try {
        available = await this.bt.getAvailability();
      } catch {
        available = false;
      }
    }
    // The browser asks the user per device, in its chooser.
    const status = available ? 'granted (browser chooser)' : 'unavailable';
    return { granted: available, scanStatus: status, connectStatus: status };
  }

  async bondedDevices(): Promise<BleDeviceInfo[]> {
    const bt = this.requireBt();
    if (typeof bt.getDevices !== 'function') throw new BleNotSupportedError('Listing permitted devices (getDevices)');
    const devices = await bt.getDevices();
    return devices.map((d) => this.info(this.remember(d)));
  }

  async systemDevices(): Promise<BleDeviceInfo[]> {
    return [...this.known.values()].filter((k) => k.device.gatt?.connected).map((k) => this.info(k));
  }

  // ---- scanning -----------------------------------------------------------

  /**
   * True while the browser's chooser is open. Each scan opens a new chooser
   * (on the web that is what "search" means), so a scan is never refused for
   * running already.
   */
  get isScanning(): boolean {
    return this.chooserOpen;
  }

  async startScan(opts: BleScanOptions): Promise<void> {
    const bt = this.requireBt();
    await this.stopScan();
    this.scanning = true;
    this.scanSeen = [];
    this.emitScan();
    const abort = new AbortController();
    this.scanAbort = abort;
    // While the chooser is open the browser itself is scanning and the user is
    // choosing; the time-out runs from when the chooser closes, so a gadget
    // picked after a long look is not thrown away.
    const startTimeout = () => {
      if (this.scanAbort === abort && this.scanTimer === null) this.scanTimer = setTimeout(() => void this.stopScan(), opts.timeoutMs);
    };

    // Devices allowed before: follow their advertisements where the browser can.
    if (typeof bt.getDevices === 'function') {
      try {
        for (const d of await bt.getDevices()) void this.watch(this.remember(d), abort.signal);
      } catch {
        // no permitted devices to follow
      }
    }

    // The chooser needs a user gesture; without one only allowed devices are seen.
    // Background searches (auto-connect) never pop the chooser up.
    const activation = this.nav?.userActivation;
    if (!opts.interactive || (activation && !activation.isActive)) return startTimeout();
    let picked: BluetoothDevice;
    this.chooserOpen = true;
    try {
      // The chooser grants only the services named here; Chrome takes them in full form.
      const optionalServices = (opts.services ?? []).map((u) => bleUuidFull(u));
      picked = await bt.requestDevice({ acceptAllDevices: true, optionalServices });
    } catch (e) {
      const outcome = chooserOutcome(e);
      // Closing the chooser, or no gesture after all, ends the chooser with nothing picked.
      if (outcome === 'nothingPicked') return;
      await this.stopScan();
      throw outcome ?? e;
    } finally {
      this.chooserOpen = false;
      startTimeout();
    }
    const k = this.remember(picked);
    if (!this.scanning || abort.signal.aborted) return;
    this.seen({ device: this.info(k), advertisedName: k.advertisedName, rssi: -50 });
    void this.watch(k, abort.signal);
  }

  async stopScan(): Promise<void> {
    this.scanning = false;
    this.scanAbort?.abort();
    this.scanAbort = null;
    if (this.scanTimer !== null) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe {
    this.scanListeners.add(listener);
    listener(this.scanning ? [...this.scanSeen] : []);
    return () => void this.scanListeners.delete(listener);
  }

  private async watch(k: Known, signal: AbortSignal): Promise<void> {
    const d = k.device as BluetoothDevice & { watchAdvertisements?: (o?: { signal?: AbortSignal }) => Promise<void> };
    if (typeof d.watchAdvertisements !== 'function') return;
    const onAdv = (ev: Event) => {
      if (!this.scanning) return;
      const a = ev as Event & { name?: string; rssi?: number };
      if (a.name) k.advertisedName = a.name;
      this.seen({ device: this.info(k), advertisedName: a.name ?? '', rssi: a.rssi ?? -100 });
    };
    d.addEventListener('advertisementreceived', onAdv);
    signal.addEventListener('abort', () => d.removeEventListener('advertisementreceived', onAdv), { once: true });
    try {
      await d.watchAdvertisements({ signal });
    } catch {
      d.removeEventListener('advertisementreceived', onAdv);
    }
  }

  private seen(r: BleScanResult): void {
    this.scanSeen = [...this.scanSeen.filter((x) => x.device.id !== r.device.id), r];
    this.emitScan();
  }

  private emitScan(): void {
    for (const l of [...this.scanListeners]) l([...this.scanSeen]);
  }

  // ---- connection ---------------------------------------------------------

  /** The browser's ids are opaque (base64); the app's message for a malformed id stays the same on every platform. */
  checkDeviceId(id: string): { ok: true } | { ok: false; message: string } {
    return /^[A-Za-z0-9+/=_:-]{1,64}$/.test(id) ? { ok: true } : { ok: false, message: `Invalid Bluetooth MAC address format: ${id}` };
  }

  async connect(deviceId: string, opts: { timeoutMs: number }): Promise<void> {
    const k = await this.lookup(deviceId);
    const server = k.device.gatt;
    if (!server) throw new Error(`Device ${deviceId} has no GATT server`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`Connection timed out after ${opts.timeoutMs} ms`)), opts.timeoutMs);
    });
    try {
      await Promise.race([server.connect(), timeout]);
    } catch (e) {
      server.disconnect();
      throw e;
    } finally {
      clearTimeout(timer);
    }
    k.chars.clear();
    this.setConn(k, true);
  }

  async forget(deviceId: string): Promise<boolean> {
    const device = this.known.get(deviceId)?.device as (BluetoothDevice & { forget?: () => Promise<void> }) | undefined;
    if (typeof device?.forget !== 'function') return false;
    await device.forget();
    this.known.delete(deviceId);
    return true;
  }

  async disconnect(deviceId: string): Promise<void> {
    const k = this.known.get(deviceId);
    if (!k) return;
    k.device.gatt?.disconnect();
    this.setConn(k, false);
  }

  onConnectionState(deviceId: string, listener: (state: BleDeviceConnectionState) => void): Unsubscribe {
    let set = this.connListeners.get(deviceId);
    if (!set) this.connListeners.set(deviceId, (set = new Set()));
    set.add(listener);
    listener(this.known.get(deviceId)?.connected ? 'connected' : 'disconnected');
    return () => void set.delete(listener);
  }

  deviceName(deviceId: string): string {
    return this.known.get(deviceId)?.device.name ?? '';
  }

  async requestMtu(): Promise<number> {
    throw new BleNotSupportedError('MTU request');
  }

  currentMtu(deviceId: string): number {
    const server = this.known.get(deviceId)?.device.gatt as (BluetoothRemoteGATTServer & { maxWriteWithoutResponseSize?: number }) | undefined;
    const max = server?.maxWriteWithoutResponseSize;
    return (typeof max === 'number' && max >= ATT_MIN_WRITE ? Math.min(max, MAX_VALUE) : ATT_MIN_WRITE) + 3;
  }

  maxWriteLength(deviceId: string, opts: BleWriteOptions = {}): number {
    // A write with response longer than one packet is split by the browser
    // itself (prepared writes), whatever the caller allows.
    return opts.withoutResponse ? this.currentMtu(deviceId) - 3 : MAX_VALUE;
  }

  async requestPreferredPhy(): Promise<void> {
    throw new BleNotSupportedError('Preferred PHY request');
  }

  // ---- GATT ---------------------------------------------------------------

  discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    return this.serial(async () => {
      const k = this.live(deviceId);
      const services = await k.device.gatt!.getPrimaryServices();
      const out: BleServiceInfo[] = [];
      k.chars.clear();
      for (const s of services) {
        let chars: BluetoothRemoteGATTCharacteristic[] = [];
        try {
          chars = await s.getCharacteristics();
        } catch (e) {
          if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
        }
        for (const c of chars) {
          k.chars.set(key(deviceId, s.uuid, c.uuid), c);
          this.wire(deviceId, s.uuid, c);
        }
        out.push({
          uuid: bleUuidText(s.uuid),
          characteristics: chars.map((c) => ({
            uuid: bleUuidText(c.uuid),
            properties: {
              read: c.properties.read,
              write: c.properties.write,
              writeWithoutResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
              indicate: c.properties.indicate,
            },
          })),
        });
      }
      return out;
    });
  }

  read(deviceId: string, serviceUuid: string, charUuid: string): Promise<Uint8Array> {
    return this.serial(async () => {
      const c = await this.char(deviceId, serviceUuid, charUuid);
      // Chrome also fires characteristicvaluechanged for the value read.
      const v = await c.readValue();
      return new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
    });
  }

  write(deviceId: string, serviceUuid: string, charUuid: string, value: Uint8Array, opts: BleWriteOptions = {}): Promise<void> {
    if (value.length > MAX_VALUE) return Promise.reject(new Error(`Value of ${value.length} bytes is longer than ${MAX_VALUE}`));
    const copy = value.slice();
    return this.serial(async () => {
      const c = await this.char(deviceId, serviceUuid, charUuid);
      if (opts.withoutResponse) {
        if (typeof c.writeValueWithoutResponse === 'function') await c.writeValueWithoutResponse(copy);
        else await c.writeValue(copy);
      } else if (typeof c.writeValueWithResponse === 'function') await c.writeValueWithResponse(copy);
      else await c.writeValue(copy);
    });
  }

  setNotify(deviceId: string, serviceUuid: string, charUuid: string, enable: boolean): Promise<void> {
    return this.serial(async () => {
      const c = await this.char(deviceId, serviceUuid, charUuid);
      if (enable) await c.startNotifications();
      else await c.stopNotifications();
    });
  }

  onValue(deviceId: string, serviceUuid: string, charUuid: string, listener: (value: Uint8Array) => void): Unsubscribe {
    return this.valueListeners.add(key(deviceId, serviceUuid, charUuid), listener);
  }

  // ---- internals ------------------------------------------------------------

  private serial<T>(op: () => Promise<T>): Promise<T> {
    return this.queue.run(op);
  }

  private requireBt(): Bluetooth {
    if (!this.bt) throw new BleNotSupportedError('Web Bluetooth');
    return this.bt;
  }

  private remember(d: BluetoothDevice): Known {
    let k = this.known.get(d.id);
    if (k && k.device === d) return k;
    const prev = k;
    k = { device: d, connected: d.gatt?.connected ?? false, chars: new Map(), advertisedName: prev?.advertisedName ?? '' };
    this.known.set(d.id, k);
    const entry = k;
    d.addEventListener('gattserverdisconnected', () => {
      entry.chars.clear();
      this.setConn(entry, false);
    });
    return k;
  }

  private async lookup(deviceId: string): Promise<Known> {
    const k = this.known.get(deviceId);
    if (k) return k;
    const bt = this.requireBt();
    if (typeof bt.getDevices === 'function') {
      const d = (await bt.getDevices()).find((x) => x.id === deviceId);
      if (d) return this.remember(d);
    }
    throw new Error(`Unknown device ${deviceId}: choose it in the browser's device chooser first`);
  }

  private setConn(k: Known, connected: boolean): void {
    if (k.connected === connected) return;
    k.connected = connected;
    for (const l of [...(this.connListeners.get(k.device.id) ?? [])]) l(connected ? 'connected' : 'disconnected');
  }

  private live(deviceId: string): Known {
    const k = this.known.get(deviceId);
    if (!k?.connected || !k.device.gatt?.connected) throw new Error('Device is disconnected');
    return k;
  }

  private async char(deviceId: string, serviceUuid: string, charUuid: string): Promise<BluetoothRemoteGATTCharacteristic> {
    const k = this.live(deviceId);
    const id = key(deviceId, serviceUuid, charUuid);
    let c = k.chars.get(id);
    if (!c) {
      const s = await k.device.gatt!.getPrimaryService(bleUuidFull(serviceUuid));
      c = await s.getCharacteristic(bleUuidFull(charUuid));
      k.chars.set(id, c);
      this.wire(deviceId, serviceUuid, c);
    }
    return c;
  }

  private wire(deviceId: string, serviceUuid: string, c: BluetoothRemoteGATTCharacteristic): void {
    if (this.wired.has(c)) return;
    this.wired.add(c);
    const k = key(deviceId, serviceUuid, c.uuid);
    c.addEventListener('characteristicvaluechanged', () => {
      const v = c.value;
      if (!v) return;
      const bytes = new Uint8Array(v.buffer.slice(v.byteOffset, v.byteOffset + v.byteLength));
      this.valueListeners.emit(k, bytes);
    });
  }

  private info(k: Known): BleDeviceInfo {
    return { id: k.device.id, name: k.device.name ?? '', advertisedName: k.advertisedName };
  }
}

/**
 * What a rejection of requestDevice() means. Chrome rejects every chooser
 * that shows nothing with NotFoundError and tells the cases apart only by the
 * message: the user closed it, the adapter is missing or off, or the user or
 * a policy blocked Bluetooth. A SecurityError is a missing gesture or a
 * permissions policy. Null: some other failure, passed on as it is.
 */
function chooserOutcome(e: unknown): 'nothingPicked' | BleScanRefusedError | null {
  if (!(e instanceof DOMException)) return null;
  const message = e.message.toLowerCase();
  if (e.name === 'NotFoundError') {
    if (message.includes('adapter')) return new BleScanRefusedError('adapterOff', e.message);
    if (/permission|denied|blocked|disabled/.test(message)) return new BleScanRefusedError('permission', e.message);
    return 'nothingPicked';
  }
  if (e.name === 'SecurityError' && message.includes('gesture')) return 'nothingPicked';
  if (e.name === 'SecurityError' || e.name === 'NotAllowedError') return new BleScanRefusedError('permission', e.message);
  return null;
}
