import { CssBaseline } from '@mui/material';
import { enUS, jaJP } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useAtomValue, useStore, type Atom } from 'jotai';
import { useEffect, useMemo } from 'react';
import { RouterProvider } from 'react-router';
import { AppLocalizationsScope } from './l10n/app_localizations_delegate';
import { goRouterProvider } from './router/app_router';
import { authProvider } from './shared/providers/auth_provider';
import { autoConnectProvider } from './shared/providers/device_providers';
import { mediaServiceProvider } from './shared/providers/media_service_provider';
import type { AppStore } from './shared/providers/provider_ref';
import { appLanguageOf, settingsProvider } from './shared/providers/settings_provider';
import { MolvexLogger } from './shared/utils/molvex_logger';
import { AppTheme } from './theme/app_theme';

export const kAppTitle = 'Project Orbel Beta';

/**
 * Providers made with the app, so their work starts with it: the phone's
 * media-state forwarding, the automatic reconnection and the account check.
 * One line each; they are read, not watched.
 */
const startUpProviders: readonly Atom<unknown>[] = [
  mediaServiceProvider,
  autoConnectProvider.notifier,
  authProvider.notifier,
];

const failedStartUps = new WeakSet<Atom<unknown>>();

/** Creates the start-up providers; one that fails is logged and the app runs on without it. */
function createStartUpProviders(store: AppStore): void {
  for (const p of startUpProviders) {
    try {
      store.get(p);
    } catch (e) {
      if (failedStartUps.has(p)) continue;
      failedStartUps.add(p);
      MolvexLogger.error(`Start-up: ${p.debugLabel ?? 'a provider'} could not be created`, { error: e, tag: 'LIFECYCLE' });
    }
  }
}

/** The root of the UI: router, theme, language and the upload overlay around every page. */
export function SmartphoneApp() {
  const store = useStore();
  createStartUpProviders(store);
  const router = useAtomValue(goRouterProvider);
  const language = appLanguageOf(useAtomValue(settingsProvider));
  // The dark theme in both system modes, with the material controls' own texts in the app's language.
  const theme = useMemo(() => createTheme(AppTheme.darkTheme, language === 'en' ? enUS : jaJP), [language]);

  useEffect(() => {
    document.title = kAppTitle;
    document.documentElement.lang = language;
  }, [language]);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsScope locale={language}>
        <RouterProvider router={router} />
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}
