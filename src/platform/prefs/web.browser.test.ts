import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPrefs } from './memory_prefs';
import type { PrefsPort } from './port';
import { openWebPrefs, WebPrefs } from './web';

afterEach(() => localStorage.clear());

/** A Storage that refuses writes, as a full or disabled browser storage does. */
class RefusingStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  setItem(): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

describe.each([
  ['localStorage', async (): Promise<PrefsPort> => openWebPrefs()],
  ['memory', async (): Promise<PrefsPort> => new MemoryPrefs()],
])('%s preferences', (_name, open) => {
  it('keeps each type as written and treats another type as absent', async () => {
    const prefs = await open();
    await prefs.setString('language', 'en');
    await prefs.setStringList('history', ['{"a":1}', '']);
    await prefs.setNumber('screen_timeout', 30.5);
    await prefs.setBool('flag', false);
    expect(prefs.getString('language')).toBe('en');
    expect(prefs.getStringList('history')).toEqual(['{"a":1}', '']);
    expect(prefs.getNumber('screen_timeout')).toBe(30.5);
    expect(prefs.getBool('flag')).toBe(false);
    expect(prefs.getNumber('language')).toBeNull();
    expect(prefs.getString('screen_timeout')).toBeNull();
    expect(prefs.getString('absent')).toBeNull();
    expect(prefs.keys()).toEqual(['flag', 'history', 'language', 'screen_timeout']);
  });

  it('removes keys and refuses numbers that cannot be stored', async () => {
    const prefs = await open();
    await prefs.setString('linked_device_id', 'id-1');
    await prefs.remove('linked_device_id');
    await prefs.remove('never_set');
    expect(prefs.containsKey('linked_device_id')).toBe(false);
    await expect(prefs.setNumber('n', Number.NaN)).rejects.toThrow(RangeError);
    expect(prefs.containsKey('n')).toBe(false);
  });

  it('hands out copies of lists', async () => {
    const prefs = await open();
    await prefs.setStringList('l', ['a']);
    prefs.getStringList('l')!.push('b');
    expect(prefs.getStringList('l')).toEqual(['a']);
  });
});

describe('localStorage preferences', () => {
  it('survive a new opening of the store', async () => {
    await (await openWebPrefs()).setString('language', 'en');
    expect((await openWebPrefs()).getString('language')).toBe('en');
  });

  it('leave foreign and corrupt entries alone and read them as absent', async () => {
    localStorage.setItem('other_app_key', 'x');
    localStorage.setItem('orbel.language', 'not json');
    const prefs = await openWebPrefs();
    expect(prefs.getString('language')).toBeNull();
    expect(prefs.keys()).toEqual(['language']);
    await prefs.setString('language', 'ja');
    expect(localStorage.getItem('other_app_key')).toBe('x');
  });

  it('opening fails when the browser refuses storage; writes reject when it fills up', async () => {
    await expect(openWebPrefs(new RefusingStorage())).rejects.toThrow(/quota/i);
    const prefs = new WebPrefs(new RefusingStorage());
    await expect(prefs.setString('language', 'en')).rejects.toThrow(/quota/i);
    expect(prefs.getString('language')).toBeNull();
  });
});
