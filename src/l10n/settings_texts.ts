/** The settings screen's texts (English in SettingsTextsEn, Japanese in SettingsTextsJa). */
export abstract class SettingsTexts {
  /**
   * An abstract member makes the compiler demand it from both language classes. A new text
   * therefore needs three edits: the declaration here and one value in each subclass.
   */
  abstract readonly title: string;
  abstract readonly syncTooltip: string;
  /**
   * Close to fetchingFromDevice but not the same: the Japanese version says the settings are being
   * fetched again, while fetchingFromDevice speaks of a plain fetch. Swapping them would
   * misdescribe the step in Japanese.
   */
  abstract readonly fetchingFromEsp: string;
  /**
   * Takes the reason as a string, so a caught value has to be turned into text first. The reason
   * is inserted unchanged and is not translated.
   */
  abstract loadError(error: string): string;
  abstract readonly deviceConfiguration: string;
  abstract readonly fetchingFromDevice: string;
  abstract readonly display: string;
  abstract readonly brightness: string;
  abstract readonly sleepTimeout: string;
  abstract readonly sleepMode: string;
  abstract readonly qrVisible: string;
  abstract readonly deviceLanguage: string;
  abstract readonly micSensitivity: string;
  /**
   * Formats one step of a scale, for example 3 as 'Level 3' or 'レベル 3'. The number is not checked
   * against a range, so the caller has to keep it within its scale.
   */
  abstract level(n: number): string;
  abstract readonly mainScreen: string;
  abstract readonly autoLoop: string;
  abstract readonly interval: string;
  /**
   * One of three texts for settings that did not get through. This one carries an error,
   * applySkipped means a busy device or a lost link, and applyRefused means the settings had not
   * been read beforehand.
   */
  abstract applyFailed(error: string): string;
  abstract readonly applySkipped: string;
  /**
   * Explains that unread settings are held back: until a read succeeds, the controls do not
   * reflect the device, and sending them could replace its real values.
   */
  abstract readonly applyRefused: string;
  /**
   * For a failed read with nothing earlier to show, so the controls hold defaults.
   * settingsNotReadAgain is for a failure after a successful read, when the controls still hold
   * the earlier values. Choosing the wrong one misleads the user about what is on screen.
   */
  abstract readonly settingsNotRead: string;
  abstract readonly settingsNotReadAgain: string;
  abstract readonly applyingBody: string;
  abstract readonly noConnection: string;
  abstract readonly linkedDevice: string;
  abstract readonly deleteConnection: string;
  abstract readonly deleteConnectionTitle: string;
  /**
   * The name comes from the caller and is placed in the middle of the sentence, at a different
   * spot in each language, hence a method rather than a prefix.
   */
  abstract deleteConnectionBody(name: string): string;
  abstract readonly no: string;
  abstract readonly yes: string;
  abstract readonly connectionDeleted: string;
  // Updates and actions
  abstract readonly syncSettings: string;
  abstract readonly checkingPermission: string;
  abstract readonly permissionError: string;
  abstract readonly musicSync: string;
  abstract readonly musicEnabled: string;
  /**
   * Doubles as an instruction: it tells the user that a tap grants notification access, so it
   * suits a row that reacts to a tap. musicUnavailable gives a reason and asks for no action.
   */
  abstract readonly musicDisabled: string;
  abstract readonly musicUnavailable: string;
  abstract readonly notificationAccess: string;
  abstract readonly notificationGranted: string;
  abstract readonly cancel: string;
  abstract readonly openSettings: string;
  abstract readonly syncTime: string;
  abstract readonly syncTimeSubtitle: string;
  abstract readonly timeSynced: string;
  /**
   * Means that nothing was sent, because the device is gone or does not accept the time. An
   * attempt that ended in an error belongs to syncFailed, which shows the reason.
   */
  abstract readonly timeNotSynced: string;
  abstract syncFailed(error: string): string;
  abstract readonly deviceInfo: string;
  abstract readonly batteryLevel: string;
  abstract readonly firmware: string;
  abstract readonly systemFiles: string;
  abstract readonly check: string;
  abstract readonly disconnect: string;
  abstract readonly checkingUpdates: string;
  abstract readonly deviceUpToDate: string;
  /**
   * Concerns the check for a newer version, not the installation. firmwareFailed reports a failed
   * update, and firmwareNotSent an update that was not transferred at all.
   */
  abstract couldNotCheck(reason: string): string;
  /**
   * Both languages write the 'v' themselves, so the version must come without one: '1.4.0' gives
   * 'v1.4.0', but 'v1.4.0' would give 'vv1.4.0'.
   */
  abstract updateAvailable(version: string): string;
  abstract readonly releaseNotes: string;
  abstract readonly updateNow: string;
  abstract readonly update: string;
  abstract readonly downloadingFirmware: string;
  abstract readonly downloadComplete: string;
  abstract firmwareFailed(error: string): string;
  /**
   * A finished text without an error slot: a busy device or a lost link kept the firmware from
   * being sent, and the message names both causes.
   */
  abstract readonly firmwareNotSent: string;
  abstract readonly checkingSystemFiles: string;
  abstract readonly systemFilesUpToDate: string;
  /**
   * Carries the reason for a failed system file update. Firmware has a separate message, so the
   * user can tell which of the two updates went wrong.
   */
  abstract systemFilesFailed(error: string): string;
  abstract readonly systemFilesAvailable: string;
  abstract readonly systemFilesUpdated: string;
  abstract readonly flasherSection: string;
  abstract readonly flasherTitle: string;
  abstract readonly flasherSubtitle: string;
  abstract readonly appearance: string;
  abstract readonly themeEngine: string;
  abstract readonly themeEngineSubtitle: string;
  abstract readonly appLanguage: string;
  abstract readonly appLanguageSubtitle: string;
  abstract readonly appInfo: string;
  abstract readonly appVersion: string;
  abstract readonly companion: string;
  abstract readonly checkingAppUpdates: string;
  abstract readonly appUpToDate: string;
  abstract appCheckFailed(error: string): string;
  abstract appUpdateAvailable(version: string): string;
  /**
   * Asserts that the new version is ready, so it fits after the browser has obtained it.
   * notYetInBrowser is the text for the time before that.
   */
  abstract readonly reloadQuestion: string;
  abstract readonly reloadToUpdate: string;
  abstract readonly notYetInBrowser: string;
  abstract readonly cannotInstallPackages: string;
  abstract readonly ok: string;
  abstract readonly updatingSystemFiles: string;
  abstract readonly updatingFirmware: string;
  abstract readonly transferring: string;
  abstract readonly doNotTurnOff: string;
}

