import type { PrefsPort } from './port';
import { TypedPrefs } from './typed_prefs';
import { decodeValue, encodeValue, type StoredValue } from './typed_value';

const PREFIX = 'orbel.';

/**
 * Preferences on the browser's localStorage. Every key is kept under a prefix,
 * with its type beside the value, so a number read back is a number and a list
 * a list.
 */
export class WebPrefs extends TypedPrefs {
  constructor(private readonly storage: Storage) {
    super();
  }

  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out.sort();
  }

  protected read(key: string): StoredValue | null {
    return decodeValue(this.storage.getItem(PREFIX + key));
  }

  protected write(key: string, value: StoredValue): Promise<void> {
    try {
      this.storage.setItem(PREFIX + key, encodeValue(value));
      return Promise.resolve();
    } catch (e) {
      // QuotaExceededError or storage turned off: the caller sees the failure.
      return Promise.reject(e);
    }
  }
}

/**
 * Opens the preferences on localStorage. Rejects when the browser gives no
 * usable storage (blocked by the user's settings, or refusing writes).
 */
export async function openWebPrefs(storage?: Storage): Promise<PrefsPort> {
  const s = storage ?? globalThis.localStorage;
  if (!s) throw new Error('The browser gives this app no local storage');
  const probe = `${PREFIX}__probe__`;
  s.setItem(probe, '1');
  s.removeItem(probe);
  return new WebPrefs(s);
}
