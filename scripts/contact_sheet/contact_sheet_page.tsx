// The page behind `node scripts/app_contact_sheet.mjs`: every built-in app in
// its own emulator view, on one manual clock moved 2 seconds on.
import { createRoot } from 'react-dom/client';
import { Provider, createStore } from 'jotai';
import { flushSync } from 'react-dom';
import '@fontsource/share-tech-mono/400.css';
import { platformProvider } from '../../src/shared/providers/platform_provider';
import type { Platform } from '../../src/platform/platform';
import { LuaEmulatorWidget } from '../../src/features/lua/widgets/lua_emulator/lua_emulator_widget';
import { builtinApps } from '../../src/features/lua/data/builtin_apps';
import { loadBuiltinAppText } from '../../src/features/lua/data/builtin_app_texts';
import { ManualClock } from '../../test-support/lua/manual_clock';

const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export default async function render(seconds: number): Promise<void> {
  const clock = new ManualClock();
  const store = createStore();
  store.set(platformProvider, { clock } as unknown as Platform);
  const apps = await Promise.all(builtinApps.map(async (a) => ({ app: a, code: await loadBuiltinAppText(a.assetPath).catch(() => `lv.label(lv.scr(), "MISSING")`) })));
  document.body.style.cssText = 'margin:0;background:#05070c;font-family:"Share Tech Mono",monospace';
  const host = document.createElement('div');
  host.id = 'sheet';
  host.style.cssText = 'display:grid;grid-template-columns:repeat(7,260px);gap:8px;padding:16px;width:max-content;background:#05070c';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <Provider store={store}>
        {apps.map(({ app, code }, i) => (
          <div key={app.id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: hex(app.color) }}>
            <div style={{ width: 240, height: 240, borderRadius: '50%', overflow: 'hidden', position: 'relative', boxShadow: `0 0 0 2px ${hex(app.color)}55` }}>
              <LuaEmulatorWidget code={code} necklacePreview={false} onClose={() => undefined} />
            </div>
            <div style={{ fontSize: 13, marginTop: 6 }}>{`${i + 1}. ${app.id}`}</div>
            <div style={{ fontSize: 9, opacity: 0.7, marginBottom: 4 }}>{app.tagline}</div>
          </div>
        ))}
      </Provider>,
    ),
  );
  await document.fonts.ready;
  const ticks = Math.round((seconds * 1000) / 30);
  for (let i = 0; i < ticks; i++) clock.tick(30);
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}
