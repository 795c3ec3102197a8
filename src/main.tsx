import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { SmartphoneApp } from './app';
import { CssBaseline } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { StorageUnavailablePage } from './features/splash/screens/storage_unavailable_page';
import { MyHttpOverrides } from './platform/http/http_overrides';
import { openWebPrefs } from './platform/prefs/web';
import { createWebPlatform } from './platform/web_platform';
import { createAppStore } from './shared/providers/provider_ref';
import { deviceControllerProvider, deviceRepositoryProvider } from './shared/providers/device_providers';
import { settingsProvider } from './shared/providers/settings_provider';
import { sharedPreferencesProvider } from './shared/providers/shared_preferences_provider';
import { MolvexLogger } from './shared/utils/molvex_logger';
import { AppTheme } from './theme/app_theme';

/** Start-up, in order: the page, the HTTP settings, the preferences store, then the app. */
async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');

  MyHttpOverrides.install(new MyHttpOverrides());

  let prefs;
  try {
    prefs = await openWebPrefs();
  } catch (e) {
    // The start-up ends here: the page says why, and the app does not start.
    MolvexLogger.error('Start-up stopped: the preferences store could not be opened', { error: e, tag: 'LIFECYCLE' });
    createRoot(root).render(
      <ThemeProvider theme={AppTheme.darkTheme}>
        <CssBaseline />
        <StorageUnavailablePage />
      </ThemeProvider>,
    );
    return;
  }

  const platform = createWebPlatform(prefs);
  platform.files.sweepTemp().catch((e: unknown) => MolvexLogger.error('Sweeping the temporary folder failed', { error: e }));

  const store = createAppStore(platform);
  store.set(sharedPreferencesProvider, prefs);

  if (import.meta.env.MODE === 'e2e') {
    // End-to-end builds only: lets the browser tests drive what has no screen of its own yet.
    (window as unknown as { __orbel: unknown }).__orbel = {
      setLanguage: (code: string) => store.get(settingsProvider.notifier).setLanguage(code),
      // A picture upload through the device controller (no upload screen yet), for the overlay journey.
      uploadImage: async (size: number, name: string) => {
        const path = `/tmp/${name}`;
        await platform.files.writeBytes(path, new Uint8Array(size).fill(0x5a));
        return store.get(deviceControllerProvider).uploadImage(path, name);
      },
      // A transfer without the overlay (as the theme editor sends), to keep the link busy in the settings journey.
      sendThemeDirect: (name: string, size: number) =>
        store.get(deviceRepositoryProvider).uploadTheme(JSON.stringify({ name, pad: 'x'.repeat(size) }), name),
    };
  }

  createRoot(root).render(
    <StrictMode>
      <Provider store={store}>
        <SmartphoneApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
