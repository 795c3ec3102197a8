import type { PrefsPort } from './port';
import { checkNumber, decodeValue, encodeValue, type StoredValue } from './typed_value';

const PREFIX = 'orbel.';

/**
 * Preferences on the browser's localStorage. Every key is kept under a prefix,
 * with its type beside the value, so a number read back is a number and a list
 * a list.
 */
export class WebPrefs implements PrefsPort {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    const v = this.read(key);
    return v && 's' in v ? v.s : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { s: String(value) });
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    return v && 'l' in v ? [...v.l] : null;
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { l: value.map(String) });
  }
  getNumber(key: string): number | null {
    const v = this.read(key);
    return v && 'n' in v ? v.n : null;
  }
  setNumber(key: string, value: number): Promise<void> {
    try {
      checkNumber(value);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.write(key, { n: value });
  }
  getBool(key: string): boolean | null {
    const v = this.read(key);
    return v && 'b' in v ? v.b : null;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { b: value === true });
  }
  remove(key: string): Promise<void> {
    try {
      this.storage.removeItem(PREFIX + key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out.sort();
  }

  private read(key: string): StoredValue | null {
    return decodeValue(this.storage.getItem(PREFIX + key));
  }

  private write(key: string, value: StoredValue): Promise<void> {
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
