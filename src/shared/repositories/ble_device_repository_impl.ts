import type { BleAdapterState, BlePort, BleServiceInfo, BleCharacteristicInfo, Unsubscribe } from '../../platform/ble/port';
import type { ClockPort } from '../../platform/clock/port';
import type { FilesPort } from '../../platform/files/port';
import type { HttpPort } from '../../platform/http/port';
import { DeviceConnectionState } from '../models/device_connection_state';
import { DeviceStatus } from '../models/device_status';
import { FirmwareInfo } from '../models/firmware_info';
import { QRItem } from '../models/qr_item';
import { RemoteApp } from '../models/remote_app';
import { ScannedDevice } from '../models/scanned_device';
import { AppException, ArgumentError, FormatException, TimeoutException } from '../utils/app_errors';
import { BroadcastStream, type Stream } from '../utils/broadcast_stream';
import { MolvexLogger, errorText } from '../utils/molvex_logger';
import { parseTypedJson, stringifyTypedJson } from '../utils/typed_json';
import type { DeviceFileHandle, DeviceRepository, ScanOptions, UploadResult } from './device_repository';
import { concatBytes } from '../../platform/bytes';

export const MOLVEX_SERVICE_UUID = '78563412-7856-3412-7856-341278563412';
export const TIME_CHAR_UUID = '78563412-7856-3412-7856-341278563401';
export const LUA_IN_CHAR_UUID = '78563412-7856-3412-7856-341278563403';
export const COMMAND_CHAR_UUID = '78563412-7856-3412-7856-341278563404';
export const DATA_CHAR_UUID = '78563412-7856-3412-7856-341278563405';
export const SETTINGS_CHAR_UUID = '78563412-7856-3412-7856-341278563406';
export const QR_LEGACY_CHAR_UUID = '78563412-7856-3412-7856-341278563407';
export const LUA_OUT_CHAR_UUID = '78563412-7856-3412-7856-341278563408';
export const OTA_CHAR_UUID = '78563412-7856-3412-7856-341278563409';
export const MEDIA_INFO_CHAR_UUID = '78563412-7856-3412-7856-34127856340a';
export const BATTERY_SERVICE_UUID = '180f';
export const BATTERY_LEVEL_CHAR_UUID = '2a19';

const TAG = 'BLE';
const QR_FILE = '/littlefs/resources/json/qr.json';
const QR_CHUNK = 300;
const ACK_TIMEOUT_MS = 30_000;
const ESP32_IMAGE_MAGIC = 0xe9;

const info = (m: string, tag = TAG) => MolvexLogger.info(m, { tag });
const warn = (m: string) => MolvexLogger.warn(m, TAG);
const error = (m: string, e?: unknown) => MolvexLogger.error(m, e === undefined ? { tag: TAG } : { error: e, tag: TAG });
const debug = (m: string) => MolvexLogger.debug(m);

const utf8 = new TextEncoder();
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const lenientDecoder = new TextDecoder('utf-8');

/** The platform ports the repository needs. */
export interface DeviceRepositoryPorts {
  ble: BlePort;
  http: HttpPort;
  files: FilesPort;
  clock: ClockPort;
}

export interface DeviceRepositoryOptions {
  /**
   * Gives the event loop one turn between chunks. The default is a macrotask
   * that browsers do not clamp (unlike nested zero-length timers).
   */
  yieldTurn?: () => Promise<void>;
}

/** A name passes when it is not empty and contains "orbel" in any letter case. */
export function isMolvexDeviceName(name: string): boolean {
  return name !== '' && name.toLowerCase().includes('orbel');
}

/** The version part of the gadget's model number string, and its device type. */
export function parseModelNumber(model: string): { deviceType: string; version: string } {
  let rest = model;
  for (const prefix of ['dray-loft_orbel-', 'Molvex-']) {
    if (rest.startsWith(prefix)) {
      rest = rest.slice(prefix.length);
      break;
    }
  }
  const parts = rest.split('-');
  if (parts.length === 1) return { deviceType: '096K41P', version: parts[0] };
  return { deviceType: parts[parts.length - 2], version: parts[parts.length - 1] };
}

type NameKind = 'plain' | 'path';

/**
 * Refuses a name that would break a colon-separated command or leave its
 * folder on the gadget: ":" or a control character anywhere, a ".." segment,
 * and for plain names any "/" or "\".
 */
export function checkCommandName(what: string, name: string, kind: NameKind = 'plain'): void {
  let why: string | null = null;
  if (name === '') why = 'it is empty';
  else if (name.includes(':')) why = 'it contains ":"';
  // eslint-disable-next-line no-control-regex
  else if (/[\u0000-\u001f\u007f-\u009f]/.test(name)) why = 'it contains a control character';
  else if (name.split(/[/\\]/).includes('..')) why = 'it contains a ".." segment';
  else if (kind === 'plain' && /[/\\]/.test(name)) why = 'it contains a folder separator';
  if (why) throw new AppException(`Invalid ${what} ${JSON.stringify(name)}: ${why}`);
}

