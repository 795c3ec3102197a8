/** The labelled controls the creator's panels are built from. */
import AddIcon from '@mui/icons-material/Add';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  MenuItem,
  Slider,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { argbToCss } from '../../../../shared/utils/argb_color';
import type { WidgetCreatorTexts } from '../../../../l10n/widget_creator_texts';

export const CYAN_CSS = '#18FFFF';
export const MAGENTA_CSS = '#FF00FF';

const labelSx = { color: 'grey.400', fontSize: 11, fontWeight: 700, letterSpacing: 1 } as const;

/** A continuous slider that records an undo snapshot when a touch (or key press) starts. */
function TouchSlider(props: { label: string; value: number; min: number; max: number; onStart: () => void; onChange: (v: number) => void }) {
  const { min, max } = props;
  const shown = Math.min(max, Math.max(min, props.value));
  return (
    <Slider
      size="small"
      aria-label={props.label}
      min={min}
      max={max}
      step={(max - min) / 1000}
      value={shown}
      onPointerDownCapture={props.onStart}
      onKeyDownCapture={props.onStart}
      onChange={(_e, v) => props.onChange(v as number)}
      sx={{ color: CYAN_CSS, py: 1 }}
    />
  );
}

export function LabeledSlider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  onStart: () => void;
  onChange: (v: number) => void;
  displayVal?: string;
}) {
  return (
    <Box sx={{ mt: 1 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Typography sx={labelSx}>{props.label}</Typography>
        <Typography sx={{ ...labelSx, color: CYAN_CSS }}>{props.displayVal ?? String(Math.trunc(props.value))}</Typography>
      </Stack>
      <TouchSlider {...props} />
    </Box>
  );
}

export function ValueAdjuster(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  onStart: () => void;
  onChange: (v: number) => void;
  onCenter?: () => void;
  centerLabel?: string;
}) {
  const max = props.max > props.min ? props.max : props.min + 1;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
        <Typography sx={labelSx}>{props.label}</Typography>
        {props.onCenter && (
          <Button size="small" onClick={props.onCenter} sx={{ minWidth: 0, px: 0.5, py: 0, fontSize: 9, color: MAGENTA_CSS }}>
            {props.centerLabel}
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ ...labelSx, color: CYAN_CSS }}>{`${Math.trunc(props.value)}px`}</Typography>
      </Stack>
      <TouchSlider label={props.label} value={props.value} min={props.min} max={max} onStart={props.onStart} onChange={props.onChange} />
    </Box>
  );
}

export function SwitchRow(props: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
      <Typography sx={labelSx}>{props.label}</Typography>
      <Switch checked={props.value} onChange={(_e, v) => props.onChange(v)} slotProps={{ input: { 'aria-label': props.label } }} />
    </Stack>
  );
}

export function TextFieldRow(props: { label: string; value: string; onChange: (v: string) => void; testId?: string }) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={labelSx}>{props.label}</Typography>
      <TextField
        fullWidth
        size="small"
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': props.label, 'data-testid': props.testId, style: { fontFamily: 'monospace' } } }}
      />
    </Box>
  );
}

