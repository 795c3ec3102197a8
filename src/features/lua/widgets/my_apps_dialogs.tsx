import { Box, Button, Checkbox, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';

export interface DeleteQuestion {
  title: string;
  text: string;
  /** The "also on the gadget" box, shown only when given (ticked at first). */
  deviceLabel?: string;
  cancel: string;
  confirm: string;
  answer: (choice: { delete: boolean; onDevice: boolean }) => void;
}

/** The confirmation of a delete on the phone, with the optional gadget box. */
export function DeleteDialog({ q }: { q: DeleteQuestion | null }) {
  const [onDevice, setOnDevice] = useState(true);
  return (
    <Dialog open={q !== null} onClose={() => q?.answer({ delete: false, onDevice: false })} slotProps={{ transition: { onEnter: () => setOnDevice(true) } }}>
      <DialogTitle>{q?.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{q?.text}</Typography>
        {q?.deviceLabel !== undefined && (
          <FormControlLabel
            sx={{ mt: 1 }}
            control={<Checkbox checked={onDevice} onChange={(e) => setOnDevice(e.target.checked)} />}
            label={q.deviceLabel}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => q?.answer({ delete: false, onDevice: false })}>{q?.cancel}</Button>
        <Button color="error" onClick={() => q?.answer({ delete: true, onDevice: q.deviceLabel !== undefined && onDevice })}>
          {q?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A dialog that only its flow closes: a spinner and a message. */
export function LoadingDialog({ message }: { message: string | null }) {
  return (
    <Dialog open={message !== null}>
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: '#FF00FF' }} size={28} />
        <Box sx={{ fontFamily: '"Share Tech Mono", monospace' }}>{message}</Box>
      </DialogContent>
    </Dialog>
  );
}

export function ErrorDialog({ error, okLabel, onClose }: { error: { title: string; text: string } | null; okLabel: string; onClose: () => void }) {
  return (
    <Dialog open={error !== null} onClose={onClose}>
      <DialogTitle>{error?.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{error?.text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{okLabel}</Button>
      </DialogActions>
    </Dialog>
  );
}
