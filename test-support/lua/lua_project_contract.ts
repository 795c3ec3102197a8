/**
 * The projects model and its notifier, run against the in-memory files in
 * Node and against OPFS in Chromium.
 */
import { describe, expect, it } from 'vitest';
import type { FilesPort } from '../../src/platform/files/port';
import { LuaProject } from '../../src/features/lua/models/lua_project';
import { LuaProjectNotifier, PROJECTS_DIR } from '../../src/features/lua/providers/lua_project_notifier';

export interface ProjectFiles {
  files: FilesPort;
  /** Lets the files' clock move on, so later writes carry a later time. */
  later: () => Promise<void>;
}

const errorText = async (p: Promise<unknown>) => p.then(() => 'no error', (e: unknown) => String(e));

async function write(files: FilesPort, project: string, paths: string[]): Promise<void> {
  for (const p of paths) await files.writeText(`${PROJECTS_DIR}/${project}/${p}`, `-- ${p}\n`);
}

export function luaProjectContract(name: string, make: () => Promise<ProjectFiles>): void {
  describe(`${name}: Lua projects`, () => {
    it('reads only folders with main.lua directly inside, and sorts files and derived lists', async () => {
      const { files } = await make();
      await write(files, 'app', ['zeta.lua', 'Alpha.lua', 'main.lua', 'lib/util.lua', 'readme.txt', 'lib/x.LUA', 'assets/logic.lua', 'assets/b.png']);
      await write(files, 'nested', ['src/main.lua']);
      await write(files, 'cased', ['Main.lua']);
      await files.writeText(`${PROJECTS_DIR}/stray.lua`, '');
      const notifier = new LuaProjectNotifier(files);
      const list = await notifier.projects;
      expect(list.map((p) => p.name)).toEqual(['app']);
      const p = list[0];
      expect(p.path).toBe(`${PROJECTS_DIR}/app`);
      expect(p.files.map((f) => f.relativePath)).toEqual([
        'main.lua', 'Alpha.lua', 'lib/util.lua', 'lib/x.LUA', 'readme.txt', 'zeta.lua', 'assets/b.png', 'assets/logic.lua',
      ]);
      expect(p.luaFiles.map((f) => f.relativePath)).toEqual(['main.lua', 'Alpha.lua', 'lib/util.lua', 'zeta.lua']);
      expect(p.assetFiles.map((f) => f.relativePath)).toEqual(['assets/b.png', 'assets/logic.lua']);
      expect(p.entryPoint?.absolutePath).toBe(`${PROJECTS_DIR}/app/main.lua`);
      expect(await LuaProject.fromDirectory(files, `${PROJECTS_DIR}/missing`)).toBeUndefined();
    });

    it.each([
      ['icon.jpg in the folder loses to assets/icon.png', ['icon.jpg', 'assets/icon.png'], 'assets/icon.png'],
      ['the folder wins within one extension', ['assets/icon.png', 'icon.png'], 'icon.png'],
      ['an icon.bmp is taken by name', ['icon.bmp'], 'icon.bmp'],
      ['else the first picture asset', ['assets/z.jpeg', 'assets/a.png', 'pic.png'], 'assets/a.png'],
      ['upper-case and .bmp assets are not taken', ['assets/logo.PNG', 'assets/pic.bmp'], undefined],
    ])('icon: %s', async (_what, extra, icon) => {
      const { files } = await make();
      await write(files, 'p', ['main.lua', ...extra]);
      const p = (await LuaProject.fromDirectory(files, `${PROJECTS_DIR}/p`))!;
      expect(p.iconFile?.relativePath).toBe(icon);
    });

    it('creates projects from the template under sanitised names and refuses empty and existing ones', async () => {
      const { files } = await make();
      await files.mkdirs(`${PROJECTS_DIR}/taken`);
      const notifier = new LuaProjectNotifier(files);
      await notifier.projects;
      const made = await notifier.createProject('my.app/demo');
      expect(made.name).toBe('my_app_demo');
      const main = await files.readText(`${PROJECTS_DIR}/my_app_demo/main.lua`);
      expect(main.split('\n').slice(0, 8)).toEqual([
        '-- my_app_demo', '-- @category: TOOL', '-- @icon: Code', '', 'local scr = lv.scr()', '',
        'local title = lv.label(scr, "my_app_demo")', 'lv.align(title, lv.ALIGN_CENTER, 0, -20)',
      ]);
      expect(main.endsWith('lv.add_event_cb(btn, lv.close)\n')).toBe(true);
      expect(await files.stat(`${PROJECTS_DIR}/my_app_demo/assets`)).toMatchObject({ isDirectory: true });
      expect((await notifier.createProject('  demo ')).name).toBe('demo');
      expect((await notifier.createProject('...')).name).toBe('___');
      expect(await errorText(notifier.createProject('   '))).toBe('Invalid argument(s): プロジェクト名が空です');
      expect(await errorText(notifier.createProject('taken'))).toBe('Bad state: プロジェクト「taken」は既に存在します');
      const published = notifier.state.status === 'data' ? notifier.state.value.map((p) => p.name).sort() : [];
      expect(published).toEqual(['___', 'demo', 'my_app_demo']);
    });

    it('adds files inside the project only, and assets under their own name', async () => {
      const { files } = await make();
      const notifier = new LuaProjectNotifier(files);
      await notifier.createProject('game');
      await notifier.addFileToProject('game', 'lib/ui/draw.lua', 'return 1');
      const game = () => (notifier.state.status === 'data' ? notifier.state.value.find((x) => x.name === 'game') : undefined);
      expect(game()?.luaFiles.map((f) => f.relativePath)).toEqual([
        'main.lua',
        'lib/ui/draw.lua',
      ]);
      for (const bad of ['main.lua', 'lib/ui/draw.lua', '../evil.lua', 'a//b.lua', '', '/abs.lua', 'assets/x.lua', 'a/./b.lua']) {
        expect(await errorText(notifier.addFileToProject('game', bad, 'x')), bad).toMatch(/Invalid project file path|already exists/);
      }
      expect(await errorText(notifier.addFileToProject('..', 'x.lua', 'x'))).toMatch(/Invalid project name/);
      expect(await files.readText(`${PROJECTS_DIR}/game/main.lua`)).toContain('-- game');
      await files.writeText('/tmp/pick/logo.png', 'png');
      await notifier.addAssetToProject('game', '/tmp/pick/logo.png');
      expect(game()?.assetFiles.map((f) => f.relativePath)).toEqual(['assets/logo.png']);
      expect(game()?.iconFile?.relativePath).toBe('assets/logo.png');
    });

    it('lists the newest first by the files inside, and deletes (also a missing one) with a new list', async () => {
      const { files, later } = await make();
      const notifier = new LuaProjectNotifier(files);
      await notifier.createProject('old');
      await later();
      await notifier.createProject('new');
      const names = () => (notifier.state.status === 'data' ? notifier.state.value.map((p) => p.name) : null);
      expect(names()).toEqual(['new', 'old']);
      await later();
      await notifier.addFileToProject('old', 'more.lua', '');
      expect(names()).toEqual(['old', 'new']);
      const before = notifier.state;
      await notifier.deleteProject('nothing');
      expect(notifier.state).not.toBe(before);
      await notifier.deleteProject('old');
      expect(names()).toEqual(['new']);
      expect(await files.exists(`${PROJECTS_DIR}/old`)).toBe(false);
      expect(await errorText(notifier.deleteProject('..'))).toMatch(/Invalid project name/);
      expect(await files.exists('/docs/lua_projects/new/main.lua')).toBe(true);
    });
  });
}
