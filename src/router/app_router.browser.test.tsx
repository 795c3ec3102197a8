import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryRouter, RouterProvider, type RouteObject } from 'react-router';
import { createTestPlatform, createTestStore } from '../../test-support/fake_platform';
import { SimulatedBlePort } from '../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../test-support/gadget/simulated_gadget';
import { FakeClock } from '../platform/clock/fake_clock';
import { AppLocalizationsScope } from '../l10n/app_localizations_delegate';
import { disposeStore, type AppStore } from '../shared/providers/provider_ref';
import { MolvexLogger } from '../shared/utils/molvex_logger';
import { AppTheme } from '../theme/app_theme';
import { createAppRoutes } from './app_router';
import { routeTable } from './route_table';

let store: AppStore | null = null;

afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
});

function open(url: string, language: 'en' | 'ja' = 'ja', routes: RouteObject[] = createAppRoutes()) {
  const clock = new FakeClock();
  const platform = createTestPlatform({ clock, ble: new SimulatedBlePort([new SimulatedGadget()], clock) });
  store = createTestStore(platform);
  const router = createMemoryRouter(routes, { initialEntries: [url] });
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale={language}>
          <RouterProvider router={router} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  return { router, clock, platform };
}

function Boom(): never {
  throw new RangeError('the page broke');
}

/** The app's routes with one of them (by id, 'app' for the page frame) changed. */
function routesWith(id: string, change: Partial<RouteObject>): RouteObject[] {
  const routes = createAppRoutes();
  const all = [routes[0], ...(routes[0].children ?? [])];
  Object.assign(all.find((r) => r.id === id)!, change);
  return routes;
}

describe('the app routes', () => {
  it.each([['/media'], ['/images'], ['/videos']])('%s opens the media upload screen', async (url) => {
    open(url);
    expect(await screen.findByTestId('upload-screen')).toBeTruthy();
  });

  it.each([
    ['/album', 'album-screen'],
    ['/giphy', 'giphy-screen'],
  ])('%s opens %s', async (url, testId) => {
    open(url);
    expect(await screen.findByTestId(testId, {}, { timeout: 5000 })).toBeTruthy();
  });

  it('/widget_creator opens the widget creator on its saved designs', async () => {
    open('/widget_creator');
    expect(await screen.findByTestId('widget-creator-screen', {}, { timeout: 5000 })).toBeTruthy();
  });

  it('/theme opens the theme editor', async () => {
    open('/theme');
    expect(await screen.findByTestId('theme-screen', {}, { timeout: 5000 })).toBeTruthy();
  });

  it.each([
    ['/image_editor', 'image-editor', ''],
    ['/image_editor?path=%2Fdocs%2Fphoto.png', 'image-editor', '/docs/photo.png'],
    ['/video_editor?path=/tmp/clip.gif', 'video-editor', '/tmp/clip.gif'],
  ])('%s opens %s on the path %j', async (url, testId, path) => {
    open(url);
    const page = await screen.findByTestId(testId, {}, { timeout: 5000 });
    expect(page.dataset.path).toBe(path);
  });

  it('the splash replaces itself with the dashboard after two seconds', async () => {
    const { router, clock } = open('/');
    expect(await screen.findByText('ORBEL')).toBeTruthy();
    await clock.advance(1_999);
    expect(router.state.location.pathname).toBe('/');
    await clock.advance(1);
    expect(router.state.location.pathname).toBe('/dashboard');
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it.each([
    ['ja', '/no/such/page', '/no/such/page というページはありません。', 'ダッシュボードに戻る'],
    ['en', '/qr_manage/extra', 'There is no page at /qr_manage/extra.', 'Back to the dashboard'],
  ] as const)('an unknown path shows the not-found page in %s, with the way back to the dashboard', async (language, url, body, back) => {
    const { router } = open(url, language);
    expect(await screen.findByText(body)).toBeTruthy();
    expect(screen.getAllByRole('main')).toHaveLength(1);
    screen.getByRole('button', { name: back }).click();
    await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
  });

  it.each([
    {
      what: 'a page that throws while it is built',
      language: 'ja',
      url: '/scan',
      routes: () => routesWith('scan', { Component: Boom }),
      texts: ['問題が発生しました', 'RangeError: the page broke', 'ダッシュボードに戻る', '再読み込み'],
    },
    {
      what: 'a page whose code cannot be loaded',
      language: 'en',
      url: '/album',
      routes: () =>
        createAppRoutes(
          routeTable.map((e) =>
            e.name === 'album' ? { ...e, load: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) } : e,
          ),
        ),
      texts: ['Something went wrong', 'TypeError: Failed to fetch dynamically imported module', 'Back to the dashboard', 'Reload'],
    },
    {
      what: 'the page frame itself failing',
      language: 'en',
      url: '/settings',
      routes: () => routesWith('app', { Component: Boom }),
      texts: ['Something went wrong', 'RangeError: the page broke', 'Back to the dashboard', 'Reload'],
    },
  ] as const)('$what shows the error page in the app\'s language, logs the error, and offers a reload and the dashboard', async (c) => {
    const lines: string[] = [];
    const restore = MolvexLogger.setSink((l) => lines.push(l));
    try {
      const [title, detail, back, reload] = c.texts;
      const { router, platform } = open(c.url, c.language, c.routes());
      expect(await screen.findByRole('heading', { name: title }, { timeout: 5000 })).toBeTruthy();
      expect(screen.getByTestId('route-error-detail').textContent).toBe(detail);
      expect(screen.queryByText(/Unexpected Application Error/)).toBeNull();
      expect(screen.getAllByRole('main')).toHaveLength(1);
      await waitFor(() => expect(lines).toContain(`[ORBEL][ERROR][NAV] Page ${c.url} failed | Error: ${detail}`));

      screen.getByRole('button', { name: reload }).click();
      expect((platform.navigation as { reloads?: number }).reloads).toBe(1);
      screen.getByRole('button', { name: back }).click();
      await waitFor(() => expect(router.state.location.pathname).toBe('/dashboard'));
    } finally {
      MolvexLogger.setSink(restore);
    }
  });

  it('builds a page anew when it is opened again on the same path', async () => {
    const { router } = open('/image_editor?path=/docs/a.png');
    const first = await screen.findByTestId('image-editor', {}, { timeout: 5000 });
    await router.navigate('/image_editor?path=/docs/b.png');
    await waitFor(() => expect(screen.getByTestId('image-editor').dataset.path).toBe('/docs/b.png'));
    expect(screen.getByTestId('image-editor')).not.toBe(first);
  });
});
