import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';

export interface ThemeShareFields {
  title: string;
  description: string;
  author: string;
}

/** "SHARE THEME": title (starting with the theme's name), description and author; SHARE needs a title. */
export function ShareThemeDialog({
  initialTitle,
  onCancel,
  onShare,
  onTitleMissing,
}: {
  initialTitle: string;
  onCancel: () => void;
  onShare: (fields: ThemeShareFields) => void;
  onTitleMissing: () => void;
}) {
  const t = useAppLocalizations().theme;
  const [title, setTitle] = useState(initialTitle);
  const [description, setDescription] = useState('');
  const [author, setAuthor] = useState('');
  const green = '#00FF66';
  return (
    <Dialog
      open
      onClose={onCancel}
      slotProps={{ paper: { sx: { bgcolor: '#1A1A1A', border: `1px solid ${green}`, backgroundImage: 'none' } } }}
      data-testid="share-theme-dialog"
    >
      <DialogTitle sx={{ color: green, fontWeight: 'bold' }}>SHARE THEME</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={t.shareTitleField} value={title} onChange={(e) => setTitle(e.target.value)} size="small" />
        <TextField label={t.descriptionField} value={description} onChange={(e) => setDescription(e.target.value)} size="small" />
        <TextField label={t.authorField} value={author} onChange={(e) => setAuthor(e.target.value)} size="small" />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{t.cancel.toUpperCase()}</Button>
        <Button
          sx={{ color: green, fontWeight: 'bold' }}
          onClick={() => (title.trim() === '' ? onTitleMissing() : onShare({ title, description, author }))}
        >
          {t.share}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
