import { SettingsState } from '../models/settings_state';
import { SettingsRepository } from '../repositories/settings_repository';
import { AsyncValue } from './async_value';
import { AsyncNotifier } from './notifier';
import { asyncNotifierProvider } from './notifier_provider';
import type { ProviderRef } from './provider_ref';
import { settingsPreferencesProvider } from './shared_preferences_provider';
import { deviceLanguageTargetProvider, type DeviceLanguageTarget } from './device_settings_provider';

export { deviceLanguageTargetProvider, type DeviceLanguageTarget };

/** The app settings, loaded from the preferences store; changes the language. */
export class SettingsNotifier extends AsyncNotifier<SettingsState> {
  constructor(
    private readonly ref: ProviderRef,
    private readonly deviceTarget: () => DeviceLanguageTarget | null = () => ref.read(deviceLanguageTargetProvider),
  ) {
    super();
  }

  protected async build(): Promise<SettingsState> {
    const prefs = await this.ref.watch(settingsPreferencesProvider);
    const repo = new SettingsRepository(prefs);
    return new SettingsState(repo.themeMode, repo.screenTimeout, repo.language);
  }

  async setLanguage(code: string): Promise<void> {
    const current = this.state;
    if (current.status !== 'data') return;
    this.state = AsyncValue.data(current.value.copyWith({ language: code }));
    try {
      const prefs = await this.ref.read(settingsPreferencesProvider);
      await new SettingsRepository(prefs).setLanguage(code);
    } catch (e) {
      this.state = AsyncValue.error(e);
      return;
    }
    try {
      const device = this.deviceTarget();
      if (!device) return;
      device.updateLanguage(code);
      await device.applyToDevice();
    } catch {
      // The app's language stays changed and stored; the gadget keeps its own.
    }
  }
}

/** The app settings and their notifier. */
export const settingsProvider = asyncNotifierProvider<SettingsState, SettingsNotifier>(
  (ref) => new SettingsNotifier(ref),
  'settingsProvider',
);

/** The language the app runs in: "en" only when the loaded settings say exactly "en", else "ja". */
export function appLanguageOf(settings: AsyncValue<SettingsState>): 'en' | 'ja' {
  return settings.status === 'data' && settings.value.language === 'en' ? 'en' : 'ja';
}
