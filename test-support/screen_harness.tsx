/**
 * Renders screens as the app does (store, dark theme, texts, a memory
 * router) for browser tests. Dispose with `cleanupScreens` after each test.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { AppLocalizationsScope } from '../src/l10n/app_localizations_delegate';
import type { Platform } from '../src/platform/platform';
import { disposeStore, type AppStore } from '../src/shared/providers/provider_ref';
import { AppTheme } from '../src/theme/app_theme';
import { createTestStore } from './fake_platform';

const stores: AppStore[] = [];

export function renderScreens(opts: {
  platform: Platform;
  routes: Record<string, ComponentType>;
  /** The history, the last entry shown. */
  entries: string[];
  locale?: 'en' | 'ja';
  store?: AppStore;
}) {
  const store = opts.store ?? createTestStore(opts.platform);
  stores.push(store);
  const router = createMemoryRouter(
    Object.entries(opts.routes).map(([path, Component]) => ({ path, Component })),
    { initialEntries: opts.entries, initialIndex: opts.entries.length - 1 },
  );
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale={opts.locale ?? 'en'}>
          <RouterProvider router={router} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  return { store, router };
}

export function cleanupScreens(): void {
  cleanup();
  for (const s of stores.splice(0)) disposeStore(s);
}
