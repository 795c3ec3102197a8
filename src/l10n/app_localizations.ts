import type { GalleryEditorTexts } from './gallery_editor_texts';
import type { QrLocalizations } from './qr_localizations';
import type { LuaLocalizations } from './lua_localizations';
import type { LuaEditorLocalizations } from './lua_editor_localizations';

/**
 * The app's texts. Every text is a pair: English in AppLocalizationsEn,
 * Japanese in AppLocalizationsJa. Screens take the set in force with
 * useAppLocalizations() and pick the Japanese text when the set is an
 * AppLocalizationsJa. Add a text as one abstract member here and one member in
 * each of the two sets, under the heading of its area.
 */
import type { CommunityTexts } from './community_texts';
import type { SettingsTexts } from './settings_texts';
import type { LinkTexts } from './link_texts';
import type { ThemeTexts } from './theme_texts';
import type { WidgetCreatorTexts } from './widget_creator_texts';

export abstract class AppLocalizations {
  abstract readonly localeName: 'en' | 'ja';

  // --- App ---
  /** The app's title, the same in both languages. */
  abstract readonly appTitle: string;

  // --- Start-up ---
  abstract readonly storageUnavailable: string;

  // --- Splash ---
  abstract readonly splashInitializing: string;

  // --- Pages still to come ---
  abstract readonly notYetAvailableTitle: string;
  abstract readonly notYetAvailableBody: string;
  abstract readonly back: string;

  // --- Scan ---
  abstract readonly scanTitle: string;
  abstract readonly scanScanning: string;
  abstract readonly scanOtherDevices: string;
  abstract readonly scanLinkedDevice: string;
  abstract readonly scanUnlinkTooltip: string;
  abstract readonly scanDeviceOffline: string;
  abstract readonly scanConnect: string;
  abstract readonly scanEstablishing: string;
  /** The button that opens the browser's device chooser. */
  abstract readonly scanSearchDevices: string;
  /** The search and link as the entry screens tell them, and the not-found and start-up pages. */
  abstract readonly link: LinkTexts;

  // --- Dashboard ---
  abstract readonly dashboardNotConnected: string;
  abstract readonly dashboardTapToScan: string;
  abstract readonly dashboardConnecting: string;
  abstract readonly dashboardSearchingForDevice: string;
  abstract readonly dashboardAutoConnecting: string;
  abstract dashboardSearchingFor(name: string): string;
  abstract readonly dashboardSignalExcellent: string;
  /** The one-tap reconnect where the browser cannot reach a remembered gadget by itself. */
  abstract readonly dashboardReconnect: string;
  abstract readonly menuMediaTitle: string;
  abstract readonly menuMediaSubtitle: string;
  abstract readonly menuGifTitle: string;
  abstract readonly menuGifSubtitle: string;
  abstract readonly menuQrTitle: string;
  abstract readonly menuQrSubtitle: string;
  abstract readonly menuLuaTitle: string;
  abstract readonly menuLuaSubtitle: string;
  abstract readonly menuWidgetTitle: string;
  abstract readonly menuWidgetSubtitle: string;
  abstract readonly menuHistoryTitle: string;
  abstract readonly menuHistorySubtitle: string;
  abstract readonly menuCommunityTitle: string;
  abstract readonly menuCommunitySubtitle: string;
  abstract readonly menuFlasherTitle: string;
  abstract readonly menuFlasherSubtitle: string;
  abstract readonly menuSettingsTitle: string;
  abstract readonly menuSettingsSubtitle: string;

  // --- Community share dialog ---
  abstract readonly shareHeading: string;
  abstract readonly shareCategoryLabel: string;
  abstract readonly shareTitleLabel: string;
  abstract readonly shareDescriptionLabel: string;
  abstract readonly shareAuthorLabel: string;
  abstract readonly shareFileLabel: string;
  abstract readonly shareThumbnailLabel: string;
  abstract readonly shareCancel: string;
  abstract readonly shareSubmit: string;
  abstract readonly shareTitleRequired: string;
  abstract readonly shareSucceeded: string;
  abstract shareFailed(error: string): string;

  // --- USB flasher ---
  abstract readonly usbSerialUnavailable: string;

