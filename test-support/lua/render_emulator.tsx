import { render } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { platformProvider } from '../../src/shared/providers/platform_provider';
import type { Platform } from '../../src/platform/platform';
import { LuaEmulatorWidget, screenOriginInCanvas } from '../../src/features/lua/widgets/lua_emulator/lua_emulator_widget';
import { ManualClock } from './manual_clock';

export interface RenderedEmulator {
  clock: ManualClock;
  canvas: HTMLCanvasElement;
  screen: HTMLElement;
  sent: string[];
  closes: number;
  unmount: () => void;
  /** The RGBA of a canvas pixel at CSS coordinates relative to the screen's top left corner. */
  pixel: (x: number, y: number) => [number, number, number, number];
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
  const r = render(
    <Provider store={store}>
      <div style={{ width: 400, height: 400, padding: 40 }}>
        <LuaEmulatorWidget
          code={code}
          necklacePreview={necklacePreview}
          onClose={() => result.closes++}
          onBleSend={(m) => sent.push(m)}
        />
      </div>
    </Provider>,
  );
  const canvas = r.getByTestId('lua-emulator-canvas') as HTMLCanvasElement;
  const screen = r.getByTestId('lua-emulator-screen');
  const origin = screenOriginInCanvas(necklacePreview);
  const dpr = () => canvas.width / canvas.getBoundingClientRect().width;
  return Object.assign(result, {
    clock,
    canvas,
    screen,
    sent,
    unmount: r.unmount,
    pixel: (x: number, y: number) => {
      const k = dpr();
      const d = canvas.getContext('2d')!.getImageData(Math.floor((x + origin) * k), Math.floor((y + origin) * k), 1, 1).data;
      return [d[0], d[1], d[2], d[3]] as [number, number, number, number];
    },
    client: (x: number, y: number) => {
      const rect = canvas.getBoundingClientRect();
      return { clientX: rect.left + x + origin, clientY: rect.top + y + origin };
    },
  }) as RenderedEmulator;
}
