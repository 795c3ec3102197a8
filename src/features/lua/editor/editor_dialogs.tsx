import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';

const PANEL = '#1E1E2E';

export interface ConfirmQuestion {
  title: string;
  text: string;
  cancel: string;
  confirm: string;
  /** The confirm button in red (deletions). */
  danger?: boolean;
  answer(yes: boolean): void;
}

/** A yes/no question; only the confirm button says yes. */
export function ConfirmDialog({ q }: { q: ConfirmQuestion | null }) {
  return (
    <Dialog open={q !== null} onClose={() => q?.answer(false)}>
      <DialogTitle>{q?.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{q?.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => q?.answer(false)}>{q?.cancel}</Button>
        <Button color={q?.danger ? 'error' : 'primary'} onClick={() => q?.answer(true)}>
          {q?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export interface TextQuestion {
  title: string;
  label: string;
  hint: string;
  initial: string;
  cancel: string;
  confirm: string;
  /** The trimmed text, or null when cancelled. */
  answer(text: string | null): void;
}

/** Asks for one line of text (a project or file name). */
export function TextDialog({ q }: { q: TextQuestion | null }) {
  const [text, setText] = useState('');
  return (
    <Dialog
      open={q !== null}
      onClose={() => q?.answer(null)}
      slotProps={{ paper: { sx: { bgcolor: PANEL } }, transition: { onEnter: () => setText(q?.initial ?? '') } }}
    >
      <DialogTitle>{q?.title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          label={q?.label}
          placeholder={q?.hint}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && q?.answer(text.trim())}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => q?.answer(null)}>{q?.cancel}</Button>
        <Button onClick={() => q?.answer(text.trim())}>{q?.confirm}</Button>
      </DialogActions>
    </Dialog>
  );
}