  // --- QR cards ---
  abstract readonly qr: QrLocalizations;
  // --- Media editors, album, GIF search ---
  abstract readonly editors: GalleryEditorTexts;
  // --- Theme editor ---
  abstract readonly theme: ThemeTexts;
  // --- Widget creator ---
  abstract readonly widgets: WidgetCreatorTexts;

  // --- Community ---
  abstract readonly community: CommunityTexts;

  // --- Settings screen ---
  abstract readonly settings: SettingsTexts;

  // --- Gadget file list header: English in both languages, so written once here ---
  readonly syncDeviceConnected: string = 'Device Connected';
  readonly syncDeviceOffline: string = 'Device Offline';
  readonly syncConnectToVerify: string = 'Connect to verify files on hardware';
  readonly syncSynchronizing: string = 'Synchronizing file list...';
  readonly syncNeverSynchronized: string = 'Never synchronized';
  syncLastSynced(time: string, count: number): string {
    return `Last synced at ${time} (${count} files found)`;
  }
  /** The last read of the list failed; `last` is the time and count of the list still shown, if any. */
  syncFailed(last: { time: string; count: number } | null): string {
    return last ? `Could not read the file list; showing the list of ${last.time} (${last.count} files)` : 'Could not read the file list';
  }
  readonly syncWithDevice: string = 'Sync with Device';


  // --- Media upload ---
  abstract readonly uploadTitle: string;
  abstract readonly uploadHistoryTooltip: string;
  abstract readonly uploadInstruction: string;
  abstract readonly uploadImageTitle: string;
  abstract readonly uploadImageDescription: string;
  abstract readonly uploadAlbumTitle: string;
  abstract readonly uploadAlbumDescription: string;
  abstract readonly uploadVideoTitle: string;
  abstract readonly uploadVideoDescription: string;
  abstract readonly uploadPickGif: string;
  abstract readonly uploadPickVideo: string;
  // --- Upload history ---
  abstract readonly historyTitle: string;
  abstract readonly historyTabHistory: string;
  abstract readonly historyTabDeviceFiles: string;
  abstract readonly historyReuploading: string;
  abstract readonly historyReuploadDone: string;
  abstract readonly historyNothingSent: string;
  abstract readonly historyNothingToSend: string;
  abstract readonly historyLocalFileNotFound: string;
  abstract readonly historyDeleting: string;
  abstract readonly historyDeleted: string;
  abstract readonly historyConfirmDeleteTitle: string;
  abstract readonly historyCancel: string;
  abstract readonly historyDelete: string;
  abstract readonly historySelectedDeleted: string;
  abstract readonly historyEmpty: string;
  abstract readonly historyUnreadable: string;
  abstract readonly historyUnnamedFile: string;
  abstract readonly historyUploadToDevice: string;
  abstract readonly historyShareToCommunity: string;
  abstract readonly historyDeleteFromHistory: string;
  abstract readonly historyRefresh: string;
  abstract readonly historyDeviceNotConnected: string;
  abstract readonly historyNoDeviceFiles: string;
  abstract readonly historyDeleteFileTitle: string;
  abstract readonly historyDeleteDeviceFilesTitle: string;
  abstract readonly historyDeletingFromDevice: string;
  abstract readonly historyDeletedFromDevice: string;
  abstract readonly historyMatchesHistory: string;
  abstract readonly historyDeviceFileOnly: string;
  abstract readonly historyDeleteFromDevice: string;
  // --- Media upload and history messages with a value ---
  abstract uploadPickFailed(error: string): string;
  abstract historySelectedCount(n: number): string;
  abstract historyUploadError(error: string): string;
  abstract historyDeleteFailed(error: string): string;
  abstract historyConfirmDeleteMessage(n: number): string;
  abstract historySelectedDeleteFailed(error: string): string;
  /** The entries left the phone, but the gadget refused or failed these deletes. */
  abstract historyGadgetCopyNotDeleted(failures: readonly { name: string; reason: string }[]): string;
  /** The entries left the phone while no gadget was linked, so these gadget files were not touched. */
  abstract historyGadgetCopyNotTouched(names: readonly string[]): string;
  abstract historyDeleteDeviceFileMessage(name: string): string;
  abstract historyDeleteDeviceFilesMessage(n: number): string;

  // --- Lua workspace ---
  abstract readonly lua: LuaLocalizations;
  abstract readonly luaEditor: LuaEditorLocalizations;
}
