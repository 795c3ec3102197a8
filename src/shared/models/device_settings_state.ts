import type { DeviceSettings } from './device_settings';

/** The gadget's settings as the settings screen shows them, with what is running. */
export class DeviceSettingsState {
  /** The record shown and edited; absent until the first fetch ends. */
  readonly settings: DeviceSettings | undefined;
  readonly isFetching: boolean;
  readonly isApplying: boolean;
  /**
   * True once a record has been read from the gadget. Until then `settings`
   * holds the defaults, which are never sent (they would overwrite the
   * gadget's own values).
   */
  readonly readFromGadget: boolean;
  /** True when the last fetch ended without a record from the gadget (a failed or empty read). */
  readonly fetchFailed: boolean;

  constructor(init: { settings?: DeviceSettings; isFetching?: boolean; isApplying?: boolean; readFromGadget?: boolean; fetchFailed?: boolean } = {}) {
    this.settings = init.settings;
    this.isFetching = init.isFetching ?? false;
    this.isApplying = init.isApplying ?? false;
    this.readFromGadget = init.readFromGadget ?? false;
    this.fetchFailed = init.fetchFailed ?? false;
  }

  /** An argument not given keeps its value; `settings` never goes back to absent. */
  copyWith(changes: { settings?: DeviceSettings; isFetching?: boolean; isApplying?: boolean; readFromGadget?: boolean; fetchFailed?: boolean }): DeviceSettingsState {
    return new DeviceSettingsState({
      settings: changes.settings ?? this.settings,
      isFetching: changes.isFetching ?? this.isFetching,
      isApplying: changes.isApplying ?? this.isApplying,
      readFromGadget: changes.readFromGadget ?? this.readFromGadget,
      fetchFailed: changes.fetchFailed ?? this.fetchFailed,
    });
  }
}
