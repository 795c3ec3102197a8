import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Stack, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { VideoPlayer } from '../../../platform/video/port';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { connectionStateProvider, deviceRepositoryProvider } from '../../../shared/providers/device_repository_provider';
import { videoProcessorProvider } from '../../../shared/providers/media_processor_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { DeviceFilenameHelper } from '../../../shared/utils/device_filename_helper';
import type { CropRect } from '../../../shared/utils/media/crop_rect';
import { RasterOps } from '../../../shared/utils/media/raster_ops';
import { videoFramePositionMs, videoMimeTypeOf } from '../../../shared/utils/media/video_processor';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { StoredPicture } from '../../../shared/widgets/stored_picture';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { centredSquareRect, scaleRect } from '../editor/crop_square';
import { BusyVeil, EditorPanel, EditorTitleBar, finishExport, useEditorExit } from '../editor/editor_chrome';
import { cropPictureOf, decodeUpright, kb1, outputSideFor, sendAndRecord, SAFE_FILE_LIMIT, type CropPicture } from '../editor/editor_media';
import { EDITOR_ACCENT, editorTheme } from '../editor/editor_theme';
import { SpatialCropDialog } from '../editor/spatial_crop_dialog';
import { CropTool, FormatTool, FramesTool, ToolRow, TrimTool, type EditorTool, type OutputFormat } from '../editor/video_editor_tools';

/** The phone file path to edit ("" when none was given). */
export interface VideoEditorScreenProps {
  path: string;
}

const PREVIEW = 240;
const TIMELINE_FRAMES = 12;
/** How long an opening failure stays on screen before the editor closes. */
const FAILURE_CLOSE_MS = 2500;

/** Where the content sits in the 240 px circle: the crop square fills it. */
function cropTransform(rect: CropRect | null, w: number, h: number): CSSProperties {
  if (!rect) return { position: 'absolute', left: 0, top: 0, width: PREVIEW, height: PREVIEW };
  const k = PREVIEW / (rect.right - rect.left);
  return { position: 'absolute', left: -rect.left * k, top: -rect.top * k, width: (w || 1) * k, height: (h || 1) * k, maxWidth: 'none' };
}

const extensionOf = (f: OutputFormat) => f;

