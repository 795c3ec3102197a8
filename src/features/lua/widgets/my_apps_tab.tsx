import DescriptionIcon from '@mui/icons-material/Description';
import FolderIcon from '@mui/icons-material/Folder';
import RefreshIcon from '@mui/icons-material/Refresh';
import AppsOutageIcon from '@mui/icons-material/AppsOutage';
import { Box, IconButton, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { FileStat } from '../../../platform/files/port';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { useCommunityExporter } from '../../../shared/widgets/community_exporter';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { loadBuiltinAppText } from '../data/builtin_app_texts';
import { MY_APPS_SYNC_MARKER, SCRIPTS_DIR, syncBuiltinApps } from '../data/builtin_app_sync';
import type { LuaProject } from '../models/lua_project';
import { activeEditorTargetProvider, luaProjectProvider } from '../providers/lua_workspace_providers';
import { deleteAppOnDevice, installLuaProject, isHomeScreenApp } from './lua_app_install';
import { CenteredSpinner, EmptyView } from './page_states';
import { usePullToRefresh } from './touch_gestures';
import { useLuaWorkspace, useStillShown } from './lua_workspace_context';
import { MyAppsCard } from './my_apps_card';
import { DeleteDialog, ErrorDialog, LoadingDialog, type DeleteQuestion } from './my_apps_dialogs';

/** The app name of a single-file app: its file name with every ".lua" taken out. */
export function appNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replaceAll('.lua', '');
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const header = (text: string) => (
  <Typography sx={{ fontFamily: '"Share Tech Mono", monospace', letterSpacing: 2, opacity: 0.7, fontSize: 12, my: 1 }}>{text}</Typography>
);

/** The MY APPS page: the phone's projects and single-file apps, with the built-ins restored at each visit. */
export function MyAppsTab() {
  const l = useAppLocalizations();
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const projects = useAtomValue(luaProjectProvider);
  const workspace = useLuaWorkspace();
  const exporter = useCommunityExporter();
  const [files, setFiles] = useState<FileStat[]>([]);
  const [icons, setIcons] = useState<Set<string>>(new Set());
  const [isLoading, setLoading] = useState(false);
  const [question, setQuestion] = useState<DeleteQuestion | null>(null);
  const [loadingText, setLoadingText] = useState<string | null>(null);
  const [failure, setFailure] = useState<{ title: string; text: string } | null>(null);
  /** Why the scripts folder could not be listed; null after a listing that worked. */
  const [filesError, setFilesError] = useState<string | null>(null);
  const shown = useStillShown();

  const loadFiles = useCallback(async () => {
    try {
      if (!(await platform.files.exists(SCRIPTS_DIR))) return;
      const entries = await platform.files.list(SCRIPTS_DIR);
      const lua = entries.filter((e) => !e.isDirectory && e.path.endsWith('.lua')).sort((a, b) => b.modified - a.modified);
      if (!shown.current) return;
      setFiles(lua);
      setIcons(new Set(entries.filter((e) => !e.isDirectory).map((e) => e.path)));
      setFilesError(null);
    } catch (e) {
      MolvexLogger.error('Listing the Lua apps failed', { error: e, tag: 'LUA' });
      if (shown.current) setFilesError(errorText(e));
    } finally {
      if (shown.current) setLoading(false);
    }
  }, [platform, shown]);

  const initAndLoad = useCallback(async () => {
    setLoading(true);
    try {
      const r = await syncBuiltinApps({ files: platform.files, prefs: platform.prefs, loadText: loadBuiltinAppText }, MY_APPS_SYNC_MARKER);
      if (r.failed.length > 0) MolvexLogger.warn(`Built-in apps not copied, retried at the next visit: ${r.failed.join(', ')}`, 'LUA');
    } catch (e) {
      MolvexLogger.error('Failed to init defaults in my apps', { error: e });
    }
    void store.get(luaProjectProvider.notifier).rescan().catch(() => undefined);
    await loadFiles();
  }, [platform, loadFiles, store]);

  useEffect(() => {
    void initAndLoad();
  }, [initAndLoad]);
  const pull = usePullToRefresh(() => void loadFiles());

  const ask = (q: Omit<DeleteQuestion, 'answer'>) =>
    new Promise<{ delete: boolean; onDevice: boolean }>((answer) => setQuestion({ ...q, answer })).finally(() => setQuestion(null));

  /** The shared delete flow: confirm, delete on the gadget when asked (stopping on failure), then on the phone. */
  const deleteFlow = async (o: {
    title: string;
    text: string;
    appName: string;
    loading: string;
    failedText: string;
    deleteLocal: () => Promise<void>;
  }) => {
    const connected = store.get(deviceControllerProvider).isConnected;
    const choice = await ask({
      title: o.title,
      text: o.text,
      deviceLabel: connected ? l.lua.alsoDeleteOnDevice : undefined,
      cancel: l.lua.cancelJa,
      confirm: l.lua.delete,
    });
    if (!choice.delete) return;
    if (choice.onDevice) {
      setLoadingText(o.loading);
      try {
        await deleteAppOnDevice(store.get(deviceControllerProvider), l, o.appName);
        setLoadingText(null);
      } catch (e) {
        setLoadingText(null);
        if (shown.current) setFailure({ title: l.lua.deletionErrorTitle, text: `${o.failedText}\n${l.lua.errorPrefixJa}${errorText(e)}` });
        return;
      }
    }
    try {
      await o.deleteLocal();
    } catch (e) {
      if (shown.current) workspace.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
    }
  };

  const fileActions = (f: FileStat) => {
    const name = appNameOf(f.path);
    return {
      onEdit: () => {
        store.get(activeEditorTargetProvider.notifier).openFile(f.path);
        workspace.openEditor();
      },
      onRun: async () => {
        try {
          const code = await platform.files.readText(f.path);
          if (shown.current) workspace.showEmulator(name, code);
        } catch (e) {
          if (shown.current) workspace.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
        }
      },
      onTransfer: async () => {
        let code: string;
        try {
          code = await platform.files.readText(f.path);
        } catch (e) {
          if (shown.current) workspace.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
          return;
        }
        await workspace.uploadApp(name, code, { addToHome: isHomeScreenApp(code) });
      },
      onDelete: () =>
        void deleteFlow({
          title: l.lua.confirmDeletion,
          text: l.lua.deleteFileConfirm(fileNameOf(f.path)),
          appName: name,
          loading: l.lua.deletingAppOnDevice,
          failedText: l.lua.deleteAppFailedKeptLocal,
          deleteLocal: async () => {
            await platform.files.delete(f.path);
            await loadFiles();
          },
        }),
      onShare: () => void exporter.shareFile('App', name, f.path),
    };
  };

  const projectActions = (p: LuaProject) => ({
    onEdit: () => {
      store.get(activeEditorTargetProvider.notifier).openProject(p.name);
      workspace.openEditor();
    },
    onRun: async () => {
      try {
        const code = p.entryPoint ? await platform.files.readText(p.entryPoint.absolutePath) : '';
        if (shown.current) workspace.showEmulator(p.name, code);
      } catch (e) {
        if (shown.current) workspace.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
      }
    },
    onTransfer: async () => {
      const out = await installLuaProject(store.get(deviceControllerProvider), platform.files, l, p);
      if (shown.current) workspace.showSnack(out.text, { isError: out.isError });
    },
    onDelete: () =>
      void deleteFlow({
        title: l.lua.deleteProjectTitle,
        text: `${l.lua.deleteProjectConfirm(p.name)}\n${l.lua.cannotUndo}`,
        appName: p.name,
        loading: l.lua.deletingProjectOnDevice,
        failedText: l.lua.deleteProjectFailedKeptLocal,
        deleteLocal: () => store.get(luaProjectProvider.notifier).deleteProject(p.name),
      }),
    onShare: () => {
      if (!p.entryPoint) workspace.showSnack(l.lua.noMainLua, { isError: true });
      else void exporter.shareFile('App', p.name, p.entryPoint.absolutePath);
    },
  });

  let body;
  if (projects.status === 'loading' || (projects.status === 'data' && isLoading)) {
    body = <CenteredSpinner />;
  } else if (projects.status === 'error') {
    body = <Typography sx={{ color: '#FF5252', textAlign: 'center', pt: 8 }}>{`${l.lua.errorPrefix}${errorText(projects.error)}`}</Typography>;
  } else if (projects.value.length === 0 && files.length === 0 && filesError === null) {
    body = (
      <EmptyView icon={<AppsOutageIcon fontSize="inherit" />} text={l.lua.noApps} action={l.lua.initializeReload} onAction={() => void initAndLoad()} />
    );
  } else {
    body = (
      <Box data-testid="my-apps-list" sx={{ overflowY: 'auto', overscrollBehaviorY: 'contain', height: '100%', px: 2, pb: 2 }} {...pull.handlers}>
        {pull.indicator}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <IconButton aria-label={l.lua.reload} onClick={() => void loadFiles()}>
            <RefreshIcon />
          </IconButton>
        </Box>
        {filesError !== null && (
          <Typography role="alert" data-testid="my-apps-files-error" sx={{ color: '#FF5252', fontSize: 13, pb: 1 }}>
            {`${l.lua.errorPrefix}${filesError}`}
          </Typography>
        )}
        {projects.value.length > 0 && (
          <>
            {header('PROJECTS')}
            {projects.value.map((p) => (
              <MyAppsCard
                key={p.path}
                title={p.name}
                subtitle={`LUA_PROJECT // ${p.luaFiles.length} files / ${p.assetFiles.length} assets`}
                symbol={<FolderIcon />}
                iconFile={p.iconFile?.absolutePath}
                accent={0xffff00ff}
                {...projectActions(p)}
              />
            ))}
            <Box sx={{ height: 16 }} />
          </>
        )}
        {files.length > 0 && (
          <>
            {header('SINGLE FILES')}
            {files.map((f) => {
              const icon = f.path.replace(/\.lua$/, '.png');
              return (
                <MyAppsCard
                  key={f.path}
                  title={appNameOf(f.path)}
                  subtitle={`LUA_SCRIPT // ${(f.size / 1024).toFixed(1)} KB`}
                  symbol={<DescriptionIcon />}
                  iconFile={icons.has(icon) ? icon : undefined}
                  accent={0xff18ffff}
                  {...fileActions(f)}
                />
              );
            })}
          </>
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ height: '100%' }}>
      {body}
      <DeleteDialog q={question} />
      <LoadingDialog message={loadingText} />
      <ErrorDialog error={failure} okLabel={l.lua.ok} onClose={() => setFailure(null)} />
      {exporter.element}
    </Box>
  );
}
