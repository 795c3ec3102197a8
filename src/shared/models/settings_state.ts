/** The app's own settings: language, theme mode and screen time-out. */
export class SettingsState {
  constructor(
    /** "system" unless the store holds another text. */
    readonly themeMode: string,
    /** 30.0 unless the store holds another number. */
    readonly screenTimeout: number,
    /** The app's language code: "ja" (the default) or "en". */
    readonly language: string,
  ) {}

  copyWith(changes: { language?: string }): SettingsState {
    return new SettingsState(this.themeMode, this.screenTimeout, changes.language ?? this.language);
  }
}
