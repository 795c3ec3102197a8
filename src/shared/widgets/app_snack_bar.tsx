import { Snackbar, SnackbarContent } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';

/** Background colours the screens' messages use. */
export const SnackColors = {
  success: '#2E7D32',
  error: '#C62828',
  info: '#00838F',
  magenta: '#AA00FF',
  neutral: '#323232',
} as const;

interface Message {
  key: number;
  text: string;
  color: string;
  textColor: string;
}

export interface AppSnackBar {
  /** Shows a message at the foot of the screen, replacing the one shown (white text unless told). */
  show(text: string, color?: string, textColor?: string): void;
  /** Takes the message shown away. */
  hide(): void;
  /** Render this in the screen; messages go with the screen when it closes. */
  readonly element: ReactNode;
}

/** A screen's short messages, one at a time. */
export function useAppSnackBar(): AppSnackBar {
  const [message, setMessage] = useState<Message | null>(null);
  const [open, setOpen] = useState(false);
  const show = useCallback((text: string, color: string = SnackColors.neutral, textColor = '#FFFFFF') => {
    setMessage((m) => ({ key: (m?.key ?? 0) + 1, text, color, textColor }));
    setOpen(true);
  }, []);
  const element = (
    <Snackbar
      key={message?.key}
      open={open && message !== null}
      autoHideDuration={4000}
      onClose={(_e, reason) => reason !== 'clickaway' && setOpen(false)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent role="status" message={message?.text} sx={{ backgroundColor: message?.color, color: message?.textColor, fontWeight: message?.textColor === '#FFFFFF' ? undefined : 700 }} />
    </Snackbar>
  );
  const hide = useCallback(() => setOpen(false), []);
  return { show, hide, element };
}
