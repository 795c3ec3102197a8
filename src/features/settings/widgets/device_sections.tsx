import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import LinkIcon from '@mui/icons-material/Link';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import MusicOffIcon from '@mui/icons-material/MusicOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, CircularProgress, LinearProgress, ListItem, ListItemButton, ListItemText, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { AutoConnectState } from '../../../shared/models/auto_connect_state';
import type { DeviceStatus } from '../../../shared/models/device_status';
import { SectionHeader } from './device_settings_block';

/** The notification-access flag as read: still asking, failed, or its answer; null where the app cannot have it. */
export type PermissionRead = { state: 'loading' } | { state: 'error'; error: string } | { state: 'done'; granted: boolean } | null;

export function NoConnectionBanner() {
  const t = useAppLocalizations().settings;
  return (
    <Box data-testid="no-connection-banner" sx={{ m: 2, p: 2, display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: 'rgba(255,193,7,0.12)', color: '#FFC107', borderRadius: 1 }}>
      <WarningAmberIcon />
      <Typography variant="body2">{t.noConnection}</Typography>
    </Box>
  );
}

export function LinkedDeviceCard({ link, onDelete }: { link: AutoConnectState; onDelete: () => void }) {
  const t = useAppLocalizations().settings;
  return (
    <Box data-testid="linked-device-card" sx={{ mx: 2, p: 2, border: '1px solid', borderColor: 'divider', borderRadius: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LinkIcon />
        <Typography sx={{ flex: 1 }}>{t.linkedDevice}</Typography>
        {link.isScanning && <CircularProgress size={16} aria-label="reconnecting" />}
      </Box>
      <Typography sx={{ fontWeight: 'bold', mt: 1 }}>{link.linkedDeviceName ?? 'Orbel'}</Typography>
      {link.linkedDeviceId && (
        <Typography variant="caption" sx={{ fontFamily: 'monospace' }}>
          {link.linkedDeviceId}
        </Typography>
      )}
      <Button fullWidth variant="outlined" color="error" sx={{ mt: 1.5 }} onClick={onDelete}>
        {t.deleteConnection}
      </Button>
    </Box>
  );
}

function CheckRow({ title, subtitle, onCheck }: { title: string; subtitle: string; onCheck: () => void }) {
  const t = useAppLocalizations().settings;
  return (
    <ListItem secondaryAction={<Button onClick={onCheck}>{t.check}</Button>}>
      <ListItemText primary={title} secondary={subtitle} />
    </ListItem>
  );
}

/** Music-info and clock sync, shown while a gadget is connected with its settings. */
export function SyncSection({ permission, onMusicTap, onSyncTime }: { permission: PermissionRead; onMusicTap: () => void; onSyncTime: () => void }) {
  const t = useAppLocalizations().settings;
  let music: ReactNode;
  if (permission === null) {
    music = (
      <ListItem data-testid="music-sync-row">
        <MusicOffIcon sx={{ mr: 2, color: 'text.disabled' }} />
        <ListItemText primary={t.musicSync} secondary={t.musicUnavailable} />
      </ListItem>
    );
  } else if (permission.state === 'loading') {
    music = (
      <ListItem data-testid="music-sync-row">
        <CircularProgress size={18} sx={{ mr: 2 }} />
        <ListItemText primary={t.checkingPermission} />
      </ListItem>
    );
  } else if (permission.state === 'error') {
    music = (
      <ListItem data-testid="music-sync-row">
        <ErrorIcon color="error" sx={{ mr: 2 }} />
        <ListItemText primary={t.permissionError} secondary={permission.error} />
      </ListItem>
    );
  } else {
    music = (
      <ListItemButton data-testid="music-sync-row" onClick={onMusicTap}>
        {permission.granted ? <MusicNoteIcon sx={{ mr: 2, color: '#4CAF50' }} /> : <MusicOffIcon sx={{ mr: 2, color: '#FF9800' }} />}
        <ListItemText primary={t.musicSync} secondary={permission.granted ? t.musicEnabled : t.musicDisabled} />
      </ListItemButton>
    );
  }
  return (
    <Box>
      <SectionHeader>{t.syncSettings}</SectionHeader>
      {music}
      <ListItemButton onClick={onSyncTime}>
        <ListItemText primary={t.syncTime} secondary={t.syncTimeSubtitle} />
      </ListItemButton>
    </Box>
  );
}

/** Battery, firmware, system files, device information and the link's actions. */
export function DeviceInfoSection(props: {
  status: DeviceStatus | undefined;
  link: AutoConnectState;
  onCheckFirmware: () => void;
  onCheckSystemFiles: () => void;
  onDeviceInfo: () => void;
  onDisconnect: () => void;
  onDelete: () => void;
}) {
  const t = useAppLocalizations().settings;
  const { status, link } = props;
  const linked = link.linkedDeviceId !== null;
  return (
    <Box>
      <SectionHeader>{t.deviceInfo}</SectionHeader>
      {status && (
        <>
          <ListItem data-testid="battery-row" sx={{ display: 'block' }}>
            <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
              <Typography>{t.batteryLevel}</Typography>
              {/* a level only once the gadget has reported one */}
              <Typography>{status.batteryLevel === null ? '—' : `${status.batteryLevel}%`}</Typography>
            </Box>
            {status.batteryLevel !== null && (
              <LinearProgress
                variant="determinate"
                value={Math.min(100, Math.max(0, status.batteryLevel))}
                data-level={status.batteryLevel <= 20 ? 'low' : 'ok'}
                aria-label={t.batteryLevel}
                sx={{ mt: 1, height: 8, borderRadius: 4, bgcolor: '#E0E0E0', '& .MuiLinearProgress-bar': { bgcolor: status.batteryLevel <= 20 ? '#F44336' : '#4CAF50' } }}
              />
            )}
          </ListItem>
          <CheckRow title={t.firmware} subtitle={`v${status.firmwareVersion}`} onCheck={props.onCheckFirmware} />
          <CheckRow title={t.systemFiles} subtitle={`v${status.firmwareVersion}`} onCheck={props.onCheckSystemFiles} />
          <ListItemButton onClick={props.onDeviceInfo}>
            <ListItemText primary="端末情報" secondary={`FW v${status.firmwareVersion} • Flash・技適情報`} />
          </ListItemButton>
        </>
      )}
      {linked && (
        <ListItem>
          <ListItemText primary={t.linkedDevice} secondary={`${link.linkedDeviceName ?? 'Orbel'} (${link.linkedDeviceId})`} />
        </ListItem>
      )}
      <Stack spacing={1} sx={{ px: 2, py: 1 }}>
        <Button fullWidth variant="contained" color="warning" onClick={props.onDisconnect}>
          {t.disconnect}
        </Button>
        {linked && (
          <Button fullWidth variant="outlined" color="error" onClick={props.onDelete}>
            {t.deleteConnection}
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/** The fixed device information: versions, flash sizes and the radio certifications. */
export function deviceInfoBody(appVersion: string, firmwareVersion: string): ReactNode {
  return (
    <Box sx={{ whiteSpace: 'normal' }}>
      <Typography sx={{ fontWeight: 'bold' }}>バージョン情報</Typography>
      <Typography variant="body2">{`• アプリ: v${appVersion}`}</Typography>
      <Typography variant="body2">{`• ファームウェア: v${firmwareVersion}`}</Typography>
      <Typography sx={{ fontWeight: 'bold', mt: 2 }}>Flashストレージ容量</Typography>
      <Typography variant="body2">• Flash全体: 16.0 MB</Typography>
      <Typography variant="body2">• LittleFS: 1.4 MB 使用中 / 11.7 MB 全容量 (空き: 10.3 MB)</Typography>
      <Typography sx={{ fontWeight: 'bold', mt: 2 }}>無線適合証明 (Regulatory)</Typography>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="body2" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
          [JP] 日本: [R] R 211-220402 <CheckCircleIcon fontSize="small" color="success" />
        </Typography>
        <Box sx={{ border: '1px solid', borderColor: 'divider', borderRadius: 1, p: 1, my: 1, fontFamily: 'monospace', fontSize: 12 }}>
          <div>[US] FCC ID: 2AC7Z-ESPS3WROOM1U</div>
          <div>[CA] IC: 21098-ESPS3WROOM1U</div>
          <div>[EU] CE RED Compliant</div>
        </Box>
        <Typography variant="caption" sx={{ color: 'grey.500' }}>
          本機器は各種電波法に基づく技術基準適合証明を取得したモジュールを搭載しています。
        </Typography>
      </Box>
    </Box>
  );
}
