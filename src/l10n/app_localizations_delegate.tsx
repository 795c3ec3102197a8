import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsJa } from './app_localizations_ja';

/** Language codes the toolkit retired, by the code that replaced them. */
const retiredCodes: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro', aam: 'aas', sh: 'sr' };

/** The language code of a locale tag ("ja-JP" → "ja"), retired codes replaced. */
export function languageCodeOf(locale: string): string {
  const code = locale.split(/[-_]/)[0].toLowerCase();
  return retiredCodes[code] ?? code;
}

export const supportedLocales = ['en', 'ja'] as const;

/**
 * The set for a locale, by its language code alone. Any code but "en" and
 * "ja" is a programming error.
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ja':
      return new AppLocalizationsJa();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely an issue with the localizations generation tool.`,
  );
}

/** Loads the text set for a locale. */
export const appLocalizationsDelegate = {
  isSupported(locale: string): boolean {
    return (supportedLocales as readonly string[]).includes(languageCodeOf(locale));
  },
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  },
  shouldReload(): boolean {
    return false;
  },
};

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** Gives its children the text set of `locale`, loaded once per locale. */
export function AppLocalizationsScope({ locale, children }: { locale: string; children: ReactNode }) {
  const texts = useMemo(() => lookupAppLocalizations(locale), [locale]);
  return <AppLocalizationsContext.Provider value={texts}>{children}</AppLocalizationsContext.Provider>;
}

/** The text set in force here; present everywhere under the app. */
export function useAppLocalizations(): AppLocalizations {
  const texts = useContext(AppLocalizationsContext);
  if (!texts) throw new Error('useAppLocalizations() called outside the app');
  return texts;
}

/** True when the Japanese set is in force: screens that keep their pairs at the place of use test this. */
export function isJapanese(texts: AppLocalizations): boolean {
  return texts instanceof AppLocalizationsJa;
}
