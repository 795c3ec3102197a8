import { Alert, Snackbar } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

export interface SnackBarOptions {
  /** Red for failures, green for successes; the plain dark bar otherwise. */
  severity?: 'error' | 'success' | 'info';
  /** How long it stays; 4 seconds unless given. */
  durationMs?: number;
}

interface Shown extends SnackBarOptions {
  message: string;
  key: number;
}

/**
 * A screen's snack bar: `show` replaces the one shown. Calls after the screen
 * has gone are dropped (`mounted` tells the screen's own async steps the same).
 */
export function useSnackBar(): {
  snackBar: ReactNode;
  show: (message: string, opts?: SnackBarOptions) => void;
  hide: () => void;
  mounted: () => boolean;
} {
  const [shown, setShown] = useState<Shown | null>(null);
  const alive = useRef(true);
  const seq = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const show = useCallback((message: string, opts: SnackBarOptions = {}) => {
    if (alive.current) setShown({ message, key: ++seq.current, ...opts });
  }, []);
  const hide = useCallback(() => {
    if (alive.current) setShown(null);
  }, []);
  const mounted = useCallback(() => alive.current, []);
  const snackBar = useMemo(
    () => (
      <Snackbar
        key={shown?.key}
        open={shown !== null}
        autoHideDuration={shown?.durationMs ?? 4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setShown(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        {shown?.severity ? (
          <Alert data-testid="snack-bar" severity={shown.severity} variant="filled" onClose={() => setShown(null)} sx={{ width: '100%' }}>
            {shown.message}
          </Alert>
        ) : (
          <Alert data-testid="snack-bar" icon={false} variant="filled" sx={{ width: '100%', bgcolor: '#323232', color: '#fff' }}>
            {shown?.message}
          </Alert>
        )}
      </Snackbar>
    ),
    [shown],
  );
  return { snackBar, show, hide, mounted };
}
