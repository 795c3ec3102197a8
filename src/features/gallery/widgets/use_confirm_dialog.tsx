import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useCallback, useRef, useState, type ReactNode } from 'react';

interface Ask {
  title: string;
  message: string;
  cancel: string;
  confirm: string;
}

/** A yes/no question as a promise; dismissing the dialog answers no. */
export function useConfirmDialog(): { ask: (q: Ask) => Promise<boolean>; element: ReactNode } {
  const [question, setQuestion] = useState<Ask | null>(null);
  const answer = useRef<((yes: boolean) => void) | null>(null);
  const ask = useCallback(
    (q: Ask) =>
      new Promise<boolean>((resolve) => {
        answer.current?.(false);
        answer.current = resolve;
        setQuestion(q);
      }),
    [],
  );
  const close = (yes: boolean) => {
    answer.current?.(yes);
    answer.current = null;
    setQuestion(null);
  };
  const element = (
    <Dialog open={question !== null} onClose={() => close(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title" sx={{ fontWeight: 700 }}>
        {question?.title}
      </DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{question?.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: 'grey.400' }}>
          {question?.cancel}
        </Button>
        <Button onClick={() => close(true)} color="error" variant="contained">
          {question?.confirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
  return { ask, element };
}
