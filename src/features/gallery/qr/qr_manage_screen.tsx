import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBlocker, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { QRItem } from '../../../shared/models/qr_item';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { QREditScreen } from './qr_edit_screen';
import { FILTERS, filterCounts, passesFilter, QrCardTile, type QrFilter } from './qr_card_tile';
import { qrCardStoreProvider } from './qr_providers';

type Editing = { index: number | null } | null;

/** The QR card list: where each card is kept, filters, the editor, fetch, sync and refresh. */
export function QRManageScreen() {
  const l = useAppLocalizations().qr;
  const navigate = useNavigate();
  const store = useAtomValue(qrCardStoreProvider);
  const controller = useAtomValue(deviceControllerProvider);
  const snack = useAppSnackBar();
  const [items, setItems] = useState<QRItem[]>([]);
  const [isBusy, setBusy] = useState(true);
  const [filter, setFilter] = useState<QrFilter>('all');
  const [editing, setEditing] = useState<Editing>(null);
  const [editorSaving, setEditorSaving] = useState(false);
  const [confirm, setConfirm] = useState<{ index: number; offerDevice: boolean; alsoDevice: boolean } | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<string | null>(null);
  const live = useRef(true);
  const itemsRef = useRef(items);
  itemsRef.current = items;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const tell = useCallback(
    (text: string, color?: string) => {
      if (live.current) snack.show(text, color);
    },
    [snack],
  );

  const setList = (next: QRItem[]) => {
    itemsRef.current = next;
    if (live.current) setItems(next);
  };

  const loadData = useCallback(async () => {
    setBusy(true);
    const out = await store.load();
    if (!live.current) return;
    itemsRef.current = out.items;
    setItems(out.items);
    setBusy(false);
    if (out.kind === 'deviceFailed') {
      MolvexLogger.error('Loading QR cards from the gadget failed', { error: out.error, tag: 'QR' });
      snack.show(l.loadFallback + errorText(out.error), SnackColors.error);
    }
  }, [store, snack, l]);

  useEffect(() => {
    void loadData();
    // The first load runs once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const saveData = async (next: QRItem[]) => {
    setList(next);
    if (live.current) setBusy(true);
    try {
      await store.saveLocal(next);
      tell(l.savedLocally, SnackColors.info);
    } catch (e) {
      tell(l.syncFailed + errorText(e), SnackColors.error);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const syncWithDevice = async () => {
    if (!controller.isConnected) return tell(l.syncDisconnected, SnackColors.error);
    setBusy(true);
    try {
      const out = await store.sync(itemsRef.current);
      if (out.kind === 'disconnected') tell(l.syncDisconnected, SnackColors.error);
      else if (out.kind === 'skipped') tell(l.syncSkipped, SnackColors.error);
      else {
        setList(out.items);
        if (out.logosNotSent.length === 0) tell(l.synced, SnackColors.success);
        else tell(l.syncedLogosNotSent(out.logosNotSent.join(', ')), SnackColors.error);
      }
    } catch (e) {
      MolvexLogger.error('QR card sync failed', { error: e, tag: 'QR' });
      tell(l.syncFailed + errorText(e), SnackColors.error);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const fetchFromDevice = async () => {
    if (!controller.isConnected) return tell(l.fetchDisconnected, SnackColors.error);
    setBusy(true);
    try {
      const out = await store.fetch();
      if (out.kind === 'disconnected') tell(l.fetchDisconnected, SnackColors.error);
      else {
        setList(out.items);
        tell(l.fetched(out.count), SnackColors.success);
      }
    } catch (e) {
      MolvexLogger.error('Fetching QR cards failed', { error: e, tag: 'QR' });
      tell(l.fetchFailed + errorText(e), SnackColors.error);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const removeItem = (index: number) => {
    const offerDevice = controller.isConnected && items[index].inDevice;
    setConfirm({ index, offerDevice, alsoDevice: offerDevice });
  };

  const confirmRemove = async () => {
    if (!confirm) return;
    const { index, offerDevice, alsoDevice } = confirm;
    setConfirm(null);
    const list = itemsRef.current;
    if (offerDevice && alsoDevice) {
      setDeleting(true);
      try {
        await store.deleteOnDevice(list, index);
      } catch (e) {
        MolvexLogger.error('Deleting a QR card from the gadget failed', { error: e, tag: 'QR' });
        if (live.current) {
          setDeleting(false);
          setDeleteError(l.deleteErrorBody + errorText(e));
        }
        return;
      }
      if (live.current) setDeleting(false);
    }
    void saveData(list.filter((_, i) => i !== index));
  };

  const saveItemToLocal = async (index: number) => {
    const before = itemsRef.current;
    const next = before.map((c, i) => (i === index ? c.copyWith({ inLocal: true }) : c));
    setList(next);
    try {
      await store.saveLocal(next);
    } catch (e) {
      // Not stored: the card goes back to where it really is.
      MolvexLogger.error('Saving QR cards failed', { error: e, tag: 'QR' });
      if (itemsRef.current === next) setList(before);
      tell(l.saveToPhoneFailed + errorText(e), SnackColors.error);
      return;
    }
    tell(l.savedToPhone, SnackColors.success);
  };

  const onEditorSave = (card: QRItem) => {
    if (!editing) return;
    const list = itemsRef.current;
    if (editing.index === null) {
      void saveData([...list, card.copyWith({ inLocal: true, inDevice: false, changed: true })]);
    } else {
      const old = list[editing.index];
      void saveData(list.map((c, i) => (i === editing.index ? card.copyWith({ inLocal: true, inDevice: old.inDevice, changed: true }) : c)));
    }
  };

  // Going back: refused while busy; closes the editor when it is open.
  const blocker = useBlocker(isBusy || deleting || editing !== null);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    if (editing !== null && !editorSaving && !isBusy) setEditing(null);
    blocker.reset();
  }, [blocker, editing, editorSaving, isBusy]);

  const counts = filterCounts(items);
  const shown = items.map((card, index) => ({ card, index })).filter(({ card }) => passesFilter(card, filter));
  const busy = isBusy;

  return (
    <Box data-testid="qr-manage-screen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="back" disabled={busy} onClick={() => void navigate(-1)}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }}>
            {l.manageTitle}
          </Typography>
          {(
            [
              [l.fetchTooltip, <CloudDownloadIcon key="f" />, fetchFromDevice],
              [l.syncTooltip, <CloudUploadIcon key="s" />, syncWithDevice],
              [l.refreshTooltip, <RefreshIcon key="r" />, loadData],
            ] as const
          ).map(([label, symbol, run]) => (
            <Tooltip key={label} title={label}>
              <span>
                <IconButton aria-label={label} disabled={busy} onClick={() => void run()}>
                  {symbol}
                </IconButton>
              </span>
            </Tooltip>
          ))}
        </Toolbar>
        <Box role="tablist" sx={{ display: 'flex', gap: 1, px: 2, pb: 1.25, overflowX: 'auto' }}>
          {FILTERS.map((f) => {
            const on = filter === f.value;
            return (
              <Box
                key={f.value}
                role="tab"
                aria-selected={on}
                data-testid={`filter-${f.value}`}
                onClick={() => setFilter(f.value)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.75,
                  px: 1.5,
                  py: 0.5,
                  borderRadius: 4,
                  cursor: 'pointer',
                  whiteSpace: 'nowrap',
                  color: on ? f.color : 'rgba(255,255,255,0.6)',
                  border: `${on ? 2 : 1}px solid ${on ? f.color : 'rgba(255,255,255,0.2)'}`,
                  bgcolor: on ? `${f.color}22` : 'transparent',
                  fontWeight: on ? 700 : 400,
                }}
              >
                {f.symbol}
                <span>{f.label(l)}</span>
                <Box component="span" data-testid={`count-${f.value}`} sx={{ fontSize: 11, px: 0.75, borderRadius: 2, bgcolor: 'rgba(255,255,255,0.12)' }}>
                  {counts[f.value]}
                </Box>
              </Box>
            );
          })}
        </Box>
      </AppBar>

      <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overscrollBehaviorY: 'contain' }}>
        {shown.length === 0 && !busy && (
          <Typography sx={{ textAlign: 'center', mt: 6, color: 'text.secondary' }}>{l.noCards}</Typography>
        )}
        {shown.map(({ card, index }) => (
          <QrCardTile
            key={`${index}:${card.title}:${card.url}`}
            card={card}
            disabled={busy}
            onEdit={() => setEditing({ index })}
            onActiveChange={(on) => void saveData(itemsRef.current.map((c, i) => (i === index ? c.copyWith({ isActive: on, changed: true }) : c)))}
            onDelete={() => removeItem(index)}
            onSaveToPhone={() => void saveItemToLocal(index)}
          />
        ))}
      </Box>

      <Box sx={{ p: 2, position: 'sticky', bottom: 0, bgcolor: 'background.default' }}>
        <Button fullWidth variant="contained" startIcon={<AddIcon />} disabled={busy} onClick={() => setEditing({ index: null })}>
          {l.addNew}
        </Button>
      </Box>

      {editing && (
        <QREditScreen
          item={editing.index === null ? null : items[editing.index]}
          others={items.filter((_, i) => i !== editing.index)}
          onSave={onEditorSave}
          onClose={() => setEditing(null)}
          onSavingChange={setEditorSaving}
        />
      )}

      <Dialog open={confirm !== null} onClose={() => setConfirm(null)}>
        <DialogTitle>{l.deleteTitle}</DialogTitle>
        <DialogContent>
          <Typography>{confirm ? l.deleteConfirm(items[confirm.index]?.title ?? '') : ''}</Typography>
          {confirm?.offerDevice && (
            <FormControlLabel
              control={<Checkbox checked={confirm.alsoDevice} onChange={(e) => setConfirm({ ...confirm, alsoDevice: e.target.checked })} />}
              label={l.alsoDeleteFromDevice}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(null)}>{l.cancel}</Button>
          <Button color="error" variant="contained" onClick={() => void confirmRemove()}>
            {l.delete}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={deleting}>
        <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <CircularProgress size={24} />
          <Typography>{l.deletingFromDevice}</Typography>
        </DialogContent>
      </Dialog>

      <Dialog open={deleteError !== null} onClose={() => setDeleteError(null)}>
        <DialogTitle>{l.deleteErrorTitle}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{deleteError}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleteError(null)}>{l.ok}</Button>
        </DialogActions>
      </Dialog>

      {busy && (
        <Box
          data-testid="qr-busy"
          sx={{ position: 'fixed', inset: 0, zIndex: 1300, bgcolor: 'rgba(0,0,0,0.6)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}
        >
          <CircularProgress />
          <Typography sx={{ color: '#fff' }}>{l.busy}</Typography>
        </Box>
      )}
      {snack.element}
    </Box>
  );
}
