import SyncIcon from '@mui/icons-material/Sync';
import { Alert, Box, Button, Card, CircularProgress, Divider, FormControl, IconButton, List, ListItem, ListItemButton, ListItemText, MenuItem, Select, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from 'jotai/utils';
import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import {
  autoConnectProvider,
  connectionStateProvider,
  deviceControllerProvider,
  deviceRepositoryProvider,
  deviceStatusProvider,
  firmwareUpdateProgressProvider,
} from '../../../shared/providers/device_providers';
import { deviceSettingsProvider } from '../../../shared/providers/device_settings_provider';
import { globalUploadProvider } from '../../../shared/providers/global_upload_provider';
import { mediaServiceProvider, notificationPermissionProvider } from '../../../shared/providers/media_service_provider';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { settingsProvider } from '../../../shared/providers/settings_provider';
import { errorText } from '../../../shared/utils/molvex_logger';
import { UploadLabels } from '../../../shared/view_models/device_controller';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { systemFilesUpdatingProvider } from '../providers/system_files_updating_provider';
import { kAppVersion } from '../services/app_release_check';
import { useAsk } from '../widgets/ask_dialog';
import { DeviceSettingsBlock, SectionHeader } from '../widgets/device_settings_block';
import { DeviceInfoSection, deviceInfoBody, LinkedDeviceCard, NoConnectionBanner, SyncSection, type PermissionRead } from '../widgets/device_sections';
import { applySettings, checkAppUpdate, checkFirmwareUpdate, checkSystemFilesUpdate, confirmAndDeleteConnection, type FlowContext } from './settings_flows';

const permissionLoadable = loadable(notificationPermissionProvider);

function Overlay({ children, testId }: { children: React.ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: 'rgba(0,0,0,0.6)', display: 'grid', placeItems: 'center' }}>
      <Card sx={{ p: 3, textAlign: 'center', minWidth: 240 }}>{children}</Card>
    </Box>
  );
}

/** The sync section where the phone can tell what other apps play: the permission row follows its flag. */
function SyncSectionWithPermission({ ask, onSyncTime }: { ask: ReturnType<typeof useAsk>['ask']; onSyncTime: () => void }) {
  const t = useAppLocalizations().settings;
  const store = useStore();
  const permission = useAtomValue(permissionLoadable);
  const askPermissionAgain = useSetAtom(notificationPermissionProvider);
  const read: PermissionRead =
    permission.state === 'loading'
      ? { state: 'loading' }
      : permission.state === 'hasError'
        ? { state: 'error', error: errorText(permission.error) }
        : { state: 'done', granted: permission.data };
  const onMusicTap = async () => {
    if (read.state === 'done' && read.granted) {
      const answer = await ask({
        title: t.notificationAccess,
        body: t.notificationGranted,
        actions: [
          { key: 'cancel', label: t.cancel },
          { key: 'open', label: t.openSettings },
        ],
      });
      if (answer !== 'open') return;
    }
    await store.get(mediaServiceProvider).requestPermission();
    askPermissionAgain();
  };
  return <SyncSection permission={read} onMusicTap={() => void onMusicTap()} onSyncTime={onSyncTime} />;
}

