/**
 * Bluetooth LE central, shaped for this app.
 *
 * Devices, services and characteristics are addressed by text: the device id
 * the platform gives, and UUID texts as `discoverServices` reports them
 * (standard Bluetooth-base UUIDs in their short form, "180f"; others in full,
 * lower case). Listener registrations return a function that removes them.
 */

export type BleAdapterState = 'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type BleDeviceConnectionState = 'connected' | 'disconnected';

export type Unsubscribe = () => void;

export interface BleScanOptions {
  timeoutMs: number;
  interactive?: boolean;
  services?: readonly string[];
}

/** A remote device the platform knows. */
export interface BleDeviceInfo {
  id: string;
  /** The platform's name of the device; "" when it has none. */
  name: string;
  /** The name last seen in an advertisement; "" when none. */
  advertisedName: string;
}

export interface BleScanResult {
  device: BleDeviceInfo;
  /** The local name in the advertisement; "" when none. */
  advertisedName: string;
  rssi: number;
}

export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
  indicate: boolean;
}

export interface BleCharacteristicInfo {
  uuid: string;
  properties: BleCharacteristicProperties;
}

export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

export interface BlePermissionAnswer {
  granted: boolean;
  /** The platform's status of the scan permission, as text. */
  scanStatus: string;
  /** The platform's status of the connect permission, as text. */
  connectStatus: string;
}

export interface BleWriteOptions {
  withoutResponse?: boolean;
  /** Values longer than one ATT packet may be written (prepared writes). */
  allowLongWrite?: boolean;
}

/** An operation the platform does not have. */
export class BleNotSupportedError extends Error {
  constructor(operation: string) {
    super(`${operation} is not supported on this platform`);
    this.name = 'BleNotSupportedError';
  }
  override toString(): string {
    return `UnsupportedError: ${this.message}`;
  }
}

/**
 * The platform refused a scan: the user or the system did not allow Bluetooth
 * (`permission`), or the adapter is off or missing (`adapterOff`). The message
 * is the platform's own.
 */
export class BleScanRefusedError extends Error {
  constructor(
    readonly reason: 'permission' | 'adapterOff',
    message: string,
  ) {
    super(message);
    this.name = 'BleScanRefusedError';
  }
  override toString(): string {
    return this.message;
  }
}

export interface BlePort {
  /** Whether the platform has Bluetooth LE at all. */
  readonly isSupported: boolean;
  /** True when Bluetooth is missing only because the page is not a secure context (plain HTTP). */
  readonly needsSecureContext?: boolean;
  /** The adapter state: the present state at once, then every change. */
  onAdapterState(listener: (state: BleAdapterState) => void): Unsubscribe;
  requestPermissions(): Promise<BlePermissionAnswer>;

  /** Devices bonded with the phone. Rejects with BleNotSupportedError where the platform has no such list. */
  bondedDevices(): Promise<BleDeviceInfo[]>;
  /** Devices connected to the system. */
  systemDevices(): Promise<BleDeviceInfo[]>;

  readonly isScanning: boolean;
  /**
   * Starts a scan that stops by itself after timeoutMs. No filters.
   * `interactive`: the user asked for it with a tap, so a platform whose scan
   * is a device chooser may open it; background searches never do.
   * `services`: the services the app will use on a device found (a browser's
   * chooser grants access to these only).
   * A chooser closed without a pick ends the scan normally; a refusal of the
   * platform rejects with BleScanRefusedError.
   */
  startScan(opts: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /**
   * Scan results: a first list at once (what the running scan has seen, else
   * empty), an empty list when a scan starts, then the whole list of the
   * current scan each time an advertisement arrives.
   */
  onScanResults(listener: (results: BleScanResult[]) => void): Unsubscribe;

  /**
   * Whether a text is a device id of this platform. The message is the one
   * the app gives for a malformed id.
   */
  checkDeviceId(id: string): { ok: true } | { ok: false; message: string };
  /** Connects (no automatic reconnection); rejects after timeoutMs. */
  connect(deviceId: string, opts: { timeoutMs: number }): Promise<void>;
  disconnect(deviceId: string): Promise<void>;
  /**
   * Withdraws the permission to use the device, where the platform can (the
   * browser's forget()); false where it cannot, or does not know the device.
   */
  forget(deviceId: string): Promise<boolean>;
  /** The device's connection state: the present one at once, then every change. */
  onConnectionState(deviceId: string, listener: (state: BleDeviceConnectionState) => void): Unsubscribe;
  /** The platform's name of a device; "" when unknown or unnamed. */
  deviceName(deviceId: string): string;

  /** Asks for a larger MTU; gives the agreed one. BleNotSupportedError where the platform has no such request. */
  requestMtu(deviceId: string, mtu: number): Promise<number>;
  /** The present ATT MTU (23 until a larger one is agreed). The largest write without response is this minus 3. */
  currentMtu(deviceId: string): number;
  /**
   * The longest value one write with these options can carry on the present
   * link: without response, the MTU minus 3; with response, the same unless
   * the write may be long (or the platform makes long writes itself); never
   * more than 512, the longest attribute value.
   */
  maxWriteLength(deviceId: string, opts?: BleWriteOptions): number;
  /** Preferred PHY; txPhy/rxPhy bit masks (1 = LE 1M, 2 = LE 2M). */
  requestPreferredPhy(deviceId: string, opts: { txPhy: number; rxPhy: number }): Promise<void>;

  /** Runs service discovery anew. */
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** Reads a value; the value also reaches the characteristic's value listeners. */
  read(deviceId: string, serviceUuid: string, charUuid: string): Promise<Uint8Array>;
  write(deviceId: string, serviceUuid: string, charUuid: string, value: Uint8Array, opts?: BleWriteOptions): Promise<void>;
  setNotify(deviceId: string, serviceUuid: string, charUuid: string, enable: boolean): Promise<void>;
  /** Notified values and read results of one characteristic. */
  onValue(deviceId: string, serviceUuid: string, charUuid: string, listener: (value: Uint8Array) => void): Unsubscribe;
}

const BASE_SUFFIX = '-0000-1000-8000-00805f9b34fb';

/** UUID text as the port reports it: short form for Bluetooth-base UUIDs, else full lower case. */
export function bleUuidText(uuid: string | number): string {
  if (typeof uuid === 'number') return uuid.toString(16).padStart(4, '0');
  const u = uuid.toLowerCase();
  if (u.length === 36 && u.endsWith(BASE_SUFFIX)) {
    const head = u.slice(0, 8);
    return head.startsWith('0000') ? head.slice(4) : head;
  }
  return u;
}

/** Full 128-bit UUID text for a short or full form. */
export function bleUuidFull(uuid: string): string {
  const u = uuid.toLowerCase();
  if (/^[0-9a-f]{4}$/.test(u)) return `0000${u}${BASE_SUFFIX}`;
  if (/^[0-9a-f]{8}$/.test(u)) return `${u}${BASE_SUFFIX}`;
  return u;
}