function defaultYield(): Promise<void> {
  const g = globalThis as { setImmediate?: (fn: () => void) => unknown };
  if (typeof g.setImmediate === 'function') return new Promise((r) => g.setImmediate!(r));
  return new Promise((r) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      r();
    };
    ch.port2.postMessage(0);
  });
}

/** Acknowledgements from the DATA characteristic, taken in arrival order. */
class AckReceiver {
  private held = 0;
  private waiter: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  private closedWith: Error | null = null;

  push(): void {
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.resolve();
    } else this.held++;
  }

  close(e: Error): void {
    if (this.closedWith) return;
    this.closedWith = e;
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w.reject(e);
    }
  }

  get closed(): boolean {
    return this.closedWith !== null;
  }

  next(clock: ClockPort, timeoutMs: number): Promise<void> {
    if (this.held > 0) {
      this.held--;
      return Promise.resolve();
    }
    if (this.closedWith) return Promise.reject(this.closedWith);
    return new Promise<void>((resolve, reject) => {
      const timer = clock.setTimeout(() => {
        this.waiter = null;
        reject(new TimeoutException(`No acknowledgement within ${timeoutMs / 1000} seconds`));
      }, timeoutMs);
      this.waiter = {
        resolve: () => {
          clock.clearTimeout(timer);
          resolve();
        },
        reject: (e) => {
          clock.clearTimeout(timer);
          reject(e);
        },
      };
    });
  }
}

class StreamClosedError extends AppException {
  constructor() {
    super('Notification stream closed unexpectedly');
  }
}

/** The gadget link over Bluetooth LE. One per app run. */
export class BleDeviceRepositoryImpl implements DeviceRepository {
  private readonly ble: BlePort;
  private readonly http: HttpPort;
  private readonly files: FilesPort;
  private readonly clock: ClockPort;
  private readonly yieldTurn: () => Promise<void>;

  private device: string | null = null;
  private state = DeviceConnectionState.disconnected;
  private status = new DeviceStatus();
  private isUploading = false;

  private adapterSub: Unsubscribe | null = null;
  private scanSub: Unsubscribe | null = null;
  private deviceStateSub: Unsubscribe | null = null;
  private luaOutSub: Unsubscribe | null = null;
  private batterySub: Unsubscribe | null = null;

  private readonly scanCtl = new BroadcastStream<ScannedDevice[]>();
  private readonly stateCtl = new BroadcastStream<DeviceConnectionState>();
  private readonly statusCtl = new BroadcastStream<DeviceStatus>();
  private readonly progressCtl = new BroadcastStream<number>();
  private readonly luaCtl = new BroadcastStream<string>();

  constructor(ports: DeviceRepositoryPorts, opts: DeviceRepositoryOptions = {}) {
    this.ble = ports.ble;
    this.http = ports.http;
    this.files = ports.files;
    this.clock = ports.clock;
    this.yieldTurn = opts.yieldTurn ?? defaultYield;
    info('BleDeviceRepositoryImpl: INSTANCE CREATED', 'LIFECYCLE');
    this.stateCtl.emit(this.state);
    this.statusCtl.emit(this.status);
    this.progressCtl.emit(-1);
    this.adapterSub = this.ble.onAdapterState((s) => this.onAdapterState(s));
  }

  get scanResults(): Stream<ScannedDevice[]> {
    return this.scanCtl;
  }
  get connectionState(): Stream<DeviceConnectionState> {
    return this.stateCtl;
  }
  get currentState(): DeviceConnectionState {
    return this.state;
  }
  get deviceStatus(): Stream<DeviceStatus> {
    return this.statusCtl;
  }
  get luaMessages(): Stream<string> {
    return this.luaCtl;
  }
  get updateProgress(): Stream<number> {
    return this.progressCtl;
  }
  get connectedDeviceName(): string {
    return this.device === null ? '' : this.ble.deviceName(this.device);
  }

  private setState(s: DeviceConnectionState): void {
    this.state = s;
    this.stateCtl.emit(s);
  }

  private setStatus(s: DeviceStatus): void {
    this.status = s;
    this.statusCtl.emit(s);
  }

  private onAdapterState(s: BleAdapterState): void {
    info(`Adapter state changed: ${s}`);
    if (s === 'off') {
      warn('Bluetooth adapter is OFF');
      this.setState(DeviceConnectionState.error);
    } else if (s === 'on') {
      info('Bluetooth adapter is ON');
    }
  }

  // ---- lookups ------------------------------------------------------------

