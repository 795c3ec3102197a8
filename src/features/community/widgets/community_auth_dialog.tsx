import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { authProvider } from '../../../shared/providers/auth_provider';
import { useMounted } from '../../../shared/widgets/use_mounted';

/**
 * Login and registration. Closes with true after a successful one, false on
 * cancel, and undefined when tapped away. The three messages of its own
 * checks are Japanese in both languages.
 */
export function CommunityAuthDialog({ onClose }: { onClose: (result: boolean | undefined) => void }) {
  const t = useAppLocalizations().community;
  const store = useStore();
  const auth = useAtomValue(authProvider);
  const mounted = useMounted();
  const [isRegisterMode, setRegisterMode] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [displayName, setDisplayName] = useState('');
  const [errorText, setErrorText] = useState<string | null>(null);

  const setMode = (register: boolean) => {
    if (register === isRegisterMode) return;
    setRegisterMode(register);
    setErrorText(null);
  };

  const submit = async () => {
    const mail = email.trim();
    const name = displayName.trim();
    if (mail === '' || password === '') {
      setErrorText('メールアドレスとパスワードを入力してください。');
      return;
    }
    if (isRegisterMode && name === '') {
      setErrorText('表示名を入力してください。');
      return;
    }
    setErrorText(null);
    const notifier = store.get(authProvider.notifier);
    const ok = isRegisterMode ? await notifier.register(mail, password, name) : await notifier.login(mail, password);
    if (!mounted()) return;
    if (ok) onClose(true);
    else setErrorText(notifier.state.errorMessage ?? '操作に失敗しました。');
  };

  return (
    <Dialog open onClose={() => onClose(undefined)} data-testid="community-auth-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountCircleIcon />
        {isRegisterMode ? t.createAccount : t.loginTitle}
      </DialogTitle>
      <DialogContent>
        <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
          <Chip label={t.loginTitle} color={isRegisterMode ? 'default' : 'primary'} onClick={() => setMode(false)} aria-pressed={!isRegisterMode} />
          <Chip label={t.registerChip} color={isRegisterMode ? 'primary' : 'default'} onClick={() => setMode(true)} aria-pressed={isRegisterMode} />
        </Stack>
        {errorText !== null && (
          <Box role="alert" sx={{ bgcolor: 'rgba(244,67,54,0.15)', border: '1px solid #f44336', color: '#ff8a80', p: 1, mb: 2, borderRadius: 1 }}>
            {errorText}
          </Box>
        )}
        <Stack spacing={2}>
          <TextField label={t.email} type="email" inputMode="email" value={email} onChange={(e) => setEmail(e.target.value)} size="small" />
          <TextField
            label={t.password}
            type="password"
            autoComplete={isRegisterMode ? 'new-password' : 'current-password'}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            size="small"
          />
          {isRegisterMode && <TextField label={t.displayName} value={displayName} onChange={(e) => setDisplayName(e.target.value)} size="small" />}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={auth.isLoading} onClick={() => onClose(false)}>
          {t.cancelCaps}
        </Button>
        <Button variant="contained" disabled={auth.isLoading} onClick={() => void submit()}>
          {auth.isLoading ? <CircularProgress size={18} aria-label="loading" /> : isRegisterMode ? t.registerButton : t.loginTitle}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
