import {
  BleScanRefusedError,
  type BleAdapterState,
  type BleCharacteristicInfo,
  type BlePermissionAnswer,
  type BlePort,
  type BleServiceInfo,
  type Unsubscribe,
} from '../../platform/ble/port';
import { OperationQueue } from '../../platform/ble/gatt_plumbing';
import type { ClockPort } from '../../platform/clock/port';
import { DeviceConnectionState } from '../models/device_connection_state';
import { DeviceStatus } from '../models/device_status';
import { GadgetSearchState, SearchFailure, type SearchFailureKind } from '../models/gadget_search_state';
import { ScannedDevice } from '../models/scanned_device';
import { AppException, FormatException } from '../utils/app_errors';
import { BroadcastStream } from '../utils/broadcast_stream';
import { errorText } from '../utils/molvex_logger';
import type { ScanOptions } from '../models/scan_options';
import { isMolvexDeviceName } from './device_name_checks';
import { molvexChooserServices, molvexGattProfile } from './molvex_gatt_profile';
import { bleLog } from './ble_log';

const { info, warn, error } = bleLog;
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const TIMED_OUT = Symbol('timed out');
/** How long the platform's scan runs. */
const SCAN_LIMIT_MS = 15_000;
/** Failures that a search the user asked for, once it starts, puts behind it. */
const clearedBySearch: ReadonlySet<SearchFailureKind> = new Set(['permissionRefused', 'searchFailed', 'adapterOff']);

/** A service and one of its characteristics on the connected gadget. */
export interface FoundCharacteristic {
  device: string;
  svc: BleServiceInfo;
  ch: BleCharacteristicInfo;
}

/**
 * The link to one gadget: scanning, connecting and releasing, the connection
 * state and status streams, lookups of services and characteristics, and the
 * notifications kept for the link's life (Lua texts, battery level).
 */
export class GadgetLink {
  private _device: string | null = null;
  private state = DeviceConnectionState.disconnected;
  private _status = new DeviceStatus();
  private _search = new GadgetSearchState();
  private searchLimit: unknown = null;

  private adapterSub: Unsubscribe | null = null;
  private scanSub: Unsubscribe | null = null;
  private deviceStateSub: Unsubscribe | null = null;
  private luaOutSub: Unsubscribe | null = null;
  private batterySub: Unsubscribe | null = null;

  private readonly commandQueue = new OperationQueue();

  readonly scanCtl = new BroadcastStream<ScannedDevice[]>();
  readonly stateCtl = new BroadcastStream<DeviceConnectionState>();
  readonly statusCtl = new BroadcastStream<DeviceStatus>();
  readonly luaCtl = new BroadcastStream<string>();
  readonly searchCtl = new BroadcastStream<GadgetSearchState>();

  constructor(
    readonly ble: BlePort,
    private readonly clock: ClockPort,
  ) {
    this.stateCtl.emit(this.state);
    this.statusCtl.emit(this._status);
    if (this.ble.isSupported === false) this.fail(this.missingBluetooth());
    this.adapterSub = this.ble.onAdapterState((s) => this.onAdapterState(s));
  }

  /** The connected gadget's id, or null. */
  get device(): string | null {
    return this._device;
  }
  get currentState(): DeviceConnectionState {
    return this.state;
  }
  get status(): DeviceStatus {
    return this._status;
  }

  setState(s: DeviceConnectionState): void {
    this.state = s;
    this.stateCtl.emit(s);
  }

  setStatus(s: DeviceStatus): void {
    this._status = s;
    this.statusCtl.emit(s);
  }

  /** The search for gadgets: whether one runs that the user waits on, and why the last one could not. */
  get search(): GadgetSearchState {
    return this._search;
  }

  private setSearch(s: GadgetSearchState): void {
    if (s.searching === this._search.searching && s.failure === this._search.failure) return;
    this._search = s;
    this.searchCtl.emit(s);
  }

