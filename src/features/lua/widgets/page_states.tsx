import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The page's spinner while its list loads. */
export function CenteredSpinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress />
    </Box>
  );
}

/** A page's empty list: a large symbol, a line and a button that loads again. */
export function EmptyView(p: { icon: ReactNode; text: string; action: string; onAction: () => void; testId?: string }) {
  return (
    <Box data-testid={p.testId} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 8, gap: 2 }}>
      <Box sx={{ fontSize: 64, opacity: 0.5, display: 'flex' }}>{p.icon}</Box>
      <Typography sx={{ opacity: 0.8 }}>{p.text}</Typography>
      <Button startIcon={<RefreshIcon />} onClick={p.onAction}>
        {p.action}
      </Button>
    </Box>
  );
}
