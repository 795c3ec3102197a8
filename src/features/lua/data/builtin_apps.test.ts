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

  it('music asks the phone for the state and the cover, and shows the state it is sent', () => {
    // The emulator keeps the receive callback; this stand-in hands it one message on the first tick.
    const prelude = `
      local keep = ble.on_receive
      ble.on_receive = function(f) __receive = f keep(f) end
      lv.timer(function()
        if __receive and not __done then __done = true __receive("music:info:Song: Remix:Artist:playing:200000:5000") end
      end, 10)
    `;
    const h = emulator(prelude + texts.get('music')!);
    expect(h.sent).toEqual(['music:req_sync', 'music:req_jacket']);
    h.clock.ticks(20);
    const shown = [...h.c.nodes.values()].map((n) => n.text);
    expect(shown).toContain('Song: Remix');
    expect(shown).toContain('Artist');
    expect(shown.some((t) => /^0:0[5-6] \/ 3:20$/.test(t))).toBe(true);
    expect(h.lines.filter((l) => /Error/.test(l))).toEqual([]);
  });

  /** Taps the button whose label reads `label`. */
  function tap(h: ReturnType<typeof emulator>, label: string): void {
    const btn = [...h.c.nodes.values()].find((n) => n.type === 'btn' && n.children.some((c) => h.c.nodes.get(c)?.text === label));
    if (!btn) throw new Error(`no button ${label}`);
    h.c.triggerEvent(btn.id, 1);
  }

  it.each([
    ['7 + 8 =', '15'],
    ['2 * 3 + 4 =', '10'],
    ['1 / 0 =', 'ERROR'],
    ['1 . 5 * 2 =', '3'],
    ['9 +/- - 1 =', '-10'],
    ['2 0 0 + 1 0 %', '20'],
  ])('the calculator: %s shows %s', (keys, shown) => {
    const h = emulator(texts.get('calculator')!);
    for (const k of keys.split(' ')) tap(h, k);
    const display = [...h.c.nodes.values()].find((n) => n.type === 'label' && n.fontSize === 18)!;
    expect(display.text).toBe(shown);
  });

  it('the counter counts, stores its count and reads it back', () => {
    const h = emulator(texts.get('counter')!);
    for (let i = 0; i < 3; i++) tap(h, '+');
    tap(h, '-');
    expect([...h.c.nodes.values()].some((n) => n.text === 'TOTAL 2')).toBe(true);
    expect(h.c.appSettings.get('count')).toBe(2);
  });
});
