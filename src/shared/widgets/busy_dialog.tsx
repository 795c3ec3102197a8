import { CircularProgress, Dialog } from '@mui/material';

/** A modal spinner that neither a tap outside nor Escape closes; it goes when its step ends. */
export function BusyDialog({ open }: { open: boolean }) {
  return (
    <Dialog
      open={open}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'hidden' } } }}
      data-testid="busy-dialog"
    >
      <CircularProgress aria-label="busy" sx={{ m: 2 }} />
    </Dialog>
  );
}
