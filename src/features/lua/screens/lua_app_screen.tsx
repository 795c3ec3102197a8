import AppsIcon from '@mui/icons-material/Apps';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BluetoothDisabledIcon from '@mui/icons-material/BluetoothDisabled';
import DeveloperBoardIcon from '@mui/icons-material/DeveloperBoard';
import EditNoteIcon from '@mui/icons-material/EditNote';
import { AppBar, Box, IconButton, Snackbar, SnackbarContent, Tab, Tabs, Toolbar, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import '@fontsource/share-tech-mono/400.css';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { DeviceConnectionState } from '../../../shared/models/device_connection_state';
import { connectionStateProvider, deviceControllerProvider } from '../../../shared/providers/device_providers';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { DeviceTab } from '../widgets/device_tab';
import { EditorTab } from '../widgets/editor_tab';
import { EmulatorSheet, WORKSPACE_BACKGROUND } from '../widgets/emulator_sheet';
import { installLuaApp } from '../widgets/lua_app_install';
import { LuaWorkspaceContext, useStillShown, type LuaWorkspace } from '../widgets/lua_workspace_context';
import { MyAppsTab } from '../widgets/my_apps_tab';
import { useSwipeTabs } from '../widgets/touch_gestures';

interface Bar {
  key: number;
  text: string;
  color: string;
  mono: boolean;
  ms: number;
}

const SUCCESS = '#388E3C';
const ERROR = '#D32F2F';
const BLE_MSG = 'rgba(24,255,255,0.8)';

/** The Lua workspace: MY APPS, REMOTE and EDITOR, the install of single-file apps and the emulator sheet. */
export function LuaAppScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const back = useBackOrDashboard();
  const connection = useAtomValue(connectionStateProvider);
  const [tab, setTab] = useState(0);
  const [bar, setBar] = useState<Bar | null>(null);
  const [barOpen, setBarOpen] = useState(false);
  const [trial, setTrial] = useState<{ key: number; name: string; code: string } | null>(null);
  const shown = useStillShown();
  const swipe = useSwipeTabs(tab, 3, setTab);

  const showBar = useCallback((text: string, color: string, mono = false, ms = 4000) => {
    if (!shown.current) return;
    setBar((b) => ({ key: (b?.key ?? 0) + 1, text, color, mono, ms }));
    setBarOpen(true);
  }, [shown]);

  const workspace = useMemo<LuaWorkspace>(
    () => ({
      uploadApp: async (name, code, opts = {}) => {
        const out = await installLuaApp(store.get(deviceControllerProvider), l, name, code, opts);
        showBar(out.text, out.isError ? ERROR : SUCCESS);
      },
      showSnack: (text, opts = {}) => showBar(text, opts.isError ? ERROR : SUCCESS),
      showEmulator: (name, code) => setTrial((t) => ({ key: (t?.key ?? 0) + 1, name, code })),
      openEditor: () => setTab(2),
    }),
    [store, l, showBar],
  );

  return (
    <LuaWorkspaceContext.Provider value={workspace}>
      <Box data-testid="lua-app-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: WORKSPACE_BACKGROUND }}>
        <AppBar position="sticky" sx={{ bgcolor: WORKSPACE_BACKGROUND }}>
          <Toolbar>
            <IconButton edge="start" aria-label={l.back} onClick={back}>
              <ArrowBackIcon />
            </IconButton>
            <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontFamily: '"Share Tech Mono", monospace', letterSpacing: 2 }}>
              LUA_SYSTEM_CORE
            </Typography>
            <Box sx={{ width: 40 }} />
          </Toolbar>
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
            <Tab icon={<AppsIcon />} iconPosition="start" label={l.lua.tabMyApps} />
            <Tab icon={<DeveloperBoardIcon />} iconPosition="start" label={l.lua.tabRemote} />
            <Tab icon={<EditNoteIcon />} iconPosition="start" label={l.lua.tabEditor} />
          </Tabs>
        </AppBar>
        {connection !== DeviceConnectionState.connected && (
          <Box
            data-testid="lua-disconnected-banner"
            role="status"
            sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, bgcolor: 'rgba(255,193,7,0.1)', color: '#FFC107' }}
          >
            <BluetoothDisabledIcon fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>{l.lua.disconnectedBanner}</Typography>
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0, pt: 1 }} {...swipe}>
          {tab === 0 && <MyAppsTab />}
          {tab === 1 && <DeviceTab />}
          {tab === 2 && <EditorTab />}
        </Box>
      </Box>
      <EmulatorSheet
        app={trial}
        onClose={() => setTrial(null)}
        onBleSend={(m) => showBar(`BLE MSG: ${m}`, BLE_MSG, true, 2000)}
        closeLabel={l.lua.close}
      />
      <Snackbar
        key={bar?.key}
        open={barOpen && bar !== null}
        autoHideDuration={bar?.ms ?? 4000}
        onClose={(_e, reason) => reason !== 'clickaway' && setBarOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: 1500 }}
      >
        <SnackbarContent
          role="status"
          data-testid="lua-snack"
          message={bar?.text}
          sx={{ backgroundColor: bar?.color, color: bar?.mono ? '#000000' : '#FFFFFF', fontFamily: bar?.mono ? 'monospace' : undefined }}
        />
      </Snackbar>
    </LuaWorkspaceContext.Provider>
  );
}
