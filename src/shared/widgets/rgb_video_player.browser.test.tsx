import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../test-support/fake_platform';
import type { FilesPort } from '../../platform/files/port';
import { encodeHeader } from '../utils/media/media_container';
import { RgbVideoPlayer } from './rgb_video_player';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A 4 × 4 RGB332 container whose frame i is all of byte colours[i]. */
function container(colours: number[], delay: number): Uint8Array {
  const out = new Uint8Array(10 + colours.length * 16);
  out.set(encodeHeader({ width: 4, height: 4, frameCount: colours.length, frameDelayMs: delay, flags: 0x100 }));
  colours.forEach((c, i) => out.fill(c, 10 + i * 16, 26 + i * 16));
  return out;
}

const RED = 0xe0;
const GREEN = 0x1c;
const BLUE = 0x03;

function shownColour(): number[] {
  const canvas = screen.getByTestId('rgb-video-player') as HTMLCanvasElement;
  return [...canvas.getContext('2d')!.getImageData(1, 1, 1, 1).data.subarray(0, 3)];
}

async function mount(bytes: Uint8Array | null, files?: (p: ReturnType<typeof createTestPlatform>) => FilesPort) {
  const platform = createTestPlatform();
  if (bytes) await platform.files.writeBytes('/docs/a.rgb332', bytes);
  const store = createTestStore(files ? { ...platform, files: files(platform) } : platform);
  const view = render(
    <Provider store={store}>
      <RgbVideoPlayer file="/docs/a.rgb332" placeholder={<span>placeholder</span>} />
    </Provider>,
  );
  return { platform, view };
}

/** Lets the decoder and the picture making finish. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

describe('RgbVideoPlayer', () => {
  it('shows a still picture without starting a timer', async () => {
    const { platform } = await mount(container([GREEN], 0));
    expect(screen.getByText('placeholder')).toBeTruthy();
    await settle();
    expect(shownColour()).toEqual([0, 255, 0]);
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it.each([
    { delay: 0, period: 150 },
    { delay: 40, period: 40 },
  ])('advances every $period ms for a header delay of $delay and loops', async ({ delay, period }) => {
    const { platform } = await mount(container([RED, GREEN, BLUE], delay));
    await settle();
    expect(shownColour()).toEqual([255, 0, 0]);
    await act(() => platform.clock.advance(period - 1));
    expect(shownColour()).toEqual([255, 0, 0]);
    await act(() => platform.clock.advance(1));
    expect(shownColour()).toEqual([0, 255, 0]);
    await act(() => platform.clock.advance(2 * period));
    expect(shownColour()).toEqual([255, 0, 0]);
  });

  it('shows the placeholder for a 9-byte or missing file', async () => {
    await mount(new Uint8Array(9));
    await settle();
    expect(screen.getByText('placeholder')).toBeTruthy();
    cleanup();
    await mount(null);
    await settle();
    expect(screen.getByText('placeholder')).toBeTruthy();
  });

  it('makes one picture for frames that repeat the one before and releases it once', async () => {
    const made: ImageBitmap[] = [];
    const real = globalThis.createImageBitmap.bind(globalThis);
    vi.spyOn(globalThis, 'createImageBitmap').mockImplementation(async (src: ImageBitmapSource) => {
      const b = await real(src);
      made.push(b);
      return b;
    });
    const close = vi.spyOn(ImageBitmap.prototype, 'close');
    // A 4 × 4 RGB332 tile-delta file: tile 0 in green, then 1000 empty masks (8 bytes each).
    const file = new Uint8Array(10 + 8 + 900 + 1000 * 8);
    file.set(encodeHeader({ width: 4, height: 4, frameCount: 1001, frameDelayMs: 0, flags: 0x500 }));
    file[10] = 1;
    file.fill(GREEN, 18, 918);
    const { platform, view } = await mount(file);
    await settle();
    expect(shownColour()).toEqual([0, 255, 0]);
    expect(made).toHaveLength(1);
    expect(platform.clock.pendingTimers).toBe(1); // 1001 frames animate
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('releases its pictures when removed, also when decoding finishes after removal', async () => {
    const made: ImageBitmap[] = [];
    const real = globalThis.createImageBitmap.bind(globalThis);
    vi.spyOn(globalThis, 'createImageBitmap').mockImplementation(async (src: ImageBitmapSource) => {
      const b = await real(src);
      made.push(b);
      return b;
    });
    const close = vi.spyOn(ImageBitmap.prototype, 'close');

    const shown = await mount(container([RED, GREEN], 0));
    await settle();
    expect(made).toHaveLength(2);
    shown.view.unmount();
    expect(close).toHaveBeenCalledTimes(2);
    expect(shown.platform.clock.pendingTimers).toBe(0);

    // Decoding held back until after the player is gone.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const late = await mount(container([RED, GREEN, BLUE], 0), (p) => {
      const files = p.files as FilesPort;
      return {
        exists: (path: string) => files.exists(path),
        readBytes: async (path: string) => {
          await gate;
          return files.readBytes(path);
        },
      } as FilesPort;
    });
    late.view.unmount();
    release();
    await settle();
    expect(late.platform.clock.pendingTimers).toBe(0);
    expect(close.mock.calls.length).toBe(made.length);
  });
});
