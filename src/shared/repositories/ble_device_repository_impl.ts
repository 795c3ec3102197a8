import type { BlePort } from '../../platform/ble/port';
import { eventLoopTurn } from '../../platform/clock/event_loop_turn';
import type { ClockPort } from '../../platform/clock/port';
import type { FilesPort } from '../../platform/files/port';
import type { HttpPort } from '../../platform/http/port';
import type { DeviceConnectionState } from '../models/device_connection_state';
import type { DeviceStatus } from '../models/device_status';
import type { FirmwareInfo } from '../models/firmware_info';
import type { GadgetSearchState } from '../models/gadget_search_state';
import { QRItem } from '../models/qr_item';
import type { QrListRead } from '../models/qr_list_read';
import type { RemoteApp } from '../models/remote_app';
import type { ScannedDevice } from '../models/scanned_device';
import { AppException, ArgumentError } from '../utils/app_errors';
import type { Stream } from '../utils/broadcast_stream';
import { errorText } from '../utils/molvex_logger';
import { stringifyTypedJson } from '../utils/typed_json';
import { bleLog } from './ble_log';
import type { DeviceFileHandle, DeviceRepository, ScanOptions, UploadResult } from './device_repository';
import { checkCommandName } from './device_name_checks';
import { FirmwareManifestClient, type FirmwareCheck } from './firmware_manifest_client';
import { GadgetTransfers } from './gadget_transfers';
import { GadgetCommands } from './gadget_commands';
import { GadgetLink } from './gadget_link';
import { parseModelNumber } from './molvex_gatt_profile';

const { info, warn } = bleLog;
const utf8 = new TextEncoder();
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

/**
 * The gadget link over Bluetooth LE, one per app run: a thin front over the
 * link (scan, connect, notifications), the transfers (framed upload,
 * firmware), the commands and queries, and the firmware manifest check. The
 * names the gadget receives are checked here, before anything is sent.
 */
export class BleDeviceRepositoryImpl implements DeviceRepository {
  private readonly link: GadgetLink;
  private readonly transfers: GadgetTransfers;
  private readonly commands: GadgetCommands;
  private readonly manifest: FirmwareManifestClient;

  constructor(ports: DeviceRepositoryPorts, opts: DeviceRepositoryOptions = {}) {
    info('BleDeviceRepositoryImpl: INSTANCE CREATED', 'LIFECYCLE');
    this.link = new GadgetLink(ports.ble, ports.clock);
    this.transfers = new GadgetTransfers(this.link, ports.files, ports.clock, opts.yieldTurn ?? eventLoopTurn);
    this.commands = new GadgetCommands(this.link, ports.clock);
    this.manifest = new FirmwareManifestClient(this.link, ports.http);
  }

  get scanResults(): Stream<ScannedDevice[]> {
    return this.link.scanCtl;
  }
  get connectionState(): Stream<DeviceConnectionState> {
    return this.link.stateCtl;
  }
  get currentState(): DeviceConnectionState {
    return this.link.currentState;
  }
  get searchState(): Stream<GadgetSearchState> {
    return this.link.searchCtl;
  }
  get currentSearchState(): GadgetSearchState {
    return this.link.search;
  }
  get deviceStatus(): Stream<DeviceStatus> {
    return this.link.statusCtl;
  }
  get luaMessages(): Stream<string> {
    return this.link.luaCtl;
  }
  get updateProgress(): Stream<number> {
    return this.transfers.progressCtl;
  }
  get connectedDeviceName(): string {
    const device = this.link.device;
    return device === null ? '' : this.link.ble.deviceName(device);
  }

  startScan(opts: ScanOptions = {}): Promise<void> {
    return this.link.startScan(opts);
  }

  stopScan(): Promise<void> {
    return this.link.stopScan();
  }

