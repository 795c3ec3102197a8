import { AsyncValue } from './async_value';

/**
 * Holds an immutable state that it replaces (never mutates). Listeners hear
 * every replacement by a different object; a disposed notifier stops telling.
 */
export abstract class Notifier<S> {
  private current: S;
  private readonly listeners = new Set<(state: S) => void>();
  private alive = true;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  protected set state(next: S) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    if (!this.alive) return;
    for (const l of [...this.listeners]) l(next);
  }

  get mounted(): boolean {
    return this.alive;
  }

  /** Calls back on every state change; gives the function that stops it. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Ends the notifier: timers and subscriptions of subclasses stop here (override, call super). */
  dispose(): void {
    this.alive = false;
    this.listeners.clear();
  }
}

/**
 * A notifier whose state is an AsyncValue built by `build`. The state is
 * loading until build settles, then the value or the error.
 */
export abstract class AsyncNotifier<S> extends Notifier<AsyncValue<S>> {
  private built: Promise<S> | null = null;

  constructor() {
    super(AsyncValue.loading());
  }

  /** Loads the first value. Read the providers it depends on before its first await. */
  protected abstract build(): Promise<S>;

  /** Runs build once; the provider calls this right after making the notifier. */
  start(): void {
    if (this.built) return;
    let p: Promise<S>;
    try {
      p = this.build();
    } catch (e) {
      p = Promise.reject(e);
    }
    this.built = p;
    void p.then(
      (value) => {
        this.state = AsyncValue.data(value);
      },
      (error: unknown) => {
        this.state = AsyncValue.error(error);
      },
    );
  }

  /** The first built value (rejects when build failed). */
  get future(): Promise<S> {
    this.start();
    return this.built!;
  }
}
