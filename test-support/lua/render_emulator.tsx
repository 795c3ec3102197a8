import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { platformProvider } from '../../src/shared/providers/platform_provider';
import type { Platform } from '../../src/platform/platform';
import { LuaEmulatorWidget, emulatorSessionOf } from '../../src/features/lua/widgets/lua_emulator/lua_emulator_widget';
import { FRAME_CANVAS, screenCanvasOrigin } from '../../src/features/lua/widgets/lua_emulator/render/lua_emulator_canvas';
import { TICK_MS } from '../../src/features/lua/widgets/lua_emulator/runtime/emulator_timing';
import { ManualClock } from './manual_clock';

export type Rgba = [number, number, number, number];

export interface RenderedEmulator {
  clock: ManualClock;
  /**
   * Fires `count` ticks that each come after everything the app did so far:
   * a timer whose period has passed fires on the first of them.
   */
  tick: (count?: number) => void;
  screen: HTMLElement;
  sent: string[];
  closes: number;
  unmount: () => void;
  /** Builds the same view again with another code text. */
  rerender: (code: string) => void;
  frame: HTMLCanvasElement | null;
  /** Resolves once the app has run (or the runtime failed to start). */
  ready: () => Promise<void>;
  /** Resolves once the emulator has handled everything sent to it so far (ticks, pointers). */
  settled: () => Promise<void>;
  /**
   * The drawing as it is now: the RGBA at CSS coordinates relative to the
   * screen's top left corner, from the screen canvas, or, framed and outside
   * the round screen (which the view clips to a circle), from the case's canvas.
   */
  snapshot: () => Promise<(x: number, y: number) => Rgba>;
  /** Client coordinates of a point given relative to the screen's top left corner. */
  client: (x: number, y: number) => { clientX: number; clientY: number };
}

const until = async (test: () => boolean, ms = 10000) => {
  for (let waited = 0; !test() && waited < ms; waited += 10) await new Promise((r) => setTimeout(r, 10));
};

/**
 * Renders the emulator view on a manual clock, so ticks happen only when a
 * test says; `reloadOnCodeChange` makes `rerender` run the new text.
 */
export function renderEmulator(code: string, necklacePreview = false, reloadOnCodeChange = false): RenderedEmulator {
  const clock = new ManualClock();
  const store = createStore();
  store.set(platformProvider, { clock } as unknown as Platform);
  const sent: string[] = [];
  const result: Partial<RenderedEmulator> & { closes: number } = { closes: 0 };
  const view = (text: string) => (
    <Provider store={store}>
      <div style={{ width: 400, height: 400, padding: 40 }}>
        <LuaEmulatorWidget
          code={text}
          necklacePreview={necklacePreview}
          onClose={() => result.closes++}
          onBleSend={(m) => sent.push(m)}
          reloadOnCodeChange={reloadOnCodeChange}
        />
      </div>
    </Provider>
  );
  // The worker's clock moves on in real time from the page's time at its
  // last message, while the manual time stands still: an app that ran for
  // 40 ms made its timers 40 ms after the page's time. So a tick moves the
  // page's time by the real time since it last moved as well as by the tick.
  let movedAt = performance.now();
  const tick = (count = 1) => {
    for (let i = 0; i < count; i++) {
      const now = performance.now();
      clock.tick(Math.ceil(now - movedAt) + TICK_MS);
      movedAt = now;
    }
  };
  const r = render(view(code));
  const screen = r.getByTestId('lua-emulator-screen');
  const frame = necklacePreview ? (r.getByTestId('lua-emulator-frame') as HTMLCanvasElement) : null;
  const origin = screenCanvasOrigin(!necklacePreview);
  const frameOrigin = (FRAME_CANVAS - 240) / 2;
  const session = () => emulatorSessionOf(screen);
  const canvas = () => r.getByTestId('lua-emulator-canvas') as HTMLCanvasElement;
  return Object.assign(result, {
    clock,
    tick,
    screen,
    sent,
    unmount: r.unmount,
    rerender: (text: string) => r.rerender(view(text)),
    frame,
    ready: () => until(() => screen.dataset.emulatorState !== 'loading'),
    settled: async () => {
      await session()?.settled();
    },
    snapshot: async () => {
      const dpr = globalThis.devicePixelRatio || 1;
      const size = Math.round((240 + 2 * origin) * dpr);
      const data = (await session()?.pixels(0, 0, size, size)) ?? new Uint8ClampedArray(size * size * 4);
      const frameCtx = frame?.getContext('2d');
      const fk = frame ? frame.width / frame.getBoundingClientRect().width : 1;
      return (x: number, y: number): Rgba => {
        if (frameCtx && (x - 119.5) ** 2 + (y - 119.5) ** 2 > 120 ** 2) {
          const d = frameCtx.getImageData(Math.floor((x + frameOrigin) * fk), Math.floor((y + frameOrigin) * fk), 1, 1).data;
          return [d[0], d[1], d[2], d[3]];
        }
        const i = (Math.floor((y + origin) * dpr) * size + Math.floor((x + origin) * dpr)) * 4;
        return [data[i], data[i + 1], data[i + 2], data[i + 3]];
      };
    },
    client: (x: number, y: number) => {
      const rect = canvas().getBoundingClientRect();
      return { clientX: rect.left + x + origin, clientY: rect.top + y + origin };
    },
  }) as RenderedEmulator;
}
