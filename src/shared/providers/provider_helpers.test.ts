import { atom } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../test-support/fake_platform';
import { BroadcastStream } from '../utils/broadcast_stream';
import { MolvexLogger } from '../utils/molvex_logger';
import { AsyncValue } from './async_value';
import { AsyncNotifier, Notifier } from './notifier';
import { asyncNotifierProvider, notifierProvider } from './notifier_provider';
import { createAppStore, disposeStore, provider } from './provider_ref';
import { sharedPreferencesProvider } from './shared_preferences_provider';
import { currentValueProvider, streamProvider } from './stream_provider';
import { createStore } from 'jotai';

interface Count {
  readonly n: number;
}

class CounterNotifier extends Notifier<Count> {
  disposed = 0;
  constructor() {
    super({ n: 0 });
  }
  inc(): void {
    this.state = { n: this.state.n + 1 };
  }
  keep(): void {
    const same = this.state;
    this.state = same; // same object: no change to tell
  }
  override dispose(): void {
    this.disposed++;
    super.dispose();
  }
}

describe('provider', () => {
  it('builds once per store on first read, and each store has its own', () => {
    let built = 0;
    const p = provider(() => ({ id: ++built }));
    const a = createAppStore();
    const b = createAppStore();
    expect(built).toBe(0);
    expect(a.get(p)).toBe(a.get(p));
    expect(b.get(p)).not.toBe(a.get(p));
    expect(built).toBe(2);
  });

  it('rebuilds when a watched provider changes, cleaning up the old value first', () => {
    const source = atom(1);
    const log: string[] = [];
    const p = provider((ref) => {
      const v = ref.watch(source);
      ref.onDispose(() => log.push(`dispose ${v}`));
      log.push(`build ${v}`);
      return v * 10;
    });
    const store = createAppStore();
    expect(store.get(p)).toBe(10);
    store.set(source, 2);
    expect(store.get(p)).toBe(20);
    expect(log).toEqual(['build 1', 'dispose 1', 'build 2']);
  });

  it('does not rebuild on what it only reads', () => {
    const source = atom(1);
    let built = 0;
    const p = provider((ref) => {
      built++;
      return ref.read(source);
    });
    const store = createAppStore();
    store.get(p);
    store.set(source, 5);
    expect(store.get(p)).toBe(1);
    expect(built).toBe(1);
  });

  it('disposeStore runs every clean-up once, newest first, and refuses later builds', () => {
    const log: string[] = [];
    const first = provider((ref) => ref.onDispose(() => log.push('first')));
    const second = provider((ref) => {
      ref.read(first);
      ref.onDispose(() => log.push('second'));
      return ref;
    });
    const late = provider(() => 1);
    const store = createAppStore();
    const ref = store.get(second);
    expect(ref.mounted).toBe(true);
    disposeStore(store);
    disposeStore(store);
    expect(log).toEqual(['second', 'first']);
    expect(ref.mounted).toBe(false);
    expect(() => store.get(late)).toThrow(/disposed/);
  });

  it('a failing clean-up does not stop the others', () => {
    const log: string[] = [];
    const a = provider((ref) => ref.onDispose(() => log.push('a')));
    const b = provider((ref) =>
      ref.onDispose(() => {
        throw new Error('boom');
      }),
    );
    const store = createAppStore();
    store.get(a);
    store.get(b);
    const lines: string[] = [];
    const restore = MolvexLogger.setSink((l) => lines.push(l));
    try {
      disposeStore(store);
    } finally {
      MolvexLogger.setSink(restore);
    }
    expect(log).toEqual(['a']);
    expect(lines).toEqual(['[ORBEL][ERROR] Clean-up of a provider failed | Error: Error: boom']);
  });

  it('listen stops with the provider', () => {
    const source = atom(0);
    const seen: number[] = [];
    const p = provider((ref) => ref.listen(source, (v) => seen.push(v)));
    const store = createAppStore();
    store.get(p);
    store.set(source, 1);
    disposeStore(store);
    store.set(source, 2);
    expect(seen).toEqual([1]);
  });

  it('needs a store made by createAppStore', () => {
    expect(() => createStore().get(provider(() => 1))).toThrow(/createAppStore/);
  });
});

