import DeleteIcon from '@mui/icons-material/Delete';
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { StoredPicture } from '../../../shared/widgets/stored_picture';
import { cssArgb } from './app_symbol';

export interface MyAppsCardProps {
  title: string;
  subtitle: string;
  symbol: ReactNode;
  /** A picture file shown in place of the symbol. */
  iconFile?: string;
  accent: number;
  onEdit: () => void;
  onRun: () => void;
  onTransfer: () => void;
  onDelete: () => void;
  onShare: () => void;
}

/** The card's small outlined button. */
export function CyberButton({ label, color, onClick }: { label: string; color: number; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        flex: 1,
        height: 38,
        border: `1px solid ${cssArgb(color, 0.7)}`,
        bgcolor: cssArgb(color, 0.08),
        color: cssArgb(color),
        fontWeight: 700,
        letterSpacing: 2,
        borderRadius: 1,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** One app or project of the phone, with its five actions. */
export function MyAppsCard(p: MyAppsCardProps) {
  const l = useAppLocalizations();
  return (
    <Card data-testid="my-apps-card" data-title={p.title} sx={{ p: 1.5, mb: 1.5, border: `1px solid ${cssArgb(p.accent, 0.3)}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
        <Box sx={{ width: 36, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', color: cssArgb(p.accent) }}>
          <StoredPicture path={p.iconFile ?? null} size={20} fallback={p.symbol} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {p.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 11, opacity: 0.6, fontFamily: '"Share Tech Mono", monospace' }}>
            {p.subtitle}
          </Typography>
        </Box>
        <IconButton aria-label={`${l.lua.delete} ${p.title}`} onClick={p.onDelete} sx={{ color: '#FF5252' }}>
          <DeleteIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <CyberButton label={l.lua.edit} color={0xfffff000} onClick={p.onEdit} />
        <CyberButton label={l.lua.try} color={0xff18ffff} onClick={p.onRun} />
        <CyberButton label={l.lua.send} color={0xffff00ff} onClick={p.onTransfer} />
        <CyberButton label={l.lua.share} color={0xff00ff66} onClick={p.onShare} />
      </Box>
    </Card>
  );
}
