import type { ClockPort } from '../../../platform/clock/port';
import type { FilesPort, FileStat } from '../../../platform/files/port';
import type { PickersPort } from '../../../platform/pickers/port';
import type { LuaEditorLocalizations } from '../../../l10n/lua_editor_localizations';
import { errorText } from '../../../shared/utils/molvex_logger';
import { SCRIPTS_DIR } from '../data/builtin_app_sync';
import type { ActiveEditorTarget } from '../models/active_editor_target';
import { LuaEditorState } from '../models/lua_editor_state';
import type { LuaProject } from '../models/lua_project';
import type { LuaProjectNotifier } from '../providers/lua_project_notifier';
import { isHomeScreenApp, type InstallOutcome } from '../widgets/lua_app_install';

/** How long after a change the open document is saved. */
export const AUTOSAVE_MS = 1000;
/** The text that stands for a project file that could not be read. */
export const UNREADABLE_PLACEHOLDER = '-- Error reading file';

/** A document's file in the scripts folder: the trimmed name with "/", "\" and "." made "_", plus ".lua". */
export function scriptPathOf(name: string): string {
  return `${SCRIPTS_DIR}/${name.trim().replace(/[/\\.]/g, '_')}.lua`;
}

/** The name of a stored single file: its file name with every ".lua" taken out. */
export function scriptNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1).replaceAll('.lua', '');
}

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The icon tag put on top of a text that has none anywhere; null when it has one. */
export function iconTagFor(code: string): string | null {
  return code.includes('-- @icon:') ? null : '-- @icon: Star\n';
}

/** What the tab shows; replaced as a whole on every change. */
export interface EditorSnapshot {
  /** Which document is open: a single file's path (or "new:" and a count), a project file's path. */
  readonly docKey: string;
  /** Bumped each time the tab itself puts text into the code field. */
  readonly loadCount: number;
  readonly name: string;
  /** The code field's text. */
  readonly code: string;
  readonly currentFilePath: string | null;
  readonly hasUnsavedChanges: boolean;
  readonly iconFile: string | null;
  readonly project: LuaProject | null;
  readonly fileIndex: number;
  /** Set while the open document could not be read: it is then read-only. */
  readonly readError: string | null;
  readonly savedFiles: readonly FileStat[];
  /** Why the last listing of the scripts folder failed; null after one that worked. */
  readonly savedFilesError: string | null;
}

/** What the session needs of the screen around it. */
export interface EditorUi {
  showSnack(text: string, opts?: { isError?: boolean }): void;
  /** Asks before a save replaces another stored file; true to replace. */
  confirmReplace(fileName: string): Promise<boolean>;
  uploadApp(name: string, code: string, opts: { iconFile?: string; addToHome: boolean }): Promise<void>;
  uploadProject(name: string, files: Map<string, string>, icon?: string): Promise<InstallOutcome>;
  showEmulator(name: string, code: string): void;
}

export interface EditorSessionDeps {
  files: FilesPort;
  clock: ClockPort;
  pickers: PickersPort;
  projects: Pick<LuaProjectNotifier, 'createProject' | 'addFileToProject' | 'addAssetToProject' | 'deleteProject' | 'projects'>;
  texts: LuaEditorLocalizations;
  ui: EditorUi;
}

type SaveOutcome = 'saved' | 'nothing' | 'failed' | 'refused';

/** Requests already opened, so that each opens once, also across visits of the tab. */
const openedRequests = new WeakSet<ActiveEditorTarget>();

/**
 * The EDITOR tab without its looks: the open document (a single file or one
 * Lua file of a project), its saves and the file actions.
 *
 * Only the user's own changes count as edits: text the tab loads (a file, a
 * project, the default document) is never saved back by itself. A change is
 * saved one second later, to the file the document was opened from until the
 * user renames it; a save that would replace another stored file asks first.
 * Before another document is opened, and when the tab goes, the pending save
 * of the open one is written, so a switch loses nothing.
 */
