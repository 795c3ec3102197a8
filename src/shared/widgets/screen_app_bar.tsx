import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_delegate';
import { useBackOrDashboard } from './use_back_or_dashboard';

/** A screen's title bar: back (to the opener, or the dashboard), the title, then the screen's own actions. */
export function ScreenAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const l = useAppLocalizations();
  const goBack = useBackOrDashboard();
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label={l.back} onClick={goBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {children}
      </Toolbar>
    </AppBar>
  );
}
