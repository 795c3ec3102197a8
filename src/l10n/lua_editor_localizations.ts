/**
 * The texts of the Lua editor tab, English and Japanese. Part of
 * AppLocalizations as its `luaEditor` member.
 */
export interface LuaEditorLocalizations {
  readonly runSimulator: string;
  readonly transferToDevice: string;
  readonly codeField: string;
  readonly toggleSidebar: string;
  readonly importFailed: string;
  readonly creationFailed: string;
  readonly confirmDeletion: string;
  readonly deleteProjectTitle: string;
  readonly cancel: string;
  readonly delete: string;
  readonly create: string;
  readonly add: string;
  readonly addLuaFile: string;
  readonly addAsset: string;
  readonly addMenu: string;
  readonly replaceTitle: string;
  readonly replace: string;
  readonly readOnly: string;
  saved(name: string): string;
  importedFile(name: string): string;
  importedProject(name: string): string;
  createdProject(name: string): string;
  addedAsset(name: string): string;
  deleteFileConfirm(fileName: string): string;
  deleteProjectConfirm(name: string): string;
  replaceConfirm(fileName: string): string;
  unreadable(path: string, error: string): string;
  notSentUnreadable(path: string): string;
}

/** The labels shown in Japanese in both languages. */
export const luaEditorJapaneseLabels = {
  projects: 'プロジェクト',
  newProject: '新規プロジェクト',
  import: 'インポート',
  singleFiles: '単体ファイル',
  newFile: '新規ファイル',
  none: 'なし',
  appName: 'アプリ名',
  save: '保存',
  insertIconTag: 'アイコンタグ挿入',
  pickIcon: '旧画像アイコン',
  changeIcon: '画像変更',
  projectName: 'プロジェクト名',
  addFileTitle: 'ファイル追加',
  fileName: 'ファイル名',
} as const;

export const luaEditorLocalizationsEn: LuaEditorLocalizations = {
  runSimulator: 'Run Simulator',
  transferToDevice: 'Transfer to Device',
  codeField: 'Lua code',
  toggleSidebar: 'Show or hide the file list',
  importFailed: 'Import Failed: ',
  creationFailed: 'Creation Failed: ',
  confirmDeletion: 'Confirm Deletion',
  deleteProjectTitle: 'Delete Project',
  cancel: 'Cancel',
  delete: 'Delete',
  create: 'Create',
  add: 'Add',
  addLuaFile: 'Add Lua File',
  addAsset: 'Add Asset',
  addMenu: 'Add to project',
  replaceTitle: 'Replace file?',
  replace: 'Replace',
  readOnly: 'Read-only',
  saved: (n) => `Saved "${n}"`,
  importedFile: (n) => `Imported file "${n}.lua"`,
  importedProject: (n) => `Imported project "${n}"`,
  createdProject: (n) => `Created project "${n}"`,
  addedAsset: (n) => `Added asset "${n}"`,
  deleteFileConfirm: (f) => `Delete "${f}"?`,
  deleteProjectConfirm: (n) => `Permanently delete "${n}"?\nThis cannot be undone.`,
  replaceConfirm: (f) => `"${f}" already exists. Replace it with this text?`,
  unreadable: (p, e) => `${p} could not be read (${e}). It is shown read-only and is neither saved nor sent.`,
  notSentUnreadable: (p) => `${p} could not be read; nothing was sent`,
};

export const luaEditorLocalizationsJa: LuaEditorLocalizations = {
  runSimulator: 'シミュレータ実行',
  transferToDevice: 'デバイスに転送',
  codeField: 'Lua コード',
  toggleSidebar: 'ファイル一覧の表示切り替え',
  importFailed: 'インポート失敗: ',
  creationFailed: '作成失敗: ',
  confirmDeletion: '削除確認',
  deleteProjectTitle: 'プロジェクト削除',
  cancel: 'キャンセル',
  delete: '削除',
  create: '作成',
  add: '追加',
  addLuaFile: 'Lua ファイル追加',
  addAsset: 'アセット追加',
  addMenu: 'プロジェクトに追加',
  replaceTitle: 'ファイルを置き換えますか？',
  replace: '置き換え',
  readOnly: '読み取り専用',
  saved: (n) => `「${n}」を保存しました`,
  importedFile: (n) => `ファイル「${n}.lua」をインポートしました`,
  importedProject: (n) => `プロジェクト「${n}」をインポートしました`,
  createdProject: (n) => `プロジェクト「${n}」を作成しました`,
  addedAsset: (n) => `アセット「${n}」を追加しました`,
  deleteFileConfirm: (f) => `「${f}」を削除しますか？`,
  deleteProjectConfirm: (n) => `「${n}」を完全に削除しますか？\nこの操作は元に戻せません。`,
  replaceConfirm: (f) => `「${f}」は既に存在します。このテキストで置き換えますか？`,
  unreadable: (p, e) => `${p} を読み込めませんでした (${e})。読み取り専用で表示し、保存も送信もしません。`,
  notSentUnreadable: (p) => `${p} を読み込めなかったため、何も送信していません`,
};
