import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import { alpha, Box, Button, Card, Chip, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { ScannedDevice } from '../../../shared/models/scanned_device';
import { fadeSlideIn, fadeSlideUp, outfit, scaleIn } from './scan_decoration';

/** The mark of the gadget of the present link, in place of its Connect button. */
function ConnectedMark() {
  const l = useAppLocalizations();
  return (
    <Chip
      data-testid="connected-mark"
      icon={<BluetoothConnectedIcon />}
      label={l.link.connected}
      color="primary"
      variant="outlined"
      size="small"
      sx={{ fontFamily: outfit, fontWeight: 600 }}
    />
  );
}

/**
 * The linked gadget when the search has not found it: offline while
 * auto-connect keeps looking for it, or the present link.
 */
export function LinkedDeviceItem({
  name,
  connected,
  connecting,
  onUnlink,
}: {
  name: string;
  connected: boolean;
  connecting: boolean;
  onUnlink: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Card
      data-testid="linked-device-card"
      sx={(t) => ({
        p: 2,
        mb: 2,
        bgcolor: alpha(t.palette.primary.main, 0.08),
        border: `1px solid ${alpha(t.palette.primary.main, 0.3)}`,
        backdropFilter: 'blur(10px)',
        animation: `${fadeSlideUp} 400ms ease-out`,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LinkIcon sx={{ fontSize: 18, color: 'primary.main' }} />
        <Typography sx={{ fontFamily: outfit, fontSize: 12, fontWeight: 700, letterSpacing: 1.5, color: 'primary.main', flex: 1 }}>
          {l.scanLinkedDevice}
        </Typography>
        <Tooltip title={l.scanUnlinkTooltip}>
          <span>
            <IconButton size="small" aria-label={l.scanUnlinkTooltip} disabled={connecting} onClick={onUnlink}>
              <LinkOffIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: outfit, fontSize: 22, fontWeight: 600 }} noWrap>
            {name}
          </Typography>
          {!connected && <Typography sx={{ fontFamily: outfit, fontSize: 13, opacity: 0.7 }}>{l.scanDeviceOffline}</Typography>}
        </Box>
        {connected ? <ConnectedMark /> : <CircularProgress size={18} thickness={5} aria-label={l.dashboardSearchingFor(name)} />}
      </Box>
    </Card>
  );
}

/** A gadget the search found: Connect, or the mark of the present link. */
export function DeviceItem({
  device,
  connected,
  connecting,
  onConnect,
}: {
  device: ScannedDevice;
  connected: boolean;
  connecting: boolean;
  onConnect: () => void;
}) {
  const l = useAppLocalizations();
  return (
    <Card
      data-testid="found-device-card"
      data-device-id={device.id}
      data-connected={connected || undefined}
      sx={{
        p: 1.5,
        mb: 1.5,
        bgcolor: 'rgba(255, 255, 255, 0.05)',
        border: '1px solid rgba(255, 255, 255, 0.08)',
        backdropFilter: 'blur(10px)',
        animation: `${fadeSlideIn} 400ms ease-out`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, animation: `${scaleIn} 200ms ease-out` }}>
        <Box
          sx={(t) => ({
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: alpha(t.palette.primary.main, 0.15),
            flexShrink: 0,
          })}
        >
          <BluetoothIcon sx={{ color: 'primary.main' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: outfit, fontWeight: 600 }} noWrap>
            {device.name}
          </Typography>
          <Typography sx={{ fontFamily: outfit, fontSize: 12, opacity: 0.7 }}>{`RSSI: ${device.rssi} dBm`}</Typography>
        </Box>
        {connected ? (
          <ConnectedMark />
        ) : (
          <Button variant="contained" size="small" disabled={connecting} onClick={onConnect} sx={{ fontFamily: outfit }}>
            {l.scanConnect}
          </Button>
        )}
      </Box>
    </Card>
  );
}
