import '@fontsource/orbitron/700.css';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';

/** How long the splash shows before the dashboard replaces it. */
export const kSplashDelayMs = 2000;

/** The first page: the product name for two seconds, then the dashboard in its place. */
export function SplashScreen() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const { clock } = useAtomValue(platformProvider);

  useEffect(() => {
    let shown = true;
    const timer = clock.setTimeout(() => {
      if (!shown) return;
      MolvexLogger.info('Splash: Initial timeout reached, navigating to /dashboard', { tag: 'NAV' });
      void navigate('/dashboard', { replace: true });
    }, kSplashDelayMs);
    return () => {
      shown = false;
      clock.clearTimeout(timer);
    };
  }, [clock, navigate]);

  return (
    <Box
      data-testid="splash"
      sx={{
        minHeight: '100vh',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Typography
        component="h1"
        sx={{
          fontFamily: '"Orbitron", sans-serif',
          fontSize: 48,
          fontWeight: 700,
          color: 'primary.main',
          textShadow: (t) => `0 0 10px ${t.palette.primary.main}`,
        }}
      >
        ORBEL
      </Typography>
      <CircularProgress color="primary" aria-labelledby="splash-initializing" />
      <Typography id="splash-initializing" variant="body2">
        {l.splashInitializing}
      </Typography>
    </Box>
  );
}
