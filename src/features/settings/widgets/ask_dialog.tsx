import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';

export interface AskSpec {
  title: ReactNode;
  body: ReactNode;
  actions: readonly { key: string; label: string; color?: 'error' | 'primary' | 'warning' }[];
}

/**
 * One question at a time: `ask` opens the dialog and resolves with the
 * chosen action's key, or null when it is closed any other way.
 */
export function useAsk(): { ask: (question: AskSpec) => Promise<string | null>; element: ReactNode } {
  const [open, setOpen] = useState<{ question: AskSpec; resolve: (key: string | null) => void } | null>(null);
  const ask = useCallback((question: AskSpec) => new Promise<string | null>((resolve) => setOpen({ question, resolve })), []);
  const close = (key: string | null) => {
    open?.resolve(key);
    setOpen(null);
  };
  const element = open && (
    <Dialog open onClose={() => close(null)} data-testid="ask-dialog">
      <DialogTitle>{open.question.title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{open.question.body}</DialogContent>
      <DialogActions>
        {open.question.actions.map((a) => (
          <Button key={a.key} color={a.color ?? 'primary'} onClick={() => close(a.key)}>
            {a.label}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
  return { ask, element };
}
