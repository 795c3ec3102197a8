import AlignHorizontalCenterIcon from '@mui/icons-material/AlignHorizontalCenter';
import AlignVerticalCenterIcon from '@mui/icons-material/AlignVerticalCenter';
import FilterCenterFocusIcon from '@mui/icons-material/FilterCenterFocus';
import ImageIcon from '@mui/icons-material/Image';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, Slider, Stack, Tooltip, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { RgbaImage } from '../../../platform/codec/port';
import { platformProvider } from '../../../shared/providers/platform_provider';
import type { CropRect } from '../../../shared/utils/media/crop_rect';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { centreSquare, dragSquare, openSquare, resizeSquare, sliderRange, squareRect, type CropSquare } from './crop_square';
import { EDITOR_ACCENT } from './editor_theme';

export interface SpatialCropDialogProps {
  /** The picture to choose on, at most 800 pixels on its longer side. */
  image: RgbaImage;
  initialRect: CropRect | null;
  /** The size label's prefix, as the calling editor words it. */
  sizeLabelPrefix: string;
  /** The square in the picture's pixels, or null when the dialog was dismissed. */
  onClose(result: CropRect | null): void;
}

/** The modal dialog in which the square part of a picture is chosen. */
export function SpatialCropDialog({ image, initialRect, sizeLabelPrefix, onClose }: SpatialCropDialogProps) {
  const l = useAppLocalizations().editors;
  const { codec } = useAtomValue(platformProvider);
  const [square, setSquare] = useState<CropSquare>(() => openSquare(image.width, image.height, initialRect));
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number } | null>(null);

  // The picture is encoded once; moves and resizes only redraw the square.
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    codec.encodeJpeg(image, 100).then(
      (jpeg) => {
        if (!live) return;
        made = URL.createObjectURL(new Blob([jpeg as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        setUrl(made);
      },
      (e: unknown) => {
        MolvexLogger.error(`Crop picture could not be encoded: ${errorText(e)}`);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [codec, image]);

  /** Display pixels per picture pixel, from the picture's drawn width. */
  const scale = () => (area.current?.clientWidth ?? image.width) / image.width;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const last = drag.current;
    if (!last) return;
    const s = scale();
    drag.current = { x: e.clientX, y: e.clientY };
    setSquare((q) => dragSquare(q, (e.clientX - last.x) / s, (e.clientY - last.y) / s));
  };
  const onPointerUp = () => {
    drag.current = null;
  };

  const [lo, hi] = sliderRange(square);
  const pct = (v: number, of: number) => `${(v / of) * 100}%`;

  return (
    <Dialog open onClose={() => onClose(null)} fullWidth maxWidth="sm" data-testid="crop-dialog">
      <DialogTitle>{l.cropTitle}</DialogTitle>
      <DialogContent>
        <Box
          ref={area}
          data-testid="crop-area"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{ position: 'relative', width: '100%', aspectRatio: `${image.width} / ${image.height}`, touchAction: 'none', userSelect: 'none', bgcolor: '#000' }}
        >
          {url ? (
            <Box component="img" src={url} alt="" draggable={false} sx={{ width: '100%', height: '100%', display: 'block', pointerEvents: 'none' }} />
          ) : failed ? (
            <Typography color="error" sx={{ p: 2 }}>
              {l.sourceUndecodable}
            </Typography>
          ) : (
            <CircularProgress sx={{ position: 'absolute', left: '45%', top: '40%' }} />
          )}
          <Box
            data-testid="crop-square"
            sx={{
              position: 'absolute',
              left: pct(square.left, image.width),
              top: pct(square.top, image.height),
              width: pct(square.size, image.width),
              height: pct(square.size, image.height),
              border: `3px solid ${EDITOR_ACCENT}`,
              bgcolor: `${EDITOR_ACCENT}33`,
              boxSizing: 'border-box',
              pointerEvents: 'none',
            }}
          />
        </Box>
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', mt: 1 }}>
          <Tooltip title="Center Horizontally">
            <IconButton aria-label="Center Horizontally" onClick={() => setSquare((q) => centreSquare(q, true, false))}>
              <AlignHorizontalCenterIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Center Both">
            <IconButton aria-label="Center Both" onClick={() => setSquare((q) => centreSquare(q, true, true))}>
              <FilterCenterFocusIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Center Vertically">
            <IconButton aria-label="Center Vertically" onClick={() => setSquare((q) => centreSquare(q, false, true))}>
              <AlignVerticalCenterIcon />
            </IconButton>
          </Tooltip>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <ImageIcon fontSize="small" />
          <Slider
            aria-label={sizeLabelPrefix.trim()}
            min={lo}
            max={hi}
            step={hi > lo ? 0.0001 : null}
            marks={hi > lo ? undefined : [{ value: hi }]}
            disabled={hi <= lo}
            value={square.size}
            onChange={(_e, v) => setSquare((q) => resizeSquare(q, v as number))}
          />
          <ImageIcon fontSize="large" />
        </Stack>
        <Typography variant="caption" color="text.secondary" data-testid="crop-size-label">
          {`${sizeLabelPrefix}${Math.trunc(square.size)}px`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{l.cancel}</Button>
        <Button variant="contained" onClick={() => onClose(squareRect(square))}>
          {l.apply}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
