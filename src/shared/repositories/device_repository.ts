import type { DeviceConnectionState } from '../models/device_connection_state';
import type { DeviceStatus } from '../models/device_status';
import type { FirmwareInfo } from '../models/firmware_info';
import type { FirmwareCheck } from './firmware_manifest_client';
import type { GadgetSearchState } from '../models/gadget_search_state';
import type { QRItem } from '../models/qr_item';
import type { QrListRead } from '../models/qr_list_read';
import type { RemoteApp } from '../models/remote_app';
import type { ScannedDevice } from '../models/scanned_device';
import type { Stream } from '../utils/broadcast_stream';
import type { ScanOptions } from '../models/scan_options';

/**
 * What an upload did: `sent` when the transfer ran to its end, `skipped` when
 * it could not start (no gadget connected, another upload running, the
 * service or a characteristic missing). A skip is logged as a warning and is
 * not an error; failures of a started transfer are thrown.
 */
export type UploadResult = 'sent' | 'skipped';

/** A file on the phone, given by its virtual path in the files port ("/docs/…", "/tmp/…"). */
export type DeviceFileHandle = string;

/** The gadget link: scanning, connecting, transfers, commands and the link's streams. */
export interface DeviceRepository {
  /** Lists of gadgets found; broadcast, no replay. */
  readonly scanResults: Stream<ScannedDevice[]>;
  /** Every setting of the state, also repeats; broadcast, no replay. */
  readonly connectionState: Stream<DeviceConnectionState>;
  /** The latest state, readable at any time. */
  readonly currentState: DeviceConnectionState;
  /** Every new status; broadcast, no replay. */
  readonly deviceStatus: Stream<DeviceStatus>;
  /** Texts sent by the gadget's running Lua app, trimmed. */
  readonly luaMessages: Stream<string>;
  /** 0…1 while a transfer runs, -1 when idle. */
  readonly updateProgress: Stream<number>;
  /** The platform's name of the connected gadget; "" when none or unnamed. */
  readonly connectedDeviceName: string;
  /** Each change of the search state; broadcast, no replay. */
  readonly searchState: Stream<GadgetSearchState>;
  /** Whether a search runs that the user waits on, and why the last one could not; readable at any time. */
  readonly currentSearchState: GadgetSearchState;

  /**
   * Looks for gadgets. `interactive` marks a search the user asked for with a
   * tap: only such a search may open the browser's device chooser.
   */
  startScan(opts?: ScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Fails with the connect error (state becomes `error`); see the implementation. */
  connect(deviceId: string): Promise<void>;
  disconnect(): Promise<void>;
  dispose(): void;

  /** `skipped` when nothing was written (no gadget, no time characteristic); a failed write throws. */
  syncTime(): Promise<UploadResult>;
  /** The gadget's settings text; null when it cannot be read (logged). Never fails. */
  getSettingsJSON(): Promise<string | null>;
  /**
   * The gadget's whole settings text (also past one 512-byte read); null when
   * the gadget gave only empty values. Throws when it cannot be read whole.
   */
  readSettingsJSON(): Promise<string | null>;
  updateSettingsJSON(json: string): Promise<UploadResult>;

  uploadImage(file: DeviceFileHandle, fileName: string): Promise<UploadResult>;
  uploadVideo(file: DeviceFileHandle, fileName: string): Promise<UploadResult>;
  uploadTheme(themeJson: string, themeName: string): Promise<UploadResult>;
  /** `sent` only when every part (source, icon, app JSON) was sent. */
  uploadLuaApp(
    appName: string,
    luaSource: string,
    opts?: { icon?: DeviceFileHandle; appJson?: string; addToHome?: boolean },
  ): Promise<UploadResult>;
  /** `files` must hold "main.lua"; map order is the order sent. `sent` only when every part was sent. */
  uploadLuaProject(
    appName: string,
    files: Map<string, string>,
    addToHome: boolean,
    icon?: DeviceFileHandle,
  ): Promise<UploadResult>;
  uploadSystemFile(devicePath: string, bytes: Uint8Array): Promise<UploadResult>;
  uploadQrData(title: string, url: string): Promise<UploadResult>;
  saveQrDataList(items: QRItem[]): Promise<UploadResult>;
  /** The firmware image transfer; the link ends after it. */
  updateFirmware(file: DeviceFileHandle): Promise<UploadResult>;

  /** The gadget's card list; a failed or cut-short read says so instead of giving an empty list. */
  getQrDataList(): Promise<QrListRead>;
  /** The gadget's file names; an empty list also on a failed read (logged). */
  getRemoteFileList(): Promise<string[]>;
  /** The gadget's file names; empty only for a gadget without files. Throws when the list cannot be read. */
  readRemoteFileList(): Promise<string[]>;
  getRemoteAppList(): Promise<RemoteApp[]>;
  /** Like getRemoteAppList, but a list that could not be read throws instead of giving an empty list. */
  readRemoteAppList(): Promise<RemoteApp[]>;
  /** Fails with "Device not connected", a lookup miss, or the gadget's error reply. */
  deleteRemoteFile(fileName: string): Promise<void>;
  deleteRemoteApp(appName: string): Promise<void>;
  /** The longest UTF-8 text sendLuaMessage can write at once on the present link; 0 without a gadget. */
  readonly maxLuaMessageBytes: number;
  /** Writes the text in one write: it must fit maxLuaMessageBytes. */
  sendLuaMessage(text: string): Promise<void>;
  /** The title and artist are cut between characters to fit one write. */
  sendMediaInfo(title: string, artist: string, isPlaying: boolean, volume: number): Promise<void>;
  checkFirmwareUpdate(): Promise<FirmwareInfo | null>;
  /** The firmware check that tells "could not check" from "up to date". */
  checkFirmware(): Promise<FirmwareCheck>;
}

export type { ScanOptions } from '../models/scan_options';
