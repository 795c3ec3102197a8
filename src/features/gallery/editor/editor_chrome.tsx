import CloseIcon from '@mui/icons-material/Close';
import SaveIcon from '@mui/icons-material/Save';
import UploadIcon from '@mui/icons-material/Upload';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, LinearProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBlocker } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { GalleryEditorTexts } from '../../../l10n/gallery_editor_texts';
import { SnackColors, type AppSnackBar } from '../../../shared/widgets/app_snack_bar';
import type { ExportOutcome } from './editor_media';

/** The editors' title bar: close, the title, and Export or Save as the gadget's link stands. */
export function EditorTitleBar(props: { title: string; connected: boolean; busy: boolean; exportLabel: string; saveLabel: string; onClose(): void; onAction(): void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', px: 1, py: 1 }}>
      <IconButton aria-label="close" disabled={props.busy} onClick={props.onClose}>
        <CloseIcon />
      </IconButton>
      <Typography variant="h6" sx={{ flex: 1, textAlign: 'center' }}>
        {props.title}
      </Typography>
      <Button
        variant="contained"
        disabled={props.busy}
        startIcon={props.connected ? <UploadIcon /> : <SaveIcon />}
        onClick={props.onAction}
        data-testid="editor-action"
      >
        {props.connected ? props.exportLabel : props.saveLabel}
      </Button>
    </Stack>
  );
}

/** The veil over the whole editor while it works: it takes every tap; with a progress, a bar and a cancel. */
export function BusyVeil(props: { open: boolean; black?: boolean; lines?: string[]; progress?: number | null; onCancel?: () => void; cancelLabel?: string }) {
  if (!props.open) return null;
  return (
    <Box
      data-testid="busy-veil"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1300,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1.5,
        bgcolor: props.black ? '#000' : 'rgba(0,0,0,0.6)',
        backdropFilter: props.black ? undefined : 'blur(6px)',
      }}
    >
      <CircularProgress />
      {props.lines?.map((t) => (
        <Typography key={t} color="#fff" variant="body2">
          {t}
        </Typography>
      ))}
      {props.progress != null && <LinearProgress variant="determinate" value={Math.round(props.progress * 100)} sx={{ width: 200 }} aria-label="progress" />}
      {props.onCancel && (
        <Button color="inherit" onClick={props.onCancel}>
          {props.cancelLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * Going back from an editor: nothing while it is busy, the discard question
 * while it holds changes, at once otherwise. `leave` closes it without asking.
 */
export function useEditorExit(state: { busy: boolean; modified: boolean }, back: () => void) {
  const now = useRef(state);
  now.current = state;
  const leaving = useRef(false);
  const [asking, setAsking] = useState<null | ((yes: boolean) => void)>(null);
  const blocker = useBlocker(() => !leaving.current && (now.current.busy || now.current.modified));
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (now.current.busy) {
      blocker.reset();
      return;
    }
    setAsking(() => (yes: boolean) => {
      setAsking(null);
      if (yes) {
        leaving.current = true;
        blocker.proceed();
      } else blocker.reset();
    });
  }, [blocker]);
  const leave = () => {
    leaving.current = true;
    back();
  };
  const close = () => {
    if (now.current.busy) return;
    if (!now.current.modified) return leave();
    setAsking(() => (yes: boolean) => {
      setAsking(null);
      if (yes) leave();
    });
  };
  return { leave, close, dialog: <DiscardDialog answer={asking} /> };
}

function DiscardDialog({ answer }: { answer: null | ((yes: boolean) => void) }) {
  const l = useAppLocalizations().editors;
  return (
    <Dialog open={answer !== null} onClose={() => answer?.(false)}>
      <DialogTitle>{l.discardTitle}</DialogTitle>
      <DialogContent>{l.discardBody}</DialogContent>
      <DialogActions>
        <Button onClick={() => answer?.(false)}>{l.cancel}</Button>
        <Button variant="contained" sx={{ bgcolor: '#D32F2F', color: '#fff' }} onClick={() => answer?.(true)}>
          {l.discard}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** How long the "saved, not sent" message shows before the editor closes. */
const SAVED_MESSAGE_MS = 1500;

/**
 * Tells what an export or save did and closes the editor as it should: a sent
 * file closes it at once; a save says that nothing was sent, then closes; an
 * export the link skipped says that nothing was sent (it was recorded as not
 * sent) and keeps the editor open.
 */
export function finishExport(outcome: ExportOutcome, o: { snack: AppSnackBar; l: GalleryEditorTexts; leave(): void; delay(ms: number): Promise<void>; mounted(): boolean }): void {
  if (outcome === 'sent') return o.leave();
  if (outcome === 'skipped') return o.snack.show(o.l.notSentSaved, SnackColors.error);
  o.snack.show(o.l.savedNotSent);
  void o.delay(SAVED_MESSAGE_MS).then(() => o.mounted() && o.leave());
}

/** A bottom sheet of the editors' panel. */
export function EditorPanel({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: 'rgba(16,20,31,0.92)', borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2, pb: 3 }}>{children}</Box>
  );
}
