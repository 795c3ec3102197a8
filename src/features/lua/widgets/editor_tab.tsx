import { Box, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';

/** The EDITOR page: its frame, with a plain note until the editor comes. */
export function EditorTab() {
  const l = useAppLocalizations();
  return (
    <Box data-testid="lua-editor-tab" sx={{ p: 3, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{l.notYetAvailableTitle}</Typography>
      <Typography sx={{ opacity: 0.8 }}>{l.notYetAvailableBody}</Typography>
    </Box>
  );
}
