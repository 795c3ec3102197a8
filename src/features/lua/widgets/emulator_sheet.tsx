import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, SwipeableDrawer, Typography } from '@mui/material';
import { LuaEmulatorWidget } from './lua_emulator/lua_emulator_widget';

export const WORKSPACE_BACKGROUND = '#0B0E14';

export interface EmulatorSheetProps {
  /** The app on trial; null while the sheet is closed. */
  app: { key: number; name: string; code: string } | null;
  onClose: () => void;
  onBleSend: (message: string) => void;
  closeLabel: string;
}

/**
 * The try-out sheet: 70 % of the screen's height, the app's name in the
 * title row and the emulator framed as the gadget. Closing it in any way
 * (the cross, a swipe down, a tap outside, the app's own close) removes the
 * emulator, which stops the app.
 */
export function EmulatorSheet({ app, onClose, onBleSend, closeLabel }: EmulatorSheetProps) {
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={app !== null}
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{ paper: { sx: { height: '70vh', bgcolor: WORKSPACE_BACKGROUND, borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      {app && (
        <Box data-testid="emulator-sheet" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
            <Typography sx={{ flex: 1, fontFamily: '"Share Tech Mono", monospace', fontWeight: 700, color: '#18FFFF', letterSpacing: 1 }}>
              {`EMULATOR: ${app.name.toUpperCase()}`}
            </Typography>
            <IconButton aria-label={closeLabel} onClick={onClose}>
              <CloseIcon />
            </IconButton>
          </Box>
          <Box sx={{ flex: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <LuaEmulatorWidget key={app.key} code={app.code} necklacePreview onClose={onClose} onBleSend={onBleSend} />
          </Box>
          <Box sx={{ flex: 1 }} />
        </Box>
      )}
    </SwipeableDrawer>
  );
}
