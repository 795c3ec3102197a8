import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, Button, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';

/**
 * A page that says why the asked one cannot be shown: a title bar, an icon,
 * the explanation and the ways on (the way back to the dashboard first, then
 * any `actions` of the page's own).
 */
export function ProblemPage({
  testId,
  title,
  icon,
  children,
  actions,
}: {
  testId: string;
  title: string;
  icon: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  return (
    <Box data-testid={testId} sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <AppBar>
        <Toolbar>
          <Typography component="h1">{title}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, textAlign: 'center' }}>
        <Box aria-hidden sx={{ mt: 4, color: 'primary.main', display: 'flex', '& svg': { fontSize: 64 } }}>
          {icon}
        </Box>
        {children}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>
          <Button variant="contained" startIcon={<ArrowBackIcon />} onClick={() => void navigate('/dashboard', { replace: true })}>
            {l.link.backToDashboard}
          </Button>
          {actions}
        </Box>
      </Box>
    </Box>
  );
}