  /** Records why the search cannot run; a missing Bluetooth is never replaced by a lesser reason. */
  private fail(failure: SearchFailure): void {
    if (this._search.failure?.isPermanent) return;
    this.setSearch(this._search.copyWith({ searching: false, failure }));
  }

  private clearFailure(kinds: ReadonlySet<SearchFailureKind>): void {
    const f = this._search.failure;
    if (f && kinds.has(f.kind)) this.setSearch(this._search.copyWith({ failure: null }));
  }

  private setSearching(searching: boolean): void {
    if (!searching && this.searchLimit !== null) {
      this.clock.clearTimeout(this.searchLimit);
      this.searchLimit = null;
    }
    this.setSearch(this._search.copyWith({ searching }));
  }

  private missingBluetooth(): SearchFailure {
    return new SearchFailure(this.ble.needsSecureContext === true ? 'insecureContext' : 'bluetoothMissing');
  }

  private onAdapterState(s: BleAdapterState): void {
    info(`Adapter state changed: ${s}`);
    if (s === 'off') {
      warn('Bluetooth adapter is OFF');
      this.setState(DeviceConnectionState.error);
      this.fail(new SearchFailure('adapterOff'));
    } else if (s === 'on') {
      info('Bluetooth adapter is ON');
      this.clearFailure(new Set(['adapterOff']));
    } else if (s === 'unavailable') {
      this.fail(this.missingBluetooth());
    } else if (s === 'unauthorized') {
      this.fail(new SearchFailure('permissionRefused'));
    }
  }

  // ---- lookups ------------------------------------------------------------

  async findService(uuid: string): Promise<BleServiceInfo | null> {
    const device = this._device;
    if (device === null) return null;
    let services: BleServiceInfo[];
    try {
      services = await this.ble.discoverServices(device);
    } catch (e) {
      error('Error discovering services', e);
      return null;
    }
    const want = uuid.toLowerCase();
    const found = services.find((s) => s.uuid.toLowerCase() === want);
    if (found) return found;
    warn(`Service NOT found: ${uuid}`);
    info('Discovered services:');
    for (const s of services) info(` - Service: ${s.uuid}`);
    return null;
  }

  findChar(service: BleServiceInfo, uuid: string): BleCharacteristicInfo | null {
    const want = uuid.toLowerCase();
    const found = service.characteristics.find((c) => c.uuid.toLowerCase() === want);
    if (found) return found;
    warn(`Characteristic NOT found: ${uuid} in Service ${service.uuid}`);
    info('Characteristics in this service:');
    for (const c of service.characteristics) info(` - Char: ${c.uuid}`);
    return null;
  }

  /** The gadget's own service and one of its characteristics, or null (logged). */
  async findMolvex(charUuid: string): Promise<FoundCharacteristic | null> {
    const svc = await this.findService(molvexGattProfile.service);
    if (!svc || this._device === null) return null;
    const ch = this.findChar(svc, charUuid);
    if (!ch) return null;
    return { device: this._device, svc, ch };
  }

  /** The device information service's model number, as the gadget sends it. */
  async readModelNumber(device: string, decode: (v: Uint8Array) => string): Promise<string | null> {
    let dis: BleServiceInfo | undefined;
    try {
      dis = (await this.ble.discoverServices(device)).find((s) => s.uuid.toLowerCase().includes(molvexGattProfile.deviceInfoService));
    } catch {
      dis = undefined;
    }
    if (!dis) return null;
    const ch = dis.characteristics.find((c) => c.uuid.toLowerCase().includes(molvexGattProfile.modelNumber));
    if (!ch) throw new AppException('Model number characteristic not found');
    return decode(await this.ble.read(device, dis.uuid, ch.uuid));
  }

  write(found: FoundCharacteristic, value: Uint8Array, longWrite: boolean): Promise<void> {
    return this.ble.write(found.device, found.svc.uuid, found.ch.uuid, value, { allowLongWrite: longWrite });
  }

