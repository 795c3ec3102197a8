import { TypedPrefs } from './typed_prefs';
import type { StoredValue } from './typed_value';

/**
 * Preferences held in memory, for tests. `failWrites` / `failReads` make the
 * store fail the way a broken browser storage does.
 */
export class MemoryPrefs extends TypedPrefs {
  private readonly values = new Map<string, StoredValue>();
  /** When set, every write and removal rejects with this error. */
  failWrites: Error | null = null;
  /** When set, every read throws this error. */
  failReads: Error | null = null;

  constructor(initial: Record<string, string | string[] | number | boolean> = {}) {
    super();
    for (const [k, v] of Object.entries(initial)) {
      if (typeof v === 'string') this.values.set(k, { s: v });
      else if (Array.isArray(v)) this.values.set(k, { l: [...v] });
      else if (typeof v === 'number') this.values.set(k, { n: v });
      else this.values.set(k, { b: v });
    }
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.delete(key);
  }
  keys(): string[] {
    if (this.failReads) throw this.failReads;
    return [...this.values.keys()].sort();
  }

  protected read(key: string): StoredValue | null {
    if (this.failReads) throw this.failReads;
    return this.values.get(key) ?? null;
  }

  protected async write(key: string, value: StoredValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, value);
  }
}
