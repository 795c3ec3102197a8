import DeleteIcon from '@mui/icons-material/Delete';
import DeveloperBoardOffIcon from '@mui/icons-material/DeveloperBoardOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, IconButton, List, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import type { RemoteApp } from '../../../shared/models/remote_app';
import { connectionStateProvider, deviceControllerProvider } from '../../../shared/providers/device_providers';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { builtinAppById } from '../data/builtin_apps';
import { AppSymbol, cssArgb } from './app_symbol';
import { deleteAppOnDevice } from './lua_app_install';
import { CenteredSpinner, EmptyView } from './page_states';
import { usePullToRefresh } from './touch_gestures';
import { useLuaWorkspace, useStillShown } from './lua_workspace_context';

const OUTSIDE_COLOR = 0xff18ffff;

/** The REMOTE page: the apps installed on the gadget, each with its delete button. */
export function DeviceTab() {
  const l = useAppLocalizations();
  const store = useStore();
  const { showSnack } = useLuaWorkspace();
  const [apps, setApps] = useState<RemoteApp[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<{ name: string; answer: (yes: boolean) => void } | null>(null);
  const shown = useStillShown();

  const refresh = useCallback(async () => {
    if (!shown.current) return;
    if (store.get(connectionStateProvider) !== DeviceConnectionState.connected) return;
    setLoading(true);
    try {
      const list = await store.get(deviceControllerProvider).readRemoteAppList();
      if (shown.current) {
        setApps(list);
        setLoadError(null);
      }
    } catch (e) {
      MolvexLogger.error('Failed to fetch app list', { error: e, tag: 'LUA' });
      // The list shown stays; the failure is said instead of an empty gadget.
      if (shown.current) setLoadError(errorText(e));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [store, shown]);

  useEffect(() => {
    void Promise.resolve().then(refresh);
  }, [refresh]);
  const pull = usePullToRefresh(() => void refresh());

  const deleteApp = async (name: string) => {
    const yes = await new Promise<boolean>((answer) => setConfirm({ name, answer }));
    setConfirm(null);
    if (!yes) return;
    try {
      await deleteAppOnDevice(store.get(deviceControllerProvider), l, name);
      await refresh();
      if (shown.current) showSnack(l.lua.deleted(name));
    } catch (e) {
      if (shown.current) showSnack(`${l.lua.deletionFailed}${errorText(e)}`, { isError: true });
    }
  };

  let body;
  if (isLoading && apps.length === 0) {
    body = <CenteredSpinner />;
  } else if (apps.length === 0 && loadError !== null) {
    body = (
      <EmptyView
        testId="remote-error"
        icon={<DeveloperBoardOffIcon fontSize="inherit" />}
        text={l.lua.remoteReadFailed(loadError)}
        action={l.lua.reload}
        onAction={() => void refresh()}
      />
    );
  } else if (apps.length === 0) {
    body = (
      <EmptyView
        testId="remote-empty"
        icon={<DeveloperBoardOffIcon fontSize="inherit" />}
        text={l.lua.remoteEmpty}
        action={l.lua.reload}
        onAction={() => void refresh()}
      />
    );
  } else {
    body = (
      <Box sx={{ overflowY: 'auto', overscrollBehaviorY: 'contain', height: '100%' }} {...pull.handlers}>
        {pull.indicator}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: 1 }}>
          <IconButton aria-label={l.lua.reload} onClick={() => void refresh()} disabled={isLoading}>
            {isLoading ? <CircularProgress size={20} /> : <RefreshIcon />}
          </IconButton>
        </Box>
        {loadError !== null && (
          <Typography role="alert" data-testid="remote-error" color="error" sx={{ px: 2, fontSize: 13 }}>
            {l.lua.remoteReadFailed(loadError)}
          </Typography>
        )}
        <List data-testid="remote-apps">
          {apps.map((app, i) => {
            const row = builtinAppById(app.name);
            const color = row?.color ?? OUTSIDE_COLOR;
            const subtitle = row ? `${row.category.label} // ${row.tagline}` : 'TOOL // EXTERNAL_LUA_APP';
            return (
              <ListItem
                key={`${i}:${app.name}`}
                data-testid="remote-app"
                secondaryAction={
                  <IconButton edge="end" aria-label={`${l.lua.delete} ${app.name}`} onClick={() => void deleteApp(app.name)} sx={{ color: '#FF5252' }}>
                    <DeleteIcon />
                  </IconButton>
                }
              >
                <ListItemAvatar>
                  <Box
                    sx={{ width: 40, height: 40, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: cssArgb(color, 0.15), border: `1px solid ${cssArgb(color, 0.6)}` }}
                  >
                    <AppSymbol symbol={row?.icon ?? { name: 'developer_board', face: 'round' }} color={cssArgb(color)} />
                  </Box>
                </ListItemAvatar>
                <ListItemText
                  primary={app.name}
                  secondary={subtitle}
                  slotProps={{ secondary: { sx: { fontFamily: '"Share Tech Mono", monospace', fontSize: 11 } } }}
                />
              </ListItem>
            );
          })}
        </List>
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%' }}>
      {body}
      <Dialog open={confirm !== null} onClose={() => confirm?.answer(false)}>
        <DialogTitle>{l.lua.deleteAppTitle}</DialogTitle>
        <DialogContent>
          <Typography>{confirm ? l.lua.deleteAppFromDevice(confirm.name) : ''}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirm?.answer(false)}>{l.lua.cancel}</Button>
          <Button color="error" onClick={() => confirm?.answer(true)}>
            {l.lua.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
