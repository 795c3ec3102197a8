import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { RemoteSyncState } from '../../../shared/models/remote_sync_state';
import type { UploadHistoryItem } from '../../../shared/models/upload_history_item';
import { HistoryTile } from './history_tile';
import { RefreshableTileGrid } from './refreshable_tile_grid';
import { SyncStatusHeader } from './sync_status_header';

/** The history tab: the sync header, then the grid of recorded items (or the empty text), pullable. */
export function HistoryTab(props: {
  items: readonly UploadHistoryItem[];
  sync: RemoteSyncState;
  connected: boolean;
  selectionMode: boolean;
  selectedIds: readonly string[];
  /** The stored history could not be read: the empty list is not all there was. */
  storedUnreadable: boolean;
  onRefresh: () => Promise<void>;
  onTap: (item: UploadHistoryItem) => void;
  onLongPress: (item: UploadHistoryItem) => void;
  onUpload: (item: UploadHistoryItem) => void;
}) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <RefreshableTileGrid
        testId="history-grid"
        items={props.items}
        keyOf={(i) => i.id}
        onRefresh={props.onRefresh}
        header={
          <Box sx={{ px: 2, pt: 2 }}>
            <SyncStatusHeader />
            {props.storedUnreadable && (
              <Typography role="alert" data-testid="history-unreadable" sx={{ color: '#FFA726', fontSize: 13, pt: 1 }}>
                {l.historyUnreadable}
              </Typography>
            )}
          </Box>
        }
        empty={
          <Box sx={{ height: 'calc(100dvh - 250px)', display: 'grid', placeItems: 'center' }}>
            <Typography sx={{ color: 'grey.500' }}>{l.historyEmpty}</Typography>
          </Box>
        }
        renderTile={(item) => (
          <HistoryTile
            item={item}
            // Marked from the last known gadget list, also while offline.
            onGadget={!!item.fileName && props.sync.contains(item.fileName)}
            selected={props.selectedIds.includes(item.id)}
            selectionMode={props.selectionMode}
            canUpload={!props.selectionMode && props.connected}
            uploadLabel={l.historyUploadToDevice}
            onTap={() => props.onTap(item)}
            onLongPress={() => props.onLongPress(item)}
            onUpload={() => props.onUpload(item)}
          />
        )}
      />
    </Box>
  );
}
