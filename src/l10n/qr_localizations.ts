/**
 * The texts of the QR card list and editor, English and Japanese. Part of
 * AppLocalizations as its `qr` member.
 */
export interface QrLocalizations {
  // list screen
  readonly manageTitle: string;
  /**
   * Fetching and syncing are separate directions: this text offers to take cards from the gadget,
   * while syncTooltip offers to bring the gadget in line with the phone.
   */
  readonly fetchTooltip: string;
  readonly syncTooltip: string;
  readonly refreshTooltip: string;
  /**
   * The four filter texts are captions, not keys. 'ALL' becomes 'すべて' in Japanese, so comparing a
   * filter state with its caption would break when the language changes.
   */
  readonly filterAll: string;
  readonly filterSynced: string;
  readonly filterDevice: string;
  readonly filterLocal: string;
  readonly noCards: string;
  readonly addNew: string;
  readonly busy: string;
  readonly saveToPhone: string;
  /**
   * Tells the user that the save stayed local because there was no connection. savedToPhone
   * reports a phone save without that remark.
   */
  readonly savedLocally: string;
  /**
   * A prefix, not a whole message: it ends in a colon and a space in both languages so that the
   * error text can follow directly.
   */
  readonly syncFailed: string;
  readonly syncDisconnected: string;
  readonly synced: string;
  /**
   * Takes one ready-made string, so several titles must be joined before the call. It is a method
   * because the Japanese text continues after the titles.
   */
  syncedLogosNotSent(titles: string): string;
  /**
   * Covers a sync that sent nothing, for either of two causes, and has no room for an error.
   * syncFailed is the one that introduces error details.
   */
  readonly syncSkipped: string;
  readonly fetchDisconnected: string;
  fetched(count: number): string;
  readonly fetchFailed: string;
  /**
   * Reports two things at once: the list came from the local cache, and the device sync failed.
   * The reason is appended after the closing colon and space.
   */
  readonly loadFallback: string;
  readonly savedToPhone: string;
  readonly saveToPhoneFailed: string;
  readonly deleteTitle: string;
  /**
   * The title is quoted inside the sentence, so an empty title still gives a complete question
   * with an empty pair of quotes.
   */
  deleteConfirm(title: string): string;
  readonly alsoDeleteFromDevice: string;
  readonly cancel: string;
  /**
   * A reserved word is allowed as a property name, but destructuring needs another variable name,
   * as in { delete: deleteLabel }.
   */
  readonly delete: string;
  readonly deletingFromDevice: string;
  readonly deleteErrorTitle: string;
  /**
   * Holds a line break before its error prefix, so appended details land on the second line. HTML
   * folds that break into a space unless the style preserves it.
   */
  readonly deleteErrorBody: string;
  readonly ok: string;
  // editor
  readonly editTitle: string;
  readonly saveAndSync: string;
  readonly tabBasic: string;
  readonly tabDesign: string;
  readonly tabEffects: string;
  readonly statusSettings: string;
  readonly activeStatus: string;
  readonly activeHint: string;
  readonly basicInfo: string;
  readonly titleLabel: string;
  readonly urlLabel: string;
  readonly patternStyle: string;
  readonly colors: string;
  readonly foreground: string;
  readonly background: string;
  /**
   * Expects a label already in the same language, such as foreground or background from the same
   * table; the label itself is not translated here.
   */
  pickColor(label: string): string;
  readonly select: string;
  readonly logoSettings: string;
  /**
   * A complete line for the case without a logo. selectedLogo is instead a prefix, ending in a
   * space, for the name of the logo in use.
   */
  readonly currentLogoNone: string;
  readonly selectedLogo: string;
  readonly changeLogo: string;
  readonly selectPresets: string;
  readonly selectFromGallery: string;
  readonly logoSize: string;
  readonly iconColorSettings: string;
  readonly pickCustomColor: string;
  readonly playbackSpeed: string;
  readonly qrAnimations: string;
  readonly logoAnimations: string;
  readonly overallAnimations: string;
  readonly savingOverlay: string;
  readonly selectIcon: string;
  readonly searchHint: string;
  readonly noIcon: string;
  readonly enterTitle: string;
  readonly enterUrl: string;
  readonly errorPrefix: string;
  readonly logoPickFailed: string;
  readonly logoCopyFailed: string;
  /**
   * The limit of 62 is written into the text in both languages, whereas qrByteCount receives its
   * limit as an argument. A changed limit needs both texts edited.
   */
  readonly textTooLong: string;
  /**
   * Both languages list five names in the same order, so one index means the same preset in
   * either. The array type fixes neither length nor order, and the compiler will not notice a
   * missing or swapped name.
   */
  readonly presetNames: readonly string[];
}