/**
 * The texts are instance fields, but the methods live on the prototype. Copying an instance with
 * object spread would keep the strings and lose loadError, level and the other methods.
 */
export class SettingsTextsEn extends SettingsTexts {
  readonly title = 'Settings';
  readonly syncTooltip = 'Sync from ESP32';
  readonly fetchingFromEsp = 'Fetching settings from ESP32...';
  loadError(error: string) {
    // The parameter goes in as given: 'timeout' yields 'Error loading settings: timeout'. An empty
    // reason would leave the colon with nothing after it.
    return `Error loading settings: ${error}`;
  }
  readonly deviceConfiguration = 'Device Configuration';
  readonly fetchingFromDevice = 'Fetching settings from device...';
  readonly display = 'Display';
  readonly brightness = 'Brightness';
  readonly sleepTimeout = 'Sleep Timeout';
  readonly sleepMode = 'Sleep Mode';
  readonly qrVisible = 'QR Code Visible';
  readonly deviceLanguage = 'Language';
  readonly micSensitivity = 'Mic Sensitivity';
  level(n: number) {
    return `Level ${n}`;
  }
  readonly mainScreen = 'Main Screen';
  readonly autoLoop = 'Auto Loop Images';
  readonly interval = 'Interval';
  applyFailed(error: string) {
    return `Failed to apply settings to device: ${error}`;
  }
  /**
   * The last sentence is a promise about the screen: the controls must already be back at the
   * device's values when this appears, or the message is untrue.
   */
  readonly applySkipped = 'The settings were not sent: the device is busy with another transfer or the link was lost. The controls show what the device has.';
  readonly applyRefused = 'The settings were not sent: they have not been read from the device yet.';
  /**
   * Tells the user that the visible values are defaults and how to retry. The wording depends on a
   * sync control being available on the same screen.
   */
  readonly settingsNotRead = 'The settings could not be read from the device: the controls show the defaults, not what the device has. Tap sync to read them again.';
  /**
   * Here the visible values are real but possibly out of date, which is why the text speaks of the
   * last read and does not mention defaults.
   */
  readonly settingsNotReadAgain = 'The settings could not be read again: the controls show what the device had at the last read. Tap sync to read them again.';
  readonly applyingBody = 'Please wait while the device updates.';
  readonly noConnection = 'No device connected. Connect to an Orbel device to manage hardware settings.';
  readonly linkedDevice = 'Linked Device';
  readonly deleteConnection = 'Delete Connection Info';
  readonly deleteConnectionTitle = 'Delete Connection Info';
  deleteConnectionBody(name: string) {
    // The line break separates the question from its consequences: auto-connect stops and a new
    // scan is needed. A view that folds whitespace would run the two together.
    return `Are you sure you want to delete the saved BLE connection info for ${name}?\nAuto-connect will be disabled and you will need to scan again to reconnect.`;
  }
  readonly no = 'No';
  readonly yes = 'Yes';
  readonly connectionDeleted = 'Connection info deleted';
  readonly syncSettings = 'Sync Settings';
  readonly checkingPermission = 'Checking permission...';
  readonly permissionError = 'Permission Check Error';
  readonly musicSync = 'Music Info Sync';
  readonly musicEnabled = 'Enabled (Forwarding playing music)';
  readonly musicDisabled = 'Disabled (Tap to grant Notification access)';
  /**
   * States a limit of browsers, not a missing permission, so it should not be paired with a button
   * that asks for access.
   */
  readonly musicUnavailable = 'Not available in this browser: a browser cannot read what other apps are playing.';
  readonly notificationAccess = 'Notification Access';
  /**
   * Covers the case where access exists already, so the question offers to manage it in the system
   * settings instead of asking for it again.
   */
  readonly notificationGranted = 'Notification access is already granted. Do you want to open system settings to manage it?';
  readonly cancel = 'Cancel';
  readonly openSettings = 'Open Settings';
  readonly syncTime = 'Sync Time Now';
  readonly syncTimeSubtitle = 'Manually sync phone clock to device';
  readonly timeSynced = 'Time successfully synchronized!';
  readonly timeNotSynced = 'The time was not sent: the device is no longer connected or does not take the time.';
  syncFailed(error: string) {
    return `Sync failed: ${error}`;
  }
  readonly deviceInfo = 'Device Info';
  readonly batteryLevel = 'Battery Level';
  readonly firmware = 'Firmware';
  readonly systemFiles = 'System Files';
  readonly check = 'Check';
  readonly disconnect = 'Disconnect Device';
  readonly checkingUpdates = 'Checking for updates...';
  readonly deviceUpToDate = 'Your device is up to date.';
  couldNotCheck(reason: string) {
    // Takes a reason such as 'offline' and gives 'Could not check for a firmware update: offline'.
    // It leaves open whether a newer version exists, unlike deviceUpToDate.
    return `Could not check for a firmware update: ${reason}`;
  }
  updateAvailable(version: string) {
    // The version is shown exactly as passed after the added letter; nothing is compared or parsed
    // here, so deciding that it is newer is up to the caller.
    return `Update Available: v${version}`;
  }
  readonly releaseNotes = 'Release Notes:';
  /**
   * Warns that the update takes minutes, so it belongs before the transfer starts, while the user
   * can still decline.
   */
  readonly updateNow = 'Do you want to update now? This process will take a few minutes.';
  readonly update = 'Update';
  readonly downloadingFirmware = 'Downloading firmware binary from server...';
  readonly downloadComplete = 'Download Complete';
  firmwareFailed(error: string) {
    return `Failed to update firmware: ${error}`;
  }
  readonly firmwareNotSent = 'The firmware was not sent: the device is busy with another transfer or the link was lost.';
  readonly checkingSystemFiles = 'Checking system files updates...';
  readonly systemFilesUpToDate = 'System files are up to date.';
  systemFilesFailed(error: string) {
    return `Failed to update system files: ${error}`;
  }
  readonly systemFilesAvailable = 'System file updates available.';
  readonly systemFilesUpdated = 'System files updated successfully.';
  readonly flasherSection = 'USB OTG Flasher & Recovery';
  readonly flasherTitle = 'USB OTG Step-by-Step Flasher';
  readonly flasherSubtitle = 'Step-by-step or all-in-one flashing via wired USB OTG connection';
  readonly appearance = 'Appearance';
  readonly themeEngine = 'Theme Engine';
  readonly themeEngineSubtitle = 'Customize companion app UI colors & styling';
  readonly appLanguage = 'App Language';
  readonly appLanguageSubtitle = 'Change local display language of the companion app';
  readonly appInfo = 'App Info';
  readonly appVersion = 'App Version';
  readonly companion = 'Smart Device Companion';
  readonly checkingAppUpdates = 'Checking for app updates...';
  readonly appUpToDate = 'App is up to date.';
  appCheckFailed(error: string) {
    return `Failed to check app update: ${error}`;
  }
  appUpdateAvailable(version: string) {
    return `App Update Available: v${version}`;
  }
  readonly reloadQuestion = 'The new version is ready. Reload the app to start it?';
  readonly reloadToUpdate = 'Reload to update';
  /**
   * Tells the user that no action is needed: the app takes up the new version itself once the
   * browser is served it. Offering a reload button beside it would contradict the text.
   */
  readonly notYetInBrowser = 'This browser has not fetched the new version yet; the app takes it up by itself once it is served.';
  readonly cannotInstallPackages = 'A browser cannot install app packages (APK).';
  readonly ok = 'OK';
  readonly updatingSystemFiles = 'Updating system files...';
  readonly updatingFirmware = 'Updating Firmware...';
  readonly transferring = 'Sending to the device...';
  readonly doNotTurnOff = 'Do not turn off your device.';
}

