import { AppLocalizations } from './app_localizations';
import { galleryEditorTextsEn } from './gallery_editor_texts';
import { qrLocalizationsEn } from './qr_localizations';
import { CommunityTextsEn } from './community_texts';
import { SettingsTextsEn } from './settings_texts';
import { linkTextsEn } from './link_texts';
import { ThemeTextsEn } from './theme_texts';
import { luaLocalizationsEn } from './lua_localizations';
import { WidgetCreatorTextsEn } from './widget_creator_texts';
import { luaEditorLocalizationsEn } from './lua_editor_localizations';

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
  /** The search and link as the entry screens tell them, and the not-found and start-up pages. */
  readonly link = linkTextsEn;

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
  readonly editors = galleryEditorTextsEn;
  // --- Theme editor ---
  readonly theme = new ThemeTextsEn();
  readonly widgets = new WidgetCreatorTextsEn();

  // --- Community ---
  readonly community = new CommunityTextsEn();


  // --- Media upload ---
  readonly uploadTitle = 'Media Transfer';
  readonly uploadHistoryTooltip = 'Transfer History';
  readonly uploadInstruction = 'Select media type to process and transfer';
  readonly uploadImageTitle = 'Single Image';
  readonly uploadImageDescription = 'Pick an image to crop, adjust & transfer';
  readonly uploadAlbumTitle = 'Slideshow Album';
  readonly uploadAlbumDescription = 'Create a slideshow album from multiple photos';
  readonly uploadVideoTitle = 'Video & GIF';
  readonly uploadVideoDescription = 'Optimize and transfer videos or animated GIFs';
  readonly uploadPickGif = 'Pick GIF';
  readonly uploadPickVideo = 'Pick Video (MP4/MOV)';
  // --- Upload history ---
  readonly historyTitle = 'Created Files';
  readonly historyTabHistory = 'HISTORY';
  readonly historyTabDeviceFiles = 'DEVICE FILES';
  readonly historyReuploading = 'Re-uploading file stream...';
  readonly historyReuploadDone = 'Re-upload completed successfully!';
  readonly historyNothingSent = 'Nothing was sent: the device is not connected or another transfer is running.';
  readonly historyNothingToSend = 'This item has nothing to send.';
  readonly historyLocalFileNotFound = 'Local file not found.';
  readonly historyDeleting = 'Deleting...';
  readonly historyDeleted = 'Deleted successfully.';
  readonly historyConfirmDeleteTitle = 'CONFIRM_DELETE';
  readonly historyCancel = 'CANCEL';
  readonly historyDelete = 'DELETE';
  readonly historySelectedDeleted = 'Selected files deleted successfully.';
  readonly historyEmpty = 'No files created yet';
  readonly historyUnreadable = 'The stored history could not be read: it was kept aside, and the list starts empty.';
  readonly historyUnnamedFile = 'Unnamed file';
  readonly historyUploadToDevice = 'Upload to Device';
  readonly historyShareToCommunity = 'Share to Community';
  readonly historyDeleteFromHistory = 'Delete from History';
  readonly historyRefresh = 'Refresh';
  readonly historyDeviceNotConnected = 'Device not connected';
  readonly historyNoDeviceFiles = 'No files on device';
  readonly historyDeleteFileTitle = 'DELETE_FILE';
  readonly historyDeleteDeviceFilesTitle = 'DELETE_DEVICE_FILES';
  readonly historyDeletingFromDevice = 'Deleting from device...';
  readonly historyDeletedFromDevice = 'Deleted from device successfully.';
  readonly historyMatchesHistory = 'Matches history';
  readonly historyDeviceFileOnly = 'Device file only';
  readonly historyDeleteFromDevice = 'Delete from Device';
  // --- Media upload and history messages with a value ---
  uploadPickFailed(error: string): string {
    return `Error: ${error}`;
  }
  historySelectedCount(n: number): string {
    return `${n} Selected`;
  }
  historyUploadError(error: string): string {
    return `Upload error: ${error}`;
  }
  historyDeleteFailed(error: string): string {
    return `Failed to delete: ${error}`;
  }
  historyConfirmDeleteMessage(n: number): string {
    return `Are you sure you want to delete the ${n} selected item(s) from history?`;
  }
  historySelectedDeleteFailed(error: string): string {
    return `Failed to delete files: ${error}`;
  }
  historyGadgetCopyNotDeleted(failures: readonly { name: string; reason: string }[]): string {
    if (failures.length === 1) return `Deleted from the phone, but the device's copy of ${failures[0].name} could not be deleted (${failures[0].reason}).`;
    return `Deleted from the phone, but the device's copies could not be deleted: ${failures.map((f) => `${f.name} (${f.reason})`).join(', ')}.`;
  }
  historyGadgetCopyNotTouched(names: readonly string[]): string {
    return `Deleted from the phone. The device is not connected, so ${names.join(', ')} was not deleted from the device.`;
  }
  historyDeleteDeviceFileMessage(name: string): string {
    return `Are you sure you want to delete "${name}" from the device?`;
  }
  historyDeleteDeviceFilesMessage(n: number): string {
    return `Are you sure you want to delete the ${n} selected file(s) from the device?\n(This action cannot be undone)`;
  }

  // --- Lua workspace ---
  readonly lua = luaLocalizationsEn;

  // --- Settings screen ---
  readonly settings = new SettingsTextsEn();
  readonly luaEditor = luaEditorLocalizationsEn;
}