  read(found: FoundCharacteristic): Promise<Uint8Array> {
    return this.ble.read(found.device, found.svc.uuid, found.ch.uuid);
  }

  /**
   * Runs one exchange on COMMAND (a command written and its reply read back,
   * or a command whose reply another exchange could read) after the ones
   * queued before it, so that no exchange reads another's reply.
   */
  onCommand<T>(exchange: () => Promise<T>): Promise<T> {
    return this.commandQueue.run(exchange);
  }

  /**
   * Listens to one characteristic's values and switches its notifications on.
   * Null (logged with `what`) when the service or characteristic is missing.
   */
  async subscribe(
    serviceUuid: string,
    charUuid: string,
    what: string,
    onValue: (value: Uint8Array) => void,
  ): Promise<{ found: FoundCharacteristic; stop: Unsubscribe } | null> {
    const svc = await this.findService(serviceUuid);
    const device = this._device;
    if (!svc || device === null) {
      warn(`${what} service not found`);
      return null;
    }
    const ch = this.findChar(svc, charUuid);
    if (!ch) {
      warn(`${what} characteristic not found`);
      return null;
    }
    info(`Subscribing to ${what} notifications...`);
    const stop = this.ble.onValue(device, svc.uuid, ch.uuid, onValue);
    try {
      await this.ble.setNotify(device, svc.uuid, ch.uuid, true);
    } catch (e) {
      stop();
      throw e;
    }
    return { found: { device, svc, ch }, stop };
  }

  // ---- scanning -------------------------------------------------------------

  private async requestPermissions(): Promise<BlePermissionAnswer> {
    info('Requesting permissions...');
    const a = await this.ble.requestPermissions();
    info(`Permissions granted: ${a.granted} (${a.scanStatus}, ${a.connectStatus})`);
    return a;
  }

  async startScan(opts: ScanOptions = {}): Promise<void> {
    info('startScan called');
    const permissions = await this.requestPermissions();
    if (!permissions.granted) {
      warn('Aborting scan: Permissions not granted');
      this.fail(this.refusal(permissions));
      return;
    }
    // Granted: the adapter is on. A search the user asked for starts afresh.
    this.clearFailure(opts.interactive === true ? clearedBySearch : new Set(['adapterOff']));
    // A running link stays `connected` while the user looks for gadgets.
    if (!(this._device !== null && this.state === DeviceConnectionState.connected)) {
      this.setState(DeviceConnectionState.scanning);
    }

    const known = new Map<string, ScannedDevice>();
    try {
      for (const listing of [() => this.ble.bondedDevices(), () => this.ble.systemDevices()]) {
        for (const d of await listing()) {
          const name = d.name !== '' ? d.name : d.advertisedName;
          if (name === '' || !isMolvexDeviceName(name)) continue;
          known.set(d.id, new ScannedDevice(d.id, name, -50));
        }
      }
    } catch (e) {
      error(`Error fetching bonded/system devices: ${errorText(e)}`);
    }
    if (known.size > 0) this.scanCtl.emit([...known.values()]);

    this.scanSub?.();
    this.scanSub = this.ble.onScanResults((results) => {
      info(`Scan results received: ${results.length} devices found`);
      const map = new Map(known);
      for (const r of results) {
        const name = r.device.name === '' || r.device.name === 'Unknown' ? r.advertisedName : r.device.name;
        if (name === '') continue;
        if (isMolvexDeviceName(name)) map.set(r.device.id, new ScannedDevice(r.device.id, name, r.rssi));
      }
      this.scanCtl.emit([...map.values()]);
    });

    if (this.ble.isScanning) {
      info('Scan already running; only the results listener was renewed');
      return;
    }
    info('Starting scan with a 15 second timeout');
    const interactive = opts.interactive === true;
    // The user waits on a search they asked for (on the web, the browser's
    // chooser is open meanwhile); a background look shows as searching only
    // while the platform's own scan runs.
    if (interactive) this.setSearching(true);
    try {
      await this.ble.startScan({ timeoutMs: SCAN_LIMIT_MS, interactive, services: molvexChooserServices });
    } catch (e) {
      if (e instanceof BleScanRefusedError) {
        warn(`Scan refused: ${e.message}`);
        this.fail(new SearchFailure(e.reason === 'adapterOff' ? 'adapterOff' : 'permissionRefused', e.message));
        return;
      }
      if (interactive) this.fail(new SearchFailure('searchFailed', errorText(e)));
      else this.setSearching(false);
      throw e;
    }
    if (!this.ble.isScanning) {
      this.setSearching(false);
    } else {
      this.setSearching(true);
      if (this.searchLimit !== null) this.clock.clearTimeout(this.searchLimit);
      this.searchLimit = this.clock.setTimeout(() => {
        this.searchLimit = null;
        this.setSearching(false);
      }, SCAN_LIMIT_MS);
    }
  }

