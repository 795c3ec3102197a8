import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { lazy, Suspense, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { revealDirectionControls } from '../models/visible_text';

// The emulator (and its Lua runtime) loads only when the user asks to try the app.
const LuaEmulatorWidget = lazy(() => import('../../lua').then((m) => ({ default: m.LuaEmulatorWidget })));

/**
 * Shows a downloaded Lua app's author and code before it is installed, with
 * a run in the emulator on the phone. Direction controls are written out, so
 * the code shown is the code that runs. Closes with true to install.
 */
export function LuaInstallReviewDialog({ title, author, code, onClose }: { title: string; author: string; code: string; onClose: (install: boolean) => void }) {
  const t = useAppLocalizations().community;
  const [trying, setTrying] = useState(false);
  return (
    <Dialog open onClose={() => onClose(false)} fullWidth data-testid="lua-install-review">
      <DialogTitle>{t.reviewTitle}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>{t.reviewIntro(revealDirectionControls(title), revealDirectionControls(author))}</Typography>
        {trying ? (
          <Suspense fallback={<CircularProgress />}>
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <LuaEmulatorWidget code={code} necklacePreview={false} onClose={() => setTrying(false)} />
            </Box>
          </Suspense>
        ) : (
          <Box
            component="pre"
            data-testid="lua-code"
            sx={{ fontFamily: '"Share Tech Mono", monospace', fontSize: 12, bgcolor: '#0b0b0b', p: 1, maxHeight: 280, overflow: 'auto', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
          >
            {revealDirectionControls(code)}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.cancel}</Button>
        <Button onClick={() => setTrying((v) => !v)}>{trying ? t.closeEmulator : t.tryInEmulator}</Button>
        <Button variant="contained" onClick={() => onClose(true)}>
          {t.install}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
