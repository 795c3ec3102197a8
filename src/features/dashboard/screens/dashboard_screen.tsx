import BatteryStdIcon from '@mui/icons-material/BatteryStd';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CodeIcon from '@mui/icons-material/Code';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import GifBoxIcon from '@mui/icons-material/GifBox';
import HistoryIcon from '@mui/icons-material/History';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PublicIcon from '@mui/icons-material/Public';
import QrCodeIcon from '@mui/icons-material/QrCode';
import SettingsIcon from '@mui/icons-material/Settings';
import UsbIcon from '@mui/icons-material/Usb';
import WidgetsIcon from '@mui/icons-material/Widgets';
import { alpha, Box, Button, Card, CardActionArea, LinearProgress, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import type { SearchFailure } from '../../../shared/models/gadget_search_state';
import {
  autoConnectProvider,
  connectionStateProvider,
  deviceStatusProvider,
  firmwareUpdateProgressProvider,
  gadgetSearchProvider,
} from '../../../shared/providers/device_providers';
import type { ScanRouteState } from '../../scan';

const TITLE_MAX = 120;
const TITLE_MIN = 56;

interface MenuEntry {
  title: (l: AppLocalizations) => string;
  subtitle: (l: AppLocalizations) => string;
  icon: ReactNode;
  color: string;
  route: string;
}

const menu: MenuEntry[] = [
  { title: (l) => l.menuMediaTitle, subtitle: (l) => l.menuMediaSubtitle, icon: <PhotoLibraryIcon />, color: '#2196F3', route: '/media' },
  { title: (l) => l.menuGifTitle, subtitle: (l) => l.menuGifSubtitle, icon: <GifBoxIcon />, color: '#009688', route: '/giphy' },
  { title: (l) => l.menuQrTitle, subtitle: (l) => l.menuQrSubtitle, icon: <QrCodeIcon />, color: '#FF9800', route: '/qr_manage' },
  { title: (l) => l.menuLuaTitle, subtitle: (l) => l.menuLuaSubtitle, icon: <CodeIcon />, color: '#00BCD4', route: '/lua_apps' },
  { title: (l) => l.menuWidgetTitle, subtitle: (l) => l.menuWidgetSubtitle, icon: <WidgetsIcon />, color: '#E91E63', route: '/widget_creator' },
  { title: (l) => l.menuHistoryTitle, subtitle: (l) => l.menuHistorySubtitle, icon: <HistoryIcon />, color: '#9C27B0', route: '/history' },
  { title: (l) => l.menuCommunityTitle, subtitle: (l) => l.menuCommunitySubtitle, icon: <PublicIcon />, color: '#3F51B5', route: '/community' },
  { title: (l) => l.menuFlasherTitle, subtitle: (l) => l.menuFlasherSubtitle, icon: <UsbIcon />, color: '#00E5FF', route: '/usb_flasher' },
  { title: (l) => l.menuSettingsTitle, subtitle: (l) => l.menuSettingsSubtitle, icon: <SettingsIcon />, color: '#607D8B', route: '/settings' },
];

/** Whether reconnecting to the linked gadget needs the user's tap (asked of the auto-connect once). */
function useReconnectNeedsTap(): boolean {
  const autoConnect = useAtomValue(autoConnectProvider.notifier);
  const [needsTap, setNeedsTap] = useState(false);
  useEffect(() => {
    let live = true;
    void autoConnect.reconnectNeedsTap().then((v) => {
      if (live) setNeedsTap(v);
    });
    return () => {
      live = false;
    };
  }, [autoConnect]);
  return needsTap;
}

/** What the connection card shows; the first that holds wins. */
export type ConnectionCardCase = 'connected' | 'connecting' | 'unavailable' | 'failed' | 'searching' | 'disconnected';

export function connectionCardCase(
  state: DeviceConnectionState | undefined,
  autoSearching: boolean,
  failure: SearchFailure | null,
  reconnectError: string | null,
): ConnectionCardCase {
  if (state === DeviceConnectionState.connected) return 'connected';
  // Auto-connect's own attempts belong to its steady search.
  if (state === DeviceConnectionState.connecting && !autoSearching) return 'connecting';
  // No invitation to a search that cannot work.
  if (failure?.blocksSearch) return 'unavailable';
  // A failed reconnect or search stays said until the next try.
  if (reconnectError !== null || failure !== null) return 'failed';
  if (autoSearching) return 'searching';
  return 'disconnected';
}

function ConnectionStatus() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const store = useStore();
  const state = useAtomValue(connectionStateProvider);
  const battery = useAtomValue(deviceStatusProvider)?.batteryLevel ?? null;
  const auto = useAtomValue(autoConnectProvider);
  const failure = useAtomValue(gadgetSearchProvider).failure;
  const needsTap = useReconnectNeedsTap();
  const shown = connectionCardCase(state, auto.isScanning, failure, auto.reconnectError);
  const connected = shown === 'connected';

  let title: string;
  let line: ReactNode;
  switch (shown) {
    case 'connected':
      title = auto.linkedDeviceName ?? 'Orbel';
      line = (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          <BatteryStdIcon sx={{ fontSize: 14 }} />
          {/* shown only once the gadget has reported it */}
          <span data-testid="battery-level">{battery === null ? '—' : `${battery}%`}</span>
          <BluetoothIcon sx={{ fontSize: 14, ml: 1 }} />
          <span>{l.dashboardSignalExcellent}</span>
        </Box>
      );
      break;
    case 'connecting':
      title = l.dashboardConnecting;
      line = l.dashboardSearchingForDevice;
      break;
    case 'unavailable':
      title = l.link.failureTitle(failure!.kind);
      line = l.link.failureMessage(failure!.kind, failure!.detail);
      break;
    case 'failed':
      if (auto.reconnectError !== null) {
        title = l.dashboardNotConnected;
        line = l.link.errorLine(l.link.connectFailed(auto.reconnectError));
      } else {
        title = l.link.failureTitle(failure!.kind);
        line = l.link.errorLine(l.link.failureMessage(failure!.kind, failure!.detail));
      }
      break;
    case 'searching':
      title = l.dashboardAutoConnecting;
      line = l.dashboardSearchingFor(auto.linkedDeviceName ?? '');
      break;
    default:
      title = l.dashboardNotConnected;
      line = l.dashboardTapToScan;
  }

  const offerReconnect = needsTap && (shown === 'searching' || shown === 'disconnected' || shown === 'failed') && auto.linkedDeviceId !== null;
  const reconnect = () => store.get(autoConnectProvider.notifier).reconnectWithTap();

  return (
    <Card
      data-testid="connection-card"
      data-state={shown}
      sx={(t) => ({
        mb: 3,
        bgcolor: connected ? alpha(t.palette.primary.dark, 0.4) : 'background.paper',
        border: '1px solid',
        borderColor: connected ? alpha(t.palette.primary.main, 0.2) : 'transparent',
      })}
    >
      <CardActionArea onClick={() => void navigate('/scan', { state: { fromDashboard: true } satisfies ScanRouteState })} sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
            bgcolor: connected ? 'primary.main' : 'rgba(255,255,255,0.08)',
            color: connected ? 'primary.contrastText' : 'text.secondary',
          }}
        >
          {connected ? <BluetoothConnectedIcon /> : <BluetoothDisabledIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="connection-title" sx={{ fontWeight: 700 }} noWrap>
            {title}
          </Typography>
          <Typography
            data-testid="connection-line"
            component="div"
            variant="caption"
            role={shown === 'failed' ? 'alert' : undefined}
            sx={shown === 'failed' ? { color: 'error.main', overflowWrap: 'anywhere' } : { opacity: 0.6 }}
          >
            {line}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ opacity: 0.6 }} />
      </CardActionArea>
      {offerReconnect && (
        <Box sx={{ px: 2, pb: 2 }}>
          <Button fullWidth variant="contained" onClick={() => void reconnect()}>
            {l.dashboardReconnect}
          </Button>
        </Box>
      )}
    </Card>
  );
}