  /** Why permissions were not granted: no Bluetooth, no usable adapter ("unavailable"), or a refusal. */
  private refusal(a: BlePermissionAnswer): SearchFailure {
    if (this.ble.isSupported === false) return this.missingBluetooth();
    if (this._search.failure?.kind === 'adapterOff') return this._search.failure;
    return a.scanStatus === 'unavailable' ? new SearchFailure('adapterOff') : new SearchFailure('permissionRefused');
  }

  async stopScan(): Promise<void> {
    info('stopScan called');
    this.setSearching(false);
    await this.ble.stopScan();
    this.scanSub?.();
    if (this.state === DeviceConnectionState.scanning) this.setState(DeviceConnectionState.disconnected);
  }

  // ---- connecting ---------------------------------------------------------

  /**
   * Opens the link and sets up its notifications. True when the link is up
   * and the state `connected`; false when the gadget dropped during set-up
   * (already reported as disconnected). Fails with the connect error, the
   * state then `error` and nothing left on a half-open link.
   */
  async open(deviceId: string): Promise<boolean> {
    info(`connect called for deviceId: ${deviceId}`);
    this.setState(DeviceConnectionState.connecting);
    // A level is shown only once this link's gadget has reported it.
    if (this._status.batteryLevel !== null) this.setStatus(this._status.copyWith({ batteryLevel: null }));
    let platformConnected = false;
    try {
      const check = this.ble.checkDeviceId(deviceId);
      if (!check.ok) throw new FormatException(check.message);

      info(`Connecting to ${deviceId}...`);
      await this.ble.connect(deviceId, { timeoutMs: 35_000 });
      platformConnected = true;
      try {
        await this.ble.requestMtu(deviceId, 512);
      } catch (e) {
        warn(`MTU request failed or not supported: ${errorText(e)} (MTU stays ${this.ble.currentMtu(deviceId)})`);
      }

      this._device = deviceId;
      info('Basic connection established.');

      this.deviceStateSub?.();
      this.deviceStateSub = this.ble.onConnectionState(deviceId, (s) => {
        info(`ConnectionState changed: ${s}`);
        if (s === 'disconnected') {
          if (this._device === deviceId) this._device = null;
          this.setState(DeviceConnectionState.disconnected);
          info('Device disconnected.');
        } else if (this._device === deviceId) {
          // A listener left from an earlier link also hears the platform's
          // connect: the state turns connected only for the link being set up.
          this.setState(DeviceConnectionState.connected);
        }
      });

      info('Discovering services...');
      const discovered = await this.withTimeout(this.ble.discoverServices(deviceId), 10_000);
      if (discovered === TIMED_OUT) warn('Service discovery timed out!');
      info('Services discovered successfully.');
    } catch (e) {
      error('CRITICAL ERROR during connection', e);
      await this.releaseFailedLink(deviceId, platformConnected);
      this.setState(DeviceConnectionState.error);
      throw e;
    }

    info('Requesting Preferred 2M PHY...');
    try {
      await this.ble.requestPreferredPhy(deviceId, { txPhy: 3, rxPhy: 3 });
      info('Preferred 2M PHY requested successfully.');
    } catch (e) {
      warn(`Preferred PHY request failed or not supported: ${errorText(e)}`);
    }

    await this.setupLuaOut();
    await this.setupBattery();
    // A link that dropped during the steps above has already been reported as
    // disconnected; claiming `connected` now would leave the state on a link
    // that is gone.
    if (this._device !== deviceId) {
      warn('The gadget disconnected while the connection was being set up');
      return false;
    }
    this.setState(DeviceConnectionState.connected);
    return true;
  }