  private async findService(uuid: string): Promise<BleServiceInfo | null> {
    const device = this.device;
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

  private findChar(service: BleServiceInfo, uuid: string): BleCharacteristicInfo | null {
    const want = uuid.toLowerCase();
    const found = service.characteristics.find((c) => c.uuid.toLowerCase() === want);
    if (found) return found;
    warn(`Characteristic NOT found: ${uuid} in Service ${service.uuid}`);
    info('Characteristics in this service:');
    for (const c of service.characteristics) info(` - Char: ${c.uuid}`);
    return null;
  }

  /** The Molvex service and one of its characteristics, or null (logged). */
  private async findMolvex(charUuid: string): Promise<{ device: string; svc: BleServiceInfo; ch: BleCharacteristicInfo } | null> {
    const svc = await this.findService(MOLVEX_SERVICE_UUID);
    if (!svc || this.device === null) return null;
    const ch = this.findChar(svc, charUuid);
    if (!ch) return null;
    return { device: this.device, svc, ch };
  }

  private write(device: string, svc: BleServiceInfo, ch: BleCharacteristicInfo, value: Uint8Array, longWrite: boolean): Promise<void> {
    return this.ble.write(device, svc.uuid, ch.uuid, value, { allowLongWrite: longWrite });
  }

  private read(device: string, svc: BleServiceInfo, ch: BleCharacteristicInfo): Promise<Uint8Array> {
    return this.ble.read(device, svc.uuid, ch.uuid);
  }

  // ---- scanning -------------------------------------------------------------

  private async requestPermissions(): Promise<boolean> {
    info('Requesting permissions...');
    const a = await this.ble.requestPermissions();
    info(`Permissions granted: ${a.granted} (${a.scanStatus}, ${a.connectStatus})`);
    return a.granted;
  }

  async startScan(opts: ScanOptions = {}): Promise<void> {
    info('startScan called');
    if (!(await this.requestPermissions())) {
      warn('Aborting scan: Permissions not granted');
      return;
    }
    // A running link stays `connected` while the user looks for gadgets.
    if (!(this.device !== null && this.state === DeviceConnectionState.connected)) {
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
    } else {
      info('Starting scan with a 15 second timeout');
      await this.ble.startScan({ timeoutMs: 15_000, interactive: opts.interactive === true });
    }
  }

  async stopScan(): Promise<void> {
    info('stopScan called');
    await this.ble.stopScan();
    this.scanSub?.();
    if (this.state === DeviceConnectionState.scanning) this.setState(DeviceConnectionState.disconnected);
  }

  // ---- connecting ---------------------------------------------------------

  async connect(deviceId: string): Promise<void> {
    info(`connect called for deviceId: ${deviceId}`);
    this.setState(DeviceConnectionState.connecting);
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

      this.device = deviceId;
      info('Basic connection established.');

      this.deviceStateSub?.();
      this.deviceStateSub = this.ble.onConnectionState(deviceId, (s) => {
        info(`ConnectionState changed: ${s}`);
        if (s === 'disconnected') {
          if (this.device === deviceId) this.device = null;
          this.setState(DeviceConnectionState.disconnected);
          info('Device disconnected.');
        } else {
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
    if (this.device !== deviceId) {
      warn('The gadget disconnected while the connection was being set up');
      return;
    }
    this.setState(DeviceConnectionState.connected);

    await this.getSettingsJSON();

    try {
      const svc = (await this.ble.discoverServices(deviceId)).find((s) => s.uuid.toLowerCase().includes('180a'));
      if (!svc) throw new AppException('Device information service not found');
      const ch = svc.characteristics.find((c) => c.uuid.toLowerCase().includes('2a24'));
      if (!ch) throw new AppException('Model number characteristic not found');
      const model = lenientDecoder.decode(await this.ble.read(deviceId, svc.uuid, ch.uuid));
      const { version } = parseModelNumber(model);
      this.setStatus(this.status.copyWith({ firmwareVersion: version }));
      info(`Auto-fetched firmware version: ${version}`);
    } catch (e) {
      warn(`Auto-fetching firmware version failed: ${errorText(e)}`);
    }

    try {
      await this.syncTime();
      info('Auto time sync completed.');
    } catch (e) {
      warn(`Auto time sync failed: ${errorText(e)}`);
    }
  }

  /** After a failed connect nothing may stay on a half-open link. */
  private async releaseFailedLink(deviceId: string, platformConnected: boolean): Promise<void> {
    if (this.device === deviceId || platformConnected) {
      this.deviceStateSub?.();
      this.deviceStateSub = null;
      this.luaOutSub?.();
      this.luaOutSub = null;
      this.batterySub?.();
      this.batterySub = null;
      if (this.device === deviceId) this.device = null;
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

  private async setupLuaOut(): Promise<void> {
    this.luaOutSub?.();
    this.luaOutSub = null;
    try {
      const svc = await this.findService(MOLVEX_SERVICE_UUID);
      if (!svc || this.device === null) {
        warn('Molvex service not found to setup Lua notifications');
        return;
      }
      const ch = this.findChar(svc, LUA_OUT_CHAR_UUID);
      if (!ch) {
        warn('Lua out characteristic not found to setup notifications');
        return;
      }
      const device = this.device;
      info('Subscribing to LUA_OUT notifications...');
      this.luaOutSub = this.ble.onValue(device, svc.uuid, ch.uuid, (v) => {
        let text: string;
        try {
          text = strictDecoder.decode(v).trim();
        } catch {
          return;
        }
        info(`Lua notification received from device: '${text}'`);
        this.luaCtl.emit(text);
      });
      await this.ble.setNotify(device, svc.uuid, ch.uuid, true);
    } catch (e) {
      error('Failed to setup LUA_OUT notification subscription', e);
    }
  }

  private async setupBattery(): Promise<void> {
    this.batterySub?.();
    this.batterySub = null;
    try {
      const svc = await this.findService(BATTERY_SERVICE_UUID);
      if (!svc || this.device === null) {
        warn('Battery service not found');
        return;
      }
      const ch = this.findChar(svc, BATTERY_LEVEL_CHAR_UUID);
      if (!ch) {
        warn('Battery level characteristic not found');
        return;
      }
      const device = this.device;
      info('Subscribing to BATTERY notifications...');
      this.batterySub = this.ble.onValue(device, svc.uuid, ch.uuid, (v) => {
        if (v.length === 0) return;
        info(`Battery level received: ${v[0]}%`);
        this.setStatus(this.status.copyWith({ batteryLevel: v[0] }));
      });
      await this.ble.setNotify(device, svc.uuid, ch.uuid, true);
      const first = await this.ble.read(device, svc.uuid, ch.uuid);
      if (first.length > 0) this.setStatus(this.status.copyWith({ batteryLevel: first[0] }));
    } catch (e) {
      error('Failed to setup Battery notification subscription', e);
    }
  }

  async disconnect(): Promise<void> {
    info('disconnect called');
    this.luaOutSub?.();
    this.luaOutSub = null;
    this.batterySub?.();
    this.batterySub = null;
    if (this.device !== null) await this.ble.disconnect(this.device);
    this.device = null;
    this.setState(DeviceConnectionState.disconnected);
  }

  dispose(): void {
    info('BleDeviceRepositoryImpl: DISPOSE CALLED', 'LIFECYCLE');
    this.scanSub?.();
    this.deviceStateSub?.();
    this.adapterSub?.();
    this.luaOutSub?.();
    this.batterySub?.();
    this.scanCtl.close();
    this.stateCtl.close();
    this.statusCtl.close();
    this.progressCtl.close();
    this.luaCtl.close();
  }

  // ---- framed upload ------------------------------------------------------

  /** `source` is the bytes or a file, read once the transfer holds the guard. */
  private async uploadData(
    source: Uint8Array | DeviceFileHandle,
    type: string,
    fileName?: string,
    startCommand?: string,
  ): Promise<UploadResult> {
    if (this.device === null) {
      warn('upload aborted: No device connected');
      return 'skipped';
    }
    if (this.isUploading) {
      warn(`upload ${type} aborted: Another upload is in progress`);
      return 'skipped';
    }
    this.isUploading = true;
    let started = false;
    try {
      const bytes = typeof source === 'string' ? await this.readFile(source) : source;
      info(`upload ${type} starting...`);
      const svc = await this.findService(MOLVEX_SERVICE_UUID);
      const data = svc && this.findChar(svc, DATA_CHAR_UUID);
      const cmd = svc && data && this.findChar(svc, COMMAND_CHAR_UUID);
      const device = this.device;
      if (!svc || !data || !cmd || device === null) return 'skipped';
      started = true;
      const n = bytes.length;

      await this.checkFreeSpace(device, svc, cmd, n);

      const mtu = this.ble.currentMtu(device);
      const c = Math.min(500, Math.max(20, mtu - 3));
      const start = `${startCommand ?? `${type}_START`}:${n}:${fileName ?? 'upload'}:${c}`;
      info(`Sending ${start} handshake...`);
      await this.write(device, svc, cmd, utf8.encode(start), true);
      await this.clock.delay(500);
      info(`Total size: ${n} bytes. MTU: ${mtu}, Chunk size: ${c}`);

      this.progressCtl.emit(0);

      const acks = new AckReceiver();
      const stopValues = this.ble.onValue(device, svc.uuid, data.uuid, () => acks.push());
      const stopState = this.ble.onConnectionState(device, (s) => {
        if (s === 'disconnected') acks.close(new StreamClosedError());
      });
      const stopReceiving = async () => {
        stopValues();
        stopState();
        try {
          await this.ble.setNotify(device, svc.uuid, data.uuid, false);
        } catch (e) {
          if (!acks.closed) throw e;
        }
      };
      try {
        await this.ble.setNotify(device, svc.uuid, data.uuid, true);
        let ackCount = 0;
        const chunks = Math.ceil(n / c);
        for (let i = 0; i < chunks; i++) {
          const end = Math.min((i + 1) * c, n);
          debug(`Writing chunk index: ${i} (${((end / n) * 100).toFixed(1)}%)`);
          if (this.device !== device) throw this.linkLost(type, i * c, n);
          try {
            await this.ble.write(device, svc.uuid, data.uuid, bytes.subarray(i * c, end), { withoutResponse: true });
          } catch (e) {
            if (this.device !== device) throw this.linkLost(type, i * c, n, e);
            throw e;
          }
          this.progressCtl.emit(end / n);
          await this.yieldTurn();
          if (i % 8 === 7) {
            const k = ackCount + 1;
            debug(`Waiting for ACK #${k} (after 8 chunks)...`);
            try {
              await acks.next(this.clock, ACK_TIMEOUT_MS);
            } catch (e) {
              error(`ACK #${k} timeout or error: ${errorText(e)}`);
              await stopReceiving().catch(() => undefined);
              if (e instanceof StreamClosedError && this.device !== device) throw this.linkLost(type, end, n, e);
              throw new AppException(`Transfer failed: Device did not respond with ACK #${k} in time.`, { cause: e });
            }
            debug(`ACK #${k} received, continuing transfer`);
            ackCount = k;
          }
        }
        if (chunks % 8 !== 0) {
          const k = ackCount + 1;
          debug(`Waiting for FINAL ACK #${k} from storage task...`);
          try {
            await acks.next(this.clock, ACK_TIMEOUT_MS);
            debug('FINAL ACK received, finishing transfer');
          } catch (e) {
            if (!(e instanceof StreamClosedError)) warn(`Final ACK timeout (non-critical): ${errorText(e)}`);
          }
        }
      } catch (e) {
        stopValues();
        stopState();
        throw e;
      }
      await stopReceiving();
      if (this.device !== device) throw this.linkLost(type, n, n);

      info(`Sending ${type}_END handshake...`);
      await this.write(device, svc, cmd, utf8.encode(`${type}_END`), true);
      info(`upload ${type} complete.`);
      this.progressCtl.emit(-1);
      return 'sent';
    } catch (e) {
      if (started) this.progressCtl.emit(-1);
      throw e;
    } finally {
      this.isUploading = false;
    }
  }

  private linkLost(type: string, sent: number, total: number, cause?: unknown): AppException {
    return new AppException(`Transfer failed: the gadget disconnected during the ${type} upload (${sent} of ${total} bytes sent)`, { cause });
  }

  private async checkFreeSpace(device: string, svc: BleServiceInfo, cmd: BleCharacteristicInfo, n: number): Promise<void> {
    let free: number | null = null;
    try {
      info('Checking device free space...');
      await this.write(device, svc, cmd, utf8.encode('GET_FREE_SPACE'), false);
      await this.clock.delay(500);
      const v = await this.read(device, svc, cmd);
      if (v.length > 0) {
        const text = strictDecoder.decode(v);
        info(`Free space response: ${text}`);
        const json = parseTypedJson(text);
        if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
          const f = (json as Record<string, unknown>)['free_space'];
          if (f !== undefined && f !== null) {
            if (typeof f !== 'number' || !Number.isInteger(f)) throw new FormatException(`"free_space" is not an integer: ${String(f)}`);
            free = f;
          }
        }
      }
    } catch (e) {
      warn(`Free space check failed (non-critical): ${errorText(e)}`);
      return;
    }
    if (free === null) return;
    if (free < n) {
      error(`Transfer aborted: Not enough space! Need ${n} bytes, have ${free} bytes`);
      throw new AppException(`デバイスの容量が不足しています。必要: ${(n / 1024).toFixed(1)}KB, 空き: ${(free / 1024).toFixed(1)}KB`);
    }
    info(`Space check passed: ${n} bytes needed, ${free} bytes available`);
  }

  private readFile(file: DeviceFileHandle): Promise<Uint8Array> {
    return this.files.readBytes(file);
  }

  async uploadImage(file: DeviceFileHandle, fileName: string): Promise<UploadResult> {
    checkCommandName('file name', fileName);
    return this.uploadData(file, 'IMG', fileName);
  }

  async uploadVideo(file: DeviceFileHandle, fileName: string): Promise<UploadResult> {
    checkCommandName('file name', fileName);
    return this.uploadData(file, 'VID', fileName);
  }

  async uploadTheme(themeJson: string, themeName: string): Promise<UploadResult> {
    checkCommandName('theme name', themeName);
    return this.uploadData(utf8.encode(themeJson), 'THEME', themeName);
  }

  async uploadLuaApp(
    appName: string,
    luaSource: string,
    opts: { icon?: DeviceFileHandle; appJson?: string; addToHome?: boolean } = {},
  ): Promise<UploadResult> {
    checkCommandName('app name', appName);
    const start = opts.addToHome ? 'APP_START_HOME' : 'APP_START_LIST';
    const results: UploadResult[] = [];
    results.push(await this.uploadData(utf8.encode(luaSource), 'APP', appName, start));
    if (opts.icon !== undefined) results.push(await this.uploadData(opts.icon, 'APP_ICON', appName));
    if (opts.appJson !== undefined) results.push(await this.uploadData(utf8.encode(opts.appJson), 'APP_JSON', appName));
    return results.every((r) => r === 'sent') ? 'sent' : 'skipped';
  }

  async uploadLuaProject(appName: string, files: Map<string, string>, addToHome: boolean, icon?: DeviceFileHandle): Promise<UploadResult> {
    const main = files.get('main.lua');
    if (main === undefined) throw new ArgumentError('main.lua is required for uploadLuaProject');
    checkCommandName('app name', appName);
    for (const name of files.keys()) checkCommandName('project file name', name, 'path');
    const start = addToHome ? 'APP_START_HOME' : 'APP_START_LIST';
    const results: UploadResult[] = [];
    results.push(await this.uploadData(utf8.encode(main), 'APP', appName, start));
    for (const [name, text] of files) {
      if (name === 'main.lua') continue;
      results.push(await this.uploadData(utf8.encode(text), 'APP_FILE', `${appName}:${name}`));
    }
    if (icon !== undefined) results.push(await this.uploadData(icon, 'APP_ICON', appName));
    results.push(await this.uploadData(utf8.encode(`{"name":${JSON.stringify(appName)}}`), 'APP_JSON', appName));
    return results.every((r) => r === 'sent') ? 'sent' : 'skipped';
  }

  async uploadSystemFile(devicePath: string, bytes: Uint8Array): Promise<UploadResult> {
    checkCommandName('system file path', devicePath, 'path');
    return this.uploadData(bytes, 'SYS_FILE', devicePath);
  }

  async uploadQrData(title: string, url: string): Promise<UploadResult> {
    const card = new QRItem({ title, url, qrDarkColor: '#4285F4', speed: 1.0, logoSize: 32, inLocal: true, inDevice: false });
    return this.uploadData(utf8.encode(stringifyTypedJson([card.toJson()])), 'QR', 'qr_data.json');
  }

  async saveQrDataList(items: QRItem[]): Promise<UploadResult> {
    const json = stringifyTypedJson(items.map((i) => i.toJson({ includeStorageInfo: false })));
    return this.uploadData(utf8.encode(json), 'QR');
  }

  async updateSettingsJSON(json: string): Promise<UploadResult> {
    return this.uploadData(utf8.encode(json), 'SET');
  }

  // ---- firmware transfer ----------------------------------------------------

  async updateFirmware(file: DeviceFileHandle): Promise<UploadResult> {
    if (this.device === null) return 'skipped';
    if (this.isUploading) {
      warn('upload OTA aborted: Another upload is in progress');
      return 'skipped';
    }
    this.isUploading = true;
    try {
      const image = await this.readFile(file);
      const n = image.length;
      info(`Starting Firmware OTA update (${n} bytes)...`);
      if (n === 0 || image[0] !== ESP32_IMAGE_MAGIC) {
        throw new AppException(
          `Firmware image refused: it does not start with the ESP32 image magic byte 0xE9 (${n === 0 ? 'the file is empty' : `first byte 0x${image[0].toString(16).toUpperCase().padStart(2, '0')}`})`,
        );
      }
      const svc = await this.findService(MOLVEX_SERVICE_UUID);
      const ota = svc && this.findChar(svc, OTA_CHAR_UUID);
      const cmd = svc && ota && this.findChar(svc, COMMAND_CHAR_UUID);
      const device = this.device;
      if (!svc || !ota || !cmd || device === null) return 'skipped';

      await this.write(device, svc, cmd, utf8.encode(`OTA_START:${n}`), false);
      await this.clock.delay(1000);
      const c = Math.min(244, Math.max(20, this.ble.currentMtu(device) - 3));
      this.progressCtl.emit(0);
      for (let s = 0; s < n; s += c) {
        const end = Math.min(s + c, n);
        try {
          await this.ble.write(device, svc.uuid, ota.uuid, image.subarray(s, end), { withoutResponse: true });
        } catch (e) {
          if (this.device !== device) throw this.linkLost('OTA', s, n, e);
          throw e;
        }
        this.progressCtl.emit(end / n);
        await this.clock.delay(s % 16384 === 0 ? 50 : 1);
      }
      await this.clock.delay(500);
      await this.write(device, svc, cmd, utf8.encode('OTA_END'), false);
      info('Firmware OTA update finished. Device will reboot.');
      this.progressCtl.emit(-1);
      this.isUploading = false;
      await this.disconnect();
      return 'sent';
    } catch (e) {
      this.progressCtl.emit(-1);
      throw e;
    } finally {
      this.isUploading = false;
    }
  }

  // ---- commands and queries -------------------------------------------------

  async getSettingsJSON(): Promise<string | null> {
    for (let attempt = 1; attempt <= 3; attempt++) {
      info(`Fetching settings JSON from device... (Attempt ${attempt})`);
      const found = await this.findMolvex(SETTINGS_CHAR_UUID);
      if (!found) return null;
      try {
        const v = await this.read(found.device, found.svc, found.ch);
        if (v.length > 0) {
          const text = strictDecoder.decode(v);
          info(`Settings JSON received: ${text}`);
          return text;
        }
        error('Empty data received. Retrying...');
      } catch (e) {
        error(`Error fetching settings JSON (Attempt ${attempt})`, e);
        if (attempt === 3) return null;
      }
      await this.clock.delay(500);
    }
    return null;
  }

  async getQrDataList(): Promise<QRItem[]> {
    try {
      info('Fetching QR data JSON from device...');
      const svc = await this.findService(MOLVEX_SERVICE_UUID);
      const device = this.device;
      if (!svc || device === null) return [];
      const cmd = this.findChar(svc, COMMAND_CHAR_UUID);
      let text = '';
      if (cmd) {
        // Offsets and lengths count bytes; the bytes are joined and decoded once,
        // so a chunk boundary inside a multi-byte character does no harm.
        const parts: Uint8Array[] = [];
        let offset = 0;
        let reads = 0;
        while (reads < 100) {
          await this.write(device, svc, cmd, utf8.encode(`READ_FILE_CHUNK:${QR_FILE}:${offset}:${QR_CHUNK}`), true);
          await this.clock.delay(60);
          const v = await this.read(device, svc, cmd);
          reads++;
          if (v.length === 0) break;
          parts.push(v.slice());
          offset += v.length;
          if (v.length < QR_CHUNK) break;
        }
        text = lenientDecoder.decode(concat(parts)).trim();
        info(`Chunked read completed: ${text.length} chars (chunks: ${reads})`);
      }
      if (text === '') {
        const legacy = this.findChar(svc, QR_LEGACY_CHAR_UUID);
        if (legacy) {
          const v = await this.read(device, svc, legacy);
          if (v.length > 0) text = lenientDecoder.decode(v).trim();
        }
      }
      if (text === '') return [];
      info(`QR data JSON payload: ${text}`);
      const json = parseTypedJson(text);
      if (!Array.isArray(json)) return [];
      return json.map((el) => {
        if (el === null || typeof el !== 'object' || Array.isArray(el)) throw new FormatException('A QR card is not a JSON object');
        return QRItem.fromJson(el as Record<string, unknown>, { inDevice: true, inLocal: false });
      });
    } catch (e) {
      error('Error fetching QR data JSON', e);
      return [];
    }
  }

  /** Writes a command on COMMAND, waits, and reads the reply back. */
  private async exchange(command: string, waitMs: number): Promise<Uint8Array | null> {
    const found = await this.findMolvex(COMMAND_CHAR_UUID);
    if (!found) return null;
    await this.write(found.device, found.svc, found.ch, utf8.encode(command), true);
    await this.clock.delay(waitMs);
    return this.read(found.device, found.svc, found.ch);
  }

  async getRemoteFileList(): Promise<string[]> {
    try {
      info('Requesting remote file list...');
      const v = await this.exchange('LIST_FILES', 500);
      if (!v || v.length === 0) return [];
      const text = strictDecoder.decode(v);
      info(`Remote file list received: ${text}`);
      const json = parseTypedJson(text);
      if (!Array.isArray(json)) throw new FormatException('The file list is not a JSON list');
      return json.map((el) => jsonElementText(el));
    } catch (e) {
      error('Error fetching remote file list', e);
      return [];
    }
  }

  async getRemoteAppList(): Promise<RemoteApp[]> {
    try {
      info('Requesting remote app list...');
      const v = await this.exchange('LIST_APPS', 500);
      if (!v || v.length === 0) return [];
      const text = strictDecoder.decode(v);
      info(`Remote app list received: ${text}`);
      const json = parseTypedJson(text);
      if (!Array.isArray(json)) throw new FormatException('The app list is not a JSON list');
      return json.map((el) =>
        el !== null && typeof el === 'object' && !Array.isArray(el)
          ? RemoteApp.fromJson(el as Record<string, unknown>)
          : new RemoteApp(jsonElementText(el)),
      );
    } catch (e) {
      error('Error fetching remote app list', e);
      return [];
    }
  }

  async deleteRemoteFile(fileName: string): Promise<void> {
    if (this.device === null) throw new AppException('Device not connected');
    try {
      checkCommandName('file name', fileName);
      info(`Deleting remote file: ${fileName}`);
      const svc = await this.findService(MOLVEX_SERVICE_UUID);
      if (!svc || this.device === null) throw new AppException('Molvex service not found');
      const cmd = this.findChar(svc, COMMAND_CHAR_UUID);
      if (!cmd) throw new AppException('Command characteristic not found');
      const device = this.device;
      await this.write(device, svc, cmd, utf8.encode(`DEL_FILE:${fileName}`), true);
      await this.clock.delay(500);
      const reply = strictDecoder.decode(await this.read(device, svc, cmd));
      info(`Delete response: ${reply}`);
      if (reply.includes('"error"')) throw new AppException(`Failed to delete remote file: ${reply}`);
    } catch (e) {
      error('Error deleting remote file', e);
      throw e;
    }
  }

  async deleteRemoteApp(appName: string): Promise<void> {
    if (this.device === null) return;
    checkCommandName('app name', appName);
    info(`Deleting remote app: ${appName}`);
    const found = await this.findMolvex(COMMAND_CHAR_UUID);
    if (!found) return;
    try {
      await this.write(found.device, found.svc, found.ch, utf8.encode(`DEL_APP:${appName}`), true);
      await this.clock.delay(500);
      const reply = strictDecoder.decode(await this.read(found.device, found.svc, found.ch));
      info(`Delete response: ${reply}`);
    } catch (e) {
      error('Error deleting remote app', e);
      throw e;
    }
  }

  async syncTime(): Promise<void> {
    if (this.device === null) {
      warn('syncTime aborted: No device connected');
      return;
    }
    info('syncTime starting...');
    const found = await this.findMolvex(TIME_CHAR_UUID);
    if (!found) return;
    const text = String(Math.floor(this.clock.now() / 1000));
    info(`Sending UTC time: ${text}`);
    await this.write(found.device, found.svc, found.ch, utf8.encode(text), true);
    info('syncTime finish.');
  }

  async sendLuaMessage(text: string): Promise<void> {
    if (this.device === null) {
      warn('sendLuaMessage aborted: No device connected');
      return;
    }
    info(`Sending message to Lua: ${text}`);
    const found = await this.findMolvex(LUA_IN_CHAR_UUID);
    if (!found) return;
    await this.write(found.device, found.svc, found.ch, utf8.encode(text), false);
  }

  async sendMediaInfo(title: string, artist: string, isPlaying: boolean, volume: number): Promise<void> {
    if (this.device === null) {
      warn('sendMediaInfo aborted: No device connected');
      return;
    }
    info(`sendMediaInfo starting: Title=${title}, Artist=${artist}, isPlaying=${isPlaying}, Volume=${volume}`);
    const svc = await this.findService(MOLVEX_SERVICE_UUID);
    const device = this.device;
    if (!svc || device === null) return;
    const ch = this.findChar(svc, MEDIA_INFO_CHAR_UUID);
    if (!ch) {
      warn('MEDIA_INFO Characteristic not found on device');
      return;
    }
    // The fields are tab-separated: a tab inside the title or artist (both come
    // from other apps' media metadata) would shift the fields after it.
    const field = (t: string) => t.replace(/\t/g, ' ');
    const line = [field(title), field(artist), '0', '0', isPlaying ? '1' : '0', String(volume)].join('\t');
    await this.write(device, svc, ch, utf8.encode(line), true);
    info('sendMediaInfo finish.');
  }

  async checkFirmwareUpdate(): Promise<FirmwareInfo | null> {
    const device = this.device;
    if (device === null) return null;
    info('Checking for firmware updates...');
    let dis: BleServiceInfo | undefined;
    try {
      dis = (await this.ble.discoverServices(device)).find((s) => s.uuid.toLowerCase().includes('180a'));
    } catch {
      dis = undefined;
    }
    if (!dis) {
      warn('DIS service not found; skipping update check');
      return null;
    }
    try {
      const ch = dis.characteristics.find((c) => c.uuid.toLowerCase().includes('2a24'));
      if (!ch) throw new AppException('Model number characteristic not found');
      const model = strictDecoder.decode(await this.ble.read(device, dis.uuid, ch.uuid));
      info(`Read DIS Model Number: ${model}`);
      const { deviceType, version } = parseModelNumber(model);
      info(`Parsed Device Type: ${deviceType}, Current Version: ${version}`);

      const base = this.http.apiBase.replace(/\/+$/, '');
      const manifestUrl = `${base}/firmware_versions.json`;
      info(`Fetching firmware matrix from ${manifestUrl}`);
      const res = await this.http.request({ method: 'GET', url: manifestUrl, timeoutMs: 10_000 });
      if (res.status !== 200) throw new AppException(`Failed to load firmware info from server: Code ${res.status}`);
      const json = parseTypedJson(res.text());
      const latest = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>)['latest'] : undefined;
      const entry =
        latest !== null && typeof latest === 'object' && !Array.isArray(latest) ? (latest as Record<string, unknown>)[deviceType] : undefined;
      if (entry === undefined || entry === null) {
        warn(`No firmware data found for device type '${deviceType}' on server.`);
        return null;
      }
      if (typeof entry !== 'object' || Array.isArray(entry)) throw new FormatException(`The manifest entry for ${deviceType} is not an object`);
      const e = entry as Record<string, unknown>;
      const serverVersion = textMember(e, 'version');
      const notes = textMember(e, 'releaseNotes');
      const url = absoluteDownloadUrl(textMember(e, 'downloadUrl'), base);
      info(`Server latest version for ${deviceType}: ${serverVersion}`);
      if (serverVersion !== '' && serverVersion !== version) {
        info(`Update available: ${version} -> ${serverVersion} (${url})`);
        return new FirmwareInfo(serverVersion, notes, url);
      }
      info('Device is up to date.');
      return null;
    } catch (e) {
      error('Error checking for firmware update', e);
      return null;
    }
  }
}

const TIMED_OUT = Symbol('timed out');

const concat = (parts: Uint8Array[]): Uint8Array => concatBytes(parts);

function textMember(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new FormatException(`"${key}" is not a text`);
  return v;
}

/** The text form of one element of a gadget list, as the gadget wrote it. */
function jsonElementText(el: unknown): string {
  if (typeof el === 'string') return el;
  if (el === null) return 'null';
  return stringifyTypedJson(el);
}

/** A host-relative download address gets the web service's scheme, host and port. */
export function absoluteDownloadUrl(url: string, apiBase: string): string {
  if (!url.startsWith('/')) return url;
  let u: URL;
  try {
    u = new URL(apiBase);
  } catch {
    return url; // the web service is on the app's own origin
  }
  return `${u.protocol}//${u.hostname}${u.port ? `:${u.port}` : ''}${url}`;
}
