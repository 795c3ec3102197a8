import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulator } from '../../../../test-support/lua/emulator_harness';
import { exerciseApp } from '../../../../test-support/lua/app_exerciser';
import { isHomeScreenApp } from '../widgets/lua_app_install';
import { builtinApps } from './builtin_apps';
import { loadBuiltinAppText } from './builtin_app_texts';

const LUAC = '/usr/bin/luac5.3';
const SCREEN_APPS = ['matrix', 'warning_beacon', 'radar_scanner'];

const texts = new Map<string, string>();
const missing: string[] = [];
for (const app of builtinApps) {
  await loadBuiltinAppText(app.assetPath).then(
    (t) => texts.set(app.id, t),
    () => missing.push(app.assetPath),
  );
}

/** Every name the emulator binds in its tables, as "table.name". */
function boundNames(): Set<string> {
  const h = emulator(`
    for _, t in ipairs({ "lv", "lvgl", "sys", "ble", "json", "fs", "app", "molvex", "wifi", "usb" }) do
      for k in pairs(_G[t]) do print(t .. "." .. k) end
    end`);
  return new Set(h.printed());
}

/** "table.name" uses in code, with comments and string literals taken out. */
function usedNames(code: string): Set<string> {
  const bare = code
    .replace(/--\[(=*)\[[\s\S]*?\]\1\]/g, '')
    .replace(/--[^\n]*/g, '')
    .replace(/\[(=*)\[[\s\S]*?\]\1\]/g, '""')
    .replace(/"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, '""');
  const out = new Set<string>();
  for (const m of bare.matchAll(/(?<![\w.:])(lv|lvgl|sys|ble|json|fs|app|molvex|wifi|usb)\s*[.:]\s*([A-Za-z_]\w*)/g)) out.add(`${m[1]}.${m[2]}`);
  return out;
}

describe('the built-in apps', () => {
  it('has 31 distinct apps, the home-screen tag on exactly the three screen apps', () => {
    expect(builtinApps).toHaveLength(31);
    expect(new Set(builtinApps.map((a) => a.id)).size).toBe(31);
    expect(missing).toEqual([]);
    const home = builtinApps.filter((a) => isHomeScreenApp(texts.get(a.id) ?? '')).map((a) => a.id);
    expect(home).toEqual(SCREEN_APPS);
  });

  it.skipIf(!existsSync(LUAC))('compiles under the reference Lua 5.3', () => {
    const dir = mkdtempSync(join(tmpdir(), 'builtin-apps-'));
    try {
      const failures: string[] = [];
      for (const [id, code] of texts) {
        const file = join(dir, `${id}.lua`);
        writeFileSync(file, code);
        try {
          execFileSync(LUAC, ['-p', file], { stdio: ['ignore', 'ignore', 'pipe'] });
        } catch (e) {
          failures.push(String((e as { stderr: Buffer }).stderr));
        }
      }
      expect(failures).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('calls only what the emulator binds', () => {
    const bound = boundNames();
    expect(bound.has('lv.label')).toBe(true);
    const unbound: string[] = [];
    for (const [id, code] of texts) for (const name of usedNames(code)) if (!bound.has(name)) unbound.push(`${id}: ${name}`);
    expect(unbound).toEqual([]);
  });

  it.each([...texts.keys()])('%s runs 10 seconds with every control worked, without an error line', (id) => {
    const r = exerciseApp(texts.get(id)!);
    expect(r.errors).toEqual([]);
    expect(r.untouched).toEqual([]);
    expect(r.h.c.nodes.size).toBeGreaterThan(1);
  });
});
