import { atom } from 'jotai';
import type { Platform } from '../../platform/platform';
import { StateError } from '../utils/app_errors';

const unset = new Proxy({} as Platform, {
  get(_t, prop) {
    throw new StateError(`platformProvider was read (${String(prop)}) before a platform was set`);
  },
});

/** The outside world. main.tsx sets the web platform; tests set fakes before the first read. */
export const platformProvider = atom<Platform>(unset);
