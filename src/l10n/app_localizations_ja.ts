import { AppLocalizations } from './app_localizations';
import { qrLocalizationsJa } from './qr_localizations';
import { CommunityTextsJa } from './community_texts';
import { ThemeTextsJa } from './theme_texts';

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
  // --- Theme editor ---
  readonly theme = new ThemeTextsJa();

  // --- Community ---
  readonly community = new CommunityTextsJa();
}
