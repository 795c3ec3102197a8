import { OrderedQueue, SecureStoreException, type SecureStorePort } from './port';

const DB_NAME = 'orbel_secure_store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Secrets in IndexedDB, each sealed with AES-GCM under one key that the
 * browser keeps non-extractable (script can use it but never read it). Each
 * value is bound to its entry's name, so a sealed value moved to another
 * name does not open.
 */
export class IndexedDbSecureStore implements SecureStorePort {
  private readonly queue = new OrderedQueue();
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    return (this.opened ??= (async () => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(VALUES);
      };
      const db = await promised(req);
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key meanwhile: the one stored first is kept.
      const tx = db.transaction(KEYS, 'readwrite');
      const keys = tx.objectStore(KEYS);
      const stored = await promised<CryptoKey | undefined>(keys.get(MASTER));
      if (!stored) keys.put(fresh, MASTER);
      await done(tx);
      return { db, key: stored ?? fresh };
    })().catch((e: unknown) => {
      this.opened = null;
      throw new SecureStoreException(`The secure store could not be opened: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }));
  }

  read(name: string): Promise<string | null> {
    return this.queue.run(async () => {
      const { db, key } = await this.open();
      const sealed = await promised<SealedValue | undefined>(db.transaction(VALUES).objectStore(VALUES).get(name));
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: new TextEncoder().encode(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      } catch (e) {
        throw new SecureStoreException(`The stored value "${name}" could not be decrypted`, { cause: e });
      }
    });
  }

  write(name: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const { db, key } = await this.open();
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies SealedValue, name);
      await done(tx);
    });
  }

  delete(name: string): Promise<void> {
    return this.queue.run(async () => {
      const { db } = await this.open();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await done(tx);
    });
  }
}
