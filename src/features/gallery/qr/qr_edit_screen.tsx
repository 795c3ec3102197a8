import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BlurOnIcon from '@mui/icons-material/BlurOn';
import CheckIcon from '@mui/icons-material/Check';
import ColorizeIcon from '@mui/icons-material/Colorize';
import GridViewIcon from '@mui/icons-material/GridView';
import HubOutlinedIcon from '@mui/icons-material/HubOutlined';
import SpeedIcon from '@mui/icons-material/Speed';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Slider,
  Switch,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { qrByteCount } from '../../../l10n/qr_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { QRItem } from '../../../shared/models/qr_item';
import { imageProcessorProvider } from '../../../shared/providers/media_processor_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { AppException } from '../../../shared/utils/app_errors';
import { argbToHex, hexToArgb, OPAQUE_WHITE, relativeLuminance } from '../../../shared/utils/argb_color';
import { errorText } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { ACCENT, ColorPickerDialog, IconPickerSheet, Section } from './qr_edit_widgets';
import { clampSpeed, SPEED_MAX, SPEED_MIN } from './qr_anim_clock';
import { baseOfLogo, logoNameFor, phoneLogoPath, phoneLogoPathOf } from './qr_logo_names';
import { QR_MAX_BYTES, utf8ByteLength } from './qr_matrix';
import { QrPreview } from './qr_preview';
import type { LogoPicture } from './stylized_qr_painter';

/** The editor's colour parser: an unreadable text is white. */
const hexToColor = (text: string) => hexToArgb(text, OPAQUE_WHITE);

const PLACEHOLDER_URL = 'https://www.wikipedia.org/';
const ANIMATIONS = ['zoom', 'wobble', 'bounce'] as const;
const ICON_PALETTE = ['#18FFFF', '#FF00FF', '#39FF14', '#FFFF00', '#FF3131', '#FF5E00', '#8A2BE2', '#FFFFFF', '#000000'];
/** Dark (modules) and light (background) of the five presets. */
const PRESETS: ReadonlyArray<readonly [string, string]> = [
  ['#FF00FF', '#000000'],
  ['#39FF14', '#000000'],
  ['#000000', '#FFFFFF'],
  ['#18FFFF', '#FF00FF'],
  ['#FFFF00', '#000000'],
];
const PATTERNS: ReadonlyArray<readonly [string, ReactNode]> = [
  ['standard', <GridViewIcon key="s" />],
  ['dots', <BlurOnIcon key="d" />],
  ['circuit', <HubOutlinedIcon key="c" />],
];

const splitAnims = (list: string) => list.split(',').filter((n) => n !== '');

export interface QREditScreenProps {
  /** The card to edit; null for a new one. */
  item: QRItem | null;
  /** The other cards of the list, so the logo's file name is one of its own. */
  others: readonly QRItem[];
  /** Receives the finished card; the editor closes after it returns. */
  onSave(card: QRItem): void | Promise<void>;
  onClose(): void;
  /** Told while a save runs, so the page can refuse going back meanwhile. */
  onSavingChange?(saving: boolean): void;
}

/** Decodes a picture file's first frame into something the canvas draws. */
async function decodeLogo(bytes: Uint8Array, decode: (b: Uint8Array) => Promise<{ width: number; height: number; data: Uint8ClampedArray } | null>): Promise<LogoPicture> {
  const img = await decode(bytes);
  if (!img) throw new AppException('Could not decode image');
  return createImageBitmap(new ImageData(new Uint8ClampedArray(img.data), img.width, img.height));
}

