import type { Unsubscribe } from './port';

/** Runs operations one after another; a failed one does not stop the next. */
export class OperationQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op, op);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Listeners of characteristic values, by characteristic key. Each gets its own copy. */
export class ValueListeners {
  private readonly byKey = new Map<string, Set<(v: Uint8Array) => void>>();

  add(key: string, listener: (v: Uint8Array) => void): Unsubscribe {
    let set = this.byKey.get(key);
    if (!set) this.byKey.set(key, (set = new Set()));
    set.add(listener);
    return () => void set.delete(listener);
  }

  emit(key: string, value: Uint8Array): void {
    for (const l of [...(this.byKey.get(key) ?? [])]) l(value.slice());
  }
}
