import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import RadarIcon from '@mui/icons-material/Radar';
import SearchIcon from '@mui/icons-material/Search';
import UsbIcon from '@mui/icons-material/Usb';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  alpha,
  AppBar,
  Box,
  Button,
  Card,
  CircularProgress,
  Fade,
  IconButton,
  LinearProgress,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import type { ScannedDevice } from '../../../shared/models/scanned_device';
import { autoConnectProvider } from '../../../shared/providers/device_providers';
import {
  connectionStateProvider,
  deviceControllerProvider,
  scannedDevicesProvider,
} from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';

const outfit = '"Outfit", "Inter", sans-serif';

/** The sine ease-in-out curve of the radar rings. */
const easeInOutSine = 'cubic-bezier(0.37, 0, 0.63, 1)';

const pulse = keyframes`
  from { transform: scale(1); opacity: 1; }
  to { transform: scale(1.2); opacity: 0; }
`;
const shimmer = keyframes`
  0%, 100% { box-shadow: 0 0 12px rgba(0, 229, 255, 0.35); }
  50% { box-shadow: 0 0 28px rgba(0, 229, 255, 0.8); }
`;
const fadeSlideUp = keyframes`
  from { opacity: 0; transform: translateY(10%); }
  to { opacity: 1; transform: none; }
`;
const fadeSlideIn = keyframes`
  from { opacity: 0; transform: translateX(10%); }
  to { opacity: 1; transform: none; }
`;
const scaleIn = keyframes`
  from { transform: scale(0.95); }
  to { transform: scale(1); }
`;

/**
 * The history entry of a scan screen that opened the USB flasher on top. A
 * page under another is not kept mounted, so this carries over that the scan
 * goes on under the flasher and is not started again on the way back.
 */
let scanKeptUnder: string | null = null;

/** Where the dashboard opened this page from, so leaving for it can go back rather than stack another. */
export interface ScanRouteState {
  fromDashboard?: boolean;
}

