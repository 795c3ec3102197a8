import { DeviceConnectionState } from '../models/device_connection_state';
import type { FirmwareInfo } from '../models/firmware_info';
import { mediaLuaText, readMediaStateEvent } from '../models/media_state';
import type { QRItem } from '../models/qr_item';
import type { QrListRead } from '../models/qr_list_read';
import type { RemoteApp } from '../models/remote_app';
import type { SystemFileUpdateInfo } from '../models/system_file_update_info';
import type { SystemFileUpdateResult } from '../models/system_file_update_result';
import type { Atom } from 'jotai';
import type { DeviceFileHandle, DeviceRepository, ScanOptions, UploadResult } from '../repositories/device_repository';
import type { FirmwareCheck } from '../repositories/firmware_manifest_client';
import type { MediaServiceHooks } from '../providers/media_service_provider';
import type { ProviderRef } from '../providers/provider_ref';
import type { SystemFileUpdateService } from '../services/system_file_update_service';
import type { StreamSubscription } from '../utils/broadcast_stream';
import type { UploadProgressNotifier } from './upload_progress_notifier';
import { errorText, MolvexLogger } from '../utils/molvex_logger';

/** The labels the overlay shows while a bracketed transfer runs. */
export const UploadLabels = {
  image: 'UPLOADING_IMAGE',
  video: 'UPLOADING_VIDEO',
  qrData: 'UPLOADING_QR_DATA',
  qrList: 'SAVING_QR_LIST',
  app: 'STAGING_APP_SYNC',
  firmware: 'FIRMWARE_UPDATE',
  systemFiles: 'SYSTEM_FILES_UPDATE',
} as const;

export interface AutoConnectLink {
  linkDevice(id: string, name: string): Promise<void>;
  setAutoConnectEnabled(enabled: boolean): void;
}

/** The providers the controller reads, each at the moment it needs it; wired by the provider file that builds it. */
export interface DeviceControllerProviders {
  repository: Atom<DeviceRepository>;
  autoConnect: Atom<AutoConnectLink>;
  systemFileUpdates: Atom<SystemFileUpdateService>;
  globalUpload: Atom<UploadProgressNotifier>;
  mediaService: Atom<MediaServiceHooks | null>;
}

/**
 * The screens' door to the gadget: forwards to the repository read at each
 * call, shows the global upload overlay around every transfer, links the
 * gadget for auto-connect on connect and answers the gadget's music requests.
 */
export class DeviceController {
  private mediaSubscription: StreamSubscription | null = null;
  private luaSubscription: StreamSubscription | null = null;

  constructor(
    private readonly ref: Pick<ProviderRef, 'read'>,
    private readonly providers: DeviceControllerProviders,
  ) {}

  private get repository(): DeviceRepository {
    return this.ref.read(this.providers.repository);
  }

  /** True exactly when the repository's present state is connected. */
  get isConnected(): boolean {
    return this.repository.currentState === DeviceConnectionState.connected;
  }

  async connect(deviceId: string, deviceName: string): Promise<void> {
    MolvexLogger.info(`Controller: Action connect requested for ${deviceId}`, { tag: 'BLE' });
    const repo = this.repository;
    await repo.connect(deviceId);
    await this.ref.read(this.providers.autoConnect).linkDevice(deviceId, deviceName);
    // The link can outlive the store (a screen closed mid-connect): a sync that cannot start is logged.
    this.startMediaSync().catch((err: unknown) => {
      MolvexLogger.warn(`Media sync not started: ${errorText(err)}`, 'BLE');
    });
    this.luaSubscription?.cancel();
    this.luaSubscription = repo.luaMessages.listen((text) => void this.onLuaMessage(text));
  }

  async disconnect(): Promise<void> {
    MolvexLogger.info('Controller: Action disconnect requested', { tag: 'BLE' });
    this.stopMediaSync();
    this.luaSubscription?.cancel();
    this.luaSubscription = null;
    this.ref.read(this.providers.autoConnect).setAutoConnectEnabled(false);
    await this.repository.disconnect();
  }

  async startScan(opts?: ScanOptions): Promise<void> {
    MolvexLogger.info('Controller: Action startScan requested', { tag: 'BLE' });
    await this.repository.startScan(opts);
  }

  async stopScan(): Promise<void> {
    MolvexLogger.info('Controller: Action stopScan requested', { tag: 'BLE' });
    await this.repository.stopScan();
  }

  syncTime(): Promise<UploadResult> {
    return this.repository.syncTime();
  }

  checkUpdate(): Promise<FirmwareInfo | null> {
    return this.repository.checkFirmwareUpdate();
  }

  /** The firmware check for the settings screen: a newer version, up to date, or could not check. */
  checkFirmware(): Promise<FirmwareCheck> {
    return this.repository.checkFirmware();
  }

  updateFirmware(filePath: DeviceFileHandle): Promise<UploadResult> {
    return this.bracket(UploadLabels.firmware, () => this.repository.updateFirmware(filePath));
  }

  /** The system-files manifest when it is newer than `deviceVersion`, else null; the service's errors go on. */
  checkSystemFileUpdates(deviceVersion: string): Promise<SystemFileUpdateInfo | null> {
    return this.ref.read(this.providers.systemFileUpdates).checkUpdates(deviceVersion);
  }

