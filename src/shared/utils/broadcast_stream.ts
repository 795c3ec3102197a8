/**
 * A broadcast stream without replay: a listener receives only the events
 * emitted after it subscribed. Closing ends every subscription.
 */
export interface StreamSubscription {
  cancel(): void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onDone?: () => void;
}

export class BroadcastStream<T> implements Stream<T> {
  private listeners = new Set<Listener<T>>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onDone?: () => void): StreamSubscription {
    if (this.closed) {
      if (onDone) queueMicrotask(onDone);
      return { cancel: () => {} };
    }
    const l: Listener<T> = { onData, onDone };
    this.listeners.add(l);
    return { cancel: () => void this.listeners.delete(l) };
  }

  /** Delivers to every present listener, synchronously, in subscription order. */
  emit(value: T): void {
    if (this.closed) return;
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      try {
        l.onData(value);
      } catch (e) {
        // A listener's failure must not stop the others.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ls = [...this.listeners];
    this.listeners.clear();
    for (const l of ls) l.onDone?.();
  }
}
