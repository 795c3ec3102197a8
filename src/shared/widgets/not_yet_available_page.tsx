import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useAppLocalizations } from '../../l10n/app_localizations_delegate';
import { useBackOrDashboard } from './use_back_or_dashboard';

/** The plain page of a screen that this version of the app does not have yet. */
export function NotYetAvailablePage({ screen, detail }: { screen: string; detail?: string }) {
  const l = useAppLocalizations();
  const goBack = useBackOrDashboard();
  return (
    <Box data-testid="not-yet-available" data-screen={screen} data-detail={detail} sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" aria-label={l.back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1">{l.notYetAvailableTitle}</Typography>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Typography sx={{ p: 3, textAlign: 'center', opacity: 0.8 }}>{l.notYetAvailableBody}</Typography>
    </Box>
  );
}
