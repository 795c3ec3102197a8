import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A page that says why the asked one cannot be shown: a title bar, an icon, the explanation and the ways on. */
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
  actions: ReactNode;
}) {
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
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>{actions}</Box>
      </Box>
    </Box>
  );
}
