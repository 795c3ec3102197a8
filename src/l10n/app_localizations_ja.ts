import { AppLocalizations } from './app_localizations';
import { galleryEditorTextsJa } from './gallery_editor_texts';
import { qrLocalizationsJa } from './qr_localizations';
import { CommunityTextsJa } from './community_texts';
import { SettingsTextsJa } from './settings_texts';
import { linkTextsJa } from './link_texts';
import { ThemeTextsJa } from './theme_texts';
import { luaLocalizationsJa } from './lua_localizations';
import { WidgetCreatorTextsJa } from './widget_creator_texts';
import { luaEditorLocalizationsJa } from './lua_editor_localizations';

/** The Japanese texts. */
export class AppLocalizationsJa extends AppLocalizations {
  readonly localeName = 'ja' as const;

  // --- App ---
  readonly appTitle = 'Project Orbel Beta';

  // --- Start-up ---
  readonly storageUnavailable = 'アプリを起動できません: このブラウザではストレージを利用できません。';

  // --- Splash ---
  readonly splashInitializing = 'システム初期化中...';

  // --- Pages still to come ---
  readonly notYetAvailableTitle = 'まだ利用できません';
  readonly notYetAvailableBody = 'このページは、このバージョンのアプリにはまだありません。';
  readonly back = '戻る';

  // --- Scan ---
  readonly scanTitle = 'デバイススキャン';
  readonly scanScanning = 'スキャン中...';
  readonly scanOtherDevices = 'その他のデバイス';
  readonly scanLinkedDevice = '連携済みのデバイス';
  readonly scanUnlinkTooltip = 'デバイスの連携を解除';
  readonly scanDeviceOffline = 'デバイスはオフラインです';
  readonly scanConnect = '接続';
  readonly scanEstablishing = '安全な接続を確立中...';
  readonly scanSearchDevices = 'デバイスを検索';
  /** The search and link as the entry screens tell them, and the not-found and start-up pages. */
  readonly link = linkTextsJa;

  // --- Dashboard ---
  readonly dashboardNotConnected = '未接続';
  readonly dashboardTapToScan = 'タップしてスキャン＆接続';
  readonly dashboardConnecting = '接続中...';
  readonly dashboardSearchingForDevice = 'デバイスを探索中...';
  readonly dashboardAutoConnecting = '自動接続中...';
  dashboardSearchingFor(name: string): string {
    return `探索中: ${name}...`;
  }
  readonly dashboardSignalExcellent = '良好';
  readonly dashboardReconnect = '再接続';
  readonly menuMediaTitle = 'メディア転送';
  readonly menuMediaSubtitle = '画像・アルバム・動画をOrbelへ転送';
  readonly menuGifTitle = 'GIF検索 (KLIPY)';
  readonly menuGifSubtitle = 'KlipyでGIFを検索・閲覧';
  readonly menuQrTitle = 'QRコード';
  readonly menuQrSubtitle = 'オリジナルのQRコードを生成';
  readonly menuLuaTitle = 'Luaアプリ';
  readonly menuLuaSubtitle = 'デバイスにアプリを転送・編集';
  readonly menuWidgetTitle = 'ウィジェットクリエイター';
  readonly menuWidgetSubtitle = '視覚的なウィジェット編集とプレビュー';
  readonly menuHistoryTitle = '作成済みファイル';
  readonly menuHistorySubtitle = '過去のアップロード履歴を表示';
  readonly menuCommunityTitle = 'コミュニティ';
  readonly menuCommunitySubtitle = 'テーマやアプリを共有・ダウンロード';
  readonly menuFlasherTitle = 'USB OTG フラッシャー';
  readonly menuFlasherSubtitle = '有線接続でファームウェア復旧・段階的書き込み';
  readonly menuSettingsTitle = '設定';
  readonly menuSettingsSubtitle = 'アプリとデバイスの設定';

  // --- Community share dialog ---
  readonly shareHeading = 'コンテンツを共有';
  readonly shareCategoryLabel = 'カテゴリー:';
  readonly shareTitleLabel = 'タイトル *';
  readonly shareDescriptionLabel = '説明';
  readonly shareAuthorLabel = '作成者名';
  readonly shareFileLabel = '共有ファイル';
  readonly shareThumbnailLabel = 'サムネイル';
  readonly shareCancel = 'キャンセル';
  readonly shareSubmit = '共有する';
  readonly shareTitleRequired = 'タイトルを入力してください。';
  readonly shareSucceeded = 'コミュニティで正常に共有されました！';
  shareFailed(error: string): string {
    return `アップロードに失敗しました: ${error}`;
  }

  // --- USB flasher ---
  readonly usbSerialUnavailable = 'このブラウザはUSBシリアルデバイスに接続できません（Web Serial がありません）。Android またはパソコンの Chrome か Edge をお使いください。';

