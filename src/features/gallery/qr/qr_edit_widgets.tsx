import BlockIcon from '@mui/icons-material/Block';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Drawer,
  InputBase,
  Typography,
} from '@mui/material';
import * as muiColors from '@mui/material/colors';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HexColorPicker } from 'react-colorful';
import type { QrLocalizations } from '../../../l10n/qr_localizations';
import { IconHelper } from '../../../shared/utils/icon_helper';
import { IconView } from './icon_view';

export const ACCENT = '#18FFFF';

/** A section of a tab: a header strip with a cyan bar and the title in bold. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box sx={{ mb: 2.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.25, px: 1, py: 0.75, bgcolor: 'rgba(255,255,255,0.04)', borderRadius: 1 }}>
        <Box sx={{ width: 4, height: 18, bgcolor: ACCENT, borderRadius: 1 }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 15 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

/** The Material palette: each hue's primary shades and, where it has them, its accents. */
const HUES = Object.entries(muiColors)
  .filter(([name, v]) => name !== 'common' && typeof v === 'object' && v !== null && '500' in v)
  .map(([name, v]) => ({ name, shades: Object.values(v as Record<string, string>) }));

/** The colour dialog: a free picker and the Material colours with their shades. */
export function ColorPickerDialog(props: {
  open: boolean;
  title: string;
  initial: string;
  l: QrLocalizations;
  onSelect(hex: string): void;
  onClose(): void;
}) {
  const { open, initial } = props;
  const [color, setColor] = useState(initial);
  const [hue, setHue] = useState<string | null>(null);
  useEffect(() => {
    if (open) setColor(initial);
  }, [open, initial]);
  const shades = HUES.find((h) => h.name === hue)?.shades ?? [];
  return (
    <Dialog open={open} onClose={props.onClose} aria-label={props.title}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ '& .react-colorful': { width: '100%' } }}>
          <HexColorPicker color={color} onChange={setColor} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1.5 }}>
          {HUES.map((h) => (
            <Box
              key={h.name}
              role="button"
              aria-label={h.name}
              onClick={() => {
                setHue(h.name);
                setColor(h.shades[5]);
              }}
              sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: h.shades[5], cursor: 'pointer', outline: hue === h.name ? '2px solid #fff' : 'none' }}
            />
          ))}
        </Box>
        {shades.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 1 }}>
            {shades.map((s) => (
              <Box key={s} role="button" aria-label={s} onClick={() => setColor(s)} sx={{ width: 22, height: 22, borderRadius: 0.5, bgcolor: s, cursor: 'pointer' }} />
            ))}
          </Box>
        )}
        <Typography sx={{ mt: 1, fontFamily: 'monospace' }} data-testid="picker-value">
          {color.toUpperCase()}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{props.l.cancel}</Button>
        <Button
          variant="contained"
          onClick={() => {
            props.onSelect(color);
            props.onClose();
          }}
        >
          {props.l.select}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The icon picker: a bottom sheet, dragged between half and 95 % of the screen, opening at 70 %. */
export function IconPickerSheet(props: { open: boolean; current: string; l: QrLocalizations; onPick(icon: string): void; onClose(): void }) {
  const { open, l } = props;
  const [query, setQuery] = useState('');
  const [height, setHeight] = useState(70);
  const drag = useRef<{ y: number; h: number } | null>(null);
  useEffect(() => {
    if (!open) {
      setQuery('');
      setHeight(70);
    }
  }, [open]);
  const q = query.toLowerCase();
  const names = IconHelper.allIconNames.filter((n) => n.includes(q));
  const cell = (key: string, selected: boolean, onClick: () => void, icon: ReactNode, label: string) => (
    <Box
      key={key}
      role="button"
      aria-label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        p: 1,
        borderRadius: 2,
        cursor: 'pointer',
        bgcolor: selected ? 'rgba(24,255,255,0.12)' : 'rgba(255,255,255,0.04)',
        border: selected ? `1px solid ${ACCENT}` : '1px solid transparent',
        minWidth: 0,
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 10, maxWidth: '100%', color: selected ? ACCENT : '#fff' }}>
        {label}
      </Typography>
    </Box>
  );
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={props.onClose}
      slotProps={{ paper: { sx: { height: `${height}vh`, bgcolor: '#1E1E24', borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box
        data-testid="icon-sheet-handle"
        onPointerDown={(e) => {
          drag.current = { y: e.clientY, h: height };
          e.currentTarget.setPointerCapture(e.pointerId);
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          const vh = e.currentTarget.ownerDocument.defaultView?.innerHeight ?? 800;
          const next = drag.current.h - ((e.clientY - drag.current.y) / vh) * 100;
          setHeight(Math.min(95, Math.max(50, next)));
        }}
        onPointerUp={() => (drag.current = null)}
        sx={{ py: 1.25, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.3)' }} />
      </Box>
      <Typography component="h2" sx={{ px: 2, fontWeight: 700, fontSize: 17 }}>
        {l.selectIcon}
      </Typography>
      <Box sx={{ mx: 2, my: 1.25, px: 1.5, py: 0.5, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.06)' }}>
        <InputBase fullWidth placeholder={l.searchHint} value={query} onChange={(e) => setQuery(e.target.value)} inputProps={{ 'aria-label': l.searchHint }} />
      </Box>
      <Box data-testid="icon-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, px: 2, pb: 3, overflowY: 'auto' }}>
        {cell('none', props.current === 'none', () => props.onPick('none'), <BlockIcon sx={{ color: '#FF5252', fontSize: 28 }} />, l.noIcon)}
        {names.map((n) =>
          cell(n, props.current === n, () => props.onPick(n), <IconView name={n} color={props.current === n ? 0xff18ffff : 0xffffffff} size={28} />, n.toUpperCase()),
        )}
      </Box>
    </Drawer>
  );
}
