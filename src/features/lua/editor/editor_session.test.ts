import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { FileSystemException } from '../../../platform/files/port';
import { MemoryFiles } from '../../../platform/files/memory_files';
import { FakePickers } from '../../../platform/pickers/fake_pickers';
import { luaEditorLocalizationsEn } from '../../../l10n/lua_editor_localizations';
import { SCRIPTS_DIR } from '../data/builtin_app_sync';
import { ActiveEditorTarget } from '../models/active_editor_target';
import { DEFAULT_APP_CODE } from '../models/lua_editor_state';
import { LuaProjectNotifier } from '../providers/lua_project_notifier';
import { AUTOSAVE_MS, EditorSession, UNREADABLE_PLACEHOLDER, type EditorUi } from './editor_session';

const path = (name: string) => `${SCRIPTS_DIR}/${name}`;

async function setup(stored: Record<string, string> = {}, replace = true) {
  const clock = new FakeClock();
  const files = new MemoryFiles(() => clock.now());
  for (const [name, text] of Object.entries(stored)) await files.writeText(path(name), text);
  const pickers = new FakePickers(files);
  const projects = new LuaProjectNotifier(files);
  const snacks: { text: string; isError: boolean }[] = [];
  const ui: EditorUi = {
    showSnack: (text, opts) => snacks.push({ text, isError: opts?.isError ?? false }),
    confirmReplace: vi.fn(async () => replace),
    uploadApp: vi.fn(async () => undefined),
    uploadProject: vi.fn(async (name: string) => ({ text: `SUCCESS: ${name}`, isError: false })),
    showEmulator: vi.fn(),
  };
  const session = new EditorSession({ files, clock, pickers, projects, texts: luaEditorLocalizationsEn, ui });
  session.loadDefault();
  const type = (text: string) => session.codeChanged(session.snapshot.code + text);
  return { clock, files, pickers, projects, ui, snacks, session, type };
}

