import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import CloseIcon from '@mui/icons-material/Close';
import DeleteIcon from '@mui/icons-material/Delete';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import { Box, CircularProgress, Drawer, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { RemoteSyncState } from '../../../shared/models/remote_sync_state';
import type { UploadHistoryItem } from '../../../shared/models/upload_history_item';
import { HistoryItemPreview } from './history_item_preview';
import { MAGENTA, TileFrame } from './history_tile';
import { RefreshableTileGrid } from './refreshable_tile_grid';
import { syncMessage } from './sync_status_header';

const RED = '#F44336';
const AMBER = '#FFB300';
const GREEN = '#4CAF50';

/** The newest history item recorded under a gadget name (exact, case-sensitive), if any. */
export function matchHistoryItem(history: readonly UploadHistoryItem[], name: string): UploadHistoryItem | null {
  return history.find((i) => i.fileName !== null && i.fileName === name) ?? null;
}

function Centred({ icon, text, alert = false }: { icon: ReactNode; text?: string; alert?: boolean }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: 'grey.500' }}>
      {icon}
      {text && (
        <Typography role={alert ? 'alert' : undefined} sx={{ color: 'grey.500', textAlign: 'center', px: 2 }}>
          {text}
        </Typography>
      )}
    </Box>
  );
}

/** The gadget's files as last listed, with single and multiple deletes from the gadget. */
export function DeviceFilesTab(props: {
  history: readonly UploadHistoryItem[];
  sync: RemoteSyncState;
  connected: boolean;
  selectionMode: boolean;
  selected: readonly string[];
  onRefresh: () => Promise<void>;
  onToggle: (name: string) => void;
  onLongPress: (name: string) => void;
  onCloseSelection: () => void;
  onDeleteSelected: () => void;
  onDelete: (name: string) => void;
}) {
  const l = useAppLocalizations();
  const [options, setOptions] = useState<{ name: string; item: UploadHistoryItem | null } | null>(null);
  if (!props.connected) return <Centred icon={<BluetoothDisabledIcon sx={{ fontSize: 64 }} />} text={l.historyDeviceNotConnected} />;
  if (props.sync.isSyncing) return <Centred icon={<CircularProgress sx={{ color: MAGENTA }} aria-label="reading the device's files" />} />;
  // A list that could not be read is said, never shown as a gadget without files.
  const readFailure = props.sync.lastError !== null ? syncMessage(l, true, props.sync) : null;
  if (props.sync.remoteFiles.length === 0) {
    if (readFailure !== null) return <Centred icon={<WarningAmberIcon sx={{ fontSize: 64, color: AMBER }} />} text={readFailure} alert />;
    return <Centred icon={<FolderOpenIcon sx={{ fontSize: 64 }} />} text={l.historyNoDeviceFiles} />;
  }
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {readFailure !== null && (
        <Typography role="alert" data-testid="device-files-read-failed" sx={{ px: 2, py: 1, fontSize: 12, color: AMBER }}>
          {readFailure}
        </Typography>
      )}
      {props.selectionMode && (
        <Box data-testid="device-selection-bar" sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, bgcolor: '#1A1A1A' }}>
          <Typography sx={{ color: MAGENTA, flex: 1 }}>{l.historySelectedCount(props.selected.length)}</Typography>
          <IconButton aria-label={l.historyDeleteFromDevice} disabled={props.selected.length === 0} onClick={props.onDeleteSelected} sx={{ color: RED }}>
            <DeleteIcon />
          </IconButton>
          <IconButton aria-label="close selection" onClick={props.onCloseSelection}>
            <CloseIcon />
          </IconButton>
        </Box>
      )}
      <RefreshableTileGrid
        testId="device-files-grid"
        items={props.sync.remoteFiles}
        keyOf={(name) => name}
        onRefresh={props.onRefresh}
        renderTile={(name) => {
          const item = matchHistoryItem(props.history, name);
          const selected = props.selected.includes(name);
          return (
            <TileFrame
              label={name}
              selected={selected}
              selectionMode={props.selectionMode}
              onTap={() => (props.selectionMode ? props.onToggle(name) : setOptions({ name, item }))}
              onLongPress={() => props.onLongPress(name)}
            >
              <Box sx={{ position: 'absolute', inset: 12, bottom: 28 }}>
                <Box sx={{ height: '100%', aspectRatio: '1', mx: 'auto' }}>
                  <HistoryItemPreview item={item} />
                </Box>
              </Box>
              <Typography
                noWrap
                sx={{ position: 'absolute', bottom: 6, left: 8, right: 8, textAlign: 'center', fontFamily: '"Share Tech Mono", monospace', fontSize: 11, color: 'grey.300' }}
              >
                {name}
              </Typography>
            </TileFrame>
          );
        }}
      />
      <Drawer anchor="bottom" open={options !== null} onClose={() => setOptions(null)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 } } }}>
        {options && (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
              <HistoryItemPreview item={options.item} size={50} />
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 700 }}>
                  {options.name}
                </Typography>
                <Typography variant="caption" sx={{ color: options.item ? GREEN : AMBER }}>
                  {options.item ? l.historyMatchesHistory : l.historyDeviceFileOnly}
                </Typography>
              </Box>
            </Box>
            <List>
              <ListItemButton
                onClick={() => {
                  const { name } = options;
                  setOptions(null);
                  props.onDelete(name);
                }}
              >
                <ListItemIcon>
                  <DeleteIcon sx={{ color: RED }} />
                </ListItemIcon>
                <ListItemText primary={l.historyDeleteFromDevice} sx={{ color: RED }} />
              </ListItemButton>
            </List>
          </Box>
        )}
      </Drawer>
    </Box>
  );
}