/** "n/62 bytes": the same in both languages. */
export function qrByteCount(n: number, max: number): string {
  // Formats without checking: (45, 62) gives '45/62 bytes' and (70, 62) gives '70/62 bytes', so an
  // excess stays visible. The caller must count bytes, since a string's length differs from its
  // byte count for Japanese text.
  return `${n}/${max} bytes`;
}

/**
 * The interface annotation makes the compiler report a text missing from this table, and it also
 * gives the arrow functions their parameter types.
 */
export const qrLocalizationsEn: QrLocalizations = {
  manageTitle: 'QR Code Management',
  fetchTooltip: 'Fetch from ORBEL',
  syncTooltip: 'Sync with ORBEL',
  refreshTooltip: 'Refresh',
  filterAll: 'ALL',
  filterSynced: 'SYNCED',
  filterDevice: 'ORBEL',
  filterLocal: 'PHONE',
  noCards: 'No QR codes found.',
  addNew: 'Add New',
  busy: '通信中...',
  saveToPhone: 'Save to Phone',
  savedLocally: 'QR codes saved locally (offline)',
  syncFailed: 'Failed to sync QR codes: ',
  syncDisconnected: 'Cannot sync when disconnected',
  synced: 'QR codes saved and synced',
  // With 'Shop, Blog' this yields 'QR codes saved and synced; logos not sent: Shop, Blog'. The
  // cards themselves count as synced here.
  syncedLogosNotSent: (titles) => `QR codes saved and synced; logos not sent: ${titles}`,
  syncSkipped: 'Nothing was sent: the gadget is not connected or another transfer is running',
  fetchDisconnected: 'Cannot fetch when disconnected',
  fetched: (n) => `Fetched ${n} QR codes from ORBEL`,
  fetchFailed: 'Failed to fetch from ORBEL: ',
  loadFallback: 'Loaded from local cache. Device sync failed: ',
  savedToPhone: 'Saved to phone storage',
  saveToPhoneFailed: 'Could not save to phone storage: ',
  deleteTitle: 'Delete QR Code',
  deleteConfirm: (t) => `Are you sure you want to delete "${t}"?`,
  alsoDeleteFromDevice: 'Also delete from device (ORBEL)',
  cancel: 'Cancel',
  delete: 'Delete',
  deletingFromDevice: 'Deleting from device...',
  deleteErrorTitle: 'Delete Error',
  deleteErrorBody: 'Failed to delete from device.\nError: ',
  ok: 'OK',
  editTitle: 'Edit QR Code',
  saveAndSync: 'Save & Sync',
  tabBasic: 'Basic',
  tabDesign: 'Design',
  tabEffects: 'Effects',
  statusSettings: 'Status Settings',
  activeStatus: 'Active Status',
  activeHint: 'Only active QR codes are shown on the device',
  basicInfo: 'Basic Information',
  titleLabel: 'Title',
  urlLabel: 'URL / Content',
  patternStyle: 'Pattern Style',
  colors: 'Colors',
  foreground: 'Foreground',
  background: 'Background',
  pickColor: (label) => `Pick ${label}`,
  select: 'Select',
  logoSettings: 'Logo Settings',
  currentLogoNone: 'Current Logo: None',
  selectedLogo: 'Selected: ',
  changeLogo: 'Change Logo',
  selectPresets: 'Select Presets',
  selectFromGallery: 'Select from Gallery',
  logoSize: 'Logo Size:',
  iconColorSettings: 'Icon Color Settings',
  pickCustomColor: 'Pick Custom Color',
  playbackSpeed: 'Playback Speed',
  qrAnimations: 'QR Animations',
  logoAnimations: 'Logo Animations',
  overallAnimations: 'Overall Animations',
  savingOverlay: 'Compiling & Uploading Icon...',
  selectIcon: 'Select Icon',
  searchHint: 'Search...',
  noIcon: 'NONE',
  enterTitle: 'Please enter a title',
  enterUrl: 'Please enter a URL',
  errorPrefix: 'Error: ',
  logoPickFailed: 'The picture could not be used: ',
  logoCopyFailed: 'The logo picture could not be copied: ',
  textTooLong: 'Too long for the card: the code holds at most 62 bytes',
  presetNames: ['Cyberpunk', 'Matrix', 'Monochrome', 'Vaporwave', 'Golden Night'],
};

