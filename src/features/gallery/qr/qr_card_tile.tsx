import BlurOnIcon from '@mui/icons-material/BlurOn';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import HubIcon from '@mui/icons-material/Hub';
import ImageIcon from '@mui/icons-material/Image';
import MemoryIcon from '@mui/icons-material/Memory';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, Card, CardActionArea, IconButton, Switch, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import type { QrLocalizations } from '../../../l10n/qr_localizations';
import type { QRItem } from '../../../shared/models/qr_item';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { argbToCss, hexToArgb, OPAQUE_BLACK } from '../../../shared/utils/argb_color';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { IconView } from './icon_view';
import { phoneLogoPathOf } from './qr_logo_names';

/** The list's colour parser: an unreadable text is black. */
const hexToColor = (text: string) => hexToArgb(text, OPAQUE_BLACK);

export type QrFilter = 'all' | 'synced' | 'device' | 'local';

const GREEN = '#00FF66';
const AMBER = '#FFB300';
const CYAN = '#00E5FF';

/** Where a card is kept; a card with edits the gadget has not received counts as the phone's. */
export function placeOf(card: QRItem): 'synced' | 'device' | 'local' {
  if (card.inDevice && !card.inLocal) return 'device';
  if (card.inDevice && card.inLocal && !card.changed) return 'synced';
  return 'local';
}

export function passesFilter(card: QRItem, filter: QrFilter): boolean {
  return filter === 'all' || placeOf(card) === filter;
}

export function filterCounts(items: readonly QRItem[]): Record<QrFilter, number> {
  const counts: Record<QrFilter, number> = { all: items.length, synced: 0, device: 0, local: 0 };
  for (const c of items) counts[placeOf(c)]++;
  return counts;
}

export const FILTERS: ReadonlyArray<{ value: QrFilter; label: (l: QrLocalizations) => string; color: string; symbol?: ReactNode }> = [
  { value: 'all', label: (l) => l.filterAll, color: '#18FFFF' },
  { value: 'synced', label: (l) => l.filterSynced, color: GREEN, symbol: <SyncIcon sx={{ fontSize: 16 }} /> },
  { value: 'device', label: (l) => l.filterDevice, color: AMBER, symbol: <MemoryIcon sx={{ fontSize: 16 }} /> },
  { value: 'local', label: (l) => l.filterLocal, color: CYAN, symbol: <PhoneAndroidIcon sx={{ fontSize: 16 }} /> },
];

function StorageBadge({ card }: { card: QRItem }) {
  const l = useAppLocalizations().qr;
  const place = placeOf(card);
  const [text, color, symbol] =
    place === 'synced'
      ? [l.filterSynced, GREEN, <SyncIcon key="s" sx={{ fontSize: 12 }} />]
      : place === 'device'
        ? [l.filterDevice, AMBER, <MemoryIcon key="d" sx={{ fontSize: 12 }} />]
        : [l.filterLocal, CYAN, <PhoneAndroidIcon key="l" sx={{ fontSize: 12 }} />];
  return (
    <Box
      data-testid="storage-badge"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, px: 0.75, py: 0.125, borderRadius: 1, border: `1px solid ${color}`, color, fontSize: 10, fontWeight: 700, flexShrink: 0 }}
    >
      {symbol}
      {text}
    </Box>
  );
}

/** The small logo of a card: its own picture, or the icon of the set. */
function CardIcon({ card }: { card: QRItem }) {
  const { files } = useAtomValue(platformProvider);
  const [src, setSrc] = useState<string | null>(null);
  const custom = card.icon === 'custom';
  useEffect(() => {
    if (!custom) return;
    let url: string | null = null;
    let live = true;
    const path = phoneLogoPathOf(card);
    void (async () => {
      try {
        if (!(await files.exists(path)) || !files.objectUrl) return;
        url = await files.objectUrl(path, 'image/jpeg');
        if (live) setSrc(url);
        else URL.revokeObjectURL(url);
      } catch {
        // no picture: the generic symbol shows
      }
    })();
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [custom, card, files]);
  const color = hexToColor(card.iconColor);
  if (custom) {
    return src ? (
      <Box component="img" src={src} alt="" sx={{ width: 22, height: 22, borderRadius: 1, objectFit: 'cover' }} />
    ) : (
      <ImageIcon sx={{ fontSize: 14, color: argbToCss(color) }} />
    );
  }
  return <IconView name={card.icon} color={color} size={18} />;
}

function PatternSymbol({ pattern, color, faded }: { pattern: string; color: string; faded: boolean }) {
  const sx = { fontSize: 44, color, opacity: faded ? 0.3 : 1 };
  if (pattern === 'dots') return <BlurOnIcon sx={sx} />;
  if (pattern === 'circuit') return <HubIcon sx={sx} />;
  return <QrCode2Icon sx={sx} />;
}

/** One card of the list. */
export function QrCardTile(props: {
  card: QRItem;
  disabled: boolean;
  onEdit(): void;
  onActiveChange(on: boolean): void;
  onDelete(): void;
  onSaveToPhone(): void;
}) {
  const { card, disabled } = props;
  const l = useAppLocalizations().qr;
  const light = argbToCss(hexToColor(card.qrLightColor));
  const dark = argbToCss(hexToColor(card.qrDarkColor));
  const withIcon = card.icon !== 'none';
  return (
    <Card data-testid="qr-card" data-title={card.title} sx={{ bgcolor: 'rgba(255,255,255,0.04)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea onClick={props.onEdit} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, flex: 1, minWidth: 0, justifyContent: 'flex-start' }}>
          <Box sx={{ width: 60, height: 60, borderRadius: 1.5, bgcolor: light, flexShrink: 0, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <PatternSymbol pattern={card.pattern} color={dark} faded={withIcon} />
            {withIcon && (
              <Box sx={{ position: 'absolute', width: 22, height: 22, borderRadius: '50%', bgcolor: light, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
                <CardIcon card={card} />
              </Box>
            )}
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, minWidth: 0 }}>
              <StorageBadge card={card} />
              <Typography
                noWrap
                sx={{ fontWeight: 700, opacity: card.isActive ? 1 : 0.5, textDecoration: card.isActive ? 'none' : 'line-through' }}
              >
                {card.title}
              </Typography>
            </Box>
            <Typography noWrap variant="body2" sx={{ color: 'text.secondary', opacity: card.isActive ? 1 : 0.5 }}>
              {card.url}
            </Typography>
          </Box>
        </CardActionArea>
        <Switch checked={card.isActive} disabled={disabled} onChange={(e) => props.onActiveChange(e.target.checked)} slotProps={{ input: { 'aria-label': `active ${card.title}` } }} />
        <IconButton aria-label={`${l.delete} ${card.title}`} disabled={disabled} onClick={props.onDelete}>
          <DeleteIcon />
        </IconButton>
      </Box>
      {card.inDevice && !card.inLocal && (
        <Box sx={{ px: 1.25, pb: 1.25 }}>
          <Button size="small" startIcon={<DownloadIcon />} disabled={disabled} onClick={props.onSaveToPhone}>
            {l.saveToPhone}
          </Button>
        </Box>
      )}
    </Card>
  );
}
