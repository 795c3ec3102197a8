import CheckIcon from '@mui/icons-material/Check';
import ImageIcon from '@mui/icons-material/Image';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import VideocamIcon from '@mui/icons-material/Videocam';
import WidgetsIcon from '@mui/icons-material/Widgets';
import {
  Button,
  ButtonBase,
  CircularProgress,
  Drawer,
  FormControl,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { UploadHistoryItem } from '../../../shared/models/upload_history_item';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { StoredPicture } from '../../../shared/widgets/stored_picture';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { fileNameOf, publishCategories, stemOf, type PublishCategory, type ShareDraft } from '../models/share_draft';
import { loadLocalScripts, loadLocalWidgets, type WidgetShareInfo } from '../services/post_publisher';
import { HistoryPickerDialog } from './history_picker_dialog';

/**
 * "SHARE TO COMMUNITY": category, texts, the content chooser of the category
 * and a thumbnail. Its values live in `draft`, kept by the feed, so nothing
 * typed is lost when the publication fails or the login is cancelled.
 */
export function SharePostSheet({
  draft,
  onChange,
  onCancel,
  onShare,
  history,
  show,
}: {
  draft: ShareDraft;
  onChange: (draft: ShareDraft) => void;
  onCancel: () => void;
  onShare: () => void;
  /** The upload history's entries, newest first. */
  history: readonly UploadHistoryItem[];
  show: (text: string, color?: string) => void;
}) {
  const t = useAppLocalizations().community;
  const platform = useAtomValue(platformProvider);
  const mounted = useMounted();
  const [scripts, setScripts] = useState<string[] | null>(null);
  const [widgets, setWidgets] = useState<WidgetShareInfo[] | null>(null);
  /** Why the chosen category's list could not be read; null while it reads or once it did. */
  const [listError, setListError] = useState<string | null>(null);
  const [pickingHistory, setPickingHistory] = useState(false);
  const draftRef = useRef(draft);
  draftRef.current = draft;
  const update = useCallback((change: Partial<ShareDraft>) => onChange({ ...draftRef.current, ...change }), [onChange]);
  const withTitle = (name: string) => (draftRef.current.title === '' ? { title: name } : {});

  // Each time App or Widget is chosen its list is read once; a list that comes after its category was left changes nothing shown.
  useEffect(() => {
    const failed = (e: unknown) => mounted() && setListError(errorText(e));
    setListError(null);
    if (draft.category === 'App') {
      setScripts(null);
      void loadLocalScripts(platform.files).then((list) => mounted() && setScripts(list), failed);
    } else if (draft.category === 'Widget') {
      setWidgets(null);
      void loadLocalWidgets(platform.files).then((list) => mounted() && setWidgets(list), failed);
    }
  }, [draft.category, platform, mounted]);

  const chooseCategory = (category: PublishCategory) => {
    if (category === draft.category) return;
    update({ category, contentFile: null, thumbnailFile: null });
  };

  const pick = async (filter: 'image' | { extensions: string[] }, apply: (path: string, name: string) => void) => {
    try {
      const picked = await platform.pickers.pickFile(filter);
      if (picked && mounted()) apply(picked.path, picked.name);
    } catch (e) {
      MolvexLogger.error('Picking a file to share failed', { error: e });
      show(t.error(errorText(e)));
    }
  };

  const share = () => {
    if (draft.title.trim() === '') return show(t.titleRequired);
    if (!draft.contentFile) return show(t.fileRequired);
    onShare();
  };

  const chooser = () => {
    if (listError !== null && (draft.category === 'App' || draft.category === 'Widget')) {
      return (
        <Typography role="alert" color="error">
          {t.error(listError)}
        </Typography>
      );
    }
    switch (draft.category) {
      case 'App':
        if (scripts === null) return <CircularProgress size={24} />;
        if (scripts.length === 0) return <Typography color="error">{t.noScripts}</Typography>;
        return (
          <FormControl fullWidth size="small">
            <InputLabel id="script-label">{t.selectScript}</InputLabel>
            <Select
              labelId="script-label"
              label={t.selectScript}
              value={draft.contentFile && scripts.includes(draft.contentFile) ? draft.contentFile : ''}
              onChange={(e) => {
                const path = e.target.value;
                update({ contentFile: path, ...withTitle(stemOf(fileNameOf(path))) });
              }}
            >
              {scripts.map((p) => (
                <MenuItem key={p} value={p}>
                  {stemOf(fileNameOf(p)).toUpperCase()}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        );
      case 'Widget':
        if (widgets === null) return <CircularProgress size={24} />;
        if (widgets.length === 0) return <Typography color="error">{t.noWidgets}</Typography>;
        return (
          <Stack spacing={1}>
            {widgets.map((w) => {
              const chosen = draft.contentFile === w.luaFile;
              return (
                <ButtonBase
                  key={w.luaFile}
                  data-testid="widget-row"
                  onClick={() => update({ contentFile: w.luaFile, thumbnailFile: w.previewFile, ...withTitle(w.name) })}
                  sx={{ justifyContent: 'flex-start', gap: 1.5, p: 1, borderRadius: 1, border: '1px solid', borderColor: chosen ? 'primary.main' : 'divider', bgcolor: chosen ? 'action.selected' : undefined }}
                >
                  <StoredPicture path={w.previewFile} size={48} fallback={<WidgetsIcon sx={{ width: 48, height: 48 }} />} />
                  <Typography sx={{ flex: 1, textAlign: 'left' }}>{w.name.toUpperCase()}</Typography>
                  {chosen && <CheckIcon color="primary" />}
                </ButtonBase>
              );
            })}
          </Stack>
        );
      case 'Image':
      case 'Video':
        return (
          <Button variant="outlined" startIcon={draft.category === 'Image' ? <PhotoLibraryIcon /> : <VideocamIcon />} onClick={() => setPickingHistory(true)}>
            {draft.contentFile ? t.changeFile : t.selectFromLibrary}
          </Button>
        );
      case 'Theme':
        return (
          <Button
            variant="outlined"
            onClick={() => void pick({ extensions: ['.json'] }, (path, name) => update({ contentFile: path, ...withTitle(stemOf(name)) }))}
          >
            {draft.contentFile ? t.changeJson : t.selectJson}
          </Button>
        );
    }
  };

  return (
    <Drawer anchor="bottom" open onClose={onCancel} // The room below the buttons keeps them clear of the snack bar at the foot of the screen.
      slotProps={{ paper: { sx: { maxHeight: '100vh', overflowY: 'auto', p: 2, pb: 10 } } }} data-testid="share-post-sheet">
      <Typography variant="h6" sx={{ mb: 2 }}>
        {t.shareSheetTitle}
      </Typography>
      <Stack spacing={2}>
        <FormControl fullWidth size="small">
          <InputLabel id="category-label">{t.category}</InputLabel>
          <Select labelId="category-label" label={t.category} value={draft.category} onChange={(e) => chooseCategory(e.target.value as PublishCategory)}>
            {publishCategories.map((c) => (
              <MenuItem key={c} value={c}>
                {t.categoryLabel(c)}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
        <TextField size="small" label={t.postTitle} value={draft.title} onChange={(e) => update({ title: e.target.value })} />
        <TextField size="small" label={t.description} value={draft.description} onChange={(e) => update({ description: e.target.value })} />
        <TextField size="small" label={t.authorName} value={draft.author} onChange={(e) => update({ author: e.target.value })} />
        <Typography variant="overline">{t.contentFile}</Typography>
        {chooser()}
        {draft.contentFile && <Typography variant="body2">{t.selected(fileNameOf(draft.contentFile))}</Typography>}
        {(draft.category === 'App' || draft.category === 'Theme') && (
          <>
            <Typography variant="overline">{t.optionalThumbnail}</Typography>
            <Button variant="outlined" startIcon={<ImageIcon />} onClick={() => void pick('image', (path) => update({ thumbnailFile: path }))}>
              {draft.thumbnailFile ? t.changeThumbnail : t.selectThumbnail}
            </Button>
            {draft.thumbnailFile && <Typography variant="body2">{t.thumbnail(fileNameOf(draft.thumbnailFile))}</Typography>}
          </>
        )}
        {draft.category === 'Widget' && draft.thumbnailFile && (
          <Typography variant="body2" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ImageIcon fontSize="small" />
            {t.previewAttached}
          </Typography>
        )}
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end' }}>
          <Button onClick={onCancel}>{t.cancelCaps}</Button>
          <Button variant="contained" onClick={share}>
            {t.share}
          </Button>
        </Stack>
      </Stack>
      {pickingHistory && (
        <HistoryPickerDialog
          items={history}
          onClose={(item) => {
            setPickingHistory(false);
            if (!item?.localPath) return;
            const name = item.fileName ? stemOf(item.fileName) : '';
            update({ contentFile: item.localPath, thumbnailFile: item.thumbnailPath ?? null, ...(name ? withTitle(name) : {}) });
          }}
        />
      )}
    </Drawer>
  );
}