export function Dropdown<T extends string | number>(props: {
  label: string;
  value: T | null;
  options: readonly { value: T; text: string }[];
  onChange: (v: T) => void;
  hint?: string;
}) {
  const known = props.options.some((o) => o.value === props.value);
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={labelSx}>{props.label}</Typography>
      <TextField
        select
        fullWidth
        size="small"
        value={known ? String(props.value) : ''}
        onChange={(e) => {
          const picked = props.options.find((o) => String(o.value) === e.target.value);
          if (picked) props.onChange(picked.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': props.label },
          select: { displayEmpty: true, renderValue: (v) => (v === '' ? (props.hint ?? '') : props.options.find((o) => String(o.value) === v)?.text) },
        }}
      >
        {props.options.map((o) => (
          <MenuItem key={String(o.value)} value={String(o.value)}>
            {o.text}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/** A row of preset swatches and a button for a colour of one's own. */
export function ColorRow(props: {
  label: string;
  color: number;
  presets: readonly number[];
  onStart: () => void;
  onChange: (argb: number) => void;
  texts: WidgetCreatorTexts;
}) {
  const [picking, setPicking] = useState(false);
  const swatch = { width: 20, height: 20, borderRadius: '50%', flex: 'none' } as const;
  return (
    <Stack direction="row" sx={{ alignItems: 'center', mt: 1 }}>
      <Typography sx={{ ...labelSx, width: 90, flex: 'none' }}>{props.label}</Typography>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 0.5 }}>
        {props.presets.map((p) => (
          <ButtonBase
            key={p}
            aria-label={`${props.label} ${argbToCss(p)}`}
            data-testid="color-swatch"
            onClick={() => {
              props.onStart();
              props.onChange(p);
            }}
            sx={{ ...swatch, bgcolor: argbToCss(p), border: p === props.color >>> 0 ? '2px solid #fff' : '1px solid rgba(255,255,255,0.25)' }}
          />
        ))}
        <ButtonBase aria-label={props.texts.customColor} onClick={() => setPicking(true)} sx={{ ...swatch, border: '1px solid rgba(255,255,255,0.5)' }}>
          <AddIcon sx={{ fontSize: 14 }} />
        </ButtonBase>
      </Stack>
      {picking && (
        <ColorPickerDialog
          title={props.texts.selectColor(props.label)}
          initial={props.color}
          texts={props.texts}
          onClose={(c) => {
            setPicking(false);
            if (c === null) return;
            props.onStart();
            props.onChange(c);
          }}
        />
      )}
    </Stack>
  );
}

// The material primary and accent palettes (their 500 and A200 shades).
const PALETTE = [
  0xfff44336, 0xffe91e63, 0xff9c27b0, 0xff673ab7, 0xff3f51b5, 0xff2196f3, 0xff03a9f4, 0xff00bcd4, 0xff009688, 0xff4caf50,
  0xff8bc34a, 0xffcddc39, 0xffffeb3b, 0xffffc107, 0xffff9800, 0xffff5722, 0xff795548, 0xff9e9e9e, 0xff607d8b,
  0xffff5252, 0xffff4081, 0xffe040fb, 0xff7c4dff, 0xff536dfe, 0xff448aff, 0xff40c4ff, 0xff18ffff, 0xff64ffda, 0xff69f0ae,
  0xffb2ff59, 0xffeeff41, 0xffffff00, 0xffffd740, 0xffffab40, 0xffff6e40,
];

/** Shades of a colour, from light to dark. */
export function shadesOf(argb: number): number[] {
  const ch = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
  const mix = (t: number) => {
    const [r, g, b] = ch.map((c) => Math.round(t >= 0 ? c + (255 - c) * t : c * (1 + t)));
    return ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };
  return [0.6, 0.4, 0.2, 0, -0.2, -0.4, -0.6].map(mix);
}

function ColorPickerDialog(props: { title: string; initial: number; texts: WidgetCreatorTexts; onClose: (c: number | null) => void }) {
  const [pending, setPending] = useState(props.initial);
  const t = props.texts;
  const dot = (c: number, key: string | number) => (
    <ButtonBase
      key={key}
      aria-label={argbToCss(c)}
      onClick={() => setPending(c)}
      sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: argbToCss(c), border: c === pending ? '2px solid #fff' : 'none' }}
    />
  );
  return (
    <Dialog open onClose={() => props.onClose(null)} slotProps={{ paper: { sx: { bgcolor: '#0A0E17', border: `1px solid ${CYAN_CSS}` } } }}>
      <DialogTitle sx={{ color: CYAN_CSS, fontSize: 14, fontWeight: 700 }}>{props.title}</DialogTitle>
      <DialogContent>
        <Typography sx={labelSx}>{t.palette}</Typography>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 28px)', gap: 1, my: 1 }}>{PALETTE.map((c) => dot(c, c))}</Box>
        <Typography sx={labelSx}>{t.shade}</Typography>
        <Stack direction="row" spacing={1} sx={{ my: 1 }}>
          {shadesOf(pending).map((c, i) => dot(c, `s${i}`))}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)} sx={{ color: 'grey.400' }}>
          {t.cancel}
        </Button>
        <Button onClick={() => props.onClose(pending)} sx={{ color: CYAN_CSS }}>
          {t.select}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
