import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import UsbIcon from '@mui/icons-material/Usb';
import { AppBar, Box, Button, CircularProgress, Fade, IconButton, LinearProgress, Toolbar, Tooltip, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import type { SearchFailure } from '../../../shared/models/gadget_search_state';
import type { ScannedDevice } from '../../../shared/models/scanned_device';
import {
  autoConnectProvider,
  connectionStateProvider,
  deviceControllerProvider,
  gadgetSearchProvider,
  scannedDevicesProvider,
} from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { Orb, outfit, Radar } from '../widgets/scan_decoration';
import { DeviceItem, LinkedDeviceItem } from '../widgets/scan_device_cards';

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

/** A connect asked for on this screen: under way, or how it failed. */
interface ConnectRequest {
  pending: boolean;
  error: string | null;
}

function ErrorLine({ text }: { text: string }) {
  return (
    <Typography data-testid="scan-error" role="alert" sx={{ color: 'error.main', textAlign: 'center', py: 2, overflowWrap: 'anywhere' }}>
      {text}
    </Typography>
  );
}

function DeviceList({
  connecting,
  failure,
  connectError,
  onConnect,
}: {
  connecting: boolean;
  failure: SearchFailure | null;
  connectError: string | null;
  onConnect: (d: ScannedDevice) => void;
}) {
  const l = useAppLocalizations();
  const store = useStore();
  const devices = useAtomValue(scannedDevicesProvider);
  const searching = useAtomValue(gadgetSearchProvider).searching;
  const connected = useAtomValue(connectionStateProvider) === DeviceConnectionState.connected;
  const { linkedDeviceId, linkedDeviceName } = useAtomValue(autoConnectProvider);
  // The linked gadget is the one of the present link: the controller links every gadget it connects.
  const connectedId = connected ? linkedDeviceId : null;

  const errors = [
    failure && l.link.errorLine(l.link.failureMessage(failure.kind, failure.detail)),
    connectError !== null && l.link.errorLine(l.link.connectFailed(connectError)),
  ].filter((t): t is string => typeof t === 'string');
  const errorLines = errors.map((t) => <ErrorLine key={t} text={t} />);

  if (devices === undefined) {
    if (errorLines.length > 0) return <>{errorLines}</>;
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 4 }}>
        <CircularProgress data-testid="scan-list-loading" aria-label={l.link.progressLabel} />
      </Box>
    );
  }
  if (devices.length === 0 && linkedDeviceId === null) {
    if (errorLines.length > 0) return <>{errorLines}</>;
    return (
      <Typography data-testid={searching ? 'scan-scanning' : 'scan-idle'} sx={{ fontFamily: outfit, textAlign: 'center', py: 4, opacity: 0.8 }}>
        {searching ? l.scanScanning : l.link.scanIdle}
      </Typography>
    );
  }

  const unlink = () => {
    void store
      .get(autoConnectProvider.notifier)
      .unlinkDevice()
      .catch((e: unknown) => MolvexLogger.error('ScanScreen: unlink failed', { error: e, tag: 'NAV' }));
  };
  const linkedOffline = linkedDeviceId !== null && !devices.some((d) => d.id === linkedDeviceId);

  return (
    <Box data-testid="scan-list" sx={{ overflowY: 'auto', overscrollBehavior: 'auto' }}>
      {errorLines}
      {linkedOffline && (
        <>
          <LinkedDeviceItem
            name={linkedDeviceName ?? 'Unknown Device'}
            connected={connected}
            connecting={connecting}
            onUnlink={unlink}
          />
          <Typography component="h2" sx={{ fontFamily: outfit, fontSize: 13, fontWeight: 600, opacity: 0.7, mb: 1, ml: 0.5 }}>
            {l.scanOtherDevices}
          </Typography>
        </>
      )}
      {devices.map((d) => (
        <DeviceItem key={d.id} device={d} connected={d.id === connectedId} connecting={connecting} onConnect={() => onConnect(d)} />
      ))}
    </Box>
  );
}

/**
 * Looks for gadgets while shown (on the web the browser's chooser, which
 * needs a tap: the search button), lists them, and leaves for the dashboard
 * as soon as a connection comes up. With a gadget connected it only lists the
 * gadgets already known, that one marked as connected.
 */
export function ScanScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();
  const goBack = useBackOrDashboard();
  const mounted = useMounted();
  const { clock } = useAtomValue(platformProvider);
  const location = useLocation();
  const state = useAtomValue(connectionStateProvider);
  const autoSearching = useAtomValue(autoConnectProvider).isScanning;
  const failure = useAtomValue(gadgetSearchProvider).failure;
  const [request, setRequest] = useState<ConnectRequest>({ pending: false, error: null });
  // Auto-connect's own attempts in the background are its steady search, not a connect of this screen.
  const connecting = state === DeviceConnectionState.connecting && (request.pending || !autoSearching);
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
          // With a gadget connected the known gadgets are listed and no chooser opens.
          controller.startScan({ interactive: !controller.isConnected }).catch((e: unknown) => {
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
    setRequest((r) => ({ ...r, error: null }));
    store
      .get(deviceControllerProvider)
      .startScan({ interactive: true })
      .catch((e: unknown) => MolvexLogger.info(`ScanScreen: scan could not start: ${errorText(e)}`, { tag: 'NAV' }));
  };

  const connect = (d: ScannedDevice) => {
    MolvexLogger.info(`ScanScreen: Connection requested for ${d.name} (${d.id})`, { tag: 'NAV' });
    setRequest({ pending: true, error: null });
    store
      .get(deviceControllerProvider)
      .connect(d.id, d.name)
      .then(
        () => {
          if (mounted()) setRequest({ pending: false, error: null });
        },
        (e: unknown) => {
          // The repository logs the failure; the screen says it.
          if (mounted()) setRequest({ pending: false, error: errorText(e) });
        },
      );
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
      <AppBar position="fixed" sx={{ bgcolor: 'rgba(10, 17, 40, 0.55)', backdropFilter: 'blur(12px)', boxShadow: 'none' }}>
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
          disabled={connecting || failure?.isPermanent === true}
          sx={{ alignSelf: 'center', mb: 2, fontFamily: outfit }}
        >
          {l.scanSearchDevices}
        </Button>
        <DeviceList connecting={connecting} failure={failure} connectError={request.error} onConnect={connect} />
        <Fade in={connecting} unmountOnExit>
          <Box data-testid="scan-connecting" sx={{ mt: 2 }}>
            <LinearProgress sx={{ height: 2 }} aria-label={l.scanEstablishing} />
            <Typography sx={{ fontFamily: outfit, fontSize: 13, textAlign: 'center', mt: 1, opacity: 0.8 }}>{l.scanEstablishing}</Typography>
          </Box>
        </Fade>
      </Box>
    </Box>
  );
}