/** The page on which one QR card is designed, with a live preview. */
export function QREditScreen(props: QREditScreenProps) {
  const { item } = props;
  const l = useAppLocalizations().qr;
  const platform = useAtomValue(platformProvider);
  const images = useAtomValue(imageProcessorProvider);
  const snack = useAppSnackBar();

  const [title, setTitle] = useState(item?.title ?? '');
  const [url, setUrl] = useState(item?.url ?? '');
  const [lightColor, setLightColor] = useState(item?.qrLightColor ?? '#FFFFFF');
  const [darkColor, setDarkColor] = useState(item?.qrDarkColor ?? '#000000');
  const [pattern, setPattern] = useState(item?.pattern ?? 'standard');
  const [isActive, setIsActive] = useState(item?.isActive ?? true);
  const [icon, setIcon] = useState(item?.icon ?? 'none');
  const [iconColor, setIconColor] = useState(item?.iconColor ?? '#18FFFF');
  const [qrAnims, setQrAnims] = useState(() => splitAnims(item?.qrAnims ?? ''));
  const [logoAnims, setLogoAnims] = useState(() => splitAnims(item?.logoAnims ?? ''));
  const [allAnims, setAllAnims] = useState(() => splitAnims(item?.allAnims ?? ''));
  const [speed, setSpeed] = useState(() => clampSpeed(item?.speed ?? 1.0));
  const [logoSize, setLogoSize] = useState(item?.logoSize ?? 32);
  const [customLogo, setCustomLogo] = useState<LogoPicture | null>(null);
  /** The file the custom picture comes from: the stored phone copy, or the picked picture once made ready. */
  const customLogoPath = useRef<Promise<string | null>>(Promise.resolve(null));
  /** A picture was picked here: the stored one, still loading, must not replace it. */
  const picked = useRef(false);
  const [isSaving, setSaving] = useState(false);
  const [tab, setTab] = useState(0);
  const [logoMenu, setLogoMenu] = useState<HTMLElement | null>(null);
  const [iconSheet, setIconSheet] = useState(false);
  const [colorDialog, setColorDialog] = useState<null | { title: string; initial: string; set(hex: string): void }>(null);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const { onSavingChange } = props;
  useEffect(() => onSavingChange?.(isSaving), [isSaving, onSavingChange]);

  // The stored card's own picture, when it has one.
  useEffect(() => {
    if (!item || item.icon !== 'custom') return;
    const path = phoneLogoPathOf(item);
    void (async () => {
      try {
        if (!(await platform.files.exists(path))) return;
        const picture = await decodeLogo(await platform.files.readBytes(path), (b) => platform.codec.decodeImage(b));
        if (!live.current) return;
        if (picked.current) return;
        customLogoPath.current = Promise.resolve(path);
        setCustomLogo(picture);
      } catch (e) {
        console.log(`Error loading custom logo: ${errorText(e)}`);
      }
    })();
  }, [item, platform]);

  const pickCustomLogo = async () => {
    try {
      const file = await platform.pickers.pickFile('image');
      if (!file) return;
      picked.current = true;
      const picture = await decodeLogo(await platform.files.readBytes(file.path), (b) => platform.codec.decodeImage(b));
      if (!live.current) return;
      setCustomLogo(picture);
      setIcon('custom');
      // Kept in the temporary folder until the card is saved, so no other card's picture is replaced meanwhile.
      const ready = images.resizeForDevice(file.path);
      customLogoPath.current = ready;
      await ready;
    } catch (e) {
      console.log(`Error picking custom logo: ${errorText(e)}`);
      if (live.current) snack.show(l.logoPickFailed + errorText(e), SnackColors.error);
    }
  };

  const save = async () => {
    if (title.trim() === '') return snack.show(l.enterTitle, SnackColors.error);
    if (url.trim() === '') return snack.show(l.enterUrl, SnackColors.error);
    setSaving(true);
    try {
      const logo = icon === 'none' ? '' : logoNameFor(title, props.others, item ?? undefined);
      const source = icon === 'custom' ? await customLogoPath.current.catch(() => null) : null;
      if (source !== null) {
        const target = phoneLogoPath(baseOfLogo(logo) ?? 'unnamed');
        if (source !== target) {
          try {
            await platform.files.copy(source, target);
          } catch (e) {
            snack.show(l.logoCopyFailed + errorText(e), SnackColors.error);
            return;
          }
          customLogoPath.current = Promise.resolve(target);
        }
      }
      const card = new QRItem({
        title,
        url,
        logo,
        qrLightColor: lightColor,
        qrDarkColor: darkColor,
        pattern,
        isActive,
        icon,
        iconColor,
        qrAnims: qrAnims.join(','),
        logoAnims: logoAnims.join(','),
        allAnims: allAnims.join(','),
        speed,
        logoSize,
        inLocal: true,
        inDevice: false,
      });
      await props.onSave(card);
      props.onClose();
    } catch (e) {
      if (live.current) snack.show(l.errorPrefix + errorText(e), SnackColors.error);
    } finally {
      if (live.current) setSaving(false);
    }
  };

  const bytes = utf8ByteLength(url);
  const tooLong = bytes > QR_MAX_BYTES;

  const colorRow = (label: string, value: string, set: (v: string) => void) => {
    const argb = hexToColor(value);
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 0.75 }}>
        <Typography>{label}</Typography>
        <Box
          role="button"
          aria-label={label}
          onClick={() => setColorDialog({ title: l.pickColor(label), initial: argbToHex(argb), set })}
          sx={{
            width: 80,
            height: 36,
            borderRadius: 1,
            border: '1px solid rgba(255,255,255,0.3)',
            bgcolor: `#${argbToHex(argb).slice(1)}`,
            color: relativeLuminance(argb) > 0.5 ? '#000' : '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
            fontFamily: 'monospace',
            cursor: 'pointer',
          }}
        >
          {value}
        </Box>
      </Box>
    );
  };

  const animChips = (set: string[], update: (v: string[]) => void) => (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {ANIMATIONS.map((name) => {
        const on = set.includes(name);
        return (
          <Chip
            key={name}
            label={name.toUpperCase()}
            icon={on ? <CheckIcon /> : undefined}
            clickable
            aria-pressed={on}
            onClick={() => update(on ? set.filter((n) => n !== name) : [...set, name])}
            sx={{ fontWeight: on ? 700 : 400, color: on ? ACCENT : undefined, borderColor: on ? ACCENT : undefined }}
            variant="outlined"
          />
        );
      })}
    </Box>
  );

  return (
    <Box data-testid="qr-edit-screen" sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'background.default', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" disabled={isSaving} onClick={props.onClose}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {l.editTitle}
          </Typography>
          <Button onClick={() => void save()} disabled={isSaving} sx={{ color: isSaving ? 'grey.500' : ACCENT, fontWeight: 700 }}>
            {l.saveAndSync}
          </Button>
        </Toolbar>
      </AppBar>
      <Box sx={{ overflowY: 'auto', flex: 1 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <QrPreview
            speed={speed}
            notice={tooLong ? `${l.textTooLong} (${qrByteCount(bytes, QR_MAX_BYTES)})` : undefined}
            fields={{
              data: url === '' ? PLACEHOLDER_URL : url,
              darkColor: hexToColor(darkColor),
              lightColor: hexToColor(lightColor),
              pattern,
              icon,
              iconColor: hexToColor(iconColor),
              qrAnims: qrAnims.join(','),
              logoAnims: logoAnims.join(','),
              allAnims: allAnims.join(','),
              logoSize,
              customLogo,
            }}
          />
        </Box>
        <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
          <Tab label={l.tabBasic} />
          <Tab label={l.tabDesign} />
          <Tab label={l.tabEffects} />
        </Tabs>
        <Box sx={{ p: 2 }}>
          {tab === 0 && (
            <>
              <Section title={l.statusSettings}>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  <Box>
                    <Typography>{l.activeStatus}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {l.activeHint}
                    </Typography>
                  </Box>
                  <Switch checked={isActive} onChange={(e) => setIsActive(e.target.checked)} slotProps={{ input: { 'aria-label': l.activeStatus } }} />
                </Box>
              </Section>
              <Section title={l.basicInfo}>
                <TextField fullWidth label={l.titleLabel} value={title} onChange={(e) => setTitle(e.target.value)} sx={{ mb: 2 }} />
                <TextField
                  fullWidth
                  label={l.urlLabel}
                  value={url}
                  onChange={(e) => setUrl(e.target.value)}
                  error={tooLong}
                  helperText={qrByteCount(bytes, QR_MAX_BYTES)}
                  slotProps={{ formHelperText: { 'data-testid': 'url-bytes' } as object }}
                />
              </Section>
            </>
          )}
          {tab === 1 && (
            <>
              <Section title={l.patternStyle}>
                <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
                  {PATTERNS.map(([name, symbol]) => (
                    <Button
                      key={name}
                      variant="outlined"
                      aria-pressed={pattern === name}
                      onClick={() => setPattern(name)}
                      sx={{ flexDirection: 'column', gap: 0.5, py: 1.5, color: pattern === name ? ACCENT : 'text.secondary', borderColor: pattern === name ? ACCENT : 'rgba(255,255,255,0.2)' }}
                    >
                      {symbol}
                      {name.toUpperCase()}
                    </Button>
                  ))}
                </Box>
              </Section>
              <Section title={l.colors}>
                {colorRow(l.foreground, darkColor, setDarkColor)}
                {colorRow(l.background, lightColor, setLightColor)}
                <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', py: 1 }}>
                  {PRESETS.map(([dark, light], i) => {
                    const on = dark.toLowerCase() === darkColor.toLowerCase() && light.toLowerCase() === lightColor.toLowerCase();
                    return (
                      <Box
                        key={l.presetNames[i]}
                        role="button"
                        aria-pressed={on}
                        onClick={() => {
                          setDarkColor(dark);
                          setLightColor(light);
                        }}
                        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, p: 1, borderRadius: 2, minWidth: 84, cursor: 'pointer', border: on ? `1px solid ${ACCENT}` : '1px solid rgba(255,255,255,0.1)' }}
                      >
                        <Box sx={{ width: 28, height: 28, borderRadius: '50%', background: `linear-gradient(90deg, ${dark} 50%, ${light} 50%)`, border: '1px solid rgba(255,255,255,0.3)' }} />
                        <Typography sx={{ fontSize: 11, whiteSpace: 'nowrap' }}>{l.presetNames[i]}</Typography>
                      </Box>
                    );
                  })}
                </Box>
              </Section>
              <Section title={l.logoSettings}>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
                  <Typography data-testid="logo-status">{icon === 'none' ? l.currentLogoNone : l.selectedLogo + icon.toUpperCase()}</Typography>
                  <Button variant="outlined" onClick={(e) => setLogoMenu(e.currentTarget)}>
                    {l.changeLogo}
                  </Button>
                  <Menu anchorEl={logoMenu} open={logoMenu !== null} onClose={() => setLogoMenu(null)}>
                    <MenuItem
                      onClick={() => {
                        setLogoMenu(null);
                        setIconSheet(true);
                      }}
                    >
                      {l.selectPresets}
                    </MenuItem>
                    <MenuItem
                      onClick={() => {
                        setLogoMenu(null);
                        void pickCustomLogo();
                      }}
                    >
                      {l.selectFromGallery}
                    </MenuItem>
                  </Menu>
                </Box>
                {icon !== 'none' && (
                  <Box sx={{ mt: 2 }}>
                    <Typography>{l.logoSize}</Typography>
                    <Slider
                      min={20}
                      max={45}
                      step={1}
                      value={logoSize}
                      valueLabelDisplay="auto"
                      valueLabelFormat={(v) => `${v}px`}
                      onChange={(_e, v) => setLogoSize(Math.round(v as number))}
                      aria-label={l.logoSize}
                    />
                    <Typography variant="caption">{`${logoSize}px`}</Typography>
                  </Box>
                )}
                {icon !== 'none' && icon !== 'custom' && (
                  <Box sx={{ mt: 2 }}>
                    <Typography sx={{ mb: 1 }}>{l.iconColorSettings}</Typography>
                    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                      {ICON_PALETTE.map((c) => (
                        <Box
                          key={c}
                          role="button"
                          aria-label={c}
                          aria-pressed={c === iconColor}
                          onClick={() => setIconColor(c)}
                          sx={{ width: 32, height: 32, borderRadius: '50%', bgcolor: c, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center', border: c === iconColor ? `2px solid ${ACCENT}` : '1px solid rgba(255,255,255,0.3)' }}
                        >
                          {c === iconColor && <CheckIcon sx={{ fontSize: 18, color: relativeLuminance(hexToColor(c)) > 0.5 ? '#000' : '#fff' }} />}
                        </Box>
                      ))}
                      <IconButton
                        aria-label={l.pickCustomColor}
                        onClick={() => setColorDialog({ title: l.pickCustomColor, initial: iconColor, set: setIconColor })}
                        sx={{ width: 32, height: 32, border: '1px solid rgba(255,255,255,0.3)' }}
                      >
                        <ColorizeIcon sx={{ fontSize: 18 }} />
                      </IconButton>
                    </Box>
                  </Box>
                )}
              </Section>
            </>
          )}
          {tab === 2 && (
            <>
              <Section title={l.playbackSpeed}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                  <SpeedIcon />
                  <Slider
                    min={SPEED_MIN}
                    max={SPEED_MAX}
                    step={0.1}
                    value={speed}
                    valueLabelDisplay="auto"
                    valueLabelFormat={(v) => `${v.toFixed(2)}x`}
                    onChange={(_e, v) => setSpeed(Math.round((v as number) * 10) / 10)}
                    aria-label={l.playbackSpeed}
                  />
                  <Typography data-testid="speed-value">{`${speed.toFixed(2)}x`}</Typography>
                </Box>
              </Section>
              <Section title={l.qrAnimations}>{animChips(qrAnims, setQrAnims)}</Section>
              {icon !== 'none' && <Section title={l.logoAnimations}>{animChips(logoAnims, setLogoAnims)}</Section>}
              <Section title={l.overallAnimations}>{animChips(allAnims, setAllAnims)}</Section>
            </>
          )}
        </Box>
      </Box>
      <IconPickerSheet
        open={iconSheet}
        current={icon}
        l={l}
        onClose={() => setIconSheet(false)}
        onPick={(name) => {
          setIcon(name);
          setIconSheet(false);
        }}
      />
      {colorDialog && (
        <ColorPickerDialog open title={colorDialog.title} initial={colorDialog.initial} l={l} onSelect={(hex) => colorDialog.set(argbToHex(hexToColor(hex)))} onClose={() => setColorDialog(null)} />
      )}
      {isSaving && (
        <Box
          data-testid="qr-saving"
          sx={{ position: 'fixed', inset: 0, zIndex: 1400, bgcolor: 'rgba(0,0,0,0.7)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
        >
          <CircularProgress sx={{ color: ACCENT }} />
          <Typography sx={{ color: '#fff' }}>{l.savingOverlay}</Typography>
        </Box>
      )}
      {snack.element}
    </Box>
  );
}
