import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { platformProvider } from '../../src/shared/providers/platform_provider';
import type { Platform } from '../../src/platform/platform';
import { LuaEmulatorWidget } from '../../src/features/lua/widgets/lua_emulator/lua_emulator_widget';
import { FRAME_CANVAS, screenCanvasOrigin } from '../../src/features/lua/widgets/lua_emulator/render/lua_emulator_canvas';
import { ManualClock } from './manual_clock';

export interface RenderedEmulator {
  clock: ManualClock;
  canvas: HTMLCanvasElement;
  screen: HTMLElement;
  sent: string[];
  closes: number;
  unmount: () => void;
  /** Builds the same view again with another code text. */
  rerender: (code: string) => void;
  frame: HTMLCanvasElement | null;
  /**
   * The RGBA seen at CSS coordinates relative to the screen's top left corner:
   * from the screen canvas, or, framed and outside the round screen (which the
   * view clips to a circle), from the case's canvas.
   */
  pixel: (x: number, y: number) => [number, number, number, number];
  /** Resolves once the app has run (or the runtime failed to start). */
  ready: () => Promise<void>;
  /** Client coordinates of a point given relative to the screen's top left corner. */
  client: (x: number, y: number) => { clientX: number; clientY: number };
}

/** Renders the emulator view on a manual clock, so ticks happen only when a test says. */
export function renderEmulator(code: string, necklacePreview = false): RenderedEmulator {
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
        />
      </div>
    </Provider>
  );
  const r = render(view(code));
  const canvas = r.getByTestId('lua-emulator-canvas') as HTMLCanvasElement;
  const screen = r.getByTestId('lua-emulator-screen');
  const frame = necklacePreview ? (r.getByTestId('lua-emulator-frame') as HTMLCanvasElement) : null;
  const origin = screenCanvasOrigin(!necklacePreview);
  const frameOrigin = (FRAME_CANVAS - 240) / 2;
  const read = (c: HTMLCanvasElement, x: number, y: number) => {
    const k = c.width / c.getBoundingClientRect().width;
    const d = c.getContext('2d')!.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
    return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
  };
  return Object.assign(result, {
    clock,
    canvas,
    screen,
    sent,
    unmount: r.unmount,
    rerender: (text: string) => r.rerender(view(text)),
    frame,
    pixel: (x: number, y: number) => {
      if (frame && (x - 119.5) ** 2 + (y - 119.5) ** 2 > 120 ** 2) return read(frame, x + frameOrigin, y + frameOrigin);
      return read(canvas, x + origin, y + origin);
    },
    ready: async () => {
      for (let i = 0; i < 1000 && screen.dataset.emulatorState === 'loading'; i++) await new Promise((r) => setTimeout(r, 10));
    },
    client: (x: number, y: number) => {
      const rect = canvas.getBoundingClientRect();
      return { clientX: rect.left + x + origin, clientY: rect.top + y + origin };
    },
  }) as RenderedEmulator;
}
