/**
 * The preferences store: strings, string lists, numbers and truth values under
 * keys. Reads are synchronous (the store is loaded when opened); writes resolve
 * once the value is stored and reject when the browser refuses it.
 * A read of a key that holds another type gives null, as an absent key.
 */
export interface PrefsPort {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: string[]): Promise<void>;
  getNumber(key: string): number | null;
  setNumber(key: string, value: number): Promise<void>;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  keys(): string[];
}

/** Opens the store; rejects when the browser's storage is unavailable. */
export type PrefsOpener = () => Promise<PrefsPort>;
