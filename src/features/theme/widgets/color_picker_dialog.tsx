import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { HexColorPicker } from 'react-colorful';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { colorToHex, hexToColor, type Argb } from '../models/theme_config';

// The material palette's 500 shades and its accent (A200) shades.
const primaries = ['#F44336', '#E91E63', '#9C27B0', '#673AB7', '#3F51B5', '#2196F3', '#03A9F4', '#00BCD4', '#009688', '#4CAF50', '#8BC34A', '#CDDC39', '#FFEB3B', '#FFC107', '#FF9800', '#FF5722', '#795548', '#9E9E9E', '#607D8B'];
const accents = ['#FF5252', '#FF4081', '#E040FB', '#7C4DFF', '#536DFE', '#448AFF', '#40C4FF', '#18FFFF', '#64FFDA', '#69F0AE', '#B2FF59', '#EEFF41', '#FFFF00', '#FFD740', '#FFAB40', '#FF6E40'];

/** The editor's own swatches: each base colour from dark to light. */
export const pickerSwatches: readonly { name: string; base: string }[] = [
  { name: 'Cyberpunk Green', base: '#00FF66' },
  { name: 'Neon Magenta', base: '#FF00FF' },
  { name: 'Electric Blue', base: '#0099FF' },
];

function shade(hex: string, t: number): string {
  const c = hexToColor(hex);
  const mix = (v: number) => Math.round(t < 0 ? v * (1 + t) : v + (255 - v) * t);
  const r = mix((c >> 16) & 0xff);
  const g = mix((c >> 8) & 0xff);
  const b = mix(c & 0xff);
  return colorToHex((0xff000000 | (r << 16) | (g << 8) | b) >>> 0);
}

const shadeSteps = [-0.6, -0.4, -0.2, 0, 0.25, 0.5];

function SwatchGrid({ colors, selected, onPick }: { colors: readonly string[]; selected: string; onPick: (hex: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, justifyContent: 'center', py: 1 }}>
      {colors.map((hex) => (
        <ButtonBase
          key={hex}
          aria-label={hex}
          onClick={() => onPick(hex)}
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            bgcolor: hex,
            outline: hex === selected ? '3px solid #fff' : '1px solid rgba(255,255,255,0.3)',
            outlineOffset: 2,
          }}
        />
      ))}
    </Box>
  );
}

/**
 * The colour picker: the material primary and accent colours, the editor's
 * swatches and a free picker; no opacity. OK gives the chosen colour (opaque),
 * cancel or a tap outside gives back the starting one.
 */
export function ColorPickerDialog({ label, initial, onClose }: { label: string; initial: Argb; onClose: (color: Argb) => void }) {
  const t = useAppLocalizations().theme;
  const [page, setPage] = useState(0);
  const [hex, setHex] = useState(colorToHex(initial));
  return (
    <Dialog open onClose={() => onClose(initial)} data-testid="color-picker-dialog">
      <DialogTitle>{t.selectColor(label)}</DialogTitle>
      <DialogContent sx={{ width: 320, maxWidth: '100%' }}>
        <Tabs value={page} onChange={(_e, v: number) => setPage(v)} variant="fullWidth" sx={{ mb: 1 }}>
          <Tab label={t.pickerPrimary} />
          <Tab label={t.pickerAccent} />
          <Tab label={t.pickerCustom} />
          <Tab label={t.pickerWheel} />
        </Tabs>
        {page === 0 && <SwatchGrid colors={primaries} selected={hex} onPick={setHex} />}
        {page === 1 && <SwatchGrid colors={accents} selected={hex} onPick={setHex} />}
        {page === 2 && <SwatchGrid colors={pickerSwatches.flatMap((s) => shadeSteps.map((k) => shade(s.base, k)))} selected={hex} onPick={setHex} />}
        {page === 3 && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <HexColorPicker color={hex} onChange={(v) => setHex(v.toUpperCase())} />
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
          <Box sx={{ width: 32, height: 32, bgcolor: hex, border: '1px solid #fff' }} />
          <Box component="span" data-testid="picked-hex" sx={{ fontFamily: 'monospace' }}>
            {hex}
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(initial)}>{t.cancel}</Button>
        <Button onClick={() => onClose(hexToColor(hex))}>{t.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
