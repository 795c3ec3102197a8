/**
 * The upload history's grid with 50 video entries (each a 240 × 240 RGB565
 * container of 10 frames) in Chromium: the time from the screen's first
 * render to the first preview frame on a canvas, set against decoding one
 * container alone (the least the first frame can take); and the longest
 * frame while the grid is scrolled from top to bottom and back, set against
 * the 16.7 ms of a 60 Hz frame. Only the tiles in view (and two rows around)
 * exist, each running its own preview player.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'jotai';
import { ThemeProvider } from '@mui/material/styles';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { UploadHistoryScreen } from '../src/features/gallery/screens/upload_history_screen';
import { AppLocalizationsScope } from '../src/l10n/app_localizations_delegate';
import { createWebClock } from '../src/platform/clock/web';
import { fixedNavigation } from '../src/platform/navigation/port';
import { disposeStore } from '../src/shared/providers/provider_ref';
import { RgbFrameDecoder } from '../src/shared/utils/media/rgb_frame_decoder';
import { UPLOAD_HISTORY_KEY } from '../src/shared/view_models/upload_history_notifier';
import { AppTheme } from '../src/theme/app_theme';
import { createTestPlatform, createTestStore } from '../test-support/fake_platform';
import { historyEntry } from '../test-support/history_entries';

const ENTRIES = 50;
const FRAMES = 10;
const SIZE = 240;

function videoContainer(seed: number): Uint8Array {
  const frame = SIZE * SIZE * 2;
  const out = new Uint8Array(10 + frame * FRAMES);
  const view = new DataView(out.buffer);
  [SIZE, SIZE, FRAMES, 100, 0].forEach((v, i) => view.setUint16(i * 2, v, true));
  for (let f = 0; f < FRAMES; f++) {
    const base = 10 + f * frame;
    for (let i = 0; i < frame; i += 2) view.setUint16(base + i, (i * 31 + f * 997 + seed * 13) & 0xffff, true);
  }
  return out;
}

const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(r));

export default async function (print: (line: string) => void): Promise<void> {
  const clock = createWebClock();
  const platform = createTestPlatform({ clock, navigation: fixedNavigation(true) });
  const entries = [];
  for (let i = 0; i < ENTRIES; i++) {
    const e = historyEntry(`v${i}`, `clip_${i}.rgb565`, { type: 'video', fileSize: 1_152_010 });
    await platform.files.writeBytes(e.localPath, videoContainer(i));
    entries.push(e);
  }
  await platform.prefs.setString(UPLOAD_HISTORY_KEY, JSON.stringify(entries));

  // Reference: one container read and decoded alone.
  const ref0 = performance.now();
  await new RgbFrameDecoder(platform, '/docs/history_v0.rgb565').decodeFrames();
  const decodeOne = performance.now() - ref0;

  const store = createTestStore(platform);
  const host = document.createElement('div');
  host.style.cssText = 'width:412px;height:915px;position:fixed;left:0;top:0';
  document.body.appendChild(host);
  const router = createMemoryRouter([{ path: '/history', Component: UploadHistoryScreen }], { initialEntries: ['/history'] });
  const root = createRoot(host);
  const t0 = performance.now();
  const screen = createElement(RouterProvider, { router });
  const texts = createElement(AppLocalizationsScope, { locale: 'en', children: screen });
  root.render(createElement(Provider, { store, children: createElement(ThemeProvider, { theme: AppTheme.darkTheme, children: texts }) }));
  while (!host.querySelector('[data-testid="rgb-video-player"]')) await nextFrame();
  const firstFrame = performance.now() - t0;
  const players = host.querySelectorAll('[data-testid="rgb-video-player"]').length;

  const grid = host.querySelector<HTMLElement>('[data-testid="history-grid"]')!;
  const end = grid.scrollHeight - grid.clientHeight;
  let longest = 0;
  let frames = 0;
  let last = await nextFrame();
  for (const [from, to] of [
    [0, end],
    [end, 0],
  ]) {
    const steps = 120;
    for (let s = 1; s <= steps; s++) {
      grid.scrollTop = from + ((to - from) * s) / steps;
      const now = await nextFrame();
      longest = Math.max(longest, now - last);
      last = now;
      frames++;
    }
  }
  const mounted = host.querySelectorAll('[data-testid="history-grid"] [role="button"][aria-label^="clip_"]').length;

  print(`history grid, ${ENTRIES} video entries of ${FRAMES} frames at ${SIZE} × ${SIZE}:`);
  print(`  first preview frame ${firstFrame.toFixed(0)} ms = ${(firstFrame / decodeOne).toFixed(2)} × decoding one container alone (${decodeOne.toFixed(0)} ms); ${players} players running`);
  print(`  scrolling ${frames} frames: longest ${longest.toFixed(1)} ms = ${(longest / (1000 / 60)).toFixed(2)} × a 60 Hz frame; ${mounted} of ${ENTRIES} tiles built at the end`);

  root.unmount();
  host.remove();
  disposeStore(store);
}
