/**
 * Secrets kept encrypted at rest and private to the app (the community
 * account's CSRF token, and its session cookie where the transport hands one
 * to script). Operations run in the order they are called, so a delete
 * called after a write is never undone by it.
 */
export interface SecureStorePort {
  /** The value, or null when none is stored. Rejects when a stored value cannot be decrypted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Missing is not an error. */
  delete(key: string): Promise<void>;
}

/** A stored secret that could not be read back (its key is gone, or the entry is damaged). */
export class SecureStoreException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreException';
  }
  override toString(): string {
    return `SecureStoreException: ${this.message}`;
  }
}

/** Runs operations one after the other, in call order; a failure does not stop the ones after it. */
export class OrderedQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    this.tail = next.catch(() => undefined);
    return next;
  }
}
