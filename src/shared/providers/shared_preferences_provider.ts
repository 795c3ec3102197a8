import { atom } from 'jotai';
import type { PrefsPort } from '../../platform/prefs/port';
import { UnimplementedError } from '../utils/app_errors';
import { platformProvider } from './platform_provider';

const boundPreferences = atom<PrefsPort | null>(null);

/**
 * The preferences store that start-up opened before the app began to run.
 * Start-up binds it with `store.set(sharedPreferencesProvider, prefs)`; a read
 * before that fails with "sharedPreferencesProvider must be overridden".
 */
export const sharedPreferencesProvider = atom(
  (get): PrefsPort => {
    const prefs = get(boundPreferences);
    if (!prefs) throw new UnimplementedError('sharedPreferencesProvider must be overridden');
    return prefs;
  },
  (_get, set, prefs: PrefsPort) => set(boundPreferences, prefs),
);
sharedPreferencesProvider.debugLabel = 'sharedPreferencesProvider';

/** The same store, asked of the platform asynchronously (the settings load through it). */
export const settingsPreferencesProvider = atom(async (get): Promise<PrefsPort> => get(platformProvider).prefs);
settingsPreferencesProvider.debugLabel = 'settingsPreferencesProvider';
