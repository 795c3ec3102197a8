import AddIcon from '@mui/icons-material/Add';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CodeIcon from '@mui/icons-material/Code';
import DescriptionIcon from '@mui/icons-material/Description';
import DriveFileRenameOutlineIcon from '@mui/icons-material/DriveFileRenameOutline';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SaveIcon from '@mui/icons-material/Save';
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, ButtonBase, IconButton, InputAdornment, Menu, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import type { EditorView } from '@codemirror/view';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { luaEditorJapaneseLabels as ja } from '../../../l10n/lua_editor_localizations';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';
import { EDITOR_SYNC_MARKER, syncBuiltinApps } from '../data/builtin_app_sync';
import { loadBuiltinAppText } from '../data/builtin_app_texts';
import { ConfirmDialog, TextDialog, type ConfirmQuestion, type TextQuestion } from '../editor/editor_dialogs';
import { EditorSession, iconTagFor, type EditorSnapshot } from '../editor/editor_session';
import { CYAN, EditorSidebar, MAGENTA } from '../editor/editor_sidebar';
import { LuaCodeEditor } from '../editor/lua_code_editor';
import type { LuaProject } from '../models/lua_project';
import { activeEditorTargetProvider, luaProjectProvider } from '../providers/lua_workspace_providers';
import { installLuaProjectFiles } from './lua_app_install';
import { useLuaWorkspace } from './lua_workspace_context';
import { StoredPicture } from '../../../shared/widgets/stored_picture';

const PANEL = '#1E1E2E';
const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The EDITOR page: single-file apps and projects, with colouring, completion and the one-second autosave. */
export function EditorTab() {
  const l = useAppLocalizations();
  const t = l.luaEditor;
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const workspace = useLuaWorkspace();
  const projects = useAtomValue(luaProjectProvider);
  const request = useAtomValue(activeEditorTargetProvider);
  const [session, setSession] = useState<EditorSession | null>(null);
  const [confirm, setConfirm] = useState<ConfirmQuestion | null>(null);
  const [prompt, setPrompt] = useState<TextQuestion | null>(null);
  const [sidebar, setSidebar] = useState(true);
  const [projectsOpen, setProjectsOpen] = useState(true);
  const [filesOpen, setFilesOpen] = useState(true);
  const [addMenu, setAddMenu] = useState<HTMLElement | null>(null);
  const view = useRef<EditorView | null>(null);

  const ask = (q: Omit<ConfirmQuestion, 'answer'>) =>
    new Promise<boolean>((answer) => setConfirm({ ...q, answer })).finally(() => setConfirm(null));
  const askText = (q: Omit<TextQuestion, 'answer'>) =>
    new Promise<string | null>((answer) => setPrompt({ ...q, answer })).finally(() => setPrompt(null));

  useEffect(() => {
    const s = new EditorSession({
      files: platform.files,
      clock: platform.clock,
      pickers: platform.pickers,
      projects: store.get(luaProjectProvider.notifier),
      texts: t,
      ui: {
        showSnack: (text, opts) => workspace.showSnack(text, opts),
        confirmReplace: (fileName) => ask({ title: t.replaceTitle, text: t.replaceConfirm(fileName), cancel: t.cancel, confirm: t.replace }),
        uploadApp: (name, code, opts) => workspace.uploadApp(name, code, opts),
        uploadProject: (name, files, icon) => installLuaProjectFiles(store.get(deviceControllerProvider), l, name, files, icon),
        showEmulator: (name, code) => workspace.showEmulator(name, code),
      },
    });
    s.loadDefault();
    setSession(s);
    void (async () => {
      try {
        const r = await syncBuiltinApps({ files: platform.files, prefs: platform.prefs, loadText: loadBuiltinAppText }, EDITOR_SYNC_MARKER);
        if (r.failed.length > 0) MolvexLogger.warn(`Built-in apps not copied, retried at the next visit: ${r.failed.join(', ')}`, 'LUA');
      } catch (e) {
        MolvexLogger.error('Failed to init defaults in editor', { error: e });
      }
      await s.loadSavedFiles().catch((e: unknown) => MolvexLogger.error('Listing the Lua scripts failed', { error: e, tag: 'LUA' }));
    })();
    return () => void s.dispose();
    // One session per visit of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (session) void session.handleRequest(request);
  }, [session, request]);

  if (!session) return <Box data-testid="lua-editor-tab" />;
  return (
    <EditorBody
      session={session}
      view={view}
      projects={projects}
      sidebar={sidebar}
      setSidebar={setSidebar}
      projectsOpen={projectsOpen}
      setProjectsOpen={setProjectsOpen}
      filesOpen={filesOpen}
      setFilesOpen={setFilesOpen}
      addMenu={addMenu}
      setAddMenu={setAddMenu}
      ask={ask}
      askText={askText}
      confirm={confirm}
      prompt={prompt}
    />
  );
}

