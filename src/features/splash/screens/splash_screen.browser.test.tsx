import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_delegate';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SplashScreen } from './splash_screen';

let store: AppStore | null = null;
let restoreSink: ((line: string) => void) | null = null;
afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
  if (restoreSink) MolvexLogger.setSink(restoreSink);
  restoreSink = null;
});

function open() {
  const clock = new FakeClock();
  store = createTestStore(createTestPlatform({ ble: new SimulatedBlePort([], clock), clock }));
  const lines: string[] = [];
  restoreSink = MolvexLogger.setSink((l) => lines.push(l));
  const router = createMemoryRouter(
    [
      { path: '/', Component: SplashScreen },
      { path: '/dashboard', Component: () => <p>dashboard page</p> },
      { path: '/settings', Component: () => <p>settings page</p> },
    ],
    { initialEntries: ['/'] },
  );
  render(
    <Provider store={store}>
      <AppLocalizationsScope locale="ja">
        <RouterProvider router={router} />
      </AppLocalizationsScope>
    </Provider>,
  );
  const navigated = () => lines.filter((l) => l.includes('Splash: Initial timeout reached, navigating to /dashboard'));
  return { clock, router, navigated };
}

describe('SplashScreen', () => {
  it('shows the name for 2 s, then puts the dashboard in its place', async () => {
    const t = open();
    expect(screen.getByRole('heading', { name: 'ORBEL' })).toBeTruthy();
    expect(screen.getByText('システム初期化中...')).toBeTruthy();
    await act(() => t.clock.advance(1999));
    expect(t.router.state.location.pathname).toBe('/');
    await act(() => t.clock.advance(1));
    expect(await screen.findByText('dashboard page')).toBeTruthy();
    expect(t.router.state.historyAction).toBe('REPLACE');
    expect(t.navigated()).toEqual(['[ORBEL][INFO][NAV] Splash: Initial timeout reached, navigating to /dashboard']);
  });

  it('does nothing when it is already gone at the end of the 2 s', async () => {
    const t = open();
    await act(() => t.router.navigate('/settings', { replace: true }));
    await act(() => t.clock.advance(5000));
    expect(t.router.state.location.pathname).toBe('/settings');
    expect(t.navigated()).toEqual([]);
  });
});