function Orb({ color, sx }: { color: string; sx: object }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: 320,
        height: 320,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${alpha(color, 0.18)} 0%, transparent 70%)`,
        filter: 'blur(20px)',
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}

function Radar({ connecting }: { connecting: boolean }) {
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 220, height: 220, mx: 'auto', my: 2, display: 'grid', placeItems: 'center' }}>
      {[0, 1, 2].map((k) => (
        <Box
          key={k}
          sx={(t) => ({
            position: 'absolute',
            width: 100 + 60 * k,
            height: 100 + 60 * k,
            borderRadius: '50%',
            border: `1px solid ${alpha(t.palette.primary.main, (3 - k) * 0.1)}`,
            animation: `${pulse} ${2 + k}s ${easeInOutSine} infinite`,
          })}
        />
      ))}
      <Box sx={(t) => ({ position: 'absolute', width: 90, height: 90, borderRadius: '50%', bgcolor: alpha(t.palette.primary.main, 0.15), filter: 'blur(8px)' })} />
      <Box
        data-testid="radar-centre"
        data-icon={connecting ? 'bluetooth-searching' : 'radar'}
        sx={(t) => ({
          position: 'relative',
          width: 80,
          height: 80,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(t.palette.primary.main, 0.35),
          animation: `${shimmer} 2s ease-in-out infinite`,
        })}
      >
        {connecting ? <BluetoothSearchingIcon sx={{ fontSize: 40, color: '#fff' }} /> : <RadarIcon sx={{ fontSize: 40, color: '#fff' }} />}
      </Box>
    </Box>
  );
}

function LinkedDeviceItem({ name, connecting, onUnlink }: { name: string; connecting: boolean; onUnlink: () => void }) {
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
      <Box sx={{ display: 'flex', alignItems: 'center', mt: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: outfit, fontSize: 22, fontWeight: 600 }} noWrap>
            {name}
          </Typography>
          <Typography sx={{ fontFamily: outfit, fontSize: 13, opacity: 0.6 }}>{l.scanDeviceOffline}</Typography>
        </Box>
        <CircularProgress size={18} thickness={5} />
      </Box>
    </Card>
  );
}

function DeviceItem({ device, connecting, onConnect }: { device: ScannedDevice; connecting: boolean; onConnect: () => void }) {
  const l = useAppLocalizations();
  return (
    <Card
      data-testid="found-device-card"
      data-device-id={device.id}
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
        <Box sx={(t) => ({ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(t.palette.primary.main, 0.15), flexShrink: 0 })}>
          <BluetoothIcon sx={{ color: 'primary.main' }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: outfit, fontWeight: 600 }} noWrap>
            {device.name}
          </Typography>
          <Typography sx={{ fontFamily: outfit, fontSize: 12, opacity: 0.6 }}>{`RSSI: ${device.rssi} dBm`}</Typography>
        </Box>
        <Button variant="contained" size="small" disabled={connecting} onClick={onConnect} sx={{ fontFamily: outfit }}>
          {l.scanConnect}
        </Button>
      </Box>
    </Card>
  );
}

function DeviceList({ connecting }: { connecting: boolean }) {
  const l = useAppLocalizations();
  const store = useStore();
  const devices = useAtomValue(scannedDevicesProvider);
  const { linkedDeviceId, linkedDeviceName } = useAtomValue(autoConnectProvider);

  if (devices === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress data-testid="scan-list-loading" />
      </Box>
    );
  }
  if (devices.length === 0 && linkedDeviceId === null) {
    return (
      <Typography data-testid="scan-scanning" sx={{ fontFamily: outfit, textAlign: 'center', py: 4, opacity: 0.7 }}>
        {l.scanScanning}
      </Typography>
    );
  }

  const connect = (d: ScannedDevice) => {
    MolvexLogger.info(`ScanScreen: Connection requested for ${d.name} (${d.id})`, { tag: 'NAV' });
    store
      .get(deviceControllerProvider)
      .connect(d.id, d.name)
      .catch(() => {
        // the repository logs it and the connection state shows it
      });
  };
  const unlink = () => {
    void store
      .get(autoConnectProvider.notifier)
      .unlinkDevice()
      .catch((e: unknown) => MolvexLogger.error('ScanScreen: unlink failed', { error: e, tag: 'NAV' }));
  };
  const linkedOffline = linkedDeviceId !== null && !devices.some((d) => d.id === linkedDeviceId);

  return (
    <Box data-testid="scan-list" sx={{ overflowY: 'auto', overscrollBehavior: 'auto' }}>
      {linkedOffline && (
        <>
          <LinkedDeviceItem name={linkedDeviceName ?? 'Unknown Device'} connecting={connecting} onUnlink={unlink} />
          <Typography sx={{ fontFamily: outfit, fontSize: 13, fontWeight: 600, opacity: 0.6, mb: 1, ml: 0.5 }}>
            {l.scanOtherDevices}
          </Typography>
        </>
      )}
      {devices.map((d) => (
        <DeviceItem key={d.id} device={d} connecting={connecting} onConnect={() => connect(d)} />
      ))}
    </Box>
  );
}

/**
 * Looks for gadgets while shown (on the web the browser's chooser, which
 * needs a tap: the search button), lists them, and leaves for the dashboard
 * as soon as a connection comes up.
 */
export function ScanScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();
  const goBack = useBackOrDashboard();
  const { clock } = useAtomValue(platformProvider);
  const location = useLocation();
  const state = useAtomValue(connectionStateProvider);
  const connecting = state === DeviceConnectionState.connecting;
  const fromDashboard = (location.state as ScanRouteState | null)?.fromDashboard === true;

  const entryKey = location.key;
  const openingFlasher = useRef(false);

  useEffect(() => {
    const controller = store.get(deviceControllerProvider);
    const backFromFlasher = scanKeptUnder === entryKey;
    scanKeptUnder = null;
    openingFlasher.current = false;
    // Started once the screen is up (a step after the first build), so that a
    // mount undone at once starts no scan.
    const start = backFromFlasher
      ? null
      : clock.setTimeout(() => {
          controller.startScan({ interactive: true }).catch((e: unknown) => {
            MolvexLogger.info(`ScanScreen: scan could not start: ${errorText(e)}`, { tag: 'NAV' });
          });
        }, 0);
    return () => {
      if (start !== null) clock.clearTimeout(start);
      // Under the flasher the scan goes on, until the repository's own limit.
      if (openingFlasher.current) scanKeptUnder = entryKey;
      else controller.stopScan().catch(() => {});
    };
  }, [store, clock, entryKey]);

  useEffect(() => {
    let shown = true;
    const stop = store.sub(connectionStateProvider, () => {
      if (!shown || store.get(connectionStateProvider) !== DeviceConnectionState.connected) return;
      shown = false;
      // The dashboard below is the page to return to; otherwise the dashboard takes this page's place.
      if (fromDashboard) void navigate(-1);
      else void navigate('/dashboard', { replace: true });
    });
    return () => {
      shown = false;
      stop();
    };
  }, [store, navigate, fromDashboard]);

  const search = () => {
    store
      .get(deviceControllerProvider)
      .startScan({ interactive: true })
      .catch((e: unknown) => MolvexLogger.info(`ScanScreen: scan could not start: ${errorText(e)}`, { tag: 'NAV' }));
  };

  return (
    <Box
      data-testid="scan-screen"
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        overflow: 'hidden',
        background: 'linear-gradient(135deg, #0a1128 0%, #0d1b3e 50%, #050a18 100%)',
      }}
    >
      <Orb color="#00E5FF" sx={{ top: -120, right: -120 }} />
      <Orb color="#D500F9" sx={{ bottom: -140, left: -140 }} />
      <AppBar
        position="fixed"
        sx={{ bgcolor: 'rgba(10, 17, 40, 0.55)', backdropFilter: 'blur(12px)', boxShadow: 'none' }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label={l.back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontFamily: outfit, fontWeight: 700, fontSize: 20 }}>
            {l.scanTitle}
          </Typography>
          <Tooltip title="USB OTG Flasher">
            <IconButton
              edge="end"
              aria-label="USB OTG Flasher"
              onClick={() => {
                openingFlasher.current = true;
                void navigate('/usb_flasher');
              }}
            >
              <UsbIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', pt: 9, px: 2, pb: 4, display: 'flex', flexDirection: 'column' }}>
        <Radar connecting={connecting} />
        <Button
          variant="outlined"
          startIcon={<SearchIcon />}
          onClick={search}
          disabled={connecting}
          sx={{ alignSelf: 'center', mb: 2, fontFamily: outfit }}
        >
          {l.scanSearchDevices}
        </Button>
        <DeviceList connecting={connecting} />
        <Fade in={connecting} unmountOnExit>
          <Box data-testid="scan-connecting" sx={{ mt: 2 }}>
            <LinearProgress sx={{ height: 2 }} />
            <Typography sx={{ fontFamily: outfit, fontSize: 13, textAlign: 'center', mt: 1, opacity: 0.8 }}>
              {l.scanEstablishing}
            </Typography>
          </Box>
        </Fade>
      </Box>
    </Box>
  );
}
