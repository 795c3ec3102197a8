/**
 * The texts of the Lua workspace (the Lua app screen, its tabs and dialogs),
 * English and Japanese. Part of AppLocalizations as its `lua` member.
 */
export interface LuaLocalizations {
  readonly tabMyApps: string;
  readonly tabRemote: string;
  readonly tabEditor: string;
  readonly disconnectedBanner: string;
  readonly deviceNotConnected: string;
  readonly nothingSentNotConnected: string;
  readonly nothingSentBusy: string;
  readonly close: string;
  readonly remoteEmpty: string;
  remoteReadFailed(reason: string): string;
  readonly reload: string;
  readonly deleteAppTitle: string;
  readonly cancel: string;
  readonly delete: string;
  readonly deletionFailed: string;
  readonly errorPrefix: string;
  readonly initializeReload: string;
  readonly confirmDeletion: string;
  readonly deletionErrorTitle: string;
  // Japanese in both languages: one text for both sets.
  readonly noApps: string;
  readonly edit: string;
  readonly try: string;
  readonly send: string;
  readonly share: string;
  readonly cancelJa: string;
  readonly alsoDeleteOnDevice: string;
  readonly deletingAppOnDevice: string;
  readonly deletingProjectOnDevice: string;
  readonly deleteProjectTitle: string;
  readonly deleteAppFailedKeptLocal: string;
  readonly deleteProjectFailedKeptLocal: string;
  readonly cannotUndo: string;
  readonly errorPrefixJa: string;
  readonly noMainLua: string;
  readonly ok: string;
  deleteAppFromDevice(name: string): string;
  deleted(name: string): string;
  deleteFileConfirm(fileName: string): string;
  deleteProjectConfirm(name: string): string;
}

/** The texts that are Japanese in both languages. */
const sameInBoth = {
  errorPrefixJa: 'エラー: ',
  // English in both languages
  noMainLua: 'No main.lua found in project',
  ok: 'OK',
  noApps: 'アプリが見つかりません',
  edit: '編集',
  try: '確認',
  send: '送信',
  share: '共有',
  cancelJa: 'キャンセル',
  alsoDeleteOnDevice: 'デバイス (ESP32) からも削除する',
  deletingAppOnDevice: 'デバイスからアプリを削除中...',
  deletingProjectOnDevice: 'デバイスからプロジェクトを削除中...',
  deleteProjectTitle: 'プロジェクト削除',
  deleteAppFailedKeptLocal: 'デバイスからのアプリ削除に失敗したため、ローカルファイルの削除を中止しました。',
  deleteProjectFailedKeptLocal: 'デバイスからのプロジェクト削除に失敗したため、ローカルプロジェクトの削除を中止しました。',
  cannotUndo: 'この操作は元に戻せません。',
  deleteProjectConfirm(name: string) {
    return `「${name}」を完全に削除しますか？`;
  },
};

export const luaLocalizationsEn: LuaLocalizations = {
  tabMyApps: 'MY APPS',
  tabRemote: 'REMOTE',
  tabEditor: 'EDITOR',
  disconnectedBanner: 'Device disconnected. Connect to transfer.',
  deviceNotConnected: 'Device not connected',
  nothingSentNotConnected: 'Device not connected, nothing was sent',
  nothingSentBusy: 'Another transfer is running, nothing was sent',
  close: 'Close',
  remoteEmpty: 'App not found on device',
  remoteReadFailed: (reason) => `Could not read the gadget's apps: ${reason}`,
  reload: 'Reload',
  deleteAppTitle: 'Delete App',
  cancel: 'Cancel',
  delete: 'Delete',
  deletionFailed: 'Deletion Failed: ',
  errorPrefix: 'Error: ',
  initializeReload: 'Initialize / Reload',
  confirmDeletion: 'Confirm Deletion',
  deletionErrorTitle: 'Deletion Error',
  deleteAppFromDevice(name: string) {
    return `Delete "${name}" from device?`;
  },
  deleted(name: string) {
    return `Deleted "${name}"`;
  },
  deleteFileConfirm(fileName: string) {
    return `Delete "${fileName}"?`;
  },
  ...sameInBoth,
};

export const luaLocalizationsJa: LuaLocalizations = {
  tabMyApps: 'マイアプリ',
  tabRemote: 'リモート',
  tabEditor: 'エディタ',
  disconnectedBanner: 'デバイス未接続。接続後に転送できます',
  deviceNotConnected: 'デバイスが接続されていません',
  nothingSentNotConnected: 'デバイス未接続のため、何も送信されていません',
  nothingSentBusy: '別の転送中のため、何も送信されていません',
  close: '閉じる',
  remoteEmpty: 'デバイスにアプリが見つかりません',
  remoteReadFailed: (reason) => `デバイスのアプリを読み込めませんでした: ${reason}`,
  reload: '再読み込み',
  deleteAppTitle: 'アプリの削除',
  cancel: 'キャンセル',
  delete: '削除',
  deletionFailed: '削除失敗: ',
  errorPrefix: 'エラー: ',
  initializeReload: '初期化 / 再読み込み',
  confirmDeletion: '削除確認',
  deletionErrorTitle: '削除エラー',
  deleteAppFromDevice(name: string) {
    return `デバイスから「${name}」を削除しますか？`;
  },
  deleted(name: string) {
    return `「${name}」を削除しました`;
  },
  deleteFileConfirm(fileName: string) {
    return `「${fileName}」を削除しますか？`;
  },
  ...sameInBoth,
};
