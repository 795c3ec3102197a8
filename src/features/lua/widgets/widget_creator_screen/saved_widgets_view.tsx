/** The saved designs: one card each, with edit, preview, send, share and delete. */
import DeleteIcon from '@mui/icons-material/Delete';
import ShareIcon from '@mui/icons-material/Share';
import WidgetsIcon from '@mui/icons-material/Widgets';
import WidgetsOutlinedIcon from '@mui/icons-material/WidgetsOutlined';
import { Avatar, Box, Button, Card, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import type { WidgetCreatorTexts } from '../../../../l10n/widget_creator_texts';
import { configKindText } from './widget_config';
import type { SavedWidgetInfo } from './widget_design_store';
import { CYAN_CSS, MAGENTA_CSS } from './widget_controls';

export interface SavedWidgetActions {
  onEdit: (w: SavedWidgetInfo) => void;
  onPreview: (w: SavedWidgetInfo) => void;
  onSend: (w: SavedWidgetInfo) => void;
  onShare: (w: SavedWidgetInfo) => void;
  onDelete: (w: SavedWidgetInfo) => void;
}

export function SavedWidgetsView(props: { texts: WidgetCreatorTexts; loading: boolean; loadError: string | null; widgets: readonly SavedWidgetInfo[] } & SavedWidgetActions) {
  const t = props.texts;
  if (props.loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 8 }}>
        <CircularProgress aria-label="loading" />
      </Box>
    );
  }
  // A listing that failed is said, never shown as "no saved widgets"; the designs listed before stay below it.
  const failure = props.loadError !== null && (
    <Typography role="alert" data-testid="saved-widgets-failed" sx={{ color: '#FF5252', textAlign: 'center', px: 2, pt: 2 }}>
      {t.savedListFailed(props.loadError)}
    </Typography>
  );
  if (props.widgets.length === 0) {
    if (failure) return failure;
    return (
      <Stack sx={{ alignItems: 'center', mt: 10, color: 'grey.600' }}>
        <WidgetsOutlinedIcon sx={{ fontSize: 80 }} />
        <Typography sx={{ mt: 2 }}>{t.noSaved}</Typography>
      </Stack>
    );
  }
  return (
    <Stack spacing={1.5} sx={{ p: 2 }} data-testid="saved-widgets">
      {failure}
      {props.widgets.map((w) => (
        <Card key={w.jsonFile} data-testid="saved-widget" sx={{ p: 1.5, bgcolor: '#0A0E17', border: '1px solid rgba(24,255,255,0.2)' }}>
          <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
            <Avatar sx={{ bgcolor: 'rgba(24,255,255,0.1)', color: CYAN_CSS }}>
              <WidgetsIcon />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: '#fff' }}>
                {w.name.toUpperCase()}
              </Typography>
              <Typography noWrap sx={{ fontSize: 11, color: 'grey.500' }}>
                {t.typeLine(configKindText(w.config))}
              </Typography>
            </Box>
            <Tooltip title={t.shareTooltip}>
              <IconButton aria-label={t.shareTooltip} onClick={() => props.onShare(w)} sx={{ color: CYAN_CSS }}>
                <ShareIcon />
              </IconButton>
            </Tooltip>
            <IconButton aria-label={t.deleteTooltip} onClick={() => props.onDelete(w)} sx={{ color: '#FF1744' }}>
              <DeleteIcon />
            </IconButton>
          </Stack>
          <Stack direction="row" spacing={1} sx={{ mt: 1 }}>
            <Button fullWidth size="small" variant="outlined" onClick={() => props.onEdit(w)} sx={{ color: CYAN_CSS, borderColor: CYAN_CSS }}>
              {t.edit}
            </Button>
            <Button fullWidth size="small" variant="outlined" onClick={() => props.onPreview(w)} sx={{ color: MAGENTA_CSS, borderColor: MAGENTA_CSS }}>
              {t.preview}
            </Button>
            <Button fullWidth size="small" variant="contained" onClick={() => props.onSend(w)} sx={{ bgcolor: CYAN_CSS, color: '#000' }}>
              {t.send}
            </Button>
          </Stack>
        </Card>
      ))}
    </Stack>
  );
}
