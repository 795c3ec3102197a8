import { Backdrop, Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_delegate';
import { platformProvider } from '../providers/platform_provider';
import { baseName, titleFromPath, uploadCommunityPost, type CommunityShareForm } from '../services/community_share_service';
import { errorText, MolvexLogger } from '../utils/molvex_logger';
import { SnackColors, useAppSnackBar } from './app_snack_bar';

const ACCENT = '#00E676';

/** Publishes one phone file to the community feed through a dialog. */
export interface CommunityExporter {
  /**
   * Opens the share dialog. Resolves when the dialog closes (CANCEL, or an
   * accepted SHARE, which closes it before the request is sent); the request
   * then runs on, and its outcome shows over the screen while it is shown.
   * @param category "Image", "Video", "Theme", "App" or "Widget"; sent unchanged
   * @param title the post's start title; without one, the file's base name without its extension
   */
  shareFile(category: string, title: string | null | undefined, file: string, opts?: { thumbnail?: string | null }): Promise<void>;
  /** Render this in the calling screen: the dialog, the progress indicator and the messages. */
  readonly element: ReactNode;
}

interface OpenDialog {
  key: number;
  category: string;
  title: string;
  file: string;
  thumbnail: string | null;
  texts: AppLocalizations;
  resolve: () => void;
}

/** The share dialog of a screen. */
export function useCommunityExporter(): CommunityExporter {
  const platform = useAtomValue(platformProvider);
  const texts = useAppLocalizations();
  const snack = useAppSnackBar();
  const showSnack = snack.show;
  const [dialog, setDialog] = useState<(OpenDialog & { open: boolean }) | null>(null);
  const [running, setRunning] = useState(0);
  const shown = useRef(true);
  const seq = useRef(0);
  const current = useRef<OpenDialog | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const shareFile = useCallback<CommunityExporter['shareFile']>(
    (category, title, file, opts) =>
      new Promise<void>((resolve) => {
        // A second call while a dialog is open replaces it; the first caller gets control back.
        current.current?.resolve();
        const next: OpenDialog = {
          key: ++seq.current,
          category,
          title: title ?? titleFromPath(file),
          file,
          thumbnail: opts?.thumbnail ?? null,
          texts,
          resolve,
        };
        current.current = next;
        setDialog({ ...next, open: true });
      }),
    [texts],
  );

  const performUpload = useCallback(
    async (form: CommunityShareForm, t: AppLocalizations) => {
      setRunning((n) => n + 1);
      let failure: unknown = null;
      try {
        await uploadCommunityPost(platform.http, platform.files, form);
      } catch (e) {
        failure = e;
      } finally {
        if (shown.current) setRunning((n) => n - 1);
      }
      if (failure === null) {
        if (shown.current) showSnack(t.shareSucceeded, SnackColors.success);
        return;
      }
      MolvexLogger.error('Failed to upload post to community', { error: failure });
      if (shown.current) showSnack(t.shareFailed(errorText(failure)), SnackColors.error);
    },
    [platform, showSnack],
  );

  const close = (d: OpenDialog) => {
    if (current.current?.key !== d.key) return;
    current.current = null;
    setDialog({ ...d, open: false });
    d.resolve();
  };

  const element = (
    <>
      {dialog && (
        <ShareDialog
          key={`share-${dialog.key}`}
          dialog={dialog}
          open={dialog.open}
          onExited={() => setDialog((d) => (d && !d.open ? null : d))}
          onCancel={() => close(dialog)}
          onShare={(form) => {
            if (!dialog.open) return;
            close(dialog);
            void performUpload(form, dialog.texts);
          }}
          onTitleMissing={() => snack.show(dialog.texts.shareTitleRequired)}
        />
      )}
      {running > 0 && (
        // Not closed by a tap: it covers the screen until the request ends.
        <Backdrop open sx={{ zIndex: (t) => t.zIndex.modal + 1 }} aria-busy="true">
          <CircularProgress sx={{ color: ACCENT }} aria-label="sharing" />
        </Backdrop>
      )}
      {snack.element}
    </>
  );
  return { shareFile, element };
}

function ShareDialog(props: {
  dialog: OpenDialog;
  open: boolean;
  onExited: () => void;
  onCancel: () => void;
  onShare: (form: CommunityShareForm) => void;
  onTitleMissing: () => void;
}) {
  const { dialog } = props;
  const t = dialog.texts;
  const [title, setTitle] = useState(dialog.title);
  const [description, setDescription] = useState('');
  const [author, setAuthor] = useState('');
  const fieldSx = { '& .MuiInput-underline:after': { borderBottomColor: ACCENT }, '& label.Mui-focused': { color: ACCENT } };
  const share = () => {
    if (title.trim() === '') {
      props.onTitleMissing();
      return;
    }
    props.onShare({ category: dialog.category, title, description, author, file: dialog.file, thumbnail: dialog.thumbnail });
  };
  return (
    <Dialog
      open={props.open}
      // A tap outside does not close it; the back gesture (Escape) is CANCEL.
      onClose={(_e, reason) => reason === 'escapeKeyDown' && props.onCancel()}
      slotProps={{ paper: { sx: { backgroundColor: '#1A1A1A', minWidth: 300 } }, transition: { onExited: props.onExited } }}
      aria-labelledby="share-dialog-title"
    >
      <DialogTitle id="share-dialog-title" sx={{ color: ACCENT, fontWeight: 700, letterSpacing: 1 }}>
        {t.shareHeading}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
          <Typography variant="body2" sx={{ color: 'grey.400' }}>
            {t.shareCategoryLabel}
          </Typography>
          <Typography variant="body2" sx={{ color: ACCENT, fontWeight: 700 }}>
            {dialog.category.toUpperCase()}
          </Typography>
        </Box>
        <TextField variant="standard" fullWidth margin="dense" label={t.shareTitleLabel} value={title} onChange={(e) => setTitle(e.target.value)} sx={fieldSx} />
        <TextField
          variant="standard"
          fullWidth
          margin="dense"
          multiline
          maxRows={3}
          label={t.shareDescriptionLabel}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          sx={fieldSx}
        />
        <TextField variant="standard" fullWidth margin="dense" label={t.shareAuthorLabel} value={author} onChange={(e) => setAuthor(e.target.value)} sx={fieldSx} />
        <Typography variant="caption" component="p" noWrap sx={{ mt: 2, color: 'grey.500' }}>
          {`${t.shareFileLabel}: ${baseName(dialog.file)}`}
        </Typography>
        {dialog.thumbnail && (
          <Typography variant="caption" component="p" noWrap sx={{ color: 'grey.500' }}>
            {`${t.shareThumbnailLabel}: ${baseName(dialog.thumbnail)}`}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ color: 'grey.400' }}>
          {t.shareCancel}
        </Button>
        <Button onClick={share} variant="contained" sx={{ backgroundColor: ACCENT, color: '#000' }}>
          {t.shareSubmit}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