/** The gadget's settings, updates, the link and the app's own settings on one screen. */
export function SettingsScreen() {
  const l = useAppLocalizations();
  const t = l.settings;
  const store = useStore();
  const navigate = useNavigate();
  const platform = useAtomValue(platformProvider);
  const appSettings = useAtomValue(settingsProvider);
  const device = useAtomValue(deviceSettingsProvider);
  const deviceNotifier = useAtomValue(deviceSettingsProvider.notifier);
  const repository = useAtomValue(deviceRepositoryProvider);
  const connection = useAtomValue(connectionStateProvider) ?? repository.currentState;
  const link = useAtomValue(autoConnectProvider);
  const status = useAtomValue(deviceStatusProvider);
  const progress = useAtomValue(firmwareUpdateProgressProvider);
  const systemFilesUpdating = useAtomValue(systemFilesUpdatingProvider);
  const upload = useAtomValue(globalUploadProvider);
  useAtomValue(mediaServiceProvider);
  const bridgeAvailable = platform.mediaBridge.isAvailable;
  const snack = useAppSnackBar();
  const mounted = useMounted();
  const { ask, element: askElement } = useAsk();

  const connected = connection === DeviceConnectionState.connected;
  const ctx: FlowContext = useMemo(
    () => ({
      store,
      platform,
      t,
      show: (text, color) => mounted() && snack.show(text, color),
      hide: () => mounted() && snack.hide(),
      ask,
      mounted,
    }),
    [store, platform, t, mounted, snack, ask],
  );
  const apply = useCallback(() => void applySettings(ctx), [ctx]);

  const onSyncTime = async () => {
    try {
      const result = await store.get(deviceControllerProvider).syncTime();
      if (result === 'sent') ctx.show(t.timeSynced, SnackColors.success);
      else ctx.show(t.timeNotSynced, SnackColors.error);
    } catch (e) {
      ctx.show(t.syncFailed(errorText(e)), SnackColors.error);
    }
  };

  const syncFromDevice = async () => {
    // The "fetching" message stays one second.
    snack.show(t.fetchingFromEsp);
    void platform.clock.delay(1000).then(() => ctx.hide());
    await deviceNotifier.fetchSettings();
  };

  const progressTitle =
    systemFilesUpdating || upload.taskLabel === UploadLabels.systemFiles
      ? t.updatingSystemFiles
      : upload.taskLabel === UploadLabels.firmware
        ? t.updatingFirmware
        : upload.isTransferring && upload.taskLabel
          ? upload.taskLabel
          : t.transferring;

  const body = () => {
    if (appSettings.status === 'loading')
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
          <CircularProgress />
        </Box>
      );
    if (appSettings.status === 'error') return <Typography sx={{ textAlign: 'center', py: 8 }}>{t.loadError(errorText(appSettings.error))}</Typography>;
    const settings = device.settings;
    return (
      <List data-testid="settings-list" disablePadding>
        <SectionHeader>{t.deviceConfiguration}</SectionHeader>
        {connected ? (
          !settings || device.isFetching ? (
            <Box data-testid="fetching-settings" sx={{ textAlign: 'center', py: 4 }}>
              <CircularProgress />
              <Typography sx={{ mt: 1 }}>{t.fetchingFromDevice}</Typography>
            </Box>
          ) : (
            <>
              {device.fetchFailed && (
                <Alert data-testid="settings-not-read" severity="warning" sx={{ mx: 2, my: 1 }}>
                  {device.readFromGadget ? t.settingsNotReadAgain : t.settingsNotRead}
                </Alert>
              )}
              <DeviceSettingsBlock settings={settings} notifier={deviceNotifier} apply={apply} />
              {bridgeAvailable ? (
                <SyncSectionWithPermission ask={ask} onSyncTime={() => void onSyncTime()} />
              ) : (
                <SyncSection permission={null} onMusicTap={() => {}} onSyncTime={() => void onSyncTime()} />
              )}
              <DeviceInfoSection
                status={status}
                link={link}
                onCheckFirmware={() => void checkFirmwareUpdate(ctx)}
                onCheckSystemFiles={() => void checkSystemFilesUpdate(ctx, status?.firmwareVersion ?? '')}
                onDeviceInfo={() =>
                  void ask({ title: '端末情報 (Device Info)', body: deviceInfoBody(kAppVersion, status?.firmwareVersion ?? ''), actions: [{ key: 'ok', label: 'OK' }] })
                }
                onDisconnect={() => void store.get(deviceControllerProvider).disconnect()}
                onDelete={() => void confirmAndDeleteConnection(ctx, { id: link.linkedDeviceId, name: link.linkedDeviceName }, true)}
              />
            </>
          )
        ) : (
          <>
            <NoConnectionBanner />
            {link.linkedDeviceId !== null && (
              <LinkedDeviceCard link={link} onDelete={() => void confirmAndDeleteConnection(ctx, { id: link.linkedDeviceId, name: link.linkedDeviceName }, false)} />
            )}
          </>
        )}
        <Divider sx={{ mt: 2 }} />
        <SectionHeader>{t.flasherSection}</SectionHeader>
        <ListItemButton onClick={() => void navigate('/usb_flasher')}>
          <ListItemText primary={t.flasherTitle} secondary={t.flasherSubtitle} />
        </ListItemButton>
        <SectionHeader>{t.appearance}</SectionHeader>
        <ListItemButton onClick={() => void navigate('/theme')}>
          <ListItemText primary={t.themeEngine} secondary={t.themeEngineSubtitle} />
        </ListItemButton>
        <ListItem
          secondaryAction={
            <FormControl size="small" sx={{ minWidth: 110 }}>
              <Select
                value={appSettings.value.language === 'en' ? 'en' : 'ja'}
                inputProps={{ 'aria-label': t.appLanguage }}
                onChange={(e) => void store.get(settingsProvider.notifier).setLanguage(e.target.value)}
              >
                <MenuItem value="ja">日本語</MenuItem>
                <MenuItem value="en">English</MenuItem>
              </Select>
            </FormControl>
          }
          sx={{ pr: 20 }}
        >
          <ListItemText primary={t.appLanguage} secondary={t.appLanguageSubtitle} />
        </ListItem>
        <SectionHeader>{t.appInfo}</SectionHeader>
        <ListItem secondaryAction={<Button onClick={() => void checkAppUpdate(ctx)}>{t.check}</Button>}>
          <ListItemText primary={t.appVersion} secondary={`${t.companion} v${kAppVersion}`} />
        </ListItem>
        <Typography variant="caption" sx={{ display: 'block', textAlign: 'center', color: 'grey.500', py: 3 }}>
          {`${t.companion} v${kAppVersion}`}
        </Typography>
      </List>
    );
  };

  return (
    <Box data-testid="settings-screen" sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={t.title}>
          {connected && (
            <Tooltip title={t.syncTooltip}>
              <IconButton aria-label={t.syncTooltip} onClick={() => void syncFromDevice()}>
                <SyncIcon />
              </IconButton>
            </Tooltip>
          )}
      </ScreenAppBar>
      {body()}
      {device.isApplying && (
        <Overlay testId="applying-overlay">
          <CircularProgress />
          <Typography sx={{ fontWeight: 'bold', mt: 2 }}>Applying settings...</Typography>
          <Typography variant="body2">{t.applyingBody}</Typography>
        </Overlay>
      )}
      {progress !== undefined && progress >= 0 && (
        <Overlay testId="transfer-progress">
          <Typography sx={{ fontWeight: 'bold', mb: 2 }}>{progressTitle}</Typography>
          <CircularProgress variant="determinate" value={Math.min(100, progress * 100)} />
          <Typography data-testid="transfer-percent" sx={{ mt: 1 }}>{`${Math.trunc(progress * 100)}%`}</Typography>
          <Typography variant="body2" sx={{ color: 'grey.500' }}>
            {t.doNotTurnOff}
          </Typography>
        </Overlay>
      )}
      {askElement}
      {snack.element}
    </Box>
  );
}
