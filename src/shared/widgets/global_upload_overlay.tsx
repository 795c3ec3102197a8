import { Box, Card, LinearProgress, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import type { ReactNode, SyntheticEvent } from 'react';
import { firmwareUpdateProgressProvider } from '../providers/device_providers';
import { globalUploadProvider } from '../providers/global_upload_provider';

const mono = '"Share Tech Mono", ui-monospace, monospace';

/** The share of a progress value the card shows: 0 while none, negative or not a number. */
export function overlayProgress(value: number | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The percentage text: the whole part of p × 100, truncated, then "%". */
export function overlayPercentText(p: number): string {
  return `${Math.trunc(p * 100)}%`;
}

const swallow = (e: SyntheticEvent) => {
  e.preventDefault();
  e.stopPropagation();
};

function UploadProgressCard({ label }: { label: string }) {
  const p = overlayProgress(useAtomValue(firmwareUpdateProgressProvider));
  return (
    <Card
      data-testid="upload-overlay-card"
      sx={{
        position: 'absolute',
        left: 40,
        right: 40,
        top: '50%',
        transform: 'translateY(-50%)',
        p: 2.5,
        bgcolor: '#1E1E1E',
        border: '1px solid',
        borderColor: 'primary.main',
        boxShadow: '0 0 24px rgba(0, 229, 255, 0.25)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 2, mb: 1.5 }}>
        <Typography data-testid="upload-overlay-label" sx={{ fontFamily: mono, color: 'primary.main', overflowWrap: 'anywhere' }}>
          {label}
        </Typography>
        <Typography data-testid="upload-overlay-percent" sx={{ fontFamily: mono, fontWeight: 700, color: 'primary.main' }}>
          {overlayPercentText(p)}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={Math.min(1, p) * 100}
        sx={{ height: 4, borderRadius: 2, bgcolor: 'rgba(0, 229, 255, 0.15)', '& .MuiLinearProgress-bar': { bgcolor: 'primary.main' } }}
      />
      <Typography sx={{ fontFamily: mono, fontSize: 10, color: 'rgba(255, 255, 255, 0.38)', mt: 1.5, letterSpacing: 1 }}>
        DO_NOT_INTERRUPT_SYSTEM_SYNC
      </Typography>
    </Card>
  );
}

/**
 * Wraps a page. While a bracketed transfer runs, a barrier covers the page,
 * swallowing every pointer and key event (the page underneath is also made
 * inert, so focus and keys cannot reach it), and a card shows the label and
 * the progress.
 */
export function GlobalUploadOverlay({ children }: { children: ReactNode }) {
  const status = useAtomValue(globalUploadProvider);
  const busy = status.isTransferring;
  return (
    <Box sx={{ position: 'relative', minHeight: '100%', height: '100%' }}>
      <Box inert={busy} aria-hidden={busy || undefined} sx={{ height: '100%' }}>
        {children}
      </Box>
      {busy && (
        <Box
          data-testid="upload-overlay"
          role="alertdialog"
          aria-modal="true"
          aria-label={status.taskLabel}
          onClickCapture={swallow}
          onPointerDownCapture={swallow}
          onMouseDownCapture={swallow}
          onTouchStartCapture={swallow}
          onKeyDownCapture={swallow}
          onContextMenu={swallow}
          sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: 'rgba(0, 0, 0, 0.85)', touchAction: 'none' }}
        >
          <UploadProgressCard label={status.taskLabel} />
        </Box>
      )}
    </Box>
  );
}
