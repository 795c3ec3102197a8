/**
 * The widget creator: the saved designs, and the editor of one design with
 * its round canvas, property panel, add chips, layers and undo.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import UndoIcon from '@mui/icons-material/Undo';
import {
  AppBar,
  Box,
  Button,
  Card,
  Checkbox,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Drawer,
  FormControlLabel,
  IconButton,
  Stack,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useBlocker } from 'react-router';
import { useAppLocalizations } from '../../../../l10n/app_localizations_delegate';
import { deviceControllerProvider } from '../../../../shared/providers/device_providers';
import { platformProvider } from '../../../../shared/providers/platform_provider';
import { AppException } from '../../../../shared/utils/app_errors';
import { errorText, MolvexLogger } from '../../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../../shared/widgets/app_snack_bar';
import { BusyDialog } from '../../../../shared/widgets/busy_dialog';
import { useCommunityExporter } from '../../../../shared/widgets/community_exporter';
import { useBackOrDashboard } from '../../../../shared/widgets/use_back_or_dashboard';
import { useMounted } from '../../../../shared/widgets/use_mounted';
import { emulatorSessionOf, LuaEmulatorWidget } from '../lua_emulator/lua_emulator_widget';
import { screenCanvasOrigin } from '../lua_emulator/render/lua_emulator_canvas';
import { ComponentPropertyPanel } from './component_property_panel';
import { DesignCanvas } from './design_canvas';
import { designPng, type ScreenPixels } from './design_painter';
import { AddChips, GlobalSettings, LayersSection } from './layers_section';
import { deleteAppOnDevice } from '../lua_app_install';
import { SavedWidgetsView } from './saved_widgets_view';
import { configText, generateSavedWidgetLua } from './widget_config';
import { TextFieldRow, CYAN_CSS } from './widget_controls';
import { EMPTY_NAME_MESSAGE, widgetFileName, WidgetDesignStore, type SavedWidgetInfo } from './widget_design_store';
import { CANVAS, WidgetEditor } from './widget_editor';

const AMBER = '#FFAB00';
const GREEN = '#00FF41';

const messageOf = (e: unknown) => (e instanceof AppException ? e.message : errorText(e));

export function WidgetCreatorScreen() {
  const l = useAppLocalizations();
  const t = l.widgets;
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const designs = useMemo(() => new WidgetDesignStore(platform.files), [platform]);
  const goBack = useBackOrDashboard();
  const snack = useAppSnackBar();
  const exporter = useCommunityExporter();
  const mounted = useMounted();
  const show = (text: string, color?: string, textColor?: string) => {
    if (mounted()) snack.show(text, color, textColor);
  };
  const editor = useRef(new WidgetEditor()).current;
  const [, setTick] = useState(0);
  const redraw = useCallback(() => setTick((n) => n + 1), []);
  const [isEditing, setEditing] = useState(false);
  const [savedWidgets, setSavedWidgets] = useState<SavedWidgetInfo[]>([]);
  const [isLoadingSaved, setLoadingSaved] = useState(false);
  /** Why the last listing of the saved designs failed; null after one that worked. */
  const [savedListError, setSavedListError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [sheet, setSheet] = useState<{ name: string; lua: string; key: number } | null>(null);
  const [deleting, setDeleting] = useState<{ w: SavedWidgetInfo; offerDevice: boolean; device: boolean } | null>(null);
  const [replacing, setReplacing] = useState<string | null>(null);
  /** The name the design was opened from or last saved under, and its state then. */
  const savedAs = useRef<string | null>(null);
  const baseline = useRef<string | null>(null);
  const surfaceRef = useRef<HTMLDivElement | null>(null);

  const loadSavedWidgets = useCallback(async () => {
    setLoadingSaved(true);
    try {
      const list = await designs.list();
      if (mounted()) {
        setSavedWidgets(list);
        setSavedListError(null);
      }
    } catch (e) {
      MolvexLogger.error(`Failed to load saved widgets: ${errorText(e)}`);
      if (mounted()) setSavedListError(messageOf(e));
    } finally {
      if (mounted()) setLoadingSaved(false);
    }
  }, [designs, mounted]);

  useEffect(() => {
    void loadSavedWidgets();
  }, [loadSavedWidgets]);

  const dirty = isEditing && baseline.current !== null && editor.snapshot() !== baseline.current;
  const blocker = useBlocker(dirty);

  const open = (apply: () => void, name: string | null) => {
    apply();
    savedAs.current = name;
    baseline.current = editor.snapshot();
    setEditing(true);
  };

  /** What the emulator view shows, when it is the one on screen. */
  const emulatorShot = async (): Promise<ScreenPixels | null> => {
    const screen = editor.isEmulatorMode ? surfaceRef.current?.querySelector('[data-testid="lua-emulator-screen"]') : null;
    const session = screen ? emulatorSessionOf(screen) : undefined;
    if (!session) return null;
    const dpr = globalThis.devicePixelRatio || 1;
    const size = Math.round(CANVAS * dpr);
    const at = Math.round(screenCanvasOrigin(true) * dpr);
    return { data: await session.pixels(at, at, size, size), width: size, height: size };
  };

  const saveWidget = async (confirmed = false) => {
    try {
      const n = widgetFileName(editor.name);
      if (!confirmed && n !== savedAs.current && (await designs.exists(n))) {
        setReplacing(n);
        return;
      }
      const snapshot = editor.snapshot();
      await designs.save(n, editor.generateLuaCode(), configText(editor));
      try {
        if (surfaceRef.current) await designs.savePreview(n, await designPng(editor, editor.selectedComponentId, await emulatorShot()));
      } catch (e) {
        MolvexLogger.error('Failed to capture widget preview PNG', { error: e });
      }
      savedAs.current = n;
      baseline.current = snapshot;
      if (!mounted()) return;
      show(t.saved(n), GREEN, '#000000');
      void loadSavedWidgets();
      setEditing(false);
    } catch (e) {
      MolvexLogger.error('Failed to save widget', { error: e });
      show(t.error(messageOf(e)), SnackColors.error);
    }
  };

  const applyToDeviceDirectly = async (name: string, lua: string) => {
    const controller = store.get(deviceControllerProvider);
    if (!controller.isConnected) {
      show(t.disconnected, AMBER, '#000000');
      return;
    }
    setBusy(true);
    try {
      const result = await controller.uploadLuaApp(name, lua, true);
      if (mounted()) setBusy(false);
      if (result === 'sent') show(t.applied, CYAN_CSS, '#000000');
      else show(t.notSent, SnackColors.error);
    } catch (e) {
      if (mounted()) setBusy(false);
      MolvexLogger.error('Failed to apply widget', { error: e });
      show(t.error(messageOf(e)), SnackColors.error);
    }
  };

  const applyCurrentToDevice = () => {
    let n: string;
    try {
      n = widgetFileName(editor.name);
    } catch (e) {
      show(e instanceof AppException && e.message === EMPTY_NAME_MESSAGE ? t.applyNameEmpty : t.error(messageOf(e)), SnackColors.error);
      return;
    }
    void applyToDeviceDirectly(n, editor.generateLuaCode());
  };

  /** Runs a saved design's action; a config that does not read ends it with its error. */
  const withSaved = (w: SavedWidgetInfo, act: (lua: string) => void) => {
    let lua: string;
    try {
      lua = generateSavedWidgetLua(w.config);
    } catch (e) {
      MolvexLogger.error(`Widget ${w.name} does not read`, { error: e });
      show(t.error(messageOf(e)), SnackColors.error);
      return;
    }
    act(lua);
  };

  const editSaved = (w: SavedWidgetInfo) => {
    try {
      open(() => editor.deserializeConfig(w.config), w.name);
    } catch (e) {
      MolvexLogger.error(`Widget ${w.name} does not read`, { error: e });
      show(t.error(messageOf(e)), SnackColors.error);
    }
  };

  const askDelete = (w: SavedWidgetInfo) => {
    const connected = store.get(deviceControllerProvider).isConnected;
    setDeleting({ w, offerDevice: connected, device: connected });
  };

  const confirmDelete = async () => {
    const d = deleting;
    setDeleting(null);
    if (!d) return;
    try {
      if (d.offerDevice && d.device) {
        setBusy(true);
        try {
          // A gadget gone since the question fails here, so the design is not deleted as if its app went too.
          await deleteAppOnDevice(store.get(deviceControllerProvider), l, d.w.name);
        } finally {
          if (mounted()) setBusy(false);
        }
      }
      await designs.delete(d.w);
      await loadSavedWidgets();
    } catch (e) {
      MolvexLogger.error('Failed to delete widget', { error: e });
      show(t.error(messageOf(e)), SnackColors.error);
    }
  };

  const selected = editor.selected;
  const panelProps = { editor, texts: t, redraw };

  return (
    <Box data-testid="widget-creator-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}>
      <AppBar position="static" sx={{ bgcolor: '#05070C', backgroundImage: 'none', flex: 'none' }}>
        <Toolbar>
          <IconButton edge="start" aria-label={t.back} onClick={() => (isEditing ? setEditing(false) : goBack())}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', color: CYAN_CSS, fontWeight: 700, letterSpacing: 2 }}>
            {isEditing ? t.creatorTitle : t.savedTitle}
          </Typography>
          {isEditing ? (
            <Box sx={{ width: 40 }}>
              {editor.history.length > 0 && (
                <Tooltip title={t.undo}>
                  <IconButton
                    aria-label={t.undo}
                    onClick={() => {
                      editor.undo();
                      redraw();
                    }}
                  >
                    <UndoIcon />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          ) : (
            <IconButton aria-label={t.newWidget} onClick={() => open(() => editor.initNewWidget(platform.clock.now()), null)}>
              <AddIcon />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>

      {isEditing ? (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <DesignCanvas {...panelProps} surfaceRef={surfaceRef} onApply={applyCurrentToDevice} onSave={() => void saveWidget()} />
          <Divider />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }} data-testid="creator-settings">
          <Card sx={{ m: 1.5, p: 1.5, bgcolor: '#0A0E17' }}>
            <TextFieldRow
              label={t.nameLabel}
              value={editor.name}
              testId="widget-name"
              onChange={(v) => {
                editor.name = v;
                redraw();
              }}
            />
            <Typography sx={{ color: 'grey.400', fontSize: 11, fontWeight: 700, letterSpacing: 1, mt: 2 }}>{t.addComponent}</Typography>
            <AddChips
              onAdd={(type) => {
                editor.addComponent(type, platform.clock.now());
                redraw();
              }}
            />
            <Divider sx={{ my: 1 }} />
            <LayersSection {...panelProps} />
            <Divider sx={{ my: 1 }} />
            {selected ? <ComponentPropertyPanel {...panelProps} component={selected} /> : <GlobalSettings {...panelProps} />}
          </Card>
          </Box>
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <SavedWidgetsView
          texts={t}
          loading={isLoadingSaved}
          loadError={savedListError}
          widgets={savedWidgets}
          onEdit={editSaved}
          onPreview={(w) => withSaved(w, (lua) => setSheet({ name: w.name, lua, key: (sheet?.key ?? 0) + 1 }))}
          onSend={(w) => withSaved(w, (lua) => void applyToDeviceDirectly(w.name, lua))}
          onShare={(w) => void exporter.shareFile('App', w.name, w.luaFile)}
          onDelete={askDelete}
        />
        </Box>
      )}

      <Drawer anchor="bottom" open={sheet !== null} onClose={() => setSheet(null)} slotProps={{ paper: { sx: { height: '70vh', bgcolor: '#05070C' } } }}>
        {sheet && (
          <Stack sx={{ height: '100%' }} data-testid="emulator-sheet">
            <Stack direction="row" sx={{ alignItems: 'center', px: 2, py: 1 }}>
              <Typography sx={{ flex: 1, color: CYAN_CSS, fontWeight: 700 }}>{t.emulatorSheetTitle(sheet.name)}</Typography>
              <IconButton aria-label={t.close} onClick={() => setSheet(null)}>
                <CloseIcon />
              </IconButton>
            </Stack>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <LuaEmulatorWidget key={sheet.key} code={sheet.lua} onClose={() => setSheet(null)} necklacePreview />
            </Box>
          </Stack>
        )}
      </Drawer>

      <Dialog open={deleting !== null} onClose={() => setDeleting(null)}>
        <DialogTitle sx={{ color: '#FF1744' }}>{t.deleteTitle}</DialogTitle>
        <DialogContent>
          <Typography>{deleting ? t.deleteBody(deleting.w.name) : ''}</Typography>
          {deleting?.offerDevice && (
            <FormControlLabel
              control={<Checkbox checked={deleting.device} onChange={(_e, v) => setDeleting({ ...deleting, device: v })} />}
              label={t.alsoDeleteFromDevice}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>{t.cancel}</Button>
          <Button color="error" onClick={() => void confirmDelete()}>
            {t.delete}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={replacing !== null} onClose={() => setReplacing(null)}>
        <DialogTitle>{t.overwriteTitle}</DialogTitle>
        <DialogContent>{replacing ? t.overwriteBody(replacing) : ''}</DialogContent>
        <DialogActions>
          <Button onClick={() => setReplacing(null)}>{t.cancel}</Button>
          <Button
            color="warning"
            onClick={() => {
              setReplacing(null);
              void saveWidget(true);
            }}
          >
            {t.overwrite}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={blocker.state === 'blocked'} onClose={() => blocker.reset?.()}>
        <DialogTitle>{t.leaveTitle}</DialogTitle>
        <DialogContent>{t.leaveBody}</DialogContent>
        <DialogActions>
          <Button onClick={() => blocker.reset?.()}>{t.cancel}</Button>
          <Button color="error" onClick={() => blocker.proceed?.()}>
            {t.leave}
          </Button>
        </DialogActions>
      </Dialog>

      <BusyDialog open={busy} />
      {exporter.element}
      {snack.element}
    </Box>
  );
}
