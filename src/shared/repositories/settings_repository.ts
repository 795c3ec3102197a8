import type { PrefsPort } from '../../platform/prefs/port';

export const kLanguageKey = 'language';
export const kThemeModeKey = 'theme_mode';
export const kScreenTimeoutKey = 'screen_timeout';

/** The app settings in the preferences store, with their defaults when absent. */
export class SettingsRepository {
  constructor(private readonly prefs: PrefsPort) {}

  get themeMode(): string {
    return this.prefs.getString(kThemeModeKey) ?? 'system';
  }

  get screenTimeout(): number {
    return this.prefs.getNumber(kScreenTimeoutKey) ?? 30.0;
  }

  get language(): string {
    return this.prefs.getString(kLanguageKey) ?? 'ja';
  }

  setLanguage(code: string): Promise<void> {
    return this.prefs.setString(kLanguageKey, code);
  }
}
