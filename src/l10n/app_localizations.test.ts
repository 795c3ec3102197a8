import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsJa } from './app_localizations_ja';
import { appLocalizationsDelegate, isJapanese, languageCodeOf, lookupAppLocalizations } from './app_localizations_delegate';

describe('text sets', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['en-US', AppLocalizationsEn],
    ['en_GB', AppLocalizationsEn],
    ['ja', AppLocalizationsJa],
    ['ja-JP', AppLocalizationsJa],
    ['ja-Hira-JP', AppLocalizationsJa],
  ])('%s gives its set by the language code alone', (locale, type) => {
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(type);
  });

  it('fails for another language, naming the locale', () => {
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(/unsupported locale "fr-FR"/);
  });

  it.each([
    ['en', true],
    ['ja-JP', true],
    ['fr', false],
    ['iw', false],
    ['he', false],
  ])('supports %s: %s', (locale, supported) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('replaces retired language codes', () => {
    expect(languageCodeOf('iw-IL')).toBe('he');
    expect(languageCodeOf('in')).toBe('id');
  });

  it('loads at once and never reloads', async () => {
    expect(await appLocalizationsDelegate.load('ja')).toBeInstanceOf(AppLocalizationsJa);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });

  it('screens pick Japanese exactly when the Japanese set is in force', () => {
    expect(isJapanese(new AppLocalizationsJa())).toBe(true);
    expect(isJapanese(new AppLocalizationsEn())).toBe(false);
  });

  it('has the same title in both languages and every text in both', () => {
    const en = new AppLocalizationsEn() as unknown as Record<string, unknown>;
    const ja = new AppLocalizationsJa() as unknown as Record<string, unknown>;
    expect(en.appTitle).toBe('Project Orbel Beta');
    expect(ja.appTitle).toBe('Project Orbel Beta');
    const names = (o: object) => Object.keys(o).concat(Object.getOwnPropertyNames(Object.getPrototypeOf(o))).sort();
    // Areas keep their texts in sets of their own (l.theme, …): the same rule holds inside them.
    const compare = (e: Record<string, unknown>, j: Record<string, unknown>, at: string) => {
      expect(names(e), at).toEqual(names(j));
      for (const [k, v] of Object.entries(j)) {
        if (typeof v === 'string') expect(v, `${at}${k}`).not.toBe('');
        else if (v !== null && typeof v === 'object') compare(e[k] as Record<string, unknown>, v as Record<string, unknown>, `${at}${k}.`);
      }
    };
    compare(en, ja, '');
  });
});
