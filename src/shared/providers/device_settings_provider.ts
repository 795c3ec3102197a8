import { DeviceConnectionState } from '../models/device_connection_state';
import { MolvexLogger } from '../utils/molvex_logger';
import { DeviceSettingsNotifier } from '../view_models/device_settings_notifier';
import { deviceRepositoryProvider } from './device_providers';
import { notifierProvider } from './notifier_provider';
import { provider } from './provider_ref';

/**
 * The gadget's settings and their notifier, created on first read and kept
 * for the run. From then on every connect fetches the record; when a gadget
 * is already connected at creation, one fetch follows at once.
 */
export const deviceSettingsProvider = notifierProvider((ref) => {
  const repository = ref.read(deviceRepositoryProvider);
  const notifier = new DeviceSettingsNotifier(() => ref.read(deviceRepositoryProvider));
  // The repository's own stream, not the provider over it: every connected
  // event counts, also one that repeats the last value.
  const sub = repository.connectionState.listen((s) => {
    if (s === DeviceConnectionState.connected) void notifier.fetchSettings();
  });
  ref.onDispose(() => sub.cancel());
  if (repository.currentState === DeviceConnectionState.connected) {
    void Promise.resolve().then(() => notifier.fetchSettings());
  }
  return notifier;
}, 'deviceSettingsProvider');

/** What the language change needs of the gadget's settings. */
export interface DeviceLanguageTarget {
  updateLanguage(code: string): void;
  applyToDevice(): Promise<void>;
}

/**
 * Where a new app language goes on the gadget: the gadget settings' notifier.
 * While no record has been read from the gadget the step is skipped (and
 * logged), so that the defaults never overwrite the gadget's settings.
 */
export const deviceLanguageTargetProvider = provider<DeviceLanguageTarget | null>((ref) => {
  const notifier = ref.read(deviceSettingsProvider.notifier);
  const known = () => notifier.lastKnown !== null;
  return {
    updateLanguage(code) {
      if (known()) notifier.updateLanguage(code);
    },
    async applyToDevice() {
      if (!known()) {
        MolvexLogger.info('Gadget language not changed: its settings have not been read from it yet', { tag: 'BLE' });
        return;
      }
      // A record the gadget did not take goes back, so the settings screen shows the gadget's own language.
      if ((await notifier.applyToDevice()) === 'skipped') notifier.revertToLastKnown();
    },
  };
}, 'deviceLanguageTargetProvider');
