import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import GifIcon from '@mui/icons-material/Gif';
import HistoryIcon from '@mui/icons-material/History';
import ImageIcon from '@mui/icons-material/Image';
import MovieIcon from '@mui/icons-material/Movie';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import {
  alpha,
  AppBar,
  Backdrop,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Drawer,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { PickedFile, PickFilter } from '../../../platform/pickers/port';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import { connectionStateProvider, firmwareUpdateProgressProvider } from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { remoteFileListProvider } from '../../../shared/providers/remote_file_list_provider';
import { limitPickedPicture } from '../../../shared/utils/media/picked_picture';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { SyncStatusHeader } from '../widgets/sync_status_header';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';

const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const RED = '#F44336';
const TEAL = '#009688';

/** The gallery picker's limits for a still picture. */
const PICTURE_LIMITS = { maxWidth: 1024, maxHeight: 1024, quality: 90 };

/** A path as the editors' "path" query parameter ("&", "#" and "?" in a name survive). */
function editorRoute(pathname: string, path: string): { pathname: string; search: string } {
  return { pathname, search: `?${new URLSearchParams({ path })}` };
}

/** The hub for sending media: pickers for the editors, the album builder, the history and the transfer's progress. */
export function UploadScreen() {
  const l = useAppLocalizations();
  const navigate = useNavigate();
  const goBack = useBackOrDashboard();
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const snack = useAppSnackBar();
  const shown = useRef(true);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [preparing, setPreparing] = useState(false);

  // After the first frame, and on every connected state while shown: read the gadget's file list again.
  useEffect(() => {
    shown.current = true;
    const sync = () => {
      if (store.get(connectionStateProvider) === DeviceConnectionState.connected) void store.get(remoteFileListProvider.notifier).refresh();
    };
    sync();
    const stop = store.sub(connectionStateProvider, () => {
      if (store.get(connectionStateProvider) === DeviceConnectionState.connected) sync();
    });
    return () => {
      shown.current = false;
      stop();
    };
  }, [store]);

  const reportPickFailure = (e: unknown) => {
    MolvexLogger.error('Picking a file failed', { error: e, tag: 'MEDIA' });
    if (shown.current) snack.show(l.uploadPickFailed(errorText(e)), SnackColors.error);
  };

  // The chooser opens within the tap: nothing is awaited before pickFile.
  const handleImageUpload = () => {
    const picking = platform.pickers.pickFile('image');
    void (async () => {
      let picked: PickedFile | null;
      try {
        picked = await picking;
        if (!picked || !shown.current) return;
        setPreparing(true);
        const path = await limitPickedPicture(platform, picked.path, PICTURE_LIMITS);
        if (!shown.current) return;
        void navigate(editorRoute('/image_editor', path));
      } catch (e) {
        reportPickFailure(e);
      } finally {
        if (shown.current) setPreparing(false);
      }
    })();
  };

  const pickForVideoEditor = (filter: PickFilter) => {
    const picking = platform.pickers.pickFile(filter);
    void picking.then(
      (picked) => {
        setSheetOpen(false);
        if (!picked || !shown.current) return;
        void navigate(editorRoute('/video_editor', picked.path));
      },
      (e: unknown) => {
        setSheetOpen(false);
        reportPickFailure(e);
      },
    );
  };

  const progress = useAtomValue(firmwareUpdateProgressProvider);

  return (
    <Box data-testid="upload-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label={l.back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, letterSpacing: 1.2 }}>
            {l.uploadTitle}
          </Typography>
          <Tooltip title={l.uploadHistoryTooltip}>
            <IconButton edge="end" aria-label={l.uploadHistoryTooltip} onClick={() => void navigate('/history')}>
              <HistoryIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, px: 2, pb: 3 }}>
        <SyncStatusHeader />
        <Typography variant="body2" sx={{ color: 'grey.500', my: 2 }}>
          {l.uploadInstruction}
        </Typography>
        <OptionCard badge="01" color={BLUE} icon={<ImageIcon />} title={l.uploadImageTitle} description={l.uploadImageDescription} onTap={handleImageUpload} />
        <OptionCard
          badge="02"
          color={GREEN}
          icon={<PhotoLibraryIcon />}
          title={l.uploadAlbumTitle}
          description={l.uploadAlbumDescription}
          onTap={() => void navigate('/album')}
        />
        <OptionCard badge="03" color={RED} icon={<MovieIcon />} title={l.uploadVideoTitle} description={l.uploadVideoDescription} onTap={() => setSheetOpen(true)} />
      </Box>
      {progress !== undefined && progress >= 0 && (
        <LinearProgress
          variant="determinate"
          value={Math.min(1, progress) * 100}
          aria-label="transfer progress"
          sx={{ height: 4, position: 'sticky', bottom: 0, bgcolor: alpha(BLUE, 0.15), '& .MuiLinearProgress-bar': { bgcolor: BLUE } }}
        />
      )}
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, pb: 2 } } }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.600', mx: 'auto', my: 1.5 }} />
        <List>
          <ListItemButton onClick={() => pickForVideoEditor('image')}>
            <ListItemIcon>
              <GifIcon sx={{ color: TEAL }} />
            </ListItemIcon>
            <ListItemText primary={l.uploadPickGif} />
          </ListItemButton>
          <ListItemButton onClick={() => pickForVideoEditor('video')}>
            <ListItemIcon>
              <MovieIcon sx={{ color: RED }} />
            </ListItemIcon>
            <ListItemText primary={l.uploadPickVideo} />
          </ListItemButton>
        </List>
      </Drawer>
      {preparing && (
        <Backdrop open sx={{ zIndex: (t) => t.zIndex.modal + 1 }}>
          <CircularProgress aria-label="preparing picture" />
        </Backdrop>
      )}
      {snack.element}
    </Box>
  );
}

function OptionCard(props: { badge: string; color: string; icon: ReactNode; title: string; description: string; onTap: () => void }) {
  const { color } = props;
  return (
    <Card sx={{ mb: 2, bgcolor: alpha(color, 0.08), border: `1px solid ${alpha(color, 0.35)}`, borderRadius: 3 }}>
      <CardActionArea onClick={props.onTap} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
        <Box sx={{ width: 48, height: 48, borderRadius: 2, bgcolor: alpha(color, 0.2), color, display: 'grid', placeItems: 'center', flex: 'none' }}>
          {props.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="caption" sx={{ color, fontWeight: 700, letterSpacing: 1 }}>
            {props.badge}
          </Typography>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          <Typography variant="body2" noWrap sx={{ color: 'grey.400' }}>
            {props.description}
          </Typography>
        </Box>
        <ArrowForwardIosIcon sx={{ color, fontSize: 16 }} />
      </CardActionArea>
    </Card>
  );
}
