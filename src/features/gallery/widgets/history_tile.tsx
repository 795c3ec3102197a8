import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { alpha, Box, IconButton, Typography } from '@mui/material';
import { UploadType, type UploadHistoryItem } from '../../../shared/models/upload_history_item';
import { formatFileSize, formatTileTime } from './history_format';
import { HistoryItemPreview } from './history_item_preview';
import { useLongPress } from '../../../shared/widgets/use_long_press';

export const MAGENTA = '#E040FB';
export const CHECK_GREEN = '#4CAF50';

/** A square tile of the grid: the round preview with its marks. */
export function TileFrame(props: {
  selected: boolean;
  selectionMode: boolean;
  onTap: () => void;
  onLongPress: () => void;
  label: string;
  children: React.ReactNode;
}) {
  const press = useLongPress(props.onTap, props.onLongPress);
  return (
    <Box
      {...press}
      role="button"
      tabIndex={0}
      aria-label={props.label}
      aria-pressed={props.selectionMode ? props.selected : undefined}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && props.onTap()}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 3,
        bgcolor: props.selected ? alpha(MAGENTA, 0.12) : '#1A1A1A',
        border: props.selected ? `2px solid ${MAGENTA}` : '1px solid rgba(255,255,255,0.08)',
        boxShadow: props.selected ? `0 0 12px ${alpha(MAGENTA, 0.5)}` : 'none',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: 'pointer',
      }}
    >
      {props.children}
      {props.selectionMode && (
        <Box sx={{ position: 'absolute', top: 6, left: 6, color: props.selected ? MAGENTA : 'grey.500' }}>
          {props.selected ? <CheckCircleIcon fontSize="small" /> : <RadioButtonUncheckedIcon fontSize="small" />}
        </Box>
      )}
    </Box>
  );
}

export function HistoryTile(props: {
  item: UploadHistoryItem;
  onGadget: boolean;
  selected: boolean;
  selectionMode: boolean;
  canUpload: boolean;
  uploadLabel: string;
  onTap: () => void;
  onLongPress: () => void;
  onUpload: () => void;
}) {
  const { item } = props;
  return (
    <TileFrame selected={props.selected} selectionMode={props.selectionMode} onTap={props.onTap} onLongPress={props.onLongPress} label={item.fileName ?? item.id}>
      <Box sx={{ position: 'absolute', inset: 12 }}>
        <HistoryItemPreview item={item} />
      </Box>
      <Typography variant="caption" sx={{ position: 'absolute', top: 4, right: 8, color: 'grey.400', fontSize: 10 }}>
        {formatTileTime(item.timestamp)}
      </Typography>
      <Typography variant="caption" sx={{ position: 'absolute', bottom: 6, left: 8, color: 'grey.300', fontSize: 11 }}>
        {item.type === UploadType.qr ? 'QR' : formatFileSize(item.fileSize)}
      </Typography>
      <Box sx={{ position: 'absolute', bottom: 0, right: 0 }} onPointerDown={(e) => e.stopPropagation()} onClick={(e) => e.stopPropagation()}>
        {props.onGadget ? (
          <CheckCircleIcon data-testid="on-gadget" sx={{ color: CHECK_GREEN, m: 1 }} fontSize="small" />
        ) : (
          <IconButton size="small" aria-label={props.uploadLabel} disabled={!props.canUpload} onClick={props.onUpload} sx={{ color: '#00E5FF' }}>
            <CloudUploadIcon fontSize="small" />
          </IconButton>
        )}
      </Box>
    </TileFrame>
  );
}
