// The page behind `node scripts/app_contact_sheet.mjs`: every built-in app
// run by the emulator's controller on one manual clock moved `seconds` on,
// then drawn by the emulator's screen renderer.
import { builtinApps } from '../../src/features/lua/data/builtin_apps';
import { loadBuiltinAppText } from '../../src/features/lua/data/builtin_app_texts';
import { LuaEmulatorController } from '../../src/features/lua/widgets/lua_emulator/runtime/lua_emulator_controller';
import { loadBrowserLuaApi } from '../../src/features/lua/widgets/lua_emulator/runtime/lua_wasm_url';
import { paintScreenCanvas } from '../../src/features/lua/widgets/lua_emulator/render/lua_emulator_canvas';
import { LvScreenRenderer } from '../../src/features/lua/widgets/lua_emulator/render/lv_screen_renderer';
import { loadWorkerFonts } from '../../src/features/lua/widgets/lua_emulator/worker/worker_fonts';
import { ManualClock } from '../../test-support/lua/manual_clock';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export default async function render(seconds: number): Promise<string[]> {
  await loadWorkerFonts(document.fonts);
  const api = await loadBrowserLuaApi();
  const clock = new ManualClock();
  const errors: string[] = [];
  const runs = await Promise.all(
    builtinApps.map(async (app) => {
      const code = await loadBuiltinAppText(app.assetPath);
      const c = new LuaEmulatorController({
        api,
        clock,
        onClose: () => undefined,
        onUpdate: () => undefined,
        debugPrint: (l) => {
          if (/Error|failed/.test(l)) errors.push(`${app.id}: ${l}`);
        },
      });
      c.run(code);
      return { app, c };
    }),
  );
  for (let i = 0; i < Math.round((seconds * 1000) / 30); i++) clock.tick(30);

  document.body.style.cssText = 'margin:0;background:#05070c;font-family:"Share Tech Mono",monospace';
  const sheet = document.createElement('div');
  sheet.id = 'sheet';
  sheet.style.cssText = 'display:grid;grid-template-columns:repeat(7,260px);gap:8px;padding:16px;width:max-content;background:#05070c';
  document.body.append(sheet);
  const renderer = new LvScreenRenderer();
  runs.forEach(({ app, c }, i) => {
    const cell = document.createElement('div');
    cell.style.cssText = `display:flex;flex-direction:column;align-items:center;color:${hex(app.color)}`;
    const disc = document.createElement('div');
    disc.style.cssText = `width:240px;height:240px;border-radius:50%;overflow:hidden;box-shadow:0 0 0 2px ${hex(app.color)}55`;
    const canvas = document.createElement('canvas');
    canvas.style.cssText = 'width:240px;height:240px;display:block';
    paintScreenCanvas(canvas, c.nodes, renderer, false, 1);
    disc.append(canvas);
    const name = document.createElement('div');
    name.style.cssText = 'font-size:13px;margin-top:6px';
    name.textContent = `${i + 1}. ${app.id}`;
    const tagline = document.createElement('div');
    tagline.style.cssText = 'font-size:9px;opacity:0.7;margin-bottom:4px';
    tagline.textContent = app.tagline;
    cell.append(disc, name, tagline);
    sheet.append(cell);
    c.dispose();
  });
  return errors;
}