function MenuSection() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  return (
    <Box component="nav" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {menu.map((m) => (
        <Card key={m.route}>
          <CardActionArea
            data-testid={`menu-${m.route.slice(1)}`}
            onClick={() => void navigate(m.route)}
            sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
          >
            <Box
              sx={{
                width: 44,
                height: 44,
                borderRadius: 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                flexShrink: 0,
                color: m.color,
                bgcolor: alpha(m.color, 0.15),
              }}
            >
              {m.icon}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{m.title(l)}</Typography>
              <Typography variant="caption" sx={{ opacity: 0.6, display: 'block' }}>
                {m.subtitle(l)}
              </Typography>
            </Box>
            <ArrowForwardIosIcon sx={{ fontSize: 14, opacity: 0.5 }} />
          </CardActionArea>
        </Card>
      ))}
    </Box>
  );
}

function UploadProgress() {
  const progress = useAtomValue(firmwareUpdateProgressProvider);
  if (progress === undefined || !(progress >= 0)) return null;
  return (
    <LinearProgress
      data-testid="dashboard-progress"
      variant="determinate"
      value={Math.min(1, progress) * 100}
      sx={{ height: 4, flexShrink: 0 }}
    />
  );
}

/** The home page: the link to the gadget, the feature menu and a bar while a transfer runs. */
export function DashboardScreen() {
  const [scrollTop, setScrollTop] = useState(0);
  const titleHeight = Math.max(TITLE_MIN, TITLE_MAX - scrollTop);
  return (
    <Box data-testid="dashboard" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box
        onScroll={(e) => setScrollTop(Math.max(0, e.currentTarget.scrollTop))}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {/* always scrolls, even when the content fits */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          <Box
            component="header"
            sx={(t) => ({
              position: 'sticky',
              top: 0,
              zIndex: 2,
              height: titleHeight,
              background: `linear-gradient(135deg, ${t.palette.grey[800]}, ${t.palette.background.paper})`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
            })}
          >
            <img src="/assets/images/dray_loft_logo.png" alt="" width={22} height={22} />
            <Typography component="h1" sx={{ fontSize: 13, fontWeight: 900, letterSpacing: 4 }}>
              PROJECT ORBEL
            </Typography>
          </Box>
          {/* keeps the content in place while the title bar collapses */}
          <Box sx={{ height: TITLE_MAX - titleHeight }} />
          <Box sx={{ px: 2, pt: 2, pb: 3 }}>
            <ConnectionStatus />
            <MenuSection />
          </Box>
        </Box>
      </Box>
      <UploadProgress />
    </Box>
  );
}