interface BodyProps {
  session: EditorSession;
  view: React.RefObject<EditorView | null>;
  projects: ReturnType<typeof useAtomValue<typeof luaProjectProvider>>;
  sidebar: boolean;
  setSidebar(v: boolean): void;
  projectsOpen: boolean;
  setProjectsOpen(v: boolean): void;
  filesOpen: boolean;
  setFilesOpen(v: boolean): void;
  addMenu: HTMLElement | null;
  setAddMenu(v: HTMLElement | null): void;
  ask(q: Omit<ConfirmQuestion, 'answer'>): Promise<boolean>;
  askText(q: Omit<TextQuestion, 'answer'>): Promise<string | null>;
  confirm: ConfirmQuestion | null;
  prompt: TextQuestion | null;
}

function EditorBody(p: BodyProps) {
  const l = useAppLocalizations();
  const t = l.luaEditor;
  const { session } = p;
  const s: EditorSnapshot = useSyncExternalStore(session.subscribe, () => session.snapshot);
  const project = s.project;

  const deleteFile = async (path: string) => {
    const yes = await p.ask({ title: t.confirmDeletion, text: t.deleteFileConfirm(fileNameOf(path)), cancel: t.cancel, confirm: t.delete, danger: true });
    if (yes) await session.deleteFile(path);
  };
  const deleteProject = async (target: LuaProject) => {
    const yes = await p.ask({ title: t.deleteProjectTitle, text: t.deleteProjectConfirm(target.name), cancel: t.cancel, confirm: t.delete, danger: true });
    if (yes) await session.deleteProject(target);
  };
  const newProject = async () => {
    const text = await p.askText({ title: ja.newProject, label: ja.projectName, hint: 'my_game', initial: '', cancel: t.cancel, confirm: t.create });
    if (text) await session.createProject(text);
  };
  const addFile = async () => {
    p.setAddMenu(null);
    const text = await p.askText({ title: ja.addFileTitle, label: ja.fileName, hint: 'utils.lua', initial: 'module.lua', cancel: t.cancel, confirm: t.add });
    if (text) await session.addFile(text);
  };
  const insertIconTag = () => {
    const v = p.view.current;
    const tag = iconTagFor(s.code);
    if (!v || tag === null || s.readError !== null) return;
    v.dispatch({ changes: { from: 0, insert: tag }, userEvent: 'input.icon' });
  };

  return (
    <Box data-testid="lua-editor-tab" sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
      {p.sidebar && (
        <EditorSidebar
          projects={p.projects}
          files={s.savedFiles}
          filesError={s.savedFilesError}
          openProject={project}
          currentFilePath={s.currentFilePath}
          projectsOpen={p.projectsOpen}
          filesOpen={p.filesOpen}
          errorPrefix="Error: "
          onToggleProjects={() => p.setProjectsOpen(!p.projectsOpen)}
          onToggleFiles={() => p.setFilesOpen(!p.filesOpen)}
          onNewProject={() => void newProject()}
          onImportProject={() => void session.importProject()}
          onOpenProject={(x) => void session.openProject(x)}
          onDeleteProject={(x) => void deleteProject(x)}
          onNewFile={() => void session.newFile()}
          onImportFile={() => void session.importFile()}
          onOpenFile={(path) => void session.openFile(path)}
          onDeleteFile={(path) => void deleteFile(path)}
        />
      )}
      <ButtonBase
        aria-label={t.toggleSidebar}
        onClick={() => p.setSidebar(!p.sidebar)}
        sx={{ width: 16, flex: 'none', bgcolor: 'rgba(255,255,255,0.04)' }}
      >
        {p.sidebar ? <ChevronLeftIcon sx={{ fontSize: 16 }} /> : <ChevronRightIcon sx={{ fontSize: 16 }} />}
      </ButtonBase>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', p: 1, gap: 1 }}>
        {project ? (
          <>
            <Box sx={{ display: 'flex', height: 36, alignItems: 'stretch' }}>
              <Box role="tablist" sx={{ flex: 1, display: 'flex', overflowX: 'auto', minWidth: 0 }}>
                {project.luaFiles.map((f, i) => {
                  const open = i === s.fileIndex;
                  return (
                    <ButtonBase
                      key={f.absolutePath}
                      role="tab"
                      aria-selected={open}
                      onClick={() => void session.switchTab(i)}
                      sx={{
                        flex: 'none',
                        gap: 0.5,
                        px: 1,
                        fontSize: 12,
                        fontWeight: open ? 700 : 400,
                        opacity: open ? 1 : 0.55,
                        bgcolor: open ? PANEL : 'transparent',
                        borderTop: `2px solid ${open ? (f.isEntryPoint ? MAGENTA : CYAN) : 'transparent'}`,
                      }}
                    >
                      {f.isEntryPoint ? <PlayArrowIcon sx={{ fontSize: 14 }} /> : <DescriptionIcon sx={{ fontSize: 14 }} />}
                      {f.relativePath}
                    </ButtonBase>
                  );
                })}
              </Box>
              <IconButton aria-label={t.addMenu} size="small" onClick={(e) => p.setAddMenu(e.currentTarget)}>
                <AddIcon />
              </IconButton>
              <Menu anchorEl={p.addMenu} open={p.addMenu !== null} onClose={() => p.setAddMenu(null)}>
                <MenuItem onClick={() => void addFile()}>
                  <CodeIcon sx={{ fontSize: 18, mr: 1 }} />
                  {t.addLuaFile}
                </MenuItem>
                <MenuItem
                  onClick={() => {
                    p.setAddMenu(null);
                    void session.addAsset();
                  }}
                >
                  <AttachFileIcon sx={{ fontSize: 18, mr: 1 }} />
                  {t.addAsset}
                </MenuItem>
              </Menu>
            </Box>
            {project.assetFiles.length > 0 && (
              <Box data-testid="editor-assets" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, height: 28, opacity: 0.6, minWidth: 0 }}>
                <AttachFileIcon sx={{ fontSize: 14 }} />
                <Typography sx={{ fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {`Assets: ${project.assetFiles.map((f) => f.relativePath.replace('assets/', '')).join(', ')}`}
                </Typography>
              </Box>
            )}
          </>
        ) : (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <TextField
                size="small"
                fullWidth
                label={ja.appName}
                value={s.name}
                onChange={(e) => session.nameChanged(e.target.value)}
                slotProps={{
                  htmlInput: { 'data-testid': 'editor-name' },
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <DriveFileRenameOutlineIcon sx={{ fontSize: 18 }} />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <Tooltip title={ja.save}>
                <IconButton aria-label={ja.save} onClick={() => void session.save()} sx={{ color: s.hasUnsavedChanges ? '#FFC107' : 'grey.500' }}>
                  <SaveIcon />
                </IconButton>
              </Tooltip>
            </Box>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Button size="small" variant="outlined" sx={{ flex: 1 }} onClick={insertIconTag}>
                {ja.insertIconTag}
              </Button>
              <Button size="small" variant="outlined" sx={{ flex: 1 }} onClick={() => void session.pickIcon()}>
                {s.iconFile ? ja.changeIcon : ja.pickIcon}
              </Button>
              {s.iconFile && (
                <Box sx={{ width: 32, height: 32, flex: 'none' }}>
                  <StoredPicture path={s.iconFile} size={32} fallback={null} />
                </Box>
              )}
            </Box>
          </>
        )}
        {s.readError !== null && (
          <Typography role="alert" sx={{ color: '#FF5252', fontSize: 12 }}>
            {`${t.readOnly}: ${s.readError}`}
          </Typography>
        )}
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: PANEL, border: '1px solid rgba(255,255,255,0.08)', borderRadius: 1, overflow: 'hidden' }}>
          <LuaCodeEditor
            docKey={s.docKey}
            loadCount={s.loadCount}
            code={s.code}
            readOnly={s.readError !== null}
            ariaLabel={t.codeField}
            onUserChange={(code) => session.codeChanged(code)}
            onView={(v) => {
              p.view.current = v;
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" startIcon={<PlayArrowIcon />} sx={{ flex: 1, color: CYAN, borderColor: CYAN }} onClick={() => session.run()}>
            {t.runSimulator}
          </Button>
          <Button variant="contained" startIcon={<SendIcon />} sx={{ flex: 1 }} onClick={() => void session.transfer()}>
            {t.transferToDevice}
          </Button>
        </Box>
      </Box>
      <ConfirmDialog q={p.confirm} />
      <TextDialog q={p.prompt} />
    </Box>
  );
}
