import { atom, type Atom } from 'jotai';
import type { Stream } from '../utils/broadcast_stream';
import { provider, type ProviderRef } from './provider_ref';

/**
 * A provider holding the latest event of the stream that `create` gives:
 * undefined until the first event after it subscribed (streams do not replay).
 * The subscription is made on first read and cancelled with the store, or when
 * a provider it watches changes (the value then starts over as undefined).
 */
export function streamProvider<T>(create: (ref: ProviderRef) => Stream<T>, debugLabel?: string): Atom<T | undefined> {
  return currentValueProvider<T | undefined>((ref) => ({ current: () => undefined, changes: create(ref) }), debugLabel);
}

/**
 * A provider holding a value that can be read at any time and whose changes
 * come on a stream: the present value on first read, then every event.
 */
export function currentValueProvider<T>(
  create: (ref: ProviderRef) => { current: () => T; changes: Stream<T> },
  debugLabel?: string,
): Atom<T> {
  const latest = atom<{ owner: object; value: T } | null>(null);
  const subscription = provider((ref) => {
    const source = create(ref);
    const owner = { initial: source.current() };
    const sub = source.changes.listen((value) => {
      if (ref.mounted) ref.set(latest, { owner, value });
    });
    ref.onDispose(() => sub.cancel());
    return owner;
  }, debugLabel && `${debugLabel}.subscription`);
  const value = atom((get) => {
    const owner = get(subscription);
    const l = get(latest);
    return l && l.owner === owner ? l.value : owner.initial;
  });
  if (debugLabel) value.debugLabel = debugLabel;
  return value;
}
