import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../../platform/files/memory_files';
import { MemoryPrefs } from '../../../platform/prefs/memory_prefs';
import type { FilesPort } from '../../../platform/files/port';
import { BUILTIN_APPS_VERSION, builtinApps, type BuiltinApp } from './builtin_apps';
import { EDITOR_SYNC_MARKER, MY_APPS_SYNC_MARKER, SCRIPTS_DIR, syncBuiltinApps } from './builtin_app_sync';

const apps: BuiltinApp[] = builtinApps.slice(0, 3) as BuiltinApp[]; // counter, diceroll, clock
const path = (id: string) => `${SCRIPTS_DIR}/${id}.lua`;

function setup(texts: Record<string, string> = { counter: 'c1', diceroll: 'd1', clock: 'k1' }) {
  const files = new MemoryFiles();
  const prefs = new MemoryPrefs();
  const assets = { ...texts };
  const loadText = async (assetPath: string) => {
    const id = apps.find((a) => a.assetPath === assetPath)!.id;
    if (assets[id] === undefined) throw new Error(`asset ${id} unreadable`);
    return assets[id];
  };
  const sync = (marker = MY_APPS_SYNC_MARKER, f: FilesPort = files) => syncBuiltinApps({ files: f, prefs, loadText }, marker, apps);
  return { files, prefs, assets, sync };
}

describe('copying the built-in apps', () => {
  it('copies all on the first start, then only what is missing, keeping edits', async () => {
    const { files, prefs, sync } = setup();
    expect(await sync()).toEqual({ copied: ['counter', 'diceroll', 'clock'], keptEdits: [], failed: [] });
    expect(prefs.getString(MY_APPS_SYNC_MARKER)).toBe(BUILTIN_APPS_VERSION);
    expect(await files.readText(path('clock'))).toBe('k1');
    await files.writeText(path('counter'), 'my counter');
    await files.delete(path('clock'));
    expect((await sync()).copied).toEqual(['clock']);
    expect(await files.readText(path('counter'))).toBe('my counter');
  });

  it('on a new version replaces untouched copies only; a deleted one comes back new', async () => {
    const { files, prefs, assets, sync } = setup();
    await sync();
    await files.writeText(path('counter'), 'my counter');
    await files.delete(path('diceroll'));
    Object.assign(assets, { counter: 'c2', diceroll: 'd2', clock: 'k2' });
    await prefs.setString(MY_APPS_SYNC_MARKER, 'builtin_apps_v14');
    expect(await sync()).toEqual({ copied: ['diceroll', 'clock'], keptEdits: ['counter'], failed: [] });
    expect(await files.readText(path('counter'))).toBe('my counter');
    expect(await files.readText(path('clock'))).toBe('k2');
    // the editor's marker is its own: its first sync finds everything in place
    expect((await sync(EDITOR_SYNC_MARKER)).copied).toEqual([]);
    expect(prefs.getString(EDITOR_SYNC_MARKER)).toBe(BUILTIN_APPS_VERSION);
  });

  it('a copy found without a record counts as edited unless it equals the new text', async () => {
    const { files, sync } = setup();
    await files.writeText(path('counter'), 'someone else');
    await files.writeText(path('clock'), 'k1');
    const r = await sync();
    expect(r.keptEdits).toEqual(['counter']);
    expect(r.copied).toEqual(['diceroll']);
  });

  it('stores the marker only when every copy succeeded, and retries the rest next time', async () => {
    const { files, prefs, assets, sync } = setup({ counter: 'c1', clock: 'k1' });
    expect((await sync()).failed).toEqual(['diceroll']);
    expect(prefs.getString(MY_APPS_SYNC_MARKER)).toBeNull();
    expect(await files.exists(path('clock'))).toBe(true);
    assets.diceroll = 'd1';
    expect((await sync()).copied).toEqual(['diceroll']);
    expect(prefs.getString(MY_APPS_SYNC_MARKER)).toBe(BUILTIN_APPS_VERSION);
  });

  it('removes the retired apps once, not at every start', async () => {
    const { files, sync } = setup();
    await files.writeText(path('remote'), 'old');
    await files.writeText(path('mouse_pad'), 'old');
    await sync();
    expect(await files.exists(path('remote'))).toBe(false);
    expect(await files.exists(path('mouse_pad'))).toBe(false);
    await files.writeText(path('remote'), 'a new app of the user named remote');
    await sync();
    expect(await files.readText(path('remote'))).toBe('a new app of the user named remote');
  });

  it('fails as a whole when the folder cannot be made', async () => {
    const { files, sync } = setup();
    await files.writeText('/docs/lua_scripts', 'a file where the folder should be');
    await expect(sync()).rejects.toThrow();
  });
});