export class EditorSession {
  private snap: EditorSnapshot;
  private readonly listeners = new Set<() => void>();
  private pending: unknown = null;
  private shown = true;
  private newCount = 0;
  /** Counts user edits, so a save clears the amber mark only when nothing changed while it ran. */
  private edits = 0;
  private buffers = new Map<string, string>();
  private unreadable = new Map<string, string>();
  /** A replace question is open: autosaves wait for its answer instead of asking again. */
  private asking = false;
  /** Targets the user refused to replace; autosaves skip them until the name changes. */
  private declined = new Set<string>();

  constructor(private readonly deps: EditorSessionDeps) {
    const start = new LuaEditorState();
    this.snap = {
      docKey: 'new:0',
      loadCount: 0,
      name: start.name,
      code: start.code,
      currentFilePath: null,
      hasUnsavedChanges: false,
      iconFile: null,
      project: null,
      fileIndex: 0,
      readError: null,
      savedFiles: [],
      savedFilesError: null,
    };
  }

  get snapshot(): EditorSnapshot {
    return this.snap;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<EditorSnapshot>): void {
    if (!this.shown) return;
    this.snap = { ...this.snap, ...patch };
    for (const l of this.listeners) l();
  }

  /** Puts a document into the fields; this is a load, not an edit. */
  private load(patch: Partial<EditorSnapshot> & Pick<EditorSnapshot, 'docKey' | 'name' | 'code'>): void {
    this.declined.clear();
    this.set({ hasUnsavedChanges: false, readError: null, ...patch, loadCount: this.snap.loadCount + 1 });
  }

  // ---- listing ----

  /** Lists the scripts folder; a failure is kept in the snapshot (so the list is not shown as empty) and thrown. */
  async loadSavedFiles(): Promise<void> {
    const { files } = this.deps;
    let list: FileStat[];
    try {
      await files.mkdirs(SCRIPTS_DIR);
      list = (await files.list(SCRIPTS_DIR))
        .filter((e) => !e.isDirectory && e.path.endsWith('.lua'))
        .sort((a, b) => b.modified - a.modified);
    } catch (e) {
      this.set({ savedFilesError: errorText(e) });
      throw e;
    }
    this.set({ savedFiles: list, savedFilesError: null });
  }

  // ---- edits ----

  /** The user changed the code text (or moved the caret). */
  codeChanged(code: string): void {
    if (this.snap.readError !== null) return;
    this.edits++;
    const { project, fileIndex } = this.snap;
    if (project && fileIndex < project.luaFiles.length) this.buffers.set(project.luaFiles[fileIndex].absolutePath, code);
    this.set({ code, hasUnsavedChanges: true });
    this.scheduleSave();
  }

  /** The user changed the name: the document no longer stands for the file it came from. */
  nameChanged(name: string): void {
    if (this.snap.project) return;
    this.declined.clear();
    this.set({ name, currentFilePath: null });
  }

  private scheduleSave(): void {
    if (this.pending !== null) return;
    this.pending = this.deps.clock.setTimeout(() => {
      this.pending = null;
      void this.save({ silent: true });
    }, AUTOSAVE_MS);
  }

  /** Writes the pending save of the open document now; called before anything else is opened. */
  async flush(): Promise<void> {
    if (this.pending === null) return;
    this.deps.clock.clearTimeout(this.pending);
    this.pending = null;
    await this.save({ silent: true });
  }

  private dropPending(): void {
    if (this.pending !== null) this.deps.clock.clearTimeout(this.pending);
    this.pending = null;
  }

  /** The tab goes: the pending save is still written, and nothing on screen changes any more. */
  dispose(): Promise<void> {
    const wasPending = this.pending !== null;
    this.dropPending();
    const done = wasPending ? this.save({ silent: true }) : Promise.resolve<SaveOutcome>('nothing');
    this.shown = false;
    this.listeners.clear();
    return done.then(() => undefined);
  }

  // ---- saving ----