describe('EditorSession single files', () => {
  it('does not save what it loads: the default document never replaces my_app.lua, nor an opened file another one', async () => {
    const { clock, files, session } = await setup({ 'my_app.lua': 'mine', 'a.lua': 'other', 'a.lua.lua': 'double' });
    await clock.advance(5 * AUTOSAVE_MS);
    expect(await files.readText(path('my_app.lua'))).toBe('mine');
    await session.openFile(path('a.lua.lua'));
    expect(session.snapshot.name).toBe('a');
    session.codeChanged('double 2');
    await clock.advance(AUTOSAVE_MS);
    expect(await files.readText(path('a.lua.lua'))).toBe('double 2');
    expect(await files.readText(path('a.lua'))).toBe('other');
    expect(session.snapshot.hasUnsavedChanges).toBe(false);
  });

  it('asks before the edited default document replaces a stored my_app.lua, and keeps it when refused', async () => {
    const { clock, files, ui, type } = await setup({ 'my_app.lua': 'mine' }, false);
    type('-- more');
    await clock.advance(AUTOSAVE_MS);
    type('-- again');
    await clock.advance(AUTOSAVE_MS);
    expect(ui.confirmReplace).toHaveBeenCalledTimes(1);
    expect(await files.readText(path('my_app.lua'))).toBe('mine');
  });

  it('saves a change made less than a second before another file is opened, to the file it belongs to (A → B → A)', async () => {
    const { clock, files, session } = await setup({ 'a.lua': 'A', 'b.lua': 'B' });
    await session.openFile(path('a.lua'));
    session.codeChanged('A edited');
    await clock.advance(AUTOSAVE_MS / 2);
    await session.openFile(path('b.lua'));
    session.codeChanged('B edited');
    await session.openFile(path('a.lua'));
    expect(session.snapshot.code).toBe('A edited');
    await clock.advance(3 * AUTOSAVE_MS);
    expect(await files.readText(path('a.lua'))).toBe('A edited');
    expect(await files.readText(path('b.lua'))).toBe('B edited');
  });

  it('writes the pending save when the tab goes, but replaces no other file unasked', async () => {
    const { files, session } = await setup({ 'a.lua': 'A' });
    await session.openFile(path('a.lua'));
    session.codeChanged('last words');
    await session.dispose();
    expect(await files.readText(path('a.lua'))).toBe('last words');

    const other = await setup({ 'my_app.lua': 'mine' });
    other.type('-- typed');
    await other.session.dispose();
    expect(other.ui.confirmReplace).not.toHaveBeenCalled();
    expect(await other.files.readText(path('my_app.lua'))).toBe('mine');
  });

  it('renaming writes the new file, keeps the old one, and asks before replacing another stored file', async () => {
    const { clock, files, session, ui } = await setup({ 'clock.lua': 'C', 'timer.lua': 'T' }, false);
    await session.openFile(path('clock.lua'));
    session.nameChanged('clock2');
    await clock.advance(2 * AUTOSAVE_MS);
    expect(await files.exists(path('clock2.lua'))).toBe(false);
    session.codeChanged('C2');
    await clock.advance(AUTOSAVE_MS);
    expect(await files.readText(path('clock2.lua'))).toBe('C2');
    expect(await files.readText(path('clock.lua'))).toBe('C');
    session.nameChanged('timer');
    session.codeChanged('C3');
    await clock.advance(AUTOSAVE_MS);
    expect(ui.confirmReplace).toHaveBeenCalledWith('timer.lua');
    expect(await files.readText(path('timer.lua'))).toBe('T');
    expect(session.snapshot.hasUnsavedChanges).toBe(true);
  });

  it('shows a failed save, keeps the change marked, and does not transfer', async () => {
    const { clock, files, session, snacks, ui } = await setup({ 'a.lua': 'A' });
    await session.openFile(path('a.lua'));
    vi.spyOn(files, 'writeText').mockRejectedValue(new FileSystemException('Quota exceeded', path('a.lua')));
    session.codeChanged('A2');
    await clock.advance(AUTOSAVE_MS);
    expect(snacks.at(-1)).toEqual({ text: `ERROR: FileSystemException: Quota exceeded, path = '${path('a.lua')}'`, isError: true });
    expect(session.snapshot.hasUnsavedChanges).toBe(true);
    await session.transfer();
    expect(ui.uploadApp).not.toHaveBeenCalled();
    expect(snacks).toHaveLength(2);
  });

  it('opens an unreadable file read-only and never saves or sends its placeholder', async () => {
    const { files, session, ui, snacks } = await setup({ 'a.lua': 'A' });
    vi.spyOn(files, 'readText').mockRejectedValueOnce(new Error('broken'));
    await session.openFile(path('a.lua'));
    expect(session.snapshot.readError).toContain('broken');
    session.codeChanged('typed');
    await session.save();
    await session.transfer();
    expect(await files.readText(path('a.lua'))).toBe('A');
    expect(ui.uploadApp).not.toHaveBeenCalled();
    expect(snacks.every((s) => s.isError)).toBe(true);
  });

  it.each([
    ['my.app/demo', 'my_app_demo.lua', 'my_app_demo'],
    ['  hello  ', 'hello.lua', 'hello'],
  ])('transfers %j as the stored file %s under the app name %s', async (typed, file, appName) => {
    const { files, session, ui, snacks } = await setup();
    session.nameChanged(typed);
    session.codeChanged('-- @category SCREEN\n');
    await session.save();
    expect(snacks.at(-1)?.text).toBe(`Saved "${typed.trim()}"`);
    await session.transfer();
    expect(await files.readText(path(file))).toBe('-- @category SCREEN\n');
    expect(ui.uploadApp).toHaveBeenCalledWith(appName, '-- @category SCREEN\n', { iconFile: undefined, addToHome: true });
  });

  it('with a blank name, Save and Transfer do nothing and Run says Untitled', async () => {
    const { files, session, ui, snacks } = await setup();
    session.nameChanged('  ');
    await session.save();
    await session.transfer();
    session.run();
    expect(await files.list(SCRIPTS_DIR)).toEqual([]);
    expect(snacks).toEqual([]);
    expect(ui.showEmulator).toHaveBeenCalledWith('Untitled', DEFAULT_APP_CODE);
  });

  it('imports notes.txt as notes_txt.lua and deletes the open file back to the default document', async () => {
    const { clock, files, pickers, session, snacks } = await setup();
    pickers.answer([{ name: 'notes.txt', data: new TextEncoder().encode('print(1)') }]);
    await session.importFile();
    expect(await files.readText(path('notes_txt.lua'))).toBe('print(1)');
    expect(session.snapshot.name).toBe('notes_txt');
    expect(snacks.at(-1)?.text).toBe('Imported file "notes.txt.lua"');
    session.codeChanged('print(2)');
    await session.deleteFile(path('notes_txt.lua'));
    expect(session.snapshot.code).toBe(DEFAULT_APP_CODE);
    await clock.advance(AUTOSAVE_MS);
    expect(await files.exists(path('notes_txt.lua'))).toBe(false);
  });
});

