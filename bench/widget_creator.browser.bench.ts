/**
 * The widget creator's emulator view in Chromium: the time from a property
 * change of a 20-component design (a text's content) to the emulator showing
 * the new design, that is: the Lua text generated anew, loaded into the
 * running emulator (the old app disposed, the new one run in a fresh Lua
 * state) and its first drawing done. Set against the 100 ms target; the generation alone is
 * printed beside it.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { Provider } from 'jotai';
import { createWebClock } from '../src/platform/clock/web';
import { createTestPlatform, createTestStore } from '../test-support/fake_platform';
import { emulatorSessionOf, LuaEmulatorWidget } from '../src/features/lua/widgets/lua_emulator/lua_emulator_widget';
import { TextComponent } from '../src/features/lua/widgets/widget_component/lua_component';
import { generateLuaCodeForComponents } from '../src/features/lua/widgets/widget_creator_screen/widget_lua_generator';
import { chipComponent } from '../src/features/lua/widgets/widget_creator_screen/widget_presets';

const KINDS = ['clock', 'monitor', 'text', 'weather', 'card'] as const;
const RUNS = 15;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function shown(host: HTMLElement, code: string): Promise<void> {
  const deadline = performance.now() + 20_000;
  for (;;) {
    const screen = host.querySelector('[data-testid="lua-emulator-screen"]');
    if (performance.now() > deadline) {
      throw new Error(`the emulator did not show the design (state ${screen?.getAttribute('data-emulator-state')})`);
    }
    const session = screen ? emulatorSessionOf(screen) : undefined;
    if (session?.code === code) {
      // The worker answers once it has run the text and drawn it.
      await session.settled();
      if (screen?.getAttribute('data-emulator-state') === 'running') return;
    }
    await new Promise((r) => setTimeout(r, 1));
  }
}

export default async function (print: (line: string) => void): Promise<void> {
  const components = Array.from({ length: 20 }, (_, i) => chipComponent(KINDS[i % KINDS.length], `c${i}`));
  const text = components.find((c) => c instanceof TextComponent) as TextComponent;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  const store = createTestStore(createTestPlatform({ clock: createWebClock() }));
  const render = (code: string) =>
    flushSync(() =>
      root.render(createElement(Provider, { store }, createElement(LuaEmulatorWidget, { code, onClose: () => {}, necklacePreview: false, reloadOnCodeChange: true }))),
    );

  const first = generateLuaCodeForComponents('bench', 0xff000814, components);
  render(first);
  await shown(host, first);

  const totals: number[] = [];
  const gens: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    text.text = `RUN ${i}`;
    const code = generateLuaCodeForComponents('bench', 0xff000814, components);
    gens.push(performance.now() - t0);
    render(code);
    await shown(host, code);
    totals.push(performance.now() - t0);
  }
  root.unmount();
  host.remove();
  const total = median(totals);
  print(`property change to the emulator showing it, 20 components: median ${total.toFixed(1)} ms over ${RUNS} changes (${(total / 100).toFixed(2)} × the 100 ms target)`);
  print(`of which generating the Lua text: median ${median(gens).toFixed(2)} ms`);
}
