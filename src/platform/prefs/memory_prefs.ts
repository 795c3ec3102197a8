import type { PrefsPort } from './port';
import { checkNumber, type StoredValue } from './typed_value';

/**
 * Preferences held in memory, for tests. `failWrites` / `failReads` make the
 * store fail the way a broken browser storage does.
 */
export class MemoryPrefs implements PrefsPort {
  private readonly values = new Map<string, StoredValue>();
  /** When set, every write and removal rejects with this error. */
  failWrites: Error | null = null;
  /** When set, every read throws this error. */
  failReads: Error | null = null;

  constructor(initial: Record<string, string | string[] | number | boolean> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      if (typeof v === 'string') this.values.set(k, { s: v });
      else if (Array.isArray(v)) this.values.set(k, { l: [...v] });
      else if (typeof v === 'number') this.values.set(k, { n: v });
      else this.values.set(k, { b: v });
    }
  }

  getString(key: string): string | null {
    const v = this.read(key);
    return v && 's' in v ? v.s : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { s: value });
  }
  getStringList(key: string): string[] | null {
    const v = this.read(key);
    return v && 'l' in v ? [...v.l] : null;
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, { l: [...value] });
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
    return this.write(key, { b: value });
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
  keys(): string[] {
    if (this.failReads) throw this.failReads;
    return [...this.values.keys()].sort();
  }

  private read(key: string): StoredValue | null {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  private async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
}