/**
 * Must hold the same members as the English table. Prefixes keep their trailing space here too,
 * because the code that appends details cannot tell which language is in use.
 */
export const qrLocalizationsJa: QrLocalizations = {
  manageTitle: 'QRコード管理',
  fetchTooltip: 'ORBELから受信',
  syncTooltip: 'ORBELへ同期',
  refreshTooltip: '再読み込み',
  filterAll: 'すべて',
  filterSynced: '同期済',
  filterDevice: 'ORBEL',
  filterLocal: 'スマホ',
  noCards: 'QRコードがありません。',
  addNew: '新規追加',
  busy: '通信中...',
  saveToPhone: 'スマホのローカルに保存',
  savedLocally: 'QRコードをローカルに保存しました（オフライン）',
  syncFailed: 'QRコードの同期に失敗しました: ',
  syncDisconnected: 'デバイスに未接続のため同期できません',
  synced: 'QRコードを保存し、同期しました',
  // The titles sit inside full-width brackets that close after them, which a plain prefix could
  // not express.
  syncedLogosNotSent: (titles) => `QRコードを保存し、同期しました（ロゴ未送信: ${titles}）`,
  syncSkipped: '何も送信されませんでした（未接続、または別の転送中）',
  fetchDisconnected: 'デバイスに未接続のため受信できません',
  fetched: (n) => `ORBELから ${n} 件のQRコードを受信しました`,
  fetchFailed: 'ORBELからの受信に失敗しました: ',
  loadFallback: 'ローカルキャッシュから読み込みました。デバイス同期失敗: ',
  savedToPhone: 'スマホのローカルに保存しました',
  saveToPhoneFailed: 'スマホのローカルに保存できませんでした: ',
  deleteTitle: 'QRコードの削除',
  deleteConfirm: (t) => `「${t}」を削除しますか？`,
  alsoDeleteFromDevice: 'デバイス (ORBEL) からも削除する',
  cancel: 'キャンセル',
  delete: '削除',
  deletingFromDevice: 'デバイスから削除中...',
  deleteErrorTitle: '削除エラー',
  deleteErrorBody: 'デバイスからの削除に失敗しました。\nエラー: ',
  ok: 'OK',
  editTitle: 'QRコード編集',
  saveAndSync: '保存して同期',
  tabBasic: '基本設定',
  tabDesign: 'デザイン',
  tabEffects: '演出設定',
  statusSettings: '状態設定',
  activeStatus: '表示を有効にする',
  activeHint: '有効なQRコードのみデバイス画面に表示されます',
  basicInfo: '基本情報',
  titleLabel: 'タイトル',
  urlLabel: 'URL / Content',
  patternStyle: 'パターン設定',
  colors: '配色設定',
  foreground: '前景 (ダーク)',
  background: '背景 (ライト)',
  // Japanese puts the verb last, so the label comes first: '背景 (ライト)' gives '背景 (ライト)を選択'. Joining
  // a fixed prefix to the label would give the wrong word order.
  pickColor: (label) => `${label}を選択`,
  select: '選択',
  logoSettings: 'ロゴ設定',
  currentLogoNone: '現在設定されているロゴ: なし',
  selectedLogo: '設定中: ',
  changeLogo: 'ロゴを変更',
  selectPresets: 'プリセットから選択',
  selectFromGallery: '端末から画像を選択',
  logoSize: 'ロゴサイズ:',
  iconColorSettings: 'アイコン配色設定',
  pickCustomColor: 'カスタムカラーを選択',
  playbackSpeed: '再生スピード設定',
  qrAnimations: 'QRコードのアニメーション',
  logoAnimations: 'ロゴのアニメーション',
  overallAnimations: '全体のアニメーション',
  savingOverlay: 'アイコン作成 & 転送中...',
  selectIcon: 'アイコンを選択',
  searchHint: '検索...',
  noIcon: 'なし',
  enterTitle: 'タイトルを入力してください',
  enterUrl: 'URLを入力してください',
  errorPrefix: 'エラー: ',
  logoPickFailed: '画像を使用できませんでした: ',
  logoCopyFailed: 'ロゴ画像をコピーできませんでした: ',
  textTooLong: 'カードには長すぎます（コードは最大62バイト）',
  presetNames: ['サイバーパンク', 'マトリックス', 'モノクロ', 'ヴェイパーウェイヴ', 'ゴールデンナイト'],
};