  /** Saves the open document; silent saves show only failures. */
  async save({ silent = false } = {}): Promise<SaveOutcome> {
    const { texts, ui, files } = this.deps;
    const s = this.snap;
    if (s.readError !== null) {
      if (!silent) ui.showSnack(`ERROR: ${s.readError}`, { isError: true });
      return 'refused';
    }
    const editsAtStart = this.edits;
    if (s.project) {
      if (s.fileIndex >= s.project.luaFiles.length) return 'nothing';
      const file = s.project.luaFiles[s.fileIndex];
      try {
        await files.writeText(file.absolutePath, this.buffers.get(file.absolutePath) ?? s.code);
      } catch (e) {
        ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
        return 'failed';
      }
      if (this.edits === editsAtStart && this.snap.docKey === s.docKey) this.set({ hasUnsavedChanges: false });
      return 'saved';
    }

    const name = s.name.trim();
    if (name === '') return 'nothing';
    const target = s.currentFilePath ?? scriptPathOf(name);
    if (s.currentFilePath === null && (await files.exists(target))) {
      if (silent && (this.asking || this.declined.has(target))) return 'refused';
      // Once the tab is gone nobody can be asked, and another file is not replaced unasked.
      if (!this.shown) return 'refused';
      this.asking = true;
      let replace: boolean;
      try {
        replace = await ui.confirmReplace(fileNameOf(target));
      } finally {
        this.asking = false;
      }
      if (!replace) {
        this.declined.add(target);
        return 'refused';
      }
    }
    // Saved while the user was asked: write what the fields hold now.
    const code = this.snap.docKey === s.docKey ? this.snap.code : s.code;
    try {
      await files.mkdirs(SCRIPTS_DIR);
      await files.writeText(target, code);
    } catch (e) {
      ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
      return 'failed';
    }
    if (this.snap.docKey === s.docKey) {
      const renamed = this.snap.name !== s.name;
      this.set({
        currentFilePath: renamed ? null : target,
        hasUnsavedChanges: this.edits === editsAtStart ? false : this.snap.hasUnsavedChanges,
      });
    }
    try {
      await this.loadSavedFiles();
    } catch {
      // The list is only a view; the save itself is done.
    }
    if (!silent) ui.showSnack(texts.saved(name));
    return 'saved';
  }

  // ---- single files ----

  /** Puts the default document in, as a load: it is saved only once the user changes it. */
  loadDefault(opts: { clearIcon?: boolean } = {}): void {
    const start = new LuaEditorState();
    this.buffers = new Map();
    this.unreadable = new Map();
    this.load({
      docKey: `new:${++this.newCount}`,
      name: start.name,
      code: start.code,
      currentFilePath: null,
      project: null,
      fileIndex: 0,
      ...(opts.clearIcon ? { iconFile: null } : {}),
    });
  }

  async newFile(): Promise<void> {
    await this.flush();
    this.loadDefault({ clearIcon: true });
  }

  async openFile(path: string): Promise<void> {
    await this.flush();
    let code: string;
    let readError: string | null = null;
    try {
      code = await this.deps.files.readText(path);
    } catch (e) {
      code = UNREADABLE_PLACEHOLDER;
      readError = this.deps.texts.unreadable(fileNameOf(path), errorText(e));
    }
    this.buffers = new Map();
    this.unreadable = new Map();
    this.load({ docKey: path, name: scriptNameOf(path), code, currentFilePath: path, project: null, fileIndex: 0, readError });
  }

  /** A picked .lua or .txt file's text and name (a final ".lua" taken off, trimmed); null when cancelled or nameless. */
  private async pickLuaText(): Promise<{ name: string; text: string } | null> {
    const picked = await this.deps.pickers.pickFile({ extensions: ['.lua', '.txt'] });
    if (!picked) return null;
    const text = await this.deps.files.readText(picked.path);
    const name = picked.name.replace(/\.lua$/, '').trim();
    return name === '' ? null : { name, text };
  }

