import type { useStore } from 'jotai';
import { createElement, Fragment } from 'react';
import type { SettingsTexts } from '../../../l10n/settings_texts';
import type { Platform } from '../../../platform/platform';
import { deviceControllerProvider, autoConnectProvider } from '../../../shared/providers/device_providers';
import { deviceSettingsProvider } from '../../../shared/providers/device_settings_provider';
import { downloadFirmwareImage } from '../../../shared/services/firmware_image_download';
import { FormatException, StateError } from '../../../shared/utils/app_errors';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors } from '../../../shared/widgets/app_snack_bar';
import { systemFilesUpdatingProvider } from '../providers/system_files_updating_provider';
import { fetchAppRelease, kAppVersion } from '../services/app_release_check';
import type { AskSpec } from '../widgets/ask_dialog';

export interface FlowContext {
  store: ReturnType<typeof useStore>;
  platform: Platform;
  t: SettingsTexts;
  /** A message, only while the screen is shown. */
  show: (text: string, color?: string) => void;
  hide: () => void;
  ask: (question: AskSpec) => Promise<string | null>;
  mounted: () => boolean;
}

const FIRMWARE_DOWNLOAD_TIMEOUT_MS = 30_000;

/** Sends the edited record; a failure or a send that did not go puts back what the gadget has and says so. Never throws. */
export async function applySettings(c: FlowContext): Promise<void> {
  const notifier = c.store.get(deviceSettingsProvider.notifier);
  try {
    const result = await notifier.applyToDevice();
    if (result === 'skipped') {
      notifier.revertToLastKnown();
      c.show(c.t.applySkipped, SnackColors.error);
    }
  } catch (e) {
    if (e instanceof StateError) {
      c.show(c.t.applyRefused, SnackColors.error);
      return;
    }
    MolvexLogger.error('Failed to apply settings to device', { error: e });
    c.show(c.t.applyFailed(errorText(e)), SnackColors.error);
  }
}

/** Asks, then forgets the linked gadget (and its permission in the browser, where it can). */
export async function confirmAndDeleteConnection(c: FlowContext, linked: { id: string | null; name: string | null }, disconnectFirst: boolean): Promise<void> {
  const name = linked.name ?? 'Orbel';
  const answer = await c.ask({
    title: c.t.deleteConnectionTitle,
    body: c.t.deleteConnectionBody(name),
    actions: [
      { key: 'no', label: c.t.no },
      { key: 'yes', label: c.t.yes, color: 'error' },
    ],
  });
  if (answer !== 'yes' || !c.mounted()) return;
  if (disconnectFirst) await c.store.get(deviceControllerProvider).disconnect();
  await c.store.get(autoConnectProvider.notifier).unlinkDevice();
  if (linked.id) {
    try {
      await c.platform.ble.forget(linked.id);
    } catch (e) {
      MolvexLogger.error('The browser could not forget the gadget', { error: e, tag: 'BLE' });
    }
  }
  c.show(c.t.connectionDeleted, '#8B0000');
}

/** The firmware check: a newer version is offered, "up to date" only when the check said so. */
export async function checkFirmwareUpdate(c: FlowContext): Promise<void> {
  const controller = c.store.get(deviceControllerProvider);
  c.show(c.t.checkingUpdates);
  const check = await controller.checkFirmware();
  if (!c.mounted()) return;
  c.hide();
  if (check.kind === 'failed') return c.show(c.t.couldNotCheck(check.reason), SnackColors.error);
  if (check.kind === 'up-to-date') return c.show(c.t.deviceUpToDate);
  const info = check.info;
  const answer = await c.ask({
    title: c.t.updateAvailable(info.version),
    body: `${c.t.releaseNotes}\n${info.releaseNotes}\n\n${c.t.updateNow}`,
    actions: [
      { key: 'cancel', label: c.t.cancel },
      { key: 'update', label: c.t.update },
    ],
  });
  if (answer !== 'update') return;
  try {
    c.show(c.t.downloadingFirmware);
    const path = await downloadFirmwareImage(c.platform, info.downloadUrl, { appOrigin: c.platform.http.appOrigin ?? undefined, timeoutMs: FIRMWARE_DOWNLOAD_TIMEOUT_MS });
    c.show(c.t.downloadComplete);
    const result = await controller.updateFirmware(path);
    if (result === 'skipped') c.show(c.t.firmwareNotSent, SnackColors.error);
  } catch (e) {
    MolvexLogger.error('Failed to update firmware', { error: e });
    c.show(c.t.firmwareFailed(errorText(e)), SnackColors.error);
  }
}

