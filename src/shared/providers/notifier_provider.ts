import { atom, type Atom } from 'jotai';
import type { AsyncValue } from './async_value';
import type { AsyncNotifier, Notifier } from './notifier';
import { provider, type ProviderRef } from './provider_ref';

/** A provider whose value is a notifier's state; `.notifier` gives the notifier itself. */
export interface NotifierProvider<S, N extends Notifier<S>> extends Atom<S> {
  readonly notifier: Atom<N>;
}

/** The state type of a notifier. */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;

/**
 * Exposes a notifier made by `create` (on first read; disposed with the store
 * or when a provider it watches changes): watching the provider gives the
 * state and re-renders on each change, `store.get(p.notifier)` the object.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function notifierProvider<N extends Notifier<any>>(
  create: (ref: ProviderRef) => N,
  debugLabel?: string,
): NotifierProvider<StateOf<N>, N>;
export function notifierProvider<S, N extends Notifier<S>>(
  create: (ref: ProviderRef) => N,
  debugLabel?: string,
): NotifierProvider<S, N>;
export function notifierProvider<S, N extends Notifier<S>>(
  create: (ref: ProviderRef) => N,
  debugLabel?: string,
): NotifierProvider<S, N> {
  const version = atom(0);
  const notifier = provider((ref) => {
    const n = create(ref);
    (n as Partial<AsyncNotifier<unknown>>).start?.call(n);
    const stop = n.subscribe(() => ref.set(version, (v) => v + 1));
    ref.onDispose(() => {
      stop();
      n.dispose();
    });
    return n;
  }, debugLabel && `${debugLabel}.notifier`);
  const state = atom((get) => {
    get(version);
    return get(notifier).state;
  }) as Atom<S> & { notifier: Atom<N> };
  state.notifier = notifier;
  if (debugLabel) state.debugLabel = debugLabel;
  return state;
}

/** The value type of an asynchronous notifier. */
export type ValueOf<N> = N extends AsyncNotifier<infer S> ? S : never;

/** As notifierProvider, for a notifier whose state is an AsyncValue loaded by its build. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: (ref: ProviderRef) => N,
  debugLabel?: string,
): NotifierProvider<AsyncValue<ValueOf<N>>, N>;
export function asyncNotifierProvider<S, N extends AsyncNotifier<S>>(
  create: (ref: ProviderRef) => N,
  debugLabel?: string,
): NotifierProvider<AsyncValue<S>, N>;
export function asyncNotifierProvider<S, N extends AsyncNotifier<S>>(
  create: (ref: ProviderRef) => N,
  debugLabel?: string,
): NotifierProvider<AsyncValue<S>, N> {
  return notifierProvider<AsyncValue<S>, N>(create, debugLabel);
}
