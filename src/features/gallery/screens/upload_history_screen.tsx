import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import PublicIcon from '@mui/icons-material/Public';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  CircularProgress,
  Dialog,
  DialogContent,
  Drawer,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tab,
  Tabs,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import { UploadType, type UploadHistoryItem } from '../../../shared/models/upload_history_item';
import { connectionStateProvider, deviceControllerProvider } from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { remoteFileListProvider } from '../../../shared/providers/remote_file_list_provider';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import type { UploadResult } from '../../../shared/repositories/device_repository';
import { AppException } from '../../../shared/utils/app_errors';
import type { HistoryRemovalResult } from '../../../shared/view_models/upload_history_notifier';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { useCommunityExporter } from '../../../shared/widgets/community_exporter';
import { DeviceFilesTab } from '../widgets/device_files_tab';
import { formatFileSize, shareCategoryOf, shareTitleOf } from '../widgets/history_format';
import { HistoryItemPreview } from '../widgets/history_item_preview';
import { HistoryTab } from '../widgets/history_tab';
import { MAGENTA } from '../widgets/history_tile';
import { useConfirmDialog } from '../widgets/use_confirm_dialog';
import { useSelection } from '../widgets/use_selection';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';

const RED = '#F44336';

/** The files made for the gadget (history tab) and the files the gadget holds (device files tab). */
export function UploadHistoryScreen() {
  const l = useAppLocalizations();
  const goBack = useBackOrDashboard();
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const history = useAtomValue(uploadHistoryProvider);
  const sync = useAtomValue(remoteFileListProvider);
  useAtomValue(connectionStateProvider); // rebuilds on connection changes
  const controller = useAtomValue(deviceControllerProvider);
  const connected = controller.isConnected;
  const snack = useAppSnackBar();
  const confirm = useConfirmDialog();
  const exporter = useCommunityExporter();
  const shown = useRef(true);

  const [tab, setTab] = useState(0);
  const items = useSelection();
  const deviceFiles = useSelection();
  const selectionMode = items.mode;
  const selectedIds = items.selected;
  const [loadingText, setLoadingText] = useState<string | null>(null);
  const [sheet, setSheet] = useState<{ item: UploadHistoryItem; connected: boolean } | null>(null);

  // A name the gadget no longer lists leaves the device selection, so a retry after a refresh goes on with the rest.
  const listed = sync.isSyncing ? null : sync.remoteFiles;
  const retainDeviceFiles = deviceFiles.retain;
  useEffect(() => {
    if (listed !== null) retainDeviceFiles(listed);
  }, [listed, retainDeviceFiles]);

  // Likewise an item removed from the history (a partial removal that failed part-way) leaves the selection.
  const retainItems = items.retain;
  useEffect(() => {
    retainItems(history.map((i) => i.id));
  }, [history, retainItems]);

  // Back is refused while the loading dialog is up.
  const blocker = useBlocker(loadingText !== null);
  useEffect(() => {
    if (blocker.state === 'blocked') blocker.reset();
  }, [blocker]);

  useEffect(() => {
    shown.current = true;
    if (store.get(deviceControllerProvider).isConnected) void store.get(remoteFileListProvider.notifier).refresh();
    return () => {
      shown.current = false;
    };
  }, [store]);

  const historyNotifier = () => store.get(uploadHistoryProvider.notifier);
  const refreshRemote = () => store.get(remoteFileListProvider.notifier).refresh();
  const say = (text: string, color?: string) => shown.current && snack.show(text, color);
  const withLoading = async (text: string, work: () => Promise<void>): Promise<unknown> => {
    setLoadingText(text);
    try {
      await work();
      return null;
    } catch (e) {
      return e ?? new Error('failed');
    } finally {
      if (shown.current) setLoadingText(null);
    }
  };

  const exitSelectionMode = items.exit;

  const handleReupload = async (item: UploadHistoryItem) => {
    say(l.historyReuploading, SnackColors.info);
    try {
      let result: UploadResult | null = null;
      const needsFile = async (path: string) => {
        if (!(await platform.files.exists(path))) throw new AppException('Local source file no longer exists');
      };
      if (item.type === UploadType.image && item.localPath && item.fileName) {
        await needsFile(item.localPath);
        result = await controller.uploadImage(item.localPath, item.fileName);
      } else if (item.type === UploadType.video && item.localPath && item.fileName) {
        await needsFile(item.localPath);
        result = await controller.uploadVideo(item.localPath, item.fileName);
      } else if (item.type === UploadType.qr && item.title && item.content) {
        result = await controller.uploadQrData(item.title, item.content);
      }
      if (result === null) {
        say(l.historyNothingToSend);
        return;
      }
      if (result === 'skipped') {
        // Nothing went to the gadget: no success and no refresh.
        say(l.historyNothingSent, SnackColors.error);
        return;
      }
      await refreshRemote();
      say(l.historyReuploadDone, SnackColors.success);
    } catch (e) {
      MolvexLogger.error('Re-upload from the history failed', { error: e, tag: 'MEDIA' });
      say(l.historyUploadError(errorText(e)), SnackColors.error);
    }
  };

  const share = (item: UploadHistoryItem) => {
    if (!item.localPath) {
      say(l.historyLocalFileNotFound);
      return;
    }
    void exporter.shareFile(shareCategoryOf(item), shareTitleOf(item), item.localPath, { thumbnail: item.thumbnailPath });
  };

  /** What to say of the gadget's copies after the entries left the phone, or null when nothing was left behind. */
  const gadgetCopiesLeft = (r: HistoryRemovalResult): string | null => {
    if (r.gadgetDeleteFailed.length > 0) {
      return l.historyGadgetCopyNotDeleted(r.gadgetDeleteFailed.map((f) => ({ name: f.fileName, reason: errorText(f.error) })));
    }
    // Offline, a file is named when the last list read shows it on the gadget, or when no list has been read yet.
    const last = store.get(remoteFileListProvider);
    const left = r.gadgetNotTouched.filter((name) => last.lastSyncedAt === null || last.contains(name));
    return left.length > 0 ? l.historyGadgetCopyNotTouched(left) : null;
  };

  const removeFromHistory = async (ids: string[]): Promise<{ failure: unknown; note: string | null }> => {
    let note: string | null = null;
    const failure = await withLoading(l.historyDeleting, async () => {
      note = gadgetCopiesLeft(await historyNotifier().removeHistoryItems(ids));
    });
    return { failure, note };
  };

  const deleteOne = async (item: UploadHistoryItem) => {
    const { failure, note } = await removeFromHistory([item.id]);
    if (failure !== null) say(l.historyDeleteFailed(errorText(failure)), SnackColors.error);
    else if (note !== null) say(note, SnackColors.error);
    else say(l.historyDeleted, SnackColors.magenta);
  };

  const deleteSelected = async () => {
    const ids = [...selectedIds];
    const yes = await confirm.ask({ title: l.historyConfirmDeleteTitle, message: l.historyConfirmDeleteMessage(ids.length), cancel: l.historyCancel, confirm: l.historyDelete });
    if (!yes) return;
    const { failure, note } = await removeFromHistory(ids);
    if (failure === null) {
      exitSelectionMode();
      say(note ?? l.historySelectedDeleted, note === null ? SnackColors.magenta : SnackColors.error);
    } else say(l.historySelectedDeleteFailed(errorText(failure)), SnackColors.error);
  };

  const refreshHistoryTab = async () => {
    historyNotifier().reload();
    if (store.get(deviceControllerProvider).isConnected) await refreshRemote();
  };

  const deleteDeviceFile = async (name: string) => {
    const yes = await confirm.ask({ title: l.historyDeleteFileTitle, message: l.historyDeleteDeviceFileMessage(name), cancel: l.historyCancel, confirm: l.historyDelete });
    if (!yes) return;
    const failure = await withLoading(l.historyDeleting, async () => {
      await controller.deleteRemoteFile(name);
      await refreshRemote();
    });
    if (failure === null) say(l.historyDeleted, SnackColors.magenta);
    else say(l.historyDeleteFailed(errorText(failure)), SnackColors.error);
  };

  const deleteSelectedDeviceFiles = async () => {
    const names = [...deviceFiles.selected];
    const yes = await confirm.ask({
      title: l.historyDeleteDeviceFilesTitle,
      message: l.historyDeleteDeviceFilesMessage(names.length),
      cancel: l.historyCancel,
      confirm: l.historyDelete,
    });
    if (!yes) return;
    const failure = await withLoading(l.historyDeletingFromDevice, async () => {
      for (const name of names) {
        await controller.deleteRemoteFile(name);
        // A retry after a failure starts at the first name not yet deleted.
        if (shown.current) deviceFiles.remove(name);
      }
      if (shown.current) deviceFiles.exit();
      await refreshRemote();
    });
    if (failure === null) say(l.historyDeletedFromDevice, SnackColors.magenta);
    else say(l.historyDeleteFailed(errorText(failure)), SnackColors.error);
  };

  const sheetItem = sheet?.item;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar>
          {selectionMode ? (
            <IconButton edge="start" aria-label="close selection" onClick={exitSelectionMode}>
              <CloseIcon />
            </IconButton>
          ) : (
            <IconButton edge="start" aria-label={l.back} onClick={goBack}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" sx={{ textTransform: 'uppercase', letterSpacing: 1 }}>
            {selectionMode ? l.historySelectedCount(selectedIds.length) : l.historyTitle}
          </Typography>
          {selectionMode ? (
            <IconButton edge="end" aria-label={l.historyDelete} disabled={selectedIds.length === 0} onClick={() => void deleteSelected()} sx={{ color: RED }}>
              <DeleteIcon />
            </IconButton>
          ) : (
            <Tooltip title={l.historyRefresh}>
              <IconButton
                edge="end"
                aria-label={l.historyRefresh}
                onClick={() => void (tab === 0 ? refreshHistoryTab() : refreshRemote())}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" textColor="inherit" slotProps={{ indicator: { sx: { bgcolor: MAGENTA } } }}>
          <Tab label={l.historyTabHistory} />
          <Tab label={l.historyTabDeviceFiles} />
        </Tabs>
      </AppBar>
      {tab === 0 ? (
        <HistoryTab
          items={history}
          sync={sync}
          connected={connected}
          selectionMode={selectionMode}
          selectedIds={selectedIds}
          storedUnreadable={store.get(uploadHistoryProvider.notifier).storedHistoryUnreadable}
          onRefresh={refreshHistoryTab}
          onTap={(item) => {
            if (selectionMode) items.toggle(item.id);
            else setSheet({ item, connected: store.get(connectionStateProvider) === DeviceConnectionState.connected });
          }}
          onLongPress={(item) => items.enter(item.id)}
          onUpload={(item) => void handleReupload(item)}
        />
      ) : (
        <DeviceFilesTab
          history={history}
          sync={sync}
          connected={connected}
          selectionMode={deviceFiles.mode}
          selected={deviceFiles.selected}
          onRefresh={refreshRemote}
          onToggle={deviceFiles.toggle}
          onLongPress={deviceFiles.enter}
          onCloseSelection={deviceFiles.exit}
          onDeleteSelected={() => void deleteSelectedDeviceFiles()}
          onDelete={(name) => void deleteDeviceFile(name)}
        />
      )}
      <Drawer anchor="bottom" open={sheet !== null} onClose={() => setSheet(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 } } }}>
        {sheetItem && (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
              <HistoryItemPreview item={sheetItem} size={50} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {sheetItem.fileName ?? (sheetItem.type === UploadType.qr ? 'QR Code' : l.historyUnnamedFile)}
                </Typography>
                <Typography variant="caption" sx={{ color: 'grey.500' }}>
                  {`${sheetItem.type.toUpperCase()} • ${formatFileSize(sheetItem.fileSize)}`}
                </Typography>
              </Box>
            </Box>
            <List>
              <ListItemButton
                disabled={!sheet?.connected}
                onClick={() => {
                  setSheet(null);
                  void handleReupload(sheetItem);
                }}
              >
                <ListItemIcon>
                  <BoltIcon sx={{ color: '#00E5FF' }} />
                </ListItemIcon>
                <ListItemText primary={l.historyUploadToDevice} />
              </ListItemButton>
              <ListItemButton
                onClick={() => {
                  setSheet(null);
                  share(sheetItem);
                }}
              >
                <ListItemIcon>
                  <PublicIcon />
                </ListItemIcon>
                <ListItemText primary={l.historyShareToCommunity} />
              </ListItemButton>
              <ListItemButton
                onClick={() => {
                  setSheet(null);
                  void deleteOne(sheetItem);
                }}
              >
                <ListItemIcon>
                  <DeleteIcon sx={{ color: RED }} />
                </ListItemIcon>
                <ListItemText primary={l.historyDeleteFromHistory} sx={{ color: RED }} />
              </ListItemButton>
            </List>
          </Box>
        )}
      </Drawer>
      <Dialog open={loadingText !== null} aria-labelledby="loading-text">
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: MAGENTA }} size={28} />
          <Typography id="loading-text">{loadingText}</Typography>
        </DialogContent>
      </Dialog>
      {confirm.element}
      {exporter.element}
      {snack.element}
    </Box>
  );
}
