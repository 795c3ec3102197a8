import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, List, ListItemButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { UploadType, type UploadHistoryItem } from '../../../shared/models/upload_history_item';
import { StoredPicture } from '../../../shared/widgets/stored_picture';

/** The history's pictures and videos, newest first; closes with the chosen entry, or null. */
export function HistoryPickerDialog({ items, onClose }: { items: readonly UploadHistoryItem[]; onClose: (item: UploadHistoryItem | null) => void }) {
  const t = useAppLocalizations().community;
  const media = items.filter((i) => i.type === UploadType.image || i.type === UploadType.video);
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth data-testid="history-picker">
      <DialogTitle>{t.selectFromLibrary}</DialogTitle>
      <DialogContent>
        {media.length === 0 ? (
          <Typography>{t.noHistory}</Typography>
        ) : (
          <List>
            {media.map((item) => {
              const isVideo = item.type === UploadType.video;
              const size = item.fileSize === null ? '' : `${(item.fileSize / 1024).toFixed(1)} KB`;
              return (
                <ListItemButton key={item.id} onClick={() => onClose(item)} sx={{ gap: 1.5 }}>
                  <StoredPicture path={item.thumbnailPath} size={44} fallback={isVideo ? <VideocamIcon sx={{ width: 44 }} /> : <InsertDriveFileIcon sx={{ width: 44 }} />} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap>{item.fileName ?? t.unnamedFile}</Typography>
                    <Typography variant="caption">{`${isVideo ? 'VIDEO' : 'IMAGE'}  ${size}`}</Typography>
                  </Box>
                </ListItemButton>
              );
            })}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{t.cancelCaps}</Button>
      </DialogActions>
    </Dialog>
  );
}
