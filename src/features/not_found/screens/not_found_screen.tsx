import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';

/** The page for a path the app does not have, with the way back to the dashboard. */
export function NotFoundScreen() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return (
    <Box data-testid="not-found" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{l.link.notFoundTitle}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, textAlign: 'center' }}>
        <TravelExploreIcon aria-hidden sx={{ fontSize: 64, color: 'primary.main', mt: 4 }} />
        <Typography sx={{ overflowWrap: 'anywhere' }}>{l.link.notFoundBody(pathname)}</Typography>
        <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={() => void navigate('/dashboard', { replace: true })}>
          {l.link.backToDashboard}
        </Button>
      </Box>
    </Box>
  );
}
