import { DeviceSettings, type DeviceSettingsEdit } from '../models/device_settings';
import { DeviceSettingsState } from '../models/device_settings_state';
import type { DeviceRepository, UploadResult } from '../repositories/device_repository';
import { Notifier } from '../providers/notifier';
import { StateError } from '../utils/app_errors';
import { MolvexLogger } from '../utils/molvex_logger';

const TAG = 'BLE';

/**
 * Fetches, edits and applies the gadget's settings record. Edits change only
 * the shown record; `applyToDevice` sends it whole.
 *
 * Nothing is sent before a record has been read from the gadget: the record
 * shown after a failed read is the defaults, and sending it would overwrite
 * the gadget's brightness, sleep settings and name.
 */
export class DeviceSettingsNotifier extends Notifier<DeviceSettingsState> {
  /** The last record known to match the gadget: fetched, or applied and sent. */
  private lastDeviceSettings: DeviceSettings | null = null;
  private fetches = 0;

  constructor(private readonly repository: () => DeviceRepository) {
    super(new DeviceSettingsState());
  }

  get lastKnown(): DeviceSettings | null {
    return this.lastDeviceSettings;
  }

  /**
   * Reads the record from the gadget; falls back to the last known one, else
   * the defaults, and then marks the state `fetchFailed`. Never fails.
   */
  async fetchSettings(): Promise<void> {
    this.fetches++;
    this.state = this.state.copyWith({ isFetching: true });
    let record: DeviceSettings | null = null;
    try {
      const text = await this.repository().getSettingsJSON();
      if (text !== null && text !== '') record = DeviceSettings.fromJsonText(text);
    } catch (e) {
      MolvexLogger.error('The gadget settings could not be read', { error: e, tag: TAG });
    }
    if (record) this.lastDeviceSettings = record;
    this.fetches--;
    if (!this.mounted) return;
    this.state = this.state.copyWith({
      settings: record ?? this.lastDeviceSettings ?? new DeviceSettings(),
      isFetching: this.fetches > 0,
      readFromGadget: this.lastDeviceSettings !== null,
      fetchFailed: record === null,
    });
  }

  /**
   * Sends the shown record. Gives `skipped` when the link sent nothing (no
   * gadget connected, another transfer running); the last known record then
   * stays. A failed transfer puts the last known record back and throws.
   * Refuses (StateError) while no record has been read from the gadget.
   */
  async applyToDevice(): Promise<UploadResult> {
    const record = this.state.settings;
    if (!record || this.lastDeviceSettings === null) {
      throw new StateError("The gadget's settings have not been read from it yet, so none are sent");
    }
    this.state = this.state.copyWith({ isApplying: true });
    let result: UploadResult;
    try {
      result = await this.repository().updateSettingsJSON(record.toJsonText());
    } catch (e) {
      this.state = new DeviceSettingsState({
        settings: this.lastDeviceSettings,
        isFetching: this.state.isFetching,
        readFromGadget: true,
        fetchFailed: this.state.fetchFailed,
      });
      throw e;
    }
    if (result === 'sent') this.lastDeviceSettings = record;
    else MolvexLogger.warn('Gadget settings were not sent: no gadget connected or another transfer running', TAG);
    this.state = this.state.copyWith({ isApplying: false });
    return result;
  }

  /**
   * Puts the last record known to match the gadget back on show, after a send
   * that did not go (skipped), so the controls say what the gadget has.
   */
  revertToLastKnown(): void {
    if (this.lastDeviceSettings) this.state = this.state.copyWith({ settings: this.lastDeviceSettings });
  }

  updateBrightness(v: number): void {
    this.edit({ brightness: v });
  }
  updateSleepTimeout(v: number): void {
    this.edit({ sleepTimeout: v });
  }
  updateSleepEnabled(v: boolean): void {
    this.edit({ sleepEnabled: v });
  }
  updateQrVisible(v: boolean): void {
    this.edit({ qrVisible: v });
  }
  updateAutoLoop(v: boolean): void {
    this.edit({ autoLoop: v });
  }
  updateAutoLoopInterval(v: number): void {
    this.edit({ autoLoopInterval: v });
  }
  updateMicSensitivity(v: number): void {
    this.edit({ micSensitivity: v });
  }
  updateLanguage(v: string): void {
    this.edit({ language: v });
  }

  private edit(change: DeviceSettingsEdit): void {
    const s = this.state.settings;
    if (!s) return;
    this.state = this.state.copyWith({ settings: s.copyWith(change) });
  }
}