  /** Opens the link, then reads the settings and firmware version and sets the gadget's clock. */
  async connect(deviceId: string): Promise<void> {
    if (!(await this.link.open(deviceId))) return;

    await this.commands.getSettingsJSON();

    try {
      const model = await this.link.readModelNumber(deviceId, (v) => lenientDecoder.decode(v));
      if (model === null) throw new AppException('Device information service not found');
      const { version } = parseModelNumber(model);
      this.link.setStatus(this.link.status.copyWith({ firmwareVersion: version }));
      info(`Auto-fetched firmware version: ${version}`);
    } catch (e) {
      warn(`Auto-fetching firmware version failed: ${errorText(e)}`);
    }

    try {
      await this.commands.syncTime();
      info('Auto time sync completed.');
    } catch (e) {
      warn(`Auto time sync failed: ${errorText(e)}`);
    }
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

  dispose(): void {
    info('BleDeviceRepositoryImpl: DISPOSE CALLED', 'LIFECYCLE');
    this.link.dispose();
    this.transfers.dispose();
  }

  // ---- uploads --------------------------------------------------------------

  async uploadImage(file: DeviceFileHandle, fileName: string): Promise<UploadResult> {
    checkCommandName('file name', fileName);
    return this.transfers.upload(file, 'IMG', fileName);
  }

  async uploadVideo(file: DeviceFileHandle, fileName: string): Promise<UploadResult> {
    checkCommandName('file name', fileName);
    return this.transfers.upload(file, 'VID', fileName);
  }

  async uploadTheme(themeJson: string, themeName: string): Promise<UploadResult> {
    checkCommandName('theme name', themeName);
    return this.transfers.upload(utf8.encode(themeJson), 'THEME', themeName);
  }

  async uploadLuaApp(
    appName: string,
    luaSource: string,
    opts: { icon?: DeviceFileHandle; appJson?: string; addToHome?: boolean } = {},
  ): Promise<UploadResult> {
    checkCommandName('app name', appName);
    const start = opts.addToHome ? 'APP_START_HOME' : 'APP_START_LIST';
    const results: UploadResult[] = [];
    results.push(await this.transfers.upload(utf8.encode(luaSource), 'APP', appName, start));
    if (opts.icon !== undefined) results.push(await this.transfers.upload(opts.icon, 'APP_ICON', appName));
    if (opts.appJson !== undefined) results.push(await this.transfers.upload(utf8.encode(opts.appJson), 'APP_JSON', appName));
    return results.every((r) => r === 'sent') ? 'sent' : 'skipped';
  }

  async uploadLuaProject(appName: string, files: Map<string, string>, addToHome: boolean, icon?: DeviceFileHandle): Promise<UploadResult> {
    const main = files.get('main.lua');
    if (main === undefined) throw new ArgumentError('main.lua is required for uploadLuaProject');
    checkCommandName('app name', appName);
    for (const name of files.keys()) checkCommandName('project file name', name, 'path');
    const start = addToHome ? 'APP_START_HOME' : 'APP_START_LIST';
    const results: UploadResult[] = [];
    results.push(await this.transfers.upload(utf8.encode(main), 'APP', appName, start));
    for (const [name, text] of files) {
      if (name === 'main.lua') continue;
      results.push(await this.transfers.upload(utf8.encode(text), 'APP_FILE', `${appName}:${name}`));
    }
    if (icon !== undefined) results.push(await this.transfers.upload(icon, 'APP_ICON', appName));
    results.push(await this.transfers.upload(utf8.encode(`{"name":${JSON.stringify(appName)}}`), 'APP_JSON', appName));
    return results.every((r) => r === 'sent') ? 'sent' : 'skipped';
  }

  async uploadSystemFile(devicePath: string, bytes: Uint8Array): Promise<UploadResult> {
    checkCommandName('system file path', devicePath, 'path');
    return this.transfers.upload(bytes, 'SYS_FILE', devicePath);
  }

  async uploadQrData(title: string, url: string): Promise<UploadResult> {
    const card = new QRItem({ title, url, qrDarkColor: '#4285F4', speed: 1.0, logoSize: 32, inLocal: true, inDevice: false });
    return this.transfers.upload(utf8.encode(stringifyTypedJson([card.toJson()])), 'QR', 'qr_data.json');
  }

  async saveQrDataList(items: QRItem[]): Promise<UploadResult> {
    const json = stringifyTypedJson(items.map((i) => i.toJson({ includeStorageInfo: false })));
    return this.transfers.upload(utf8.encode(json), 'QR');
  }

  async updateSettingsJSON(json: string): Promise<UploadResult> {
    return this.transfers.upload(utf8.encode(json), 'SET');
  }

  updateFirmware(file: DeviceFileHandle): Promise<UploadResult> {
    return this.transfers.updateFirmware(file);
  }

  // ---- commands and queries -------------------------------------------------

  getSettingsJSON(): Promise<string | null> {
    return this.commands.getSettingsJSON();
  }

  readSettingsJSON(): Promise<string | null> {
    return this.commands.readSettingsJSON();
  }
  getQrDataList(): Promise<QrListRead> {
    return this.commands.getQrDataList();
  }
  getRemoteFileList(): Promise<string[]> {
    return this.commands.getRemoteFileList();
  }

  readRemoteFileList(): Promise<string[]> {
    return this.commands.readRemoteFileList();
  }
  getRemoteAppList(): Promise<RemoteApp[]> {
    return this.commands.getRemoteAppList();
  }
  readRemoteAppList(): Promise<RemoteApp[]> {
    return this.commands.readRemoteAppList();
  }
  deleteRemoteFile(fileName: string): Promise<void> {
    return this.commands.deleteRemoteFile(fileName);
  }
  deleteRemoteApp(appName: string): Promise<void> {
    return this.commands.deleteRemoteApp(appName);
  }
  syncTime(): Promise<UploadResult> {
    return this.commands.syncTime();
  }
  get maxLuaMessageBytes(): number {
    return this.commands.maxLuaMessageBytes;
  }

  sendLuaMessage(text: string): Promise<void> {
    return this.commands.sendLuaMessage(text);
  }
  sendMediaInfo(title: string, artist: string, isPlaying: boolean, volume: number): Promise<void> {
    return this.commands.sendMediaInfo(title, artist, isPlaying, volume);
  }
  checkFirmwareUpdate(): Promise<FirmwareInfo | null> {
    return this.manifest.checkFirmwareUpdate();
  }
  checkFirmware(): Promise<FirmwareCheck> {
    return this.manifest.checkFirmware();
  }
}
