import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CollectionsIcon from '@mui/icons-material/Collections';
import DeleteIcon from '@mui/icons-material/Delete';
import DragHandleIcon from '@mui/icons-material/DragHandle';
import ImageIcon from '@mui/icons-material/Image';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Fab,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  MenuItem,
  Select,
  Stack,
  Switch,
  Toolbar,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { PickedFile } from '../../../platform/pickers/port';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { videoProcessorProvider } from '../../../shared/providers/media_processor_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { StoredPicture } from '../../../shared/widgets/stored_picture';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { albumDeviceName, fileNameOf, moveToGap } from '../models/album_order';

const DURATIONS = [500, 1000, 2000, 5000] as const;

interface Slide {
  /** Tells two picks of one picture apart. */
  key: number;
  path: string;
}

/** Builds one slideshow from several pictures and sends it to the gadget as a video. */
export function AlbumScreen() {
  const l = useAppLocalizations().editors;
  const platform = useAtomValue(platformProvider);
  const processor = useAtomValue(videoProcessorProvider);
  const controller = useAtomValue(deviceControllerProvider);
  const history = useAtomValue(uploadHistoryProvider.notifier);
  const snack = useAppSnackBar();
  const mounted = useMounted();
  const back = useBackOrDashboard();

  const [images, setImages] = useState<Slide[]>([]);
  const [isCreating, setCreating] = useState(false);
  const [progress, setProgress] = useState(0);
  const [slideIntervalMs, setSlideInterval] = useState<(typeof DURATIONS)[number]>(1000);
  const [use8bit, setUse8bit] = useState(true);
  const [circularCrop, setCircular] = useState(true);
  const nextKey = useRef(0);
  const dragging = useRef<number | null>(null);
  const abort = useRef<AbortController | null>(null);

  // Leaving while an album is made stops it: nothing is sent or recorded.
  useEffect(() => () => abort.current?.abort(), []);

  const pickImages = async () => {
    let picked: PickedFile[];
    try {
      picked = await platform.pickers.pickFiles('image');
    } catch (e) {
      if (mounted()) snack.show(l.errorPrefix(errorText(e)), SnackColors.error);
      return;
    }
    if (picked.length === 0 || !mounted()) return;
    setImages((list) => [...list, ...picked.map((p) => ({ key: nextKey.current++, path: p.path }))]);
  };

  const move = (from: number, gap: number) => setImages((list) => moveToGap(list, from, gap));

  const handleCreateAndUpload = async () => {
    if (images.length === 0) return;
    const files = images.map((s) => s.path);
    const ac = new AbortController();
    abort.current = ac;
    setCreating(true);
    setProgress(0);
    try {
      const made = await processor.createSlideshow(files, circularCrop, slideIntervalMs, use8bit, {
        onProgress: (f) => mounted() && setProgress(f),
        signal: ac.signal,
      });
      const skippedNames = made.skipped.map(fileNameOf).join(', ');
      if (!made.file) {
        if (mounted()) snack.show(l.albumNothingDecodable(skippedNames), SnackColors.error);
        return;
      }
      if (!mounted()) {
        // Closed while it was made: nothing is sent or recorded.
        await platform.files.delete(made.file);
        return;
      }
      const name = albumDeviceName(platform.clock.now(), use8bit);
      const result = await controller.uploadVideo(made.file, name);
      const firstUsed = files.find((f) => !made.skipped.includes(f)) ?? files[0];
      const thumbnail = await processor.extractThumbnailFile(firstUsed);
      const size = (await platform.files.stat(made.file))?.size ?? 0;
      await history.addVideoHistory(made.file, name, size, result === 'sent', thumbnail);
      if (!mounted()) return;
      const skippedLine = made.skipped.length > 0 ? ` ${l.albumSkipped(skippedNames)}` : '';
      if (result !== 'sent') {
        snack.show(l.albumSavedNotSent + skippedLine, SnackColors.error);
        return;
      }
      snack.show(l.albumUploaded + skippedLine, SnackColors.success);
      // With pictures left out the screen stays, so the message naming them is seen.
      if (made.skipped.length === 0) back();
    } catch (e) {
      if (ac.signal.aborted) {
        if (mounted()) snack.show(l.conversionCancelled);
        return;
      }
      MolvexLogger.error(`Slideshow failed: ${errorText(e)}`);
      if (mounted()) snack.show(l.errorPrefix(errorText(e)), SnackColors.error);
    } finally {
      abort.current = null;
      if (mounted()) setCreating(false);
    }
  };

  return (
    <Box data-testid="album-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" sx={{ flex: 1 }}>
            {l.albumTitle}
          </Typography>
          {images.length > 0 && (
            <Button onClick={() => void handleCreateAndUpload()} disabled={isCreating} variant="contained">
              {l.albumCreate}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {images.length === 0 ? (
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <CollectionsIcon sx={{ fontSize: 96, opacity: 0.6 }} />
          <Typography variant="h5">{l.albumTitle}</Typography>
          <Typography color="text.secondary">{l.albumEmptyLine}</Typography>
          <Button variant="contained" onClick={() => void pickImages()}>
            {l.albumNew}
          </Button>
        </Stack>
      ) : (
        <Box sx={{ position: 'relative', flex: 1 }}>
          <Stack spacing={1} sx={{ p: 2 }}>
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography>{l.albumSlideSpeed}</Typography>
              <Select size="small" value={slideIntervalMs} onChange={(e) => setSlideInterval(e.target.value as (typeof DURATIONS)[number])} inputProps={{ 'aria-label': l.albumSlideSpeed }}>
                {DURATIONS.map((d) => (
                  <MenuItem key={d} value={d}>
                    {l.slideDurations[d]}
                  </MenuItem>
                ))}
              </Select>
            </Stack>
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography>{l.albumCompression}</Typography>
              <Stack direction="row" sx={{ alignItems: 'center' }}>
                <Switch checked={use8bit} onChange={(_e, v) => setUse8bit(v)} slotProps={{ input: { 'aria-label': l.albumCompression } }} />
                <Typography variant="body2">{use8bit ? '8-bit' : '16-bit'}</Typography>
              </Stack>
            </Stack>
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography>{l.albumCircular}</Typography>
              <Switch checked={circularCrop} onChange={(_e, v) => setCircular(v)} slotProps={{ input: { 'aria-label': l.albumCircular } }} />
            </Stack>
          </Stack>
          <List data-testid="album-list" sx={{ pb: 10 }}>
            {images.map((s, i) => (
              <ListItem
                key={s.key}
                draggable={!isCreating}
                onDragStart={() => (dragging.current = i)}
                onDragOver={(e) => e.preventDefault()}
                onDrop={(e) => {
                  const from = dragging.current;
                  dragging.current = null;
                  if (from === null) return;
                  const box = e.currentTarget.getBoundingClientRect();
                  move(from, e.clientY > box.top + box.height / 2 ? i + 1 : i);
                }}
                secondaryAction={
                  <Stack direction="row">
                    <IconButton aria-label={l.albumMoveUp} disabled={i === 0 || isCreating} onClick={() => move(i, i - 1)}>
                      <ArrowUpwardIcon />
                    </IconButton>
                    <IconButton aria-label={l.albumMoveDown} disabled={i === images.length - 1 || isCreating} onClick={() => move(i, i + 2)}>
                      <ArrowDownwardIcon />
                    </IconButton>
                    <IconButton aria-label={l.albumRemove} disabled={isCreating} onClick={() => setImages((list) => list.filter((_, j) => j !== i))}>
                      <DeleteIcon />
                    </IconButton>
                    <DragHandleIcon sx={{ alignSelf: 'center', cursor: 'grab', opacity: 0.6 }} />
                  </Stack>
                }
              >
                <Stack direction="row" spacing={2} sx={{ alignItems: 'center', pr: 18 }}>
                  <StoredPicture path={s.path} size={60} fallback={<ImageIcon sx={{ width: 60, height: 60, opacity: 0.4 }} />} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography>{`${l.albumImage} ${i + 1}`}</Typography>
                    <Typography variant="caption" color="text.secondary" noWrap component="div">
                      {fileNameOf(s.path)}
                    </Typography>
                  </Box>
                </Stack>
              </ListItem>
            ))}
          </List>
          {isCreating && (
            <Box
              data-testid="album-veil"
              sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.6)', backdropFilter: 'blur(6px)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5 }}
            >
              <CircularProgress />
              <Typography>{l.albumCreating}</Typography>
              <Typography variant="body2" color="text.secondary">
                {l.albumOptimizing}
              </Typography>
              <LinearProgress variant="determinate" value={Math.round(progress * 100)} sx={{ width: 200 }} aria-label="progress" />
              <Button color="inherit" onClick={() => abort.current?.abort()}>
                {l.cancelConversion}
              </Button>
            </Box>
          )}
          <Fab color="primary" aria-label={l.albumAdd} sx={{ position: 'fixed', right: 24, bottom: 24 }} disabled={isCreating} onClick={() => void pickImages()}>
            <AddPhotoAlternateIcon />
          </Fab>
        </Box>
      )}
      {snack.element}
    </Box>
  );
}