/**
 * Sharing the base class with the English texts lets a screen hold either one as SettingsTexts and
 * switch language by swapping the instance. No method relies on instance state, so both behave
 * alike.
 */
export class SettingsTextsJa extends SettingsTexts {
  readonly title = '設定';
  readonly syncTooltip = 'ESP32から設定を取得';
  readonly fetchingFromEsp = 'ESP32から設定を再取得中...';
  loadError(error: string) {
    return `設定の読み込みエラー: ${error}`;
  }
  readonly deviceConfiguration = 'デバイス設定';
  readonly fetchingFromDevice = 'デバイスから設定を取得中...';
  readonly display = 'ディスプレイ';
  readonly brightness = '画面の明るさ';
  readonly sleepTimeout = '消灯時間';
  readonly sleepMode = 'スリープモード';
  readonly qrVisible = 'QRコード表示';
  readonly deviceLanguage = 'デバイス言語';
  readonly micSensitivity = 'マイク感度';
  level(n: number) {
    return `レベル ${n}`;
  }
  readonly mainScreen = 'メイン画面設定';
  readonly autoLoop = '画像自動ループ';
  readonly interval = 'インターバル';
  applyFailed(error: string) {
    return `設定の適用に失敗しました: ${error}`;
  }
  /**
   * Says that the display has been put back to the device's settings, so the controls have to be
   * reset before this is shown. The English text makes the same claim in the present tense.
   */
  readonly applySkipped = '設定は送信されませんでした: デバイスが別の転送中か、接続が切れました。表示はデバイスの設定に戻しました。';
  readonly applyRefused = '設定は送信されませんでした: まだデバイスから設定を読み込んでいません。';
  /**
   * Calls the shown values initial ones and not the device's own, matching the English text. The
   * retry hint names the sync button, so renaming or removing that button affects this sentence.
   */
  readonly settingsNotRead = 'デバイスから設定を読み込めませんでした: 表示は初期値で、デバイスの設定ではありません。同期ボタンで再読み込みしてください。';
  readonly settingsNotReadAgain = 'デバイスから設定を再読み込みできませんでした: 表示は前回読み込んだ設定です。同期ボタンで再読み込みしてください。';
  readonly applyingBody = 'デバイスの更新中はしばらくお待ちください。';
  readonly noConnection = 'デバイスが接続されていません。ハードウェア設定を管理するにはOrbelデバイスに接続してください。';
  readonly linkedDevice = '連携中デバイス';
  readonly deleteConnection = '接続情報を削除';
  readonly deleteConnectionTitle = '接続情報の削除';
  deleteConnectionBody(name: string) {
    // The name stands in full-width brackets after the noun: 'Desk' gives '（Desk）'. The break
    // before the consequences matches the English text, so both need the same room in a dialog.
    return `保存されているBLE接続情報（${name}）を削除しますか？\n自動接続が無効になり、再接続には再度スキャンが必要になります。`;
  }
  readonly no = 'いいえ';
  readonly yes = 'はい';
  readonly connectionDeleted = '接続情報を削除しました';
  readonly syncSettings = '同期設定';
  readonly checkingPermission = '権限を確認中...';
  readonly permissionError = '権限チェックエラー';
  readonly musicSync = '音楽情報の同期';
  readonly musicEnabled = '有効 (再生中の音楽情報を転送中)';
  readonly musicDisabled = '無効 (タップして通知アクセスを許可)';
  readonly musicUnavailable = 'このブラウザでは利用できません: ブラウザは他のアプリが再生中の音楽を読み取れません。';
  readonly notificationAccess = '通知へのアクセス';
  readonly notificationGranted = '通知へのアクセス権限は既に許可されています。システム設定画面を開いて確認・変更しますか？';
  readonly cancel = 'キャンセル';
  readonly openSettings = '設定を開く';
  readonly syncTime = '今すぐ時刻を同期';
  readonly syncTimeSubtitle = 'スマホの時計をデバイスに手動同期';
  readonly timeSynced = '時刻の同期に成功しました！';
  readonly timeNotSynced = '時刻は送信されませんでした: デバイスの接続が切れたか、デバイスが時刻を受け付けません。';
  syncFailed(error: string) {
    return `同期に失敗しました: ${error}`;
  }
  readonly deviceInfo = 'デバイス情報';
  readonly batteryLevel = 'バッテリー残量';
  /**
   * Ends in 'ver', so a version number reads naturally after it. The English label is just the
   * word for firmware.
   */
  readonly firmware = 'ファームウェア ver';
  readonly systemFiles = 'システムファイル';
  readonly check = 'チェック';
  readonly disconnect = 'デバイスを切断';
  readonly checkingUpdates = 'アップデートを確認中...';
  readonly deviceUpToDate = 'デバイスは最新の状態です。';
  couldNotCheck(reason: string) {
    return `ファームウェアの更新を確認できませんでした: ${reason}`;
  }
  updateAvailable(version: string) {
    // Adds the 'v' as the English class does, so one bare version string such as '2.0.1' serves
    // both languages.
    return `アップデートがあります: v${version}`;
  }
  readonly releaseNotes = 'リリースノート:';
  readonly updateNow = '今すぐアップデートしますか？ この処理には数分かかります。';
  readonly update = '更新する';
  readonly downloadingFirmware = 'サーバーからファームウェアのバイナリをダウンロード中...';
  readonly downloadComplete = 'ダウンロード完了';
  firmwareFailed(error: string) {
    return `ファームウェアのアップデートに失敗しました: ${error}`;
  }
  readonly firmwareNotSent = 'ファームウェアは送信されませんでした: デバイスが別の転送中か、接続が切れました。';
  readonly checkingSystemFiles = 'システムファイルの更新を確認中...';
  readonly systemFilesUpToDate = 'システムファイルは最新です。';
  systemFilesFailed(error: string) {
    return `システムファイルの更新に失敗しました: ${error}`;
  }
  readonly systemFilesAvailable = 'システムファイルの更新があります。';
  readonly systemFilesUpdated = 'システムファイルの更新が完了しました。';
  readonly flasherSection = '有線フラッシュ & リカバリ (USB OTG)';
  readonly flasherTitle = 'USB OTG 段階的フラッシャー';
  /**
   * Names the parts that can be restored, namely bootloader, OS and LittleFS, where the English
   * text speaks only of step-by-step or all-in-one flashing. A change in the flashed parts has to
   * be reflected here.
   */
  readonly flasherSubtitle = '有線接続でブートローダー・OS・LittleFSを段階的または一括復旧';
  readonly appearance = '外観設定';
  readonly themeEngine = 'テーマエンジン';
  readonly themeEngineSubtitle = 'アプリの配色やデザインをカスタマイズ';
  readonly appLanguage = 'アプリの言語';
  readonly appLanguageSubtitle = 'コンパニオンアプリの表示言語を変更';
  readonly appInfo = 'アプリ情報';
  readonly appVersion = 'アプリバージョン';
  readonly companion = 'スマートデバイスコンパニオン';
  readonly checkingAppUpdates = 'アプリのアップデートを確認中...';
  readonly appUpToDate = 'アプリは最新の状態です。';
  appCheckFailed(error: string) {
    return `アプリのアップデート確認に失敗しました: ${error}`;
  }
  appUpdateAvailable(version: string) {
    // The app's own version follows the same rule as the firmware version: pass '3.1.0', not
    // 'v3.1.0'.
    return `アプリのアップデートがあります: v${version}`;
  }
  readonly reloadQuestion = '新しいバージョンの準備ができました。アプリを再読み込みして開始しますか？';
  readonly reloadToUpdate = '再読み込みして更新';
  readonly notYetInBrowser = 'このブラウザはまだ新しいバージョンを取得していません。配信されると自動的に取り込まれます。';
  readonly cannotInstallPackages = 'ブラウザではアプリパッケージ(APK)をインストールできません。';
  readonly ok = 'OK';
  readonly updatingSystemFiles = 'システムファイルを更新中...';
  readonly updatingFirmware = 'ファームウェアをアップデート中...';
  readonly transferring = 'デバイスに送信中...';
  readonly doNotTurnOff = 'デバイスの電源を切らないでください。';
}
