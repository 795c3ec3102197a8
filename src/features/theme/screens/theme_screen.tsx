import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import ShareIcon from '@mui/icons-material/Share';
import {
  AppBar,
  Box,
  Button,
  ButtonBase,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Slider,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { isDeviceConnected } from '../../../shared/providers/connection_check';
import { deviceRepositoryProvider } from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { BusyDialog } from '../../../shared/widgets/busy_dialog';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { useMounted } from '../../../shared/widgets/use_mounted';
import {
  colorToHex,
  draftJson,
  initialTheme,
  restoreDraft,
  themeColorKeys,
  themeDeviceFileName,
  themeJson,
  themeNumberKeys,
  themePresets,
  type Argb,
  type ThemeColorKey,
  type ThemeConfig,
  type ThemeNumberKey,
} from '../models/theme_config';
import { shareThemeToCommunity } from '../services/theme_share_service';
import { ColorPickerDialog } from '../widgets/color_picker_dialog';
import { ShareThemeDialog, type ThemeShareFields } from '../widgets/share_theme_dialog';

export const kThemeDraftKey = 'theme_draft';

const GREEN = '#00FF66';

const css = (c: Argb) => colorToHex(c);

/** The theme editor: presets, colours, UI numbers, the draft, sending to the gadget and sharing. */
export function ThemeScreen() {
  const l = useAppLocalizations();
  const t = l.theme;
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const goBack = useBackOrDashboard();
  const snack = useAppSnackBar();
  const mounted = useMounted();
  const show = (text: string, color?: string) => {
    if (mounted()) snack.show(text, color);
  };
  const [theme, setTheme] = useState<ThemeConfig>(initialTheme);
  const [dirty, setDirty] = useState(false);
  const [busy, setBusy] = useState(false);
  const [picking, setPicking] = useState<{ key: ThemeColorKey; label: string } | null>(null);
  const [sharing, setSharing] = useState(false);
  const [offerDraft, setOfferDraft] = useState(false);
  const themeRef = useRef(theme);
  themeRef.current = theme;

  // A refused draft write is said once; the next refusals stay quiet until a write goes through again.
  const draftSaveFailed = useRef(false);
  const showRef = useRef(show);
  showRef.current = show;
  const saveDraft = useCallback(
    (next: ThemeConfig) => {
      platform.prefs.setString(kThemeDraftKey, draftJson(next)).then(
        () => {
          draftSaveFailed.current = false;
        },
        (e: unknown) => {
          MolvexLogger.error('Failed to save theme draft', { error: e });
          if (draftSaveFailed.current) return;
          draftSaveFailed.current = true;
          showRef.current(t.draftSaveFailed(errorText(e)), SnackColors.error);
        },
      );
    },
    [platform, t],
  );

  const edit = useCallback(
    (next: ThemeConfig) => {
      setTheme(next);
      setDirty(true);
      saveDraft(next);
    },
    [saveDraft],
  );

  // The draft of an earlier visit is offered once, after the first frame.
  useEffect(() => {
    if (platform.prefs.getString(kThemeDraftKey) !== null) setOfferDraft(true);
  }, [platform]);

  const answerDraft = (restore: boolean) => {
    setOfferDraft(false);
    if (!restore) return;
    const text = platform.prefs.getString(kThemeDraftKey);
    if (text === null) return;
    try {
      setTheme(restoreDraft(text, themeRef.current));
      setDirty(true);
    } catch (e) {
      // Nothing of a bad draft is taken, and it stays stored as it was.
      MolvexLogger.error('Error loading theme draft', { error: e });
      show(t.draftUnreadable, SnackColors.error);
    }
  };

  const blocker = useBlocker(dirty);

  const discard = async () => {
    try {
      await platform.prefs.remove(kThemeDraftKey);
    } catch (e) {
      MolvexLogger.error('Failed to clear theme draft', { error: e });
    }
    setDirty(false);
    if (blocker.state === 'blocked') blocker.proceed();
  };

  const uploadTheme = async () => {
    if (!isDeviceConnected(store)) {
      show(t.notConnected);
      return;
    }
    const json = themeJson(theme);
    MolvexLogger.info(`Uploading Theme JSON: ${json}`);
    setBusy(true);
    try {
      const result = await store.get(deviceRepositoryProvider).uploadTheme(json, themeDeviceFileName(theme.name));
      if (mounted()) setBusy(false);
      show(result === 'sent' ? t.uploaded : t.notSent, result === 'sent' ? SnackColors.success : SnackColors.error);
    } catch (e) {
      if (mounted()) setBusy(false);
      MolvexLogger.error('Failed to upload theme', { error: e });
      show(t.uploadFailed(errorText(e)), SnackColors.error);
    }
  };

  const share = async (fields: ThemeShareFields) => {
    setSharing(false);
    setBusy(true);
    try {
      await shareThemeToCommunity(platform, theme, fields);
      if (mounted()) setBusy(false);
      show(t.shared);
    } catch (e) {
      if (mounted()) setBusy(false);
      show(t.shareFailed(errorText(e)), SnackColors.error);
      MolvexLogger.error('Failed to share theme to community', { error: e });
    }
  };

  const numberText = (key: ThemeNumberKey, v: number) =>
    key === 'borderWidth' ? t.borderWidth(v) : key === 'borderRadius' ? t.borderRadius(v) : t.bgOpacity(v);

  return (
    <Box data-testid="theme-screen" sx={{ minHeight: '100vh', bgcolor: '#000', color: '#fff', pb: 4 }}>
      <AppBar position="sticky" sx={{ bgcolor: '#121212', backgroundImage: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={t.back} onClick={goBack}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ color: GREEN, flex: 1 }}>
            {t.title}
          </Typography>
          <IconButton aria-label={t.shareTooltip} onClick={() => setSharing(true)}>
            <ShareIcon />
          </IconButton>
          <IconButton aria-label={t.sendTooltip} onClick={() => void uploadTheme()}>
            <SendIcon />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ p: 2 }}>
        <Typography variant="subtitle1" sx={{ mb: 1 }}>
          {t.presets}
        </Typography>
        <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 1 }}>
          {themePresets.map((p) => (
            <Chip key={p.name} label={t.presetLabel(p.name)} onClick={() => edit({ ...p.config })} variant="outlined" />
          ))}
        </Stack>

        <Divider sx={{ my: 2 }} />
        <Typography variant="subtitle1">{t.colors}</Typography>
        {themeColorKeys.map(({ key, label }) => (
          <ButtonBase
            key={key}
            onClick={() => setPicking({ key, label })}
            data-testid={`color-row-${key}`}
            sx={{ width: '100%', display: 'flex', justifyContent: 'space-between', py: 1 }}
          >
            <Typography>{label}</Typography>
            <Box
              data-testid={`color-swatch-${key}`}
              data-color={css(theme[key])}
              sx={{ width: 40, height: 40, bgcolor: css(theme[key]), border: '1px solid #555' }}
            />
          </ButtonBase>
        ))}

        <Divider sx={{ my: 2 }} />
        <Typography variant="subtitle1">{t.uiStyle}</Typography>
        {themeNumberKeys.map(({ key, max }) => (
          <Box key={key} sx={{ mt: 1 }}>
            <Typography data-testid={`ui-text-${key}`}>{numberText(key, Math.trunc(theme[key]))}</Typography>
            <Slider
              aria-label={key}
              min={0}
              max={max}
              step={1}
              value={theme[key]}
              onChange={(_e, v) => edit({ ...theme, [key]: v as number })}
              sx={{ color: css(theme.primary) }}
            />
          </Box>
        ))}

        <Button
          fullWidth
          variant="contained"
          onClick={() => void uploadTheme()}
          sx={{ mt: 3, bgcolor: css(theme.primary), color: '#000', '&:hover': { bgcolor: css(theme.primary) } }}
        >
          {t.applyToDevice}
        </Button>
      </Box>

      {picking && (
        <ColorPickerDialog
          label={picking.label}
          initial={theme[picking.key]}
          onClose={(color) => {
            const key = picking.key;
            setPicking(null);
            if (color !== theme[key]) edit({ ...theme, [key]: color });
          }}
        />
      )}
      {sharing && (
        <ShareThemeDialog
          initialTitle={theme.name}
          onCancel={() => setSharing(false)}
          onShare={(f) => void share(f)}
          onTitleMissing={() => show(t.titleRequired)}
        />
      )}
      <Dialog open={offerDraft} onClose={() => answerDraft(false)}>
        <DialogTitle>{t.restoreTitle}</DialogTitle>
        <DialogContent>{t.restoreBody}</DialogContent>
        <DialogActions>
          <Button onClick={() => answerDraft(false)}>{t.no}</Button>
          <Button onClick={() => answerDraft(true)}>{t.yes}</Button>
        </DialogActions>
      </Dialog>
      <Dialog open={blocker.state === 'blocked'} onClose={() => blocker.reset?.()}>
        <DialogTitle>{t.discardTitle}</DialogTitle>
        <DialogContent>{t.discardBody}</DialogContent>
        <DialogActions>
          <Button onClick={() => blocker.reset?.()}>{t.cancel}</Button>
          <Button color="error" onClick={() => void discard()}>
            {t.discard}
          </Button>
        </DialogActions>
      </Dialog>
      <BusyDialog open={busy} />
      {snack.element}
    </Box>
  );
}