  /** Sends the manifest's files under the upload overlay; the result lists the files that failed. */
  applySystemFileUpdates(info: SystemFileUpdateInfo, onProgress: (progress: number) => void): Promise<SystemFileUpdateResult> {
    return this.bracket(UploadLabels.systemFiles, () =>
      this.ref.read(this.providers.systemFileUpdates).applyUpdates(info, onProgress),
    );
  }

  uploadImage(file: DeviceFileHandle, fileName: string): Promise<UploadResult> {
    return this.bracket(UploadLabels.image, () => this.repository.uploadImage(file, fileName));
  }

  uploadVideo(file: DeviceFileHandle, fileName: string): Promise<UploadResult> {
    return this.bracket(UploadLabels.video, () => this.repository.uploadVideo(file, fileName));
  }

  uploadQrData(title: string, url: string): Promise<UploadResult> {
    return this.bracket(UploadLabels.qrData, () => this.repository.uploadQrData(title, url));
  }

  saveQrDataList(items: QRItem[]): Promise<UploadResult> {
    return this.bracket(UploadLabels.qrList, () => this.repository.saveQrDataList(items));
  }

  getQrDataList(): Promise<QrListRead> {
    return this.repository.getQrDataList();
  }

  uploadLuaApp(
    appName: string,
    luaSource: string,
    addToHome: boolean,
    opts: { icon?: DeviceFileHandle; appJson?: string } = {},
  ): Promise<UploadResult> {
    return this.bracket(UploadLabels.app, () =>
      this.repository.uploadLuaApp(appName, luaSource, { icon: opts.icon, appJson: opts.appJson, addToHome }),
    );
  }

  uploadLuaProject(
    appName: string,
    files: Map<string, string>,
    addToHome: boolean,
    icon?: DeviceFileHandle,
  ): Promise<UploadResult> {
    return this.bracket(UploadLabels.app, () => this.repository.uploadLuaProject(appName, files, addToHome, icon));
  }

  /** The gadget's file names; an empty list also when the list could not be read (logged). */
  getRemoteFileList(): Promise<string[]> {
    return this.repository.getRemoteFileList();
  }

  /** The gadget's file names; empty only for a gadget without files. Throws when the list cannot be read. */
  readRemoteFileList(): Promise<string[]> {
    return this.repository.readRemoteFileList();
  }

  getRemoteAppList(): Promise<RemoteApp[]> {
    return this.repository.getRemoteAppList();
  }

  /** The gadget's apps; throws when the list could not be read, so a failure is not shown as no apps. */
  readRemoteAppList(): Promise<RemoteApp[]> {
    return this.repository.readRemoteAppList();
  }

  deleteRemoteFile(fileName: string): Promise<void> {
    return this.repository.deleteRemoteFile(fileName);
  }

  deleteRemoteApp(appName: string): Promise<void> {
    return this.repository.deleteRemoteApp(appName);
  }

  /**
   * Runs a transfer under the global upload overlay: on before, off after,
   * also when it fails (the same error goes on to the caller). Exposed for
   * the other transfers that belong under the overlay (system files).
   */
  async bracket<T>(label: string, operation: () => Promise<T>): Promise<T> {
    const status = this.ref.read(this.providers.globalUpload);
    status.startUpload(label);
    try {
      return await operation();
    } finally {
      status.completeUpload();
    }
  }

  /** Forwards every media-state event of the phone to the gadget's music app while connected. */
  async startMediaSync(): Promise<void> {
    this.mediaSubscription?.cancel();
    this.mediaSubscription = null;
    MolvexLogger.info('Starting media sync listener...', { tag: 'BLE' });
    const media = this.ref.read(this.providers.mediaService);
    if (!media) return;
    this.mediaSubscription = media.listenMediaState(
      (raw) => {
        const e = readMediaStateEvent(raw);
        if (!e || e.title === '' || !this.isConnected) return;
        const repo = this.repository;
        const message = mediaLuaText(e, repo.maxLuaMessageBytes);
        if (message === null) {
          MolvexLogger.warn(`Media text not sent: it does not fit one write of ${repo.maxLuaMessageBytes} bytes`, 'BLE');
          return;
        }
        MolvexLogger.info(`Syncing media metadata: ${message}`, { tag: 'BLE' });
        repo.sendLuaMessage(message).catch((err: unknown) => {
          MolvexLogger.error('Failed to send the media text to the music app', { error: err, tag: 'BLE' });
        });
      },
      (err) => MolvexLogger.error(`Media sync stream error: ${errorText(err)}`, { tag: 'BLE' }),
    );
  }

  stopMediaSync(): void {
    this.mediaSubscription?.cancel();
    this.mediaSubscription = null;
  }

  private async onLuaMessage(text: string): Promise<void> {
    const media = this.ref.read(this.providers.mediaService);
    try {
      if (text === 'music:req_sync') {
        MolvexLogger.info('Received request for music sync from device', { tag: 'BLE' });
        await media?.syncCurrentMediaState();
      } else if (text === 'music:req_jacket') {
        MolvexLogger.info('Received request for music jacket from device', { tag: 'BLE' });
        await media?.uploadCurrentJacket();
      }
    } catch (e) {
      // The media service logs its own failures; this only keeps a stray one from going unheard.
      MolvexLogger.error('Answering a music request failed', { error: e, tag: 'BLE' });
    }
  }
}
