import { describe, expect, it } from 'vitest';
import { IndexedDbSecureStore } from './web';

function rawEntries(dbName: string): Promise<{ values: unknown[]; key: CryptoKey }> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(dbName);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction(['values', 'keys']);
      const all = tx.objectStore('values').getAll();
      const key = tx.objectStore('keys').get('master');
      tx.oncomplete = () => {
        req.result.close();
        resolve({ values: all.result, key: key.result as CryptoKey });
      };
    };
  });
}

describe('IndexedDbSecureStore', () => {
  it('keeps values sealed under a key script cannot export, and reads them back in a new instance', async () => {
    const db = `secure-test-${crypto.randomUUID()}`;
    const store = new IndexedDbSecureStore(db);
    await store.write('auth_csrf_token', 'token-0123456789');
    expect(await store.read('auth_csrf_token')).toBe('token-0123456789');
    expect(await new IndexedDbSecureStore(db).read('auth_csrf_token')).toBe('token-0123456789');

    const raw = await rawEntries(db);
    const text = JSON.stringify(raw.values, (_k, v: unknown) =>
      v instanceof Uint8Array || v instanceof ArrayBuffer ? new TextDecoder().decode(v) : v,
    );
    expect(text).not.toContain('token-0123456789');
    expect(raw.key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', raw.key)).rejects.toThrow();
  });

  it('runs deletes after earlier writes and gives null for a missing key', async () => {
    const store = new IndexedDbSecureStore(`secure-test-${crypto.randomUUID()}`);
    const write = store.write('k', 'v');
    const del = store.delete('k');
    await Promise.all([write, del]);
    expect(await store.read('k')).toBeNull();
    await store.delete('never-written');
  });

  it('refuses a sealed value moved under another name', async () => {
    const db = `secure-test-${crypto.randomUUID()}`;
    const store = new IndexedDbSecureStore(db);
    await store.write('a', 'secret');
    await new Promise<void>((resolve, reject) => {
      const req = indexedDB.open(db);
      req.onsuccess = () => {
        const tx = req.result.transaction('values', 'readwrite');
        const os = tx.objectStore('values');
        const get = os.get('a');
        get.onsuccess = () => os.put(get.result, 'b');
        tx.oncomplete = () => {
          req.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(store.read('b')).rejects.toThrow(/could not be decrypted/);
  });
});