/** The system-file check and update; the settings are read again afterwards, whatever became of it. */
export async function checkSystemFilesUpdate(c: FlowContext, firmwareVersion: string): Promise<void> {
  const controller = c.store.get(deviceControllerProvider);
  c.show(c.t.checkingSystemFiles);
  let info;
  try {
    info = await controller.checkSystemFileUpdates(firmwareVersion);
  } catch (e) {
    c.hide();
    c.show(c.t.systemFilesFailed(errorText(e)), SnackColors.error);
    return;
  }
  if (!c.mounted()) return;
  c.hide();
  if (!info || info.files.length === 0) return c.show(c.t.systemFilesUpToDate);
  const answer = await c.ask({
    title: c.t.systemFilesAvailable,
    body: createElement(
      Fragment,
      null,
      `Version: ${info.version}\nFiles to update:\n`,
      info.files.map((f) => `• ${f.path} (${f.mergeStrategy})`).join('\n'),
    ),
    actions: [
      { key: 'cancel', label: c.t.cancel },
      { key: 'update', label: c.t.update },
    ],
  });
  if (answer !== 'update') return;
  const flag = c.store.get(systemFilesUpdatingProvider.notifier);
  flag.set(true);
  try {
    const result = await controller.applySystemFileUpdates(info, () => {});
    if (result.errors.length > 0) c.show(c.t.systemFilesFailed(result.errors.join(', ')), SnackColors.error);
    else c.show(c.t.systemFilesUpdated, SnackColors.success);
  } catch (e) {
    c.show(c.t.systemFilesFailed(errorText(e)), SnackColors.error);
  } finally {
    flag.set(false);
    void c.store.get(deviceSettingsProvider.notifier).fetchSettings();
  }
}

/**
 * The app update in the browser: the service's version record, and the
 * service worker's newer build, which a reload starts. A browser cannot
 * install an app package, and the dialog says so instead of offering it.
 */
export async function checkAppUpdate(c: FlowContext): Promise<void> {
  c.show(c.t.checkingAppUpdates);
  try {
    const release = await fetchAppRelease(c.platform.http);
    if (!c.mounted()) return;
    c.hide();
    // A record that names no version tells nothing about the app: it is a failed check, not "up to date".
    if (release.version === '') throw new FormatException('The app version record names no version');
    if (release.version === kAppVersion) return c.show(c.t.appUpToDate);
    let build: 'ready' | 'none' | 'unsupported' = 'none';
    try {
      build = await c.platform.appUpdate.checkForNewBuild();
    } catch (e) {
      MolvexLogger.error('The service worker could not look for a new build', { error: e });
    }
    const ready = build === 'ready';
    const lines = [`${c.t.releaseNotes}\n${release.releaseNotes}`, ready ? c.t.reloadQuestion : c.t.notYetInBrowser];
    if (!c.platform.appUpdate.canInstallPackages) lines.push(c.t.cannotInstallPackages);
    const answer = await c.ask({
      title: c.t.appUpdateAvailable(release.version),
      body: lines.join('\n\n'),
      actions: ready
        ? [
            { key: 'cancel', label: c.t.cancel },
            { key: 'reload', label: c.t.reloadToUpdate },
          ]
        : [{ key: 'ok', label: c.t.ok }],
    });
    if (answer === 'reload') await c.platform.appUpdate.reloadWithNewBuild();
  } catch (e) {
    c.hide();
    c.show(c.t.appCheckFailed(errorText(e)), SnackColors.error);
  }
}