describe('EditorSession failures of the scripts folder', () => {
  it('a delete that fails is said, and keeps the file and the change not yet written', async () => {
    const { clock, files, session, snacks } = await setup({ 'a.lua': 'A' });
    await session.openFile(path('a.lua'));
    session.codeChanged('A2');
    vi.spyOn(files, 'delete').mockRejectedValueOnce(new FileSystemException('Cannot delete', path('a.lua')));
    await session.deleteFile(path('a.lua'));
    expect(snacks.at(-1)).toEqual({ text: `ERROR: FileSystemException: Cannot delete, path = '${path('a.lua')}'`, isError: true });
    expect(session.snapshot.currentFilePath).toBe(path('a.lua'));
    await clock.advance(AUTOSAVE_MS);
    expect(await files.readText(path('a.lua'))).toBe('A2');
  });

  it('a request to open a project while the projects cannot be listed is said, not dropped', async () => {
    const { files, session, snacks } = await setup();
    vi.spyOn(files, 'list').mockRejectedValue(new Error('storage is gone'));
    await session.handleRequest(ActiveEditorTarget.project('game'));
    expect(snacks.at(-1)).toEqual({ text: 'ERROR: Error: storage is gone', isError: true });
  });

  it('a listing that fails is kept in the snapshot, not shown as an empty folder, until one works', async () => {
    const { files, session } = await setup({ 'a.lua': 'A' });
    vi.spyOn(files, 'list').mockRejectedValueOnce(new Error('storage is gone'));
    await expect(session.loadSavedFiles()).rejects.toThrow('storage is gone');
    expect(session.snapshot.savedFilesError).toBe('Error: storage is gone');
    await session.loadSavedFiles();
    expect(session.snapshot.savedFilesError).toBeNull();
    expect(session.snapshot.savedFiles.map((f) => f.path)).toEqual([path('a.lua')]);
  });
});

describe('EditorSession projects', () => {
  async function withProject() {
    const s = await setup();
    const created = await s.projects.createProject('pong');
    await s.files.writeText(`${created.path}/ui.lua`, 'UI');
    await s.files.writeText(`${created.path}/lib/ball.lua`, 'BALL');
    await s.files.writeText(`${created.path}/assets/logo.png`, 'PNG');
    await s.projects.rescan();
    const project = (await s.projects.projects)[0];
    await s.session.openProject(project);
    return { ...s, project };
  }

  it('keeps each file’s text across tab switches and saves it to its own file', async () => {
    const { clock, files, session, project } = await withProject();
    expect(project.luaFiles.map((f) => f.relativePath)).toEqual(['main.lua', 'lib/ball.lua', 'ui.lua']);
    session.codeChanged('MAIN 2');
    await session.switchTab(2);
    session.codeChanged('UI 2');
    await session.switchTab(0);
    expect(session.snapshot.code).toBe('MAIN 2');
    await clock.advance(AUTOSAVE_MS);
    expect(await files.readText(`${project.path}/main.lua`)).toBe('MAIN 2');
    expect(await files.readText(`${project.path}/ui.lua`)).toBe('UI 2');
  });

  it('transfers the Lua files from the buffers, main.lua first, with the picked icon', async () => {
    const { session, ui, snacks, pickers } = await withProject();
    pickers.answer([{ name: 'icon.png', data: new Uint8Array([1]) }]);
    await session.pickIcon();
    session.codeChanged('-- @category SCREEN');
    await session.transfer();
    const [name, map, icon] = vi.mocked(ui.uploadProject).mock.calls[0];
    expect(name).toBe('pong');
    expect([...map.entries()]).toEqual([['main.lua', '-- @category SCREEN'], ['lib/ball.lua', 'BALL'], ['ui.lua', 'UI']]);
    expect(icon).toMatch(/\/icon\.png$/);
    expect(snacks.at(-1)).toEqual({ text: 'SUCCESS: pong', isError: false });
  });

  it('refuses to transfer a project with an unreadable file and does not write the placeholder', async () => {
    const { files, session, ui, project, clock } = await withProject();
    const read = files.readText.bind(files);
    const spy = vi.spyOn(files, 'readText').mockImplementation(async (p) => {
      if (p.endsWith('ui.lua')) throw new Error('bad sector');
      return read(p);
    });
    await session.openProject(project);
    spy.mockRestore();
    await session.switchTab(2);
    expect(session.snapshot.code).toBe(UNREADABLE_PLACEHOLDER);
    session.codeChanged('x');
    await clock.advance(AUTOSAVE_MS);
    await session.transfer();
    expect(ui.uploadProject).not.toHaveBeenCalled();
    expect(await files.readText(`${project.path}/ui.lua`)).toBe('UI');
  });

  it('adds a file with ".lua" appended, after writing the pending change, and shows main.lua again', async () => {
    const { files, session, project } = await withProject();
    await session.switchTab(1);
    session.codeChanged('BALL 2');
    await session.addFile('utils');
    expect(await files.readText(`${project.path}/utils.lua`)).toBe('-- utils.lua\n');
    expect(await files.readText(`${project.path}/lib/ball.lua`)).toBe('BALL 2');
    expect(session.snapshot.fileIndex).toBe(0);
    expect(session.snapshot.project?.luaFiles.map((f) => f.relativePath)).toContain('utils.lua');
  });

  it('deleting the open project cancels its pending save and returns to the default document', async () => {
    const { files, session, project, clock } = await withProject();
    session.codeChanged('gone');
    await session.deleteProject(project);
    await clock.advance(AUTOSAVE_MS);
    expect(await files.exists(project.path)).toBe(false);
    expect(session.snapshot.project).toBeNull();
    expect(session.snapshot.code).toBe(DEFAULT_APP_CODE);
  });
});
