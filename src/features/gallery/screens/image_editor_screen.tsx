import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import CropIcon from '@mui/icons-material/Crop';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { connectionStateProvider } from '../../../shared/providers/device_repository_provider';
import { imageProcessorProvider } from '../../../shared/providers/media_processor_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { DeviceFilenameHelper } from '../../../shared/utils/device_filename_helper';
import type { CropRect } from '../../../shared/utils/media/crop_rect';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { StoredPicture } from '../../../shared/widgets/stored_picture';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { centredSquareRect, scaleRect } from '../editor/crop_square';
import { BusyVeil, EditorPanel, EditorTitleBar, finishExport, useEditorExit } from '../editor/editor_chrome';
import { cropPictureOf, decodeUpright, sendAndRecord, type CropPicture } from '../editor/editor_media';
import { EDITOR_ACCENT, editorTheme } from '../editor/editor_theme';
import { SpatialCropDialog } from '../editor/spatial_crop_dialog';

/** The phone file path to edit ("" when none was given). */
export interface ImageEditorScreenProps {
  path: string;
}

/** Prepares one still picture for the gadget's round screen: shape, square area, preview; Export sends and records, Save records. */
export function ImageEditorScreen({ path }: ImageEditorScreenProps) {
  const l = useAppLocalizations().editors;
  const platform = useAtomValue(platformProvider);
  const images = useAtomValue(imageProcessorProvider);
  const controller = useAtomValue(deviceControllerProvider);
  const history = useAtomValue(uploadHistoryProvider.notifier);
  useAtomValue(connectionStateProvider); // redraw as the link changes
  const connected = controller.isConnected;
  const snack = useAppSnackBar();
  const mounted = useMounted();
  const back = useBackOrDashboard();

  const [busy, setBusy] = useState(0);
  const [isModified, setModified] = useState(false);
  const [isCircle, setCircle] = useState(true);
  const [cropRect, setCropRect] = useState<CropRect | null>(null);
  const [previewFile, setPreviewFile] = useState<string | null>(null);
  const [undecodable, setUndecodable] = useState(false);
  const [dialog, setDialog] = useState<{ picture: CropPicture; initial: CropRect | null } | null>(null);
  /** The source decoded once, upright, reduced for the crop dialog. */
  const picture = useRef<CropPicture | null>(null);
  const isProcessing = busy > 0;
  const exit = useEditorExit({ busy: isProcessing, modified: isModified }, back);

  const work = useCallback(async <T,>(step: () => Promise<T>): Promise<T> => {
    setBusy((n) => n + 1);
    try {
      return await step();
    } finally {
      if (mounted()) setBusy((n) => n - 1);
    }
  }, [mounted]);

  const updatePreview = useCallback(
    (rect: CropRect | null, circle: boolean) =>
      work(async () => {
        try {
          const file = await images.resizeForDevice(path, { cropRect: rect ?? undefined, cropCircle: circle });
          if (mounted()) setPreviewFile(file);
        } catch (e) {
          MolvexLogger.error(`Preview failed: ${errorText(e)}`);
        }
      }),
    [images, mounted, path, work],
  );

  // Opening: measure the upright picture (as the converter crops it) and take its largest centred square.
  useEffect(() => {
    void work(async () => {
      let pic: CropPicture;
      try {
        pic = cropPictureOf(await decodeUpright(platform, path));
      } catch (e) {
        MolvexLogger.error(`Image editor could not decode ${path}: ${errorText(e)}`);
        if (mounted()) setUndecodable(true);
        return;
      }
      if (!mounted()) return;
      picture.current = pic;
      const rect = centredSquareRect(pic.width, pic.height);
      setCropRect(rect);
      await updatePreview(rect, true);
    });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setShape = (circle: boolean) => {
    if (circle === isCircle) return;
    setCircle(circle);
    setModified(true);
    void updatePreview(cropRect, circle);
  };

  const showSpatialCrop = () => {
    const pic = picture.current;
    if (!pic) return;
    setBusy((n) => n + 1);
    setDialog({ picture: pic, initial: cropRect ? scaleRect(cropRect, pic.scale) : null });
  };

  const onCropClosed = (r: CropRect | null) => {
    const pic = dialog?.picture;
    setDialog(null);
    setBusy((n) => n - 1);
    if (!r || !pic) return;
    const rect = scaleRect(r, 1 / pic.scale);
    setCropRect(rect);
    setModified(true);
    void updatePreview(rect, isCircle);
  };

  const handleAction = () =>
    void work(async () => {
      const exportToGadget = connected;
      try {
        const converted = await images.convertToCustomRgb(path, { cropRect: cropRect ?? undefined, cropCircle: isCircle });
        const name = DeviceFilenameHelper.sanitize(path, 'rgb565');
        const size = (await platform.files.stat(converted))?.size ?? 0;
        const outcome = await sendAndRecord({
          exportToGadget,
          // The button's state at the last redraw decides; a gadget gone since is the link's skip.
          isConnected: () => true,
          upload: () => controller.uploadImage(converted, name),
          thumbnail: () => images.createThumbnailFile(path),
          record: (uploaded, thumb) => history.addImageHistory(converted, name, size, uploaded, thumb),
        });
        if (!mounted()) return;
        setModified(false);
        finishExport(outcome, { snack, l, leave: exit.leave, delay: (ms) => platform.clock.delay(ms), mounted });
      } catch (e) {
        MolvexLogger.error(`Image export failed: ${errorText(e)}`);
        if (mounted()) snack.show(l.errorPrefix(errorText(e)), SnackColors.error);
      }
    });

  const radius = isCircle ? '50%' : '12px';
  return (
    <ThemeProvider theme={editorTheme}>
      <Box data-testid="image-editor" data-path={path} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default', color: 'text.primary' }}>
        <EditorTitleBar
          title={l.imageEditorTitle}
          connected={connected}
          busy={isProcessing}
          exportLabel="Export"
          saveLabel="Save"
          onClose={exit.close}
          onAction={handleAction}
        />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Box sx={{ width: 260, height: 260, borderRadius: radius, boxShadow: `0 0 40px ${EDITOR_ACCENT}66`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box data-testid="preview-frame" sx={{ width: 240, height: 240, borderRadius: radius, overflow: 'hidden', border: '1px solid rgba(255,255,255,0.3)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              {undecodable ? (
                <Typography color="error" sx={{ p: 2, textAlign: 'center' }} role="alert">
                  {l.sourceUndecodable}
                </Typography>
              ) : (
                <StoredPicture key={previewFile} path={previewFile} size={240} fallback={<CircularProgress />} />
              )}
            </Box>
          </Box>
        </Box>
        <EditorPanel>
          <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', mb: 2 }}>
            <ShapeOption label="Circular" icon={<CircleOutlinedIcon />} selected={isCircle} onClick={() => setShape(true)} />
            <ShapeOption label="Square" icon={<CropSquareIcon />} selected={!isCircle} onClick={() => setShape(false)} />
            <ShapeOption label="Area" icon={<CropIcon />} selected={false} onClick={showSpatialCrop} disabled={!picture.current} />
          </Stack>
          <Stack direction="row" sx={{ justifyContent: 'center' }}>
            <Button startIcon={<CropIcon />} sx={{ color: EDITOR_ACCENT }}>
              Shape
            </Button>
          </Stack>
        </EditorPanel>
        <BusyVeil open={isProcessing && !dialog} black={!previewFile && !undecodable} lines={previewFile ? [l.optimizingImage] : []} />
        {dialog && (
          <SpatialCropDialog image={dialog.picture.image} initialRect={dialog.initial} sizeLabelPrefix={l.cropSizeImage} onClose={onCropClosed} />
        )}
        {exit.dialog}
        {snack.element}
      </Box>
    </ThemeProvider>
  );
}

function ShapeOption(props: { label: string; icon: React.ReactNode; selected: boolean; disabled?: boolean; onClick(): void }) {
  return (
    <Button
      onClick={props.onClick}
      disabled={props.disabled}
      aria-pressed={props.selected}
      sx={{
        flexDirection: 'column',
        color: props.selected ? EDITOR_ACCENT : 'rgba(255,255,255,0.6)',
        '& .icon': { bgcolor: props.selected ? `${EDITOR_ACCENT}33` : 'transparent', borderRadius: '50%', p: 1, display: 'flex' },
      }}
    >
      <span className="icon">{props.icon}</span>
      {props.label}
    </Button>
  );
}
