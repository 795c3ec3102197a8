import CircleOutlinedIcon from '@mui/icons-material/CircleOutlined';
import CompressIcon from '@mui/icons-material/Compress';
import CropIcon from '@mui/icons-material/Crop';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import SpeedIcon from '@mui/icons-material/Speed';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { Box, Button, Chip, CircularProgress, Slider, Stack, Switch, Typography } from '@mui/material';
import type { GalleryEditorTexts } from '../../../l10n/gallery_editor_texts';
import { StoredPicture } from '../../../shared/widgets/stored_picture';
import { EDITOR_ACCENT } from './editor_theme';

export type EditorTool = 'trim' | 'crop' | 'frames' | 'format';
export const FRAME_STEPS = [1, 2, 3, 4] as const;
export const SPEEDS = [0.5, 0.75, 1.0, 1.5, 2.0] as const;

/** "1.0x", "0.75x": the number with at least one decimal. */
export const speedLabel = (v: number) => `${Number.isInteger(v) ? v.toFixed(1) : String(v)}x`;

export function ToolRow({ l, tool, onSelect }: { l: GalleryEditorTexts; tool: EditorTool; onSelect(t: EditorTool): void }) {
  const tools: [EditorTool, string, React.ReactNode][] = [
    ['trim', l.toolTrim, <ContentCutIcon key="t" />],
    ['crop', l.toolCrop, <CropIcon key="c" />],
    ['frames', l.toolFrames, <SpeedIcon key="f" />],
    ['format', l.toolFormat, <CompressIcon key="m" />],
  ];
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-around', mt: 2 }}>
      {tools.map(([t, label, icon]) => (
        <Button
          key={t}
          onClick={() => onSelect(t)}
          aria-pressed={tool === t}
          sx={{ flexDirection: 'column', color: tool === t ? EDITOR_ACCENT : 'rgba(255,255,255,0.5)' }}
        >
          {icon}
          {label}
        </Button>
      ))}
    </Stack>
  );
}

export function TrimTool(props: {
  l: GalleryEditorTexts;
  trim: [number, number] | null;
  totalFrames: number;
  timeline: string[];
  generating: boolean;
  onDragStart(): void;
  onChange(start: number, end: number): void;
  onDragEnd(): void;
}) {
  const { l, trim } = props;
  const max = Math.max(props.totalFrames - 1, 0);
  return (
    <Box>
      <Stack direction="row" sx={{ justifyContent: 'space-between', mb: 1 }}>
        <Typography variant="subtitle2">{l.trimDuration}</Typography>
        <Typography variant="subtitle2" data-testid="trim-label">{`${l.frame} ${trim?.[0] ?? 0} - ${trim?.[1] ?? 0}`}</Typography>
      </Stack>
      {props.generating ? (
        <Box sx={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <Box sx={{ position: 'relative', height: 60 }}>
          <Stack direction="row" sx={{ overflowX: 'auto', height: 60, opacity: 0.7 }}>
            {props.timeline.map((f) => (
              <StoredPicture key={f} path={f} size={60} fallback={<Box sx={{ width: 60, height: 60 }} />} />
            ))}
          </Stack>
          {/* A one-frame picture has nothing to trim: no slider from 0 to 0. */}
          {trim && max > 0 && (
            <Slider
              aria-label={l.trimDuration}
              getAriaLabel={(i) => (i === 0 ? 'trim start' : 'trim end')}
              min={0}
              max={max}
              step={1}
              value={[trim[0], trim[1]]}
              onMouseDown={props.onDragStart}
              onTouchStart={props.onDragStart}
              onChange={(_e, v) => {
                const [a, b] = v as number[];
                props.onChange(Math.round(a), Math.round(b));
              }}
              onChangeCommitted={props.onDragEnd}
              sx={{ position: 'absolute', left: 0, right: 0, top: 18 }}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

export function CropTool({ l, onArea }: { l: GalleryEditorTexts; onArea(): void }) {
  return (
    <Stack direction="row" spacing={2} sx={{ justifyContent: 'center' }}>
      <Button startIcon={<CircleOutlinedIcon />} aria-pressed sx={{ color: EDITOR_ACCENT }}>
        {l.circular}
      </Button>
      <Button startIcon={<CropIcon />} onClick={onArea}>
        {l.area}
      </Button>
    </Stack>
  );
}

export function FramesTool(props: {
  l: GalleryEditorTexts;
  frameStep: number;
  speed: number;
  pingPong: boolean;
  onStep(n: number): void;
  onSpeed(v: number): void;
  onPingPong(v: boolean): void;
}) {
  const { l } = props;
  return (
    <Stack spacing={1.5}>
      <Typography variant="subtitle2">{l.frameRate}</Typography>
      <Stack direction="row" spacing={1}>
        {FRAME_STEPS.map((n) => (
          <Chip key={n} label={n === 1 ? l.full : `1/${n}`} color={props.frameStep === n ? 'primary' : 'default'} onClick={() => props.onStep(n)} />
        ))}
      </Stack>
      <Typography variant="subtitle2">{l.playbackSpeed}</Typography>
      <Stack direction="row" spacing={1}>
        {SPEEDS.map((v) => (
          <Chip key={v} label={speedLabel(v)} color={props.speed === v ? 'primary' : 'default'} onClick={() => props.onSpeed(v)} />
        ))}
      </Stack>
      <Stack direction="row" sx={{ alignItems: 'center', border: '1px solid rgba(255,255,255,0.15)', borderRadius: 2, p: 1 }}>
        <SwapHorizIcon sx={{ mr: 1 }} />
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2">{l.pingPong}</Typography>
          <Typography variant="caption" color="text.secondary">
            {l.pingPongCaption}
          </Typography>
        </Box>
        <Switch checked={props.pingPong} onChange={(_e, v) => props.onPingPong(v)} slotProps={{ input: { 'aria-label': l.pingPong } }} />
      </Stack>
    </Stack>
  );
}

export type OutputFormat = 'rgb565' | 'rgb332' | 'mjpeg';

export function FormatTool({ l, format, onFormat }: { l: GalleryEditorTexts; format: OutputFormat; onFormat(f: OutputFormat): void }) {
  const rows: [OutputFormat, string, string][] = [
    ['rgb565', l.formatStandard, l.formatStandardCaption],
    ['rgb332', l.format8bit, l.format8bitCaption],
    ['mjpeg', 'MJPEG', l.formatMjpegCaption],
  ];
  return (
    <Stack spacing={1} sx={{ alignItems: 'center' }}>
      <Typography variant="subtitle2">{l.formatHeading}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}>
        {rows.map(([f, label]) => (
          <Chip key={f} label={label} color={format === f ? 'primary' : 'default'} onClick={() => format !== f && onFormat(f)} />
        ))}
      </Stack>
      <Typography variant="caption" color="text.secondary">
        {rows.find((r) => r[0] === format)![2]}
      </Typography>
    </Stack>
  );
}
