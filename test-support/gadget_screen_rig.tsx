/**
 * One screen over a simulated gadget in real Chromium codecs, opened on top of
 * a stand-in upload screen (so a screen that closes shows "upload screen").
 */
import { act } from '@testing-library/react';
import type { ComponentType } from 'react';
import { createWebClock } from '../src/platform/clock/web';
import { WebCodecPort } from '../src/platform/codec/web';
import { fixedNavigation } from '../src/platform/navigation/port';
import { WebVideoPort } from '../src/platform/video/web';
import { deviceControllerProvider } from '../src/shared/providers/device_providers';
import { createTestPlatform, createTestStore } from './fake_platform';
import { SimulatedBlePort } from './gadget/simulated_ble_port';
import { SimulatedGadget } from './gadget/simulated_gadget';
import { renderScreens } from './screen_harness';

export async function openOverGadget(opts: { route: string; screen: ComponentType; connect?: boolean; files?: Record<string, Uint8Array>; locale?: 'en' | 'ja' }) {
  const clock = createWebClock();
  const gadget = new SimulatedGadget();
  const platform = createTestPlatform({
    ble: new SimulatedBlePort([gadget], clock),
    clock,
    codec: new WebCodecPort(),
    video: new WebVideoPort(),
    navigation: fixedNavigation(true),
  });
  const store = createTestStore(platform);
  for (const [path, bytes] of Object.entries(opts.files ?? {})) await platform.files.writeBytes(path, bytes);
  if (opts.connect ?? true) await act(() => store.get(deviceControllerProvider).connect(gadget.id, gadget.name));
  const { router } = renderScreens({
    platform,
    store,
    routes: { '/media': () => <p>upload screen</p>, [opts.route]: opts.screen },
    entries: ['/media', opts.route],
    locale: opts.locale,
  });
  return { gadget, platform, store, router };
}