describe('notifierProvider', () => {
  it('gives the state, the notifier, and every replacement to subscribers', () => {
    const counter = notifierProvider(() => new CounterNotifier());
    const store = createAppStore();
    const seen: number[] = [];
    store.sub(counter, () => seen.push(store.get(counter).n));
    expect(store.get(counter)).toEqual({ n: 0 });
    const n = store.get(counter.notifier);
    n.inc();
    n.keep();
    n.inc();
    expect(store.get(counter)).toEqual({ n: 2 });
    expect(seen).toEqual([1, 2]);
  });

  it('disposes the notifier with the store', () => {
    const counter = notifierProvider(() => new CounterNotifier());
    const store = createAppStore();
    const n = store.get(counter.notifier);
    disposeStore(store);
    expect(n.disposed).toBe(1);
    expect(n.mounted).toBe(false);
  });
});

class LoadNotifier extends AsyncNotifier<string> {
  constructor(private readonly load: () => Promise<string>) {
    super();
  }
  protected build(): Promise<string> {
    return this.load();
  }
}

describe('asyncNotifierProvider', () => {
  it('is loading, then holds the built value', async () => {
    let release!: (v: string) => void;
    const p = asyncNotifierProvider(() => new LoadNotifier(() => new Promise((r) => (release = r))));
    const store = createAppStore();
    expect(store.get(p)).toEqual(AsyncValue.loading());
    release('ready');
    await expect(store.get(p.notifier).future).resolves.toBe('ready');
    expect(store.get(p)).toEqual(AsyncValue.data('ready'));
  });

  it('holds the error when build fails', async () => {
    const failure = new Error('no store');
    const p = asyncNotifierProvider(() => new LoadNotifier(() => Promise.reject(failure)));
    const store = createAppStore();
    await expect(store.get(p.notifier).future).rejects.toBe(failure);
    const v = store.get(p);
    expect(v.status).toBe('error');
    expect(v.status === 'error' && v.error).toBe(failure);
  });
});

describe('streamProvider', () => {
  it('is undefined until the first event after subscribing, then the latest event', () => {
    const events = new BroadcastStream<number>();
    const p = streamProvider(() => events);
    const store = createAppStore();
    events.emit(1); // before the provider is read: not replayed
    expect(store.get(p)).toBeUndefined();
    events.emit(2);
    events.emit(3);
    expect(store.get(p)).toBe(3);
  });

  it('cancels its subscription with the store', () => {
    const events = new BroadcastStream<number>();
    const store = createAppStore();
    store.get(streamProvider(() => events));
    expect(events.hasListener).toBe(true);
    disposeStore(store);
    expect(events.hasListener).toBe(false);
  });

  it('starts over when the stream it watches is replaced', () => {
    const a = new BroadcastStream<string>();
    const b = new BroadcastStream<string>();
    const which = atom(a);
    const p = streamProvider((ref) => ref.watch(which));
    const store = createAppStore();
    store.get(p);
    a.emit('from a');
    expect(store.get(p)).toBe('from a');
    store.set(which, b);
    expect(store.get(p)).toBeUndefined();
    expect(a.hasListener).toBe(false);
    b.emit('from b');
    expect(store.get(p)).toBe('from b');
  });
});

describe('currentValueProvider', () => {
  it('gives the present value on first read, then each change, and starts over with a new source', () => {
    const a = { now: 'a0', changes: new BroadcastStream<string>() };
    const b = { now: 'b0', changes: new BroadcastStream<string>() };
    const which = atom(a);
    const p = currentValueProvider((ref) => {
      const source = ref.watch(which);
      return { current: () => source.now, changes: source.changes };
    });
    const store = createAppStore();
    a.now = 'a1';
    expect(store.get(p)).toBe('a1');
    a.changes.emit('a2');
    expect(store.get(p)).toBe('a2');
    store.set(which, b);
    expect(store.get(p)).toBe('b0');
    a.changes.emit('late');
    expect(store.get(p)).toBe('b0');
    disposeStore(store);
    expect(b.changes.hasListener).toBe(false);
  });
});

describe('sharedPreferencesProvider', () => {
  it('fails with its text until start-up binds the store', () => {
    const platform = createTestPlatform();
    const store = createAppStore(platform);
    expect(() => store.get(sharedPreferencesProvider)).toThrow('sharedPreferencesProvider must be overridden');
    try {
      store.get(sharedPreferencesProvider);
    } catch (e) {
      expect(String(e)).toBe('UnimplementedError: sharedPreferencesProvider must be overridden');
    }
    store.set(sharedPreferencesProvider, platform.prefs);
    expect(store.get(sharedPreferencesProvider)).toBe(platform.prefs);
  });

  it('is bound in the test store', () => {
    const platform = createTestPlatform();
    expect(createTestStore(platform).get(sharedPreferencesProvider)).toBe(platform.prefs);
  });
});
