import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import SyncIcon from '@mui/icons-material/Sync';
import { alpha, Box, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import type { RemoteSyncState } from '../../../shared/models/remote_sync_state';
import { connectionStateProvider } from '../../../shared/providers/device_providers';
import { remoteFileListProvider } from '../../../shared/providers/remote_file_list_provider';

export const SYNC_GREEN = '#4CAF50';
export const SYNC_RED = '#F44336';
const GREY = '#9E9E9E';
const BLUE = '#2196F3';
const WARNING = '#FFA726';

function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The status line under the title. */
export function syncMessage(l: AppLocalizations, connected: boolean, s: RemoteSyncState): string {
  if (!connected) return l.syncConnectToVerify;
  if (s.isSyncing) return l.syncSynchronizing;
  if (s.lastError !== null) return l.syncFailed(s.lastSyncedAt ? { time: hhmm(s.lastSyncedAt), count: s.remoteFiles.length } : null);
  if (!s.lastSyncedAt) return l.syncNeverSynchronized;
  return l.syncLastSynced(hhmm(s.lastSyncedAt), s.remoteFiles.length);
}

/**
 * Whether the gadget is connected, the state of its file list, and a button
 * that reads the list again.
 */
export function SyncStatusHeader() {
  const l = useAppLocalizations();
  const store = useStore();
  const connected = useAtomValue(connectionStateProvider) === DeviceConnectionState.connected;
  const sync = useAtomValue(remoteFileListProvider);
  const failed = connected && !sync.isSyncing && sync.lastError !== null;
  const accent = connected ? SYNC_GREEN : GREY;
  const dot = connected ? SYNC_GREEN : SYNC_RED;

  return (
    <Box
      data-testid="sync-status-header"
      sx={{ bgcolor: alpha(accent, 0.08), border: `1px solid ${alpha(accent, 0.4)}`, borderRadius: 2, overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5 }}>
        <Box
          data-testid="sync-status-dot"
          role="presentation"
          sx={{
            width: 12,
            height: 12,
            borderRadius: '50%',
            flexShrink: 0,
            bgcolor: dot,
            boxShadow: connected ? `0 0 6px 2px ${alpha(dot, 0.5)}` : 'none',
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold', fontSize: 14 }}>{connected ? l.syncDeviceConnected : l.syncDeviceOffline}</Typography>
          <Typography
            data-testid="sync-status-line"
            role={failed ? 'alert' : undefined}
            title={failed ? (sync.lastError ?? undefined) : undefined}
            sx={{ fontSize: 12, color: failed ? WARNING : GREY }}
          >
            {syncMessage(l, connected, sync)}
          </Typography>
        </Box>
        {connected ? (
          <Tooltip title={l.syncWithDevice}>
            {/* The span keeps the tooltip working while the button is disabled. */}
            <span>
              <IconButton
                aria-label={l.syncWithDevice}
                disabled={sync.isSyncing}
                onClick={() => void store.get(remoteFileListProvider.notifier).refresh()}
              >
                <SyncIcon
                  data-testid="sync-icon"
                  sx={{
                    color: BLUE,
                    transform: sync.isSyncing ? 'rotate(360deg)' : 'rotate(0deg)',
                    transition: 'transform 1s ease-in-out',
                  }}
                />
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <BluetoothDisabledIcon data-testid="sync-offline-icon" sx={{ color: GREY }} />
        )}
      </Box>
      {sync.isSyncing && <LinearProgress data-testid="sync-progress" sx={{ height: 2 }} />}
    </Box>
  );
}