  // --- QR cards ---
  readonly qr = qrLocalizationsJa;
  readonly editors = galleryEditorTextsJa;
  // --- Theme editor ---
  readonly theme = new ThemeTextsJa();
  readonly widgets = new WidgetCreatorTextsJa();

  // --- Community ---
  readonly community = new CommunityTextsJa();


  // --- Media upload ---
  readonly uploadTitle = 'メディア転送';
  readonly uploadHistoryTooltip = '転送履歴';
  readonly uploadInstruction = '転送するメディアの種類を選択してください';
  readonly uploadImageTitle = '画像';
  readonly uploadImageDescription = '写真を1枚選んで円形切り抜き・補正・転送';
  readonly uploadAlbumTitle = 'スライドショーアルバム';
  readonly uploadAlbumDescription = '複数写真からスライドショーを作成・転送';
  readonly uploadVideoTitle = '動画 / GIFアニメ';
  readonly uploadVideoDescription = '動画やGIFをOrbel用に最適化して転送';
  readonly uploadPickGif = 'GIFを選択';
  readonly uploadPickVideo = '動画を選択 (MP4/MOV)';
  // --- Upload history ---
  readonly historyTitle = '作成済みファイル';
  readonly historyTabHistory = '履歴';
  readonly historyTabDeviceFiles = 'デバイス内ファイル';
  readonly historyReuploading = 'ファイルストリームを再アップロード中...';
  readonly historyReuploadDone = '再アップロードが完了しました！';
  readonly historyNothingSent = '送信されませんでした: デバイスが接続されていないか、別の転送が実行中です。';
  readonly historyNothingToSend = 'この項目には送信するものがありません。';
  readonly historyLocalFileNotFound = 'ローカルファイルが見つかりません。';
  readonly historyDeleting = '削除中...';
  readonly historyDeleted = '削除しました。';
  readonly historyConfirmDeleteTitle = '削除の確認';
  readonly historyCancel = 'キャンセル';
  readonly historyDelete = '削除';
  readonly historySelectedDeleted = '選択されたファイルを削除しました。';
  readonly historyEmpty = '作成済みのファイルはありません';
  readonly historyUnreadable = '保存された履歴を読み込めませんでした: 元のデータは別に保管し、一覧は空から始めます。';
  readonly historyUnnamedFile = '無名ファイル';
  readonly historyUploadToDevice = 'デバイスへ送信';
  readonly historyShareToCommunity = 'コミュニティで共有';
  readonly historyDeleteFromHistory = '履歴から削除';
  readonly historyRefresh = '更新';
  readonly historyDeviceNotConnected = 'デバイスが接続されていません';
  readonly historyNoDeviceFiles = 'デバイス内にファイルがありません';
  readonly historyDeleteFileTitle = 'ファイルの削除';
  readonly historyDeleteDeviceFilesTitle = 'デバイスファイルの削除';
  readonly historyDeletingFromDevice = 'デバイスから削除中...';
  readonly historyDeletedFromDevice = 'デバイスから削除しました。';
  readonly historyMatchesHistory = '履歴に一致あり';
  readonly historyDeviceFileOnly = 'デバイスのみに存在';
  readonly historyDeleteFromDevice = 'デバイスから削除';
  // --- Media upload and history messages with a value ---
  uploadPickFailed(error: string): string {
    return `エラー: ${error}`;
  }
  historySelectedCount(n: number): string {
    return `${n} 個選択中`;
  }
  historyUploadError(error: string): string {
    return `アップロードエラー: ${error}`;
  }
  historyDeleteFailed(error: string): string {
    return `削除に失敗しました: ${error}`;
  }
  historyConfirmDeleteMessage(n: number): string {
    return `選択された ${n} 個のアイテムを削除しますか？`;
  }
  historySelectedDeleteFailed(error: string): string {
    return `削除に失敗しました: ${error}`;
  }
  historyGadgetCopyNotDeleted(failures: readonly { name: string; reason: string }[]): string {
    return `スマートフォンからは削除しましたが、デバイス上の ${failures.map((f) => `${f.name}（${f.reason}）`).join('、')} を削除できませんでした。`;
  }
  historyGadgetCopyNotTouched(names: readonly string[]): string {
    return `スマートフォンからは削除しました。デバイスが接続されていないため、デバイス上の ${names.join('、')} は削除されていません。`;
  }
  historyDeleteDeviceFileMessage(name: string): string {
    return `「${name}」をデバイスから削除しますか？`;
  }
  historyDeleteDeviceFilesMessage(n: number): string {
    return `選択された ${n} 個のファイルをデバイスから物理的に削除しますか？\n(この操作は取り消せません)`;
  }

  // --- Lua workspace ---
  readonly lua = luaLocalizationsJa;

  // --- Settings screen ---
  readonly settings = new SettingsTextsJa();
  readonly luaEditor = luaEditorLocalizationsJa;
}
