import { AppLocalizations } from './app_localizations';
import { qrLocalizationsEn } from './qr_localizations';
import { CommunityTextsEn } from './community_texts';
import { ThemeTextsEn } from './theme_texts';

/** The English texts. */
export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;

  // --- App ---
  readonly appTitle = 'Project Orbel Beta';

  // --- Start-up ---
  readonly storageUnavailable = 'The app cannot start: this browser gives it no storage.';

  // --- Splash ---
  readonly splashInitializing = 'Initializing System...';

  // --- Pages still to come ---
  readonly notYetAvailableTitle = 'Not yet available';
  readonly notYetAvailableBody = 'This page is not part of this version of the app yet.';
  readonly back = 'Back';

  // --- Scan ---
  readonly scanTitle = 'Device Scanner';
  readonly scanScanning = 'Scanning...';
  readonly scanOtherDevices = 'Other Devices';
  readonly scanLinkedDevice = 'LINKED DEVICE';
  readonly scanUnlinkTooltip = 'Unlink device';
  readonly scanDeviceOffline = 'Device is offline';
  readonly scanConnect = 'Connect';
  readonly scanEstablishing = 'Establishing secure connection...';
  readonly scanSearchDevices = 'Search for devices';

  // --- Dashboard ---
  readonly dashboardNotConnected = 'Not Connected';
  readonly dashboardTapToScan = 'Tap to scan & connect';
  readonly dashboardConnecting = 'Connecting...';
  readonly dashboardSearchingForDevice = 'Searching for device...';
  readonly dashboardAutoConnecting = 'Auto-connecting...';
  dashboardSearchingFor(name: string): string {
    return `Searching for ${name}...`;
  }
  readonly dashboardSignalExcellent = 'Excellent';
  readonly dashboardReconnect = 'Reconnect';
  readonly menuMediaTitle = 'Media Transfer';
  readonly menuMediaSubtitle = 'Transfer images, albums, and videos';
  readonly menuGifTitle = 'GIF Search (KLIPY)';
  readonly menuGifSubtitle = 'Search and browse Klipy GIFs';
  readonly menuQrTitle = 'QR Code';
  readonly menuQrSubtitle = 'Generate personalized QRs';
  readonly menuLuaTitle = 'Lua Apps';
  readonly menuLuaSubtitle = 'Transfer and edit apps on device';
  readonly menuWidgetTitle = 'Widget Creator';
  readonly menuWidgetSubtitle = 'Visual widget editor & preview';
  readonly menuHistoryTitle = 'Created Files';
  readonly menuHistorySubtitle = 'View previous uploads';
  readonly menuCommunityTitle = 'Community';
  readonly menuCommunitySubtitle = 'Download and share themes/apps';
  readonly menuFlasherTitle = 'USB OTG Flasher';
  readonly menuFlasherSubtitle = 'Firmware recovery & step-by-step flashing via USB OTG';
  readonly menuSettingsTitle = 'Settings';
  readonly menuSettingsSubtitle = 'App and Device settings';

  // --- Community share dialog ---
  readonly shareHeading = 'SHARE CONTENT';
  readonly shareCategoryLabel = 'Category:';
  readonly shareTitleLabel = 'Title *';
  readonly shareDescriptionLabel = 'Description';
  readonly shareAuthorLabel = 'Author Name';
  readonly shareFileLabel = 'File';
  readonly shareThumbnailLabel = 'Thumbnail';
  readonly shareCancel = 'CANCEL';
  readonly shareSubmit = 'SHARE';
  readonly shareTitleRequired = 'Title is required.';
  readonly shareSucceeded = 'Successfully shared with the community!';
  shareFailed(error: string): string {
    return `Upload failed: ${error}`;
  }

  // --- USB flasher ---
  readonly usbSerialUnavailable = 'This browser cannot reach USB serial devices (no Web Serial). Use Chrome or Edge on Android or a desktop computer.';

  // --- QR cards ---
  readonly qr = qrLocalizationsEn;
  // --- Theme editor ---
  readonly theme = new ThemeTextsEn();

  // --- Community ---
  readonly community = new CommunityTextsEn();
}