/** Turns a video, GIF or WebP into a short round clip for the gadget: trim, crop, frames, speed, format; Export sends and records, Save records. */
export function VideoEditorScreen({ path }: VideoEditorScreenProps) {
  const l = useAppLocalizations().editors;
  const platform = useAtomValue(platformProvider);
  const processor = useAtomValue(videoProcessorProvider);
  const controller = useAtomValue(deviceControllerProvider);
  const repository = useAtomValue(deviceRepositoryProvider);
  const history = useAtomValue(uploadHistoryProvider.notifier);
  const connected = useAtomValue(connectionStateProvider) === DeviceConnectionState.connected;
  const snack = useAppSnackBar();
  const mounted = useMounted();
  const back = useBackOrDashboard();

  const [tool, setTool] = useState<EditorTool>('trim');
  const [isVideo, setIsVideo] = useState(!path.toLowerCase().endsWith('.gif'));
  const [trim, setTrim] = useState<[number, number] | null>(null);
  const [totalFrames, setTotalFrames] = useState(0);
  const [cropRect, setCropRect] = useState<CropRect | null>(null);
  const [frameStep, setFrameStep] = useState(1);
  const [speed, setSpeed] = useState(1.0);
  const [pingPong, setPingPong] = useState(false);
  const [format, setFormat] = useState<OutputFormat>('mjpeg');
  const [estimatedSize, setEstimatedSize] = useState(0);
  const [timeline, setTimeline] = useState<string[]>([]);
  const [generatingTimeline, setGeneratingTimeline] = useState(true);
  const [previewFile, setPreviewFile] = useState<string | null>(null);
  const [isScrubbing, setScrubbing] = useState(false);
  const [sourceSize, setSourceSize] = useState<[number, number]>([0, 0]);
  const [playerReady, setPlayerReady] = useState(false);
  const [sourceUrl, setSourceUrl] = useState<string | null>(null);
  const [isProcessing, setProcessing] = useState(false);
  const [isModified, setModified] = useState(false);
  const [openFailure, setOpenFailure] = useState<string | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [tooLarge, setTooLarge] = useState<number | null>(null);
  const [dialog, setDialog] = useState<{ picture: CropPicture; initial: CropRect | null } | null>(null);
  const player = useRef<VideoPlayer | null>(null);
  const playerBox = useRef<HTMLDivElement>(null);
  const abort = useRef<AbortController | null>(null);
  const estimateRun = useRef(0);
  const exit = useEditorExit({ busy: isProcessing, modified: isModified }, back);

  const side = useCallback(() => outputSideFor(repository.connectedDeviceName), [repository]);

  const updatePreview = useCallback(
    async (rect: CropRect | null, frameIndex: number) => {
      try {
        const file = await processor.extractThumbnailFile(path, { cropRect: rect ?? undefined, cropCircle: true, frameIndex });
        if (mounted() && file) setPreviewFile(file);
      } catch (e) {
        MolvexLogger.error(`Preview failed: ${errorText(e)}`);
      }
    },
    [mounted, path, processor],
  );

  const generateTimeline = useCallback(async () => {
    setGeneratingTimeline(true);
    try {
      const frames = await processor.extractMultipleFrames(path, TIMELINE_FRAMES);
      const out: string[] = [];
      for (const [i, f] of frames.entries()) {
        const jpeg = await platform.codec.encodeJpeg(RasterOps.resize(f, 60, 60), 50);
        const file = `/tmp/timeline_${platform.clock.now() * 1000 + i}.jpg`;
        await platform.files.writeBytes(file, jpeg);
        out.push(file);
      }
      if (mounted()) setTimeline(out);
    } catch (e) {
      MolvexLogger.error(`Error generating timeline: ${errorText(e)}`);
    } finally {
      if (mounted()) setGeneratingTimeline(false);
    }
  }, [mounted, path, platform, processor]);

  const failOpen = useCallback(
    (text: string) => {
      setOpenFailure(text);
      setGeneratingTimeline(false);
      snack.show(text, SnackColors.error);
      void platform.clock.delay(FAILURE_CLOSE_MS).then(() => mounted() && exit.leave());
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mounted, platform, snack.show],
  );

  // Opening: tell video from animated picture, measure it, then start the timeline and the preview.
  useEffect(() => {
    void (async () => {
      const animated = await processor.isAnimatedImage(path);
      if (!mounted()) return;
      setIsVideo(!animated);
      if (!animated) {
        let p: VideoPlayer;
        try {
          p = await platform.video.openPlayer(await platform.files.readBytes(path), videoMimeTypeOf(path));
        } catch (e) {
          MolvexLogger.error(`Error initializing video: ${errorText(e)}`);
          if (mounted()) failOpen(l.videoInitFailed);
          return;
        }
        if (!mounted()) return p.dispose();
        player.current = p;
        p.setLooping(true);
        void p.play().catch(() => undefined);
        setTotalFrames(30);
        setTrim([0, 29]);
        setSourceSize([p.width, p.height]);
        const rect = centredSquareRect(p.width, p.height);
        setCropRect(rect);
        setPlayerReady(true);
        void generateTimeline();
        void updatePreview(rect, 0);
        return;
      }
      try {
        const bytes = await platform.files.readBytes(path);
        const seq = await platform.codec.open(bytes);
        const n = seq.frameCount;
        const w = seq.width;
        const h = seq.height;
        seq.dispose();
        const url = platform.files.objectUrl ? await platform.files.objectUrl(path, seq.type) : null;
        if (!mounted()) {
          if (url) URL.revokeObjectURL(url);
          return;
        }
        setSourceUrl(url);
        setTotalFrames(n);
        setTrim([0, n - 1]);
        setSourceSize([w, h]);
        const rect = centredSquareRect(w, h);
        setCropRect(rect);
        void generateTimeline();
        void updatePreview(rect, 0);
      } catch (e) {
        MolvexLogger.error(`Could not read the frames of ${path}: ${errorText(e)}`);
        if (mounted()) failOpen(l.framesLoadFailed);
      }
    })();
    return () => {
      player.current?.dispose();
      player.current = null;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => () => {
    if (sourceUrl) URL.revokeObjectURL(sourceUrl);
  }, [sourceUrl]);

  // The player's element goes into the preview circle, placed by the crop.
  useEffect(() => {
    const p = player.current;
    const box = playerBox.current;
    if (!playerReady || !p || !box) return;
    if (p.element.parentElement !== box) box.appendChild(p.element);
    Object.assign(p.element.style, Object.fromEntries(Object.entries(cropTransform(cropRect, p.width, p.height)).map(([k, v]) => [k, typeof v === 'number' ? `${v}px` : String(v)])));
    p.element.style.objectFit = 'fill';
  }, [playerReady, cropRect]);

  // The estimate follows every option it depends on; an older answer is dropped.
  const [start, end] = trim ?? [0, 0];
  useEffect(() => {
    if (totalFrames === 0) return;
    const run = ++estimateRun.current;
    const d = side();
    void processor
      .estimateSize(path, { startFrame: start, endFrame: end, frameStep, useMjpeg: format === 'mjpeg', use8bit: format === 'rgb332', targetWidth: d, targetHeight: d })
      .then((size) => {
        if (mounted() && run === estimateRun.current) setEstimatedSize(size);
      });
  }, [start, end, frameStep, format, totalFrames, connected, path, processor, side, mounted, speed, pingPong]);

  const modify = () => setModified(true);

  const onTrimChange = (a: number, b: number) => {
    setTrim([a, b]);
    modify();
    if (!isVideo) {
      void updatePreview(cropRect, a);
    } else if (player.current) {
      // The same moment the conversion takes for this frame.
      player.current.seekTo(videoFramePositionMs(a));
      player.current.pause();
    }
  };

  const showSpatialCrop = async () => {
    setProcessing(true);
    try {
      let picture: CropPicture;
      if (isVideo) {
        const clip = await platform.video.open(await platform.files.readBytes(path), videoMimeTypeOf(path));
        try {
          const frame = await clip.frameAt(0);
          if (!frame) throw new Error('The video gives no first frame');
          picture = cropPictureOf(frame);
        } finally {
          clip.dispose();
        }
      } else {
        picture = cropPictureOf(await decodeUpright(platform, path));
      }
      if (!mounted()) return;
      setDialog({ picture, initial: cropRect ? scaleRect(cropRect, picture.scale) : null });
    } catch (e) {
      MolvexLogger.error(`Error showing crop dialog: ${errorText(e)}`);
      if (mounted()) setProcessing(false);
    }
  };

  const onCropClosed = (r: CropRect | null) => {
    const pic = dialog?.picture;
    setDialog(null);
    setProcessing(false);
    if (!r || !pic) return;
    const rect = scaleRect(r, 1 / pic.scale);
    setCropRect(rect);
    modify();
    void updatePreview(rect, start);
  };

  const processAndUpload = async () => {
    const exportToGadget = connected;
    const ac = new AbortController();
    abort.current = ac;
    setProcessing(true);
    setProgress(0);
    try {
      const d = side();
      const converted = await processor.convertToCustomRgb(path, {
        cropRect: cropRect ?? undefined,
        startFrame: trim?.[0],
        endFrame: trim?.[1],
        frameStep,
        playbackSpeed: speed,
        pingPong,
        useMjpeg: format === 'mjpeg',
        use8bit: format === 'rgb332',
        targetWidth: d,
        targetHeight: d,
        onProgress: (f) => mounted() && setProgress(f),
        signal: ac.signal,
      });
      if (!mounted()) return;
      if (!converted) {
        exit.leave();
        return;
      }
      const size = (await platform.files.stat(converted))?.size ?? 0;
      if (size > SAFE_FILE_LIMIT) {
        await platform.files.delete(converted);
        setTooLarge(size);
        return;
      }
      const name = DeviceFilenameHelper.sanitize(path, extensionOf(format));
      const outcome = await sendAndRecord({
        exportToGadget,
        isConnected: () => controller.isConnected,
        upload: () => controller.uploadVideo(converted, name),
        thumbnail: () => processor.extractThumbnailFile(path, { cropRect: cropRect ?? undefined, cropCircle: true, frameIndex: 0 }),
        record: (uploaded, thumb) => history.addVideoHistory(converted, name, size, uploaded, thumb),
      });
      if (!mounted()) return;
      setModified(false);
      finishExport(outcome, { snack, l, leave: exit.leave, delay: (ms) => platform.clock.delay(ms), mounted });
    } catch (e) {
      if (ac.signal.aborted) {
        if (mounted()) snack.show(l.conversionCancelled);
        return;
      }
      MolvexLogger.error(`Video export failed: ${errorText(e)}`);
      if (mounted()) snack.show(l.errorPrefix(errorText(e)), SnackColors.error);
    } finally {
      abort.current = null;
      if (mounted()) {
        setProcessing(false);
        setProgress(null);
      }
    }
  };

  const [w, h] = sourceSize;
  let preview;
  if (openFailure) {
    preview = (
      <Typography color="error" role="alert" sx={{ p: 3, textAlign: 'center' }}>
        {openFailure}
      </Typography>
    );
  } else if (isVideo) {
    preview = playerReady ? <Box ref={playerBox} sx={{ position: 'absolute', inset: 0 }} /> : <CircularProgress />;
  } else if (isScrubbing) {
    preview = previewFile ? <StoredPicture path={previewFile} size={PREVIEW} fallback={<CircularProgress />} /> : <CircularProgress />;
  } else {
    preview = sourceUrl ? <Box component="img" src={sourceUrl} alt="" sx={cropTransform(cropRect, w, h)} /> : <CircularProgress />;
  }

  return (
    <ThemeProvider theme={editorTheme}>
      <Box data-testid="video-editor" data-path={path} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
        <EditorTitleBar
          title={isVideo ? l.videoEditorTitle : l.gifEditorTitle}
          connected={connected}
          busy={isProcessing}
          exportLabel={l.export}
          saveLabel={l.save}
          onClose={exit.close}
          onAction={() => void processAndUpload()}
        />
        <Box sx={{ flex: 1, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 300 }}>
          <Box sx={{ width: 260, height: 260, borderRadius: '50%', boxShadow: `0 0 40px ${EDITOR_ACCENT}66`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box
              data-testid="preview-circle"
              sx={{ position: 'relative', width: PREVIEW, height: PREVIEW, borderRadius: '50%', overflow: 'hidden', border: '1px solid rgba(255,255,255,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              {preview}
            </Box>
          </Box>
          <Typography variant="caption" data-testid="size-badge" sx={{ position: 'absolute', right: 16, bottom: 8, bgcolor: 'rgba(0,0,0,0.5)', px: 1, borderRadius: 1 }}>
            {`${l.sizeBadge}${kb1(estimatedSize)} KB`}
          </Typography>
        </Box>
        <EditorPanel>
          {tool === 'trim' && (
            <TrimTool
              l={l}
              trim={trim}
              totalFrames={totalFrames}
              timeline={timeline}
              generating={generatingTimeline}
              onDragStart={() => setScrubbing(true)}
              onChange={onTrimChange}
              onDragEnd={() => {
                setScrubbing(false);
                void updatePreview(cropRect, start);
              }}
            />
          )}
          {tool === 'crop' && <CropTool l={l} onArea={() => void showSpatialCrop()} />}
          {tool === 'frames' && (
            <FramesTool
              l={l}
              frameStep={frameStep}
              speed={speed}
              pingPong={pingPong}
              onStep={(n) => (setFrameStep(n), modify())}
              onSpeed={(v) => {
                setSpeed(v);
                modify();
                player.current?.setSpeed(v);
              }}
              onPingPong={(v) => (setPingPong(v), modify())}
            />
          )}
          {tool === 'format' && <FormatTool l={l} format={format} onFormat={(f) => (setFormat(f), modify())} />}
          <ToolRow l={l} tool={tool} onSelect={setTool} />
        </EditorPanel>
        <BusyVeil
          open={isProcessing && !dialog}
          lines={progress !== null ? [l.optimizingMedia, l.estimatedFinal((estimatedSize / 1048576).toFixed(2))] : []}
          progress={progress}
          onCancel={progress !== null ? () => abort.current?.abort() : undefined}
          cancelLabel={l.cancelConversion}
        />
        {dialog && <SpatialCropDialog image={dialog.picture.image} initialRect={dialog.initial} sizeLabelPrefix={l.cropSizeVideo} onClose={onCropClosed} />}
        <Dialog open={tooLarge !== null} onClose={() => setTooLarge(null)}>
          <DialogTitle>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <WarningAmberIcon sx={{ color: '#F44336' }} />
              <span>{l.tooLargeTitle}</span>
            </Stack>
          </DialogTitle>
          <DialogContent sx={{ whiteSpace: 'pre-line' }}>{tooLarge !== null && l.tooLargeBody(kb1(tooLarge))}</DialogContent>
          <DialogActions>
            <Button onClick={() => setTooLarge(null)}>OK</Button>
          </DialogActions>
        </Dialog>
        {exit.dialog}
        {snack.element}
      </Box>
    </ThemeProvider>
  );
}