  async importFile(): Promise<void> {
    const { files, texts, ui } = this.deps;
    try {
      const picked = await this.pickLuaText();
      if (!picked) return;
      const { name, text } = picked;
      const target = scriptPathOf(name);
      if ((await files.exists(target)) && !(await ui.confirmReplace(fileNameOf(target)))) return;
      await files.mkdirs(SCRIPTS_DIR);
      await files.writeText(target, text);
      await this.loadSavedFiles();
      await this.openFile(target);
      if (this.shown) ui.showSnack(texts.importedFile(name));
    } catch (e) {
      if (this.shown) ui.showSnack(`${texts.importFailed}${errorText(e)}`, { isError: true });
    }
  }

  /** Deletes a stored single file (after the user confirmed); the open one gives way to the default document. */
  async deleteFile(path: string): Promise<void> {
    const isOpen = !this.snap.project && this.snap.currentFilePath === path;
    if (isOpen) this.dropPending();
    try {
      await this.deps.files.delete(path);
    } catch (e) {
      // The file stays, and so does its change not yet written.
      if (isOpen && this.snap.hasUnsavedChanges) this.scheduleSave();
      if (this.shown) this.deps.ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
      return;
    }
    if (isOpen) this.loadDefault();
    await this.loadSavedFiles().catch(() => undefined);
  }

  async pickIcon(): Promise<void> {
    const picked = await this.deps.pickers.pickFile('image');
    if (picked?.path) this.set({ iconFile: picked.path });
  }

  run(): void {
    const name = this.snap.project?.name ?? (this.snap.name.trim() || 'Untitled');
    this.deps.ui.showEmulator(name, this.snap.code);
  }

  async transfer(): Promise<void> {
    if (this.snap.project) return this.transferProject();
    const { ui } = this.deps;
    if (this.snap.name.trim() === '') return;
    if (this.snap.readError !== null) {
      ui.showSnack(`ERROR: ${this.snap.readError}`, { isError: true });
      return;
    }
    if ((await this.save({ silent: true })) !== 'saved' || !this.shown) return;
    const path = this.snap.currentFilePath;
    if (path === null) return;
    // The app is named after its stored file, as every other installer names it.
    const code = this.snap.code;
    await ui.uploadApp(scriptNameOf(path), code, { iconFile: this.snap.iconFile ?? undefined, addToHome: isHomeScreenApp(code) });
  }

  // ---- projects ----

  async openProject(project: LuaProject): Promise<void> {
    await this.flush();
    const buffers = new Map<string, string>();
    const unreadable = new Map<string, string>();
    for (const f of project.luaFiles) {
      try {
        buffers.set(f.absolutePath, await this.deps.files.readText(f.absolutePath));
      } catch (e) {
        buffers.set(f.absolutePath, UNREADABLE_PLACEHOLDER);
        unreadable.set(f.absolutePath, this.deps.texts.unreadable(f.relativePath, errorText(e)));
      }
    }
    this.buffers = buffers;
    this.unreadable = unreadable;
    const first = project.luaFiles[0];
    this.load({
      docKey: first?.absolutePath ?? `project:${project.path}`,
      name: project.name,
      code: first ? (buffers.get(first.absolutePath) ?? '') : '',
      project,
      fileIndex: 0,
      readError: first ? (unreadable.get(first.absolutePath) ?? null) : null,
    });
  }

  async switchTab(index: number): Promise<void> {
    const project = this.snap.project;
    if (!project || index >= project.luaFiles.length || index < 0) return;
    await this.flush();
    if (this.snap.project !== project) return;
    const file = project.luaFiles[index];
    this.load({
      docKey: file.absolutePath,
      name: project.name,
      code: this.buffers.get(file.absolutePath) ?? '',
      fileIndex: index,
      readError: this.unreadable.get(file.absolutePath) ?? null,
    });
  }

  private async reopen(name: string): Promise<void> {
    const found = (await this.deps.projects.projects).find((p) => p.name === name);
    if (found) await this.openProject(found);
  }

  async createProject(text: string): Promise<void> {
    const { texts, ui, projects } = this.deps;
    try {
      const project = await projects.createProject(text);
      await this.openProject(project);
      if (this.shown) ui.showSnack(texts.createdProject(text));
    } catch (e) {
      if (this.shown) ui.showSnack(`${texts.creationFailed}${errorText(e)}`, { isError: true });
    }
  }

