/** The preferences store: strings, string lists and numbers under keys. */
export interface PrefsPort {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: string[]): Promise<void>;
  getNumber(key: string): number | null;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): string[];
}

/** Opens the store; rejects when the browser's storage is unavailable. */
export type PrefsOpener = () => Promise<PrefsPort>;