  /** After a failed connect nothing may stay on a half-open link. */
  private async releaseFailedLink(deviceId: string, platformConnected: boolean): Promise<void> {
    if (this._device === deviceId || platformConnected) {
      this.deviceStateSub?.();
      this.deviceStateSub = null;
      this.stopNotifications();
      if (this._device === deviceId) this._device = null;
    }
    try {
      await this.ble.disconnect(deviceId);
    } catch (e) {
      warn(`Releasing the failed link: ${errorText(e)}`);
    }
  }

  private async withTimeout<T>(p: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
    let timer: unknown;
    const t = new Promise<typeof TIMED_OUT>((r) => (timer = this.clock.setTimeout(() => r(TIMED_OUT), ms)));
    try {
      return await Promise.race([p, t]);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  private stopNotifications(): void {
    this.luaOutSub?.();
    this.luaOutSub = null;
    this.batterySub?.();
    this.batterySub = null;
  }

  private async setupLuaOut(): Promise<void> {
    this.luaOutSub?.();
    this.luaOutSub = null;
    try {
      const sub = await this.subscribe(molvexGattProfile.service, molvexGattProfile.luaOut, 'LUA_OUT', (v) => {
        let text: string;
        try {
          text = strictDecoder.decode(v).trim();
        } catch {
          return;
        }
        info(`Lua notification received from device: '${text}'`);
        this.luaCtl.emit(text);
      });
      this.luaOutSub = sub?.stop ?? null;
    } catch (e) {
      error('Failed to setup LUA_OUT notification subscription', e);
    }
  }

  private async setupBattery(): Promise<void> {
    this.batterySub?.();
    this.batterySub = null;
    try {
      const sub = await this.subscribe(molvexGattProfile.batteryService, molvexGattProfile.batteryLevel, 'Battery', (v) => {
        if (v.length === 0) return;
        info(`Battery level received: ${v[0]}%`);
        this.setStatus(this._status.copyWith({ batteryLevel: batteryPercent(v[0]) }));
      });
      if (!sub) return;
      this.batterySub = sub.stop;
      const first = await this.read(sub.found);
      if (first.length > 0) this.setStatus(this._status.copyWith({ batteryLevel: batteryPercent(first[0]) }));
    } catch (e) {
      error('Failed to setup Battery notification subscription', e);
    }
  }

  async disconnect(): Promise<void> {
    info('disconnect called');
    this.stopNotifications();
    if (this._device !== null) await this.ble.disconnect(this._device);
    this._device = null;
    this.setState(DeviceConnectionState.disconnected);
  }

  dispose(): void {
    this.scanSub?.();
    this.deviceStateSub?.();
    this.adapterSub?.();
    this.stopNotifications();
    this.scanCtl.close();
    this.stateCtl.close();
    this.statusCtl.close();
    this.luaCtl.close();
    if (this.searchLimit !== null) this.clock.clearTimeout(this.searchLimit);
    this.searchCtl.close();
  }
}

/** The battery level byte as a percentage: a byte above 100 reads as full. */
function batteryPercent(byte: number): number {
  return Math.min(byte, 100);
}
