import type { PrefsPort } from './port';
import { checkNumber, type StoredValue } from './typed_value';

/**
 * The typed reads and writes every preferences store shares: a value is kept
 * with its type, and reading a key that holds another type gives null.
 * A store supplies how one value is read, written and removed.
 */
export abstract class TypedPrefs implements PrefsPort {
  protected abstract read(key: string): StoredValue | null;
  protected abstract write(key: string, value: StoredValue): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract keys(): string[];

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
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
}