  async importProject(): Promise<void> {
    const { files, texts, ui, projects } = this.deps;
    try {
      const picked = await this.pickLuaText();
      if (!picked) return;
      const { name, text } = picked;
      const project = await projects.createProject(name);
      await files.writeText(`${project.path}/main.lua`, text);
      await this.reopen(project.name);
      if (this.shown) ui.showSnack(texts.importedProject(name));
    } catch (e) {
      if (this.shown) ui.showSnack(`${texts.importFailed}${errorText(e)}`, { isError: true });
    }
  }

  /** Deletes a project (after the user confirmed); the open one gives way to the default document. */
  async deleteProject(project: LuaProject): Promise<void> {
    const isOpen = this.snap.project?.name === project.name;
    if (isOpen) this.dropPending();
    try {
      await this.deps.projects.deleteProject(project.name);
    } catch (e) {
      if (this.shown) this.deps.ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
      return;
    }
    if (isOpen) this.loadDefault({ clearIcon: true });
  }

  /** Adds a Lua file by the name the user typed (".lua" added when missing), then shows the project again. */
  async addFile(text: string): Promise<void> {
    const project = this.snap.project;
    const typed = text.trim();
    if (!project || typed === '') return;
    const rel = typed.endsWith('.lua') ? typed : `${typed}.lua`;
    try {
      await this.flush();
      await this.deps.projects.addFileToProject(project.name, rel, `-- ${rel}\n`);
      await this.reopen(project.name);
    } catch (e) {
      if (this.shown) this.deps.ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
    }
  }

  async addAsset(): Promise<void> {
    const project = this.snap.project;
    if (!project) return;
    const { pickers, projects, texts, ui } = this.deps;
    try {
      const picked = await pickers.pickFile('any');
      if (!picked?.path) return;
      await this.flush();
      await projects.addAssetToProject(project.name, picked.path);
      await this.reopen(project.name);
      if (this.shown) ui.showSnack(texts.addedAsset(picked.name));
    } catch (e) {
      if (this.shown) ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
    }
  }

  private async transferProject(): Promise<void> {
    const { ui, texts, files } = this.deps;
    const project = this.snap.project as LuaProject;
    const broken = project.luaFiles.find((f) => this.unreadable.has(f.absolutePath));
    if (broken) {
      ui.showSnack(`ERROR: ${texts.notSentUnreadable(broken.relativePath)}`, { isError: true });
      return;
    }
    const saved = await this.save({ silent: true });
    if (saved === 'failed' || saved === 'refused' || !this.shown) return;
    const map = new Map<string, string>();
    try {
      for (const f of project.luaFiles) map.set(f.relativePath, this.buffers.get(f.absolutePath) ?? (await files.readText(f.absolutePath)));
    } catch (e) {
      ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
      return;
    }
    const out = await ui.uploadProject(project.name, map, this.snap.iconFile ?? undefined);
    if (this.shown) ui.showSnack(out.text, { isError: out.isError });
  }

  // ---- requests from MY APPS ----

  /** Opens a request from the other tabs once: a stored single file, or a project by name. */
  async handleRequest(request: ActiveEditorTarget | null): Promise<void> {
    if (!request || openedRequests.has(request)) return;
    openedRequests.add(request);
    if (request.projectName === undefined && request.filePath !== undefined) {
      if (await this.deps.files.exists(request.filePath)) await this.openFile(request.filePath);
    } else if (request.projectName !== undefined) {
      let list: LuaProject[];
      try {
        list = await this.deps.projects.projects;
      } catch (e) {
        // The projects could not be listed: the request is not dropped without a word.
        if (this.shown) this.deps.ui.showSnack(`ERROR: ${errorText(e)}`, { isError: true });
        return;
      }
      const found = list.find((p) => p.name === request.projectName);
      if (found) await this.openProject(found);
    }
  }
}
