import type { SearchFailureKind } from '../shared/models/gadget_search_state';

/** Texts of the gadget search and link as the entry screens tell them, and of the pages around them. */
export interface LinkTexts {
  /** "Error: " followed by the text, the screens' error line. */
  errorLine(text: string): string;
  /** The card title for a search that cannot run. */
  failureTitle(kind: SearchFailureKind): string;
  /** What went wrong and what to do, with the platform's words where it gave any. */
  failureMessage(kind: SearchFailureKind, detail: string): string;
  connectFailed(detail: string): string;
  /** The list area when no search runs and nothing was found. */
  readonly scanIdle: string;
  /** Marks the gadget of the present link. */
  readonly connected: string;
  readonly progressLabel: string;
  readonly notFoundTitle: string;
  notFoundBody(path: string): string;
  readonly backToDashboard: string;
  /** The page shown in place of one that failed while it was built. */
  readonly errorPageTitle: string;
  readonly errorPageBody: string;
  readonly reload: string;
  /** The start-up page when the browser gives no storage: what to do about it. */
  readonly storageHint: string;
}

const withDetail = (text: string, detail: string) => (detail === '' ? text : `${text} (${detail})`);

export const linkTextsEn: LinkTexts = {
  errorLine: (text) => `Error: ${text}`,
  failureTitle: (kind) =>
    ({
      bluetoothMissing: 'Bluetooth unavailable',
      insecureContext: 'Bluetooth unavailable',
      adapterOff: 'Bluetooth is off',
      permissionRefused: 'Bluetooth not allowed',
      searchFailed: 'Search failed',
    })[kind],
  failureMessage: (kind, detail) =>
    withDetail(
      {
        bluetoothMissing:
          'This browser has no Web Bluetooth. Open the app in Chrome, Edge or Opera on Android, Windows, macOS, Linux or ChromeOS; Firefox, Safari and the browsers on iPhone and iPad do not have it.',
        insecureContext: 'Bluetooth works only on a secure page. Open the app over HTTPS or at localhost.',
        adapterOff: "Bluetooth is switched off, or this device has none. Switch it on and search again.",
        permissionRefused:
          'The browser did not allow Bluetooth. Allow Bluetooth for this site (on Android also Nearby devices or Location for the browser) and search again.',
        searchFailed: 'The search could not start.',
      }[kind],
      detail,
    ),
  connectFailed: (detail) => `Could not connect: ${detail}`,
  scanIdle: 'Not searching. Tap "Search for devices" to look for your Orbel.',
  connected: 'Connected',
  progressLabel: 'Working...',
  notFoundTitle: 'Page not found',
  notFoundBody: (path) => `There is no page at ${path}.`,
  backToDashboard: 'Back to the dashboard',
  errorPageTitle: 'Something went wrong',
  errorPageBody: 'This page stopped because of an error. Go back to the dashboard, or reload the app.',
  reload: 'Reload',
  storageHint: "Allow this site to store data (cookies and site data) in the browser's settings, then reload the page.",
};

export const linkTextsJa: LinkTexts = {
  errorLine: (text) => `エラー: ${text}`,
  failureTitle: (kind) =>
    ({
      bluetoothMissing: 'Bluetoothを利用できません',
      insecureContext: 'Bluetoothを利用できません',
      adapterOff: 'Bluetoothがオフです',
      permissionRefused: 'Bluetoothが許可されていません',
      searchFailed: '検索に失敗しました',
    })[kind],
  failureMessage: (kind, detail) =>
    withDetail(
      {
        bluetoothMissing:
          'このブラウザはWeb Bluetoothに対応していません。Android・Windows・macOS・Linux・ChromeOSのChrome、Edge、Operaで開いてください。Firefox、Safari、iPhone・iPadのブラウザは対応していません。',
        insecureContext: 'Bluetoothは安全なページでのみ使えます。HTTPSかlocalhostでアプリを開いてください。',
        adapterOff: 'Bluetoothがオフになっているか、この端末にありません。オンにしてからもう一度検索してください。',
        permissionRefused:
          'ブラウザがBluetoothを許可しませんでした。このサイトにBluetoothを許可し（Androidではブラウザに「付近のデバイス」または位置情報も許可し）、もう一度検索してください。',
        searchFailed: '検索を開始できませんでした。',
      }[kind],
      detail,
    ),
  connectFailed: (detail) => `接続できませんでした: ${detail}`,
  scanIdle: '検索していません。「デバイスを検索」をタップしてOrbelを探してください。',
  connected: '接続済み',
  progressLabel: '処理中...',
  notFoundTitle: 'ページが見つかりません',
  notFoundBody: (path) => `${path} というページはありません。`,
  backToDashboard: 'ダッシュボードに戻る',
  errorPageTitle: '問題が発生しました',
  errorPageBody: 'エラーのため、このページを表示できませんでした。ダッシュボードに戻るか、アプリを再読み込みしてください。',
  reload: '再読み込み',
  storageHint: 'ブラウザの設定でこのサイトのデータ保存（Cookieとサイトデータ）を許可してから、ページを再読み込みしてください。',
};
