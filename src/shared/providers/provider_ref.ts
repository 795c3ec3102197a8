import { atom, createStore, type Atom, type Getter, type WritableAtom } from 'jotai';
import type { Platform } from '../../platform/platform';
import { StateError } from '../utils/app_errors';
import { MolvexLogger } from '../utils/molvex_logger';
import { platformProvider } from './platform_provider';

/** The provider container: one per app run (a fresh one per test). */
export type AppStore = ReturnType<typeof createStore>;

/**
 * What a provider's builder gets: reads of other providers, writes, listening,
 * and clean-up that runs when the provider is rebuilt or the store disposed.
 */
export interface ProviderRef {
  readonly store: AppStore;
  /**
   * Reads a provider and rebuilds this one when it changes. Only tracked while
   * the builder runs synchronously (before its first await); later it is a read.
   */
  watch<V>(provider: Atom<V>): V;
  /** Reads a provider's present value without rebuilding on its changes. */
  read<V>(provider: Atom<V>): V;
  set<V, A extends unknown[], R>(provider: WritableAtom<V, A, R>, ...args: A): R;
  /** Calls back on every change of a provider until this provider is disposed; gives the stop function. */
  listen<V>(provider: Atom<V>, onChange: (value: V) => void): () => void;
  onDispose(fn: () => void): void;
  /** False once this provider was rebuilt or the store disposed. */
  readonly mounted: boolean;
}

class Scope {
  private readonly cleanups: (() => void)[] = [];
  alive = true;
  add(fn: () => void): void {
    if (this.alive) this.cleanups.push(fn);
    else runQuietly(fn);
  }
  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const fn of this.cleanups.splice(0).reverse()) runQuietly(fn);
  }
}

class StoreContext {
  disposed = false;
  private readonly scopes = new Map<Atom<unknown>, Scope>();
  constructor(readonly store: AppStore) {}

  /** Starts a provider's (new) life, ending the previous one. */
  begin(provider: Atom<unknown>): Scope {
    if (this.disposed) throw new StateError('The provider store was disposed');
    this.scopes.get(provider)?.dispose();
    const scope = new Scope();
    this.scopes.delete(provider);
    this.scopes.set(provider, scope);
    return scope;
  }

  /**
   * Marks a provider as built. Disposal runs in the reverse order of this, so a
   * provider that read another while building is disposed before it.
   */
  built(provider: Atom<unknown>, scope: Scope): void {
    if (this.scopes.get(provider) !== scope) return;
    this.scopes.delete(provider);
    this.scopes.set(provider, scope);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const scope of [...this.scopes.values()].reverse()) scope.dispose();
    this.scopes.clear();
  }
}

const storeContextAtom = atom<StoreContext | null>(null);

/** Makes the provider container of one app run, with the platform set. */
export function createAppStore(platform?: Platform): AppStore {
  const store = createStore();
  store.set(storeContextAtom, new StoreContext(store));
  if (platform) store.set(platformProvider, platform);
  return store;
}

/**
 * Disposes everything the store's providers created (newest first): their
 * onDispose clean-ups run and later builds fail. Safe to call twice.
 */
export function disposeStore(store: AppStore): void {
  store.get(storeContextAtom)?.dispose();
}

/**
 * A provider whose value `build` makes on first read in a store and keeps
 * until a watched provider changes (then it is built anew, after the old
 * one's clean-ups) or the store is disposed.
 */
export function provider<T>(build: (ref: ProviderRef) => T, debugLabel?: string): Atom<T> {
  const self: Atom<T> = atom((get: Getter) => {
    const ctx = get(storeContextAtom);
    if (!ctx) throw new StateError('Providers need a store made by createAppStore');
    const scope = ctx.begin(self as Atom<unknown>);
    let building = true;
    const ref: ProviderRef = {
      store: ctx.store,
      watch: (p) => (building ? get(p) : ctx.store.get(p)),
      read: (p) => ctx.store.get(p),
      set: (p, ...args) => ctx.store.set(p, ...args),
      listen: (p, onChange) => {
        const stop = ctx.store.sub(p, () => onChange(ctx.store.get(p)));
        scope.add(stop);
        return stop;
      },
      onDispose: (fn) => scope.add(fn),
      get mounted() {
        return scope.alive && !ctx.disposed;
      },
    };
    try {
      return build(ref);
    } finally {
      building = false;
      ctx.built(self as Atom<unknown>, scope);
    }
  });
  if (debugLabel) self.debugLabel = debugLabel;
  return self;
}

function runQuietly(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    MolvexLogger.error('Clean-up of a provider failed', { error: e });
  }
}
