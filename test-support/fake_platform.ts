/**
 * A platform for tests: files and preferences in memory, a file chooser that
 * answers what the test queued, a clock that moves
 * only on `clock.advance(ms)`, an HTTP fake answering from routes, and the
 * secure store in memory. Ports
 * not given in `overrides` that tests rarely need reject as "not available".
 */
import { FakeAppUpdate } from '../src/platform/app_update/fake_app_update';
import { FakeClock } from '../src/platform/clock/fake_clock';
import { MemoryFiles } from '../src/platform/files/memory_files';
import { fixedNavigation } from '../src/platform/navigation/port';
import { FakeHttp } from '../src/platform/http/fake_http';
import { FakePickers } from '../src/platform/pickers/fake_pickers';
import type { Platform } from '../src/platform/platform';
import { WebMediaBridge } from '../src/platform/media_bridge/web';
import { MemoryPrefs } from '../src/platform/prefs/memory_prefs';
import { MemorySecureStore } from '../src/platform/secure_store/memory';
import { unavailablePort } from '../src/platform/unavailable_port';
import { createAppStore, type AppStore } from '../src/shared/providers/provider_ref';
import { sharedPreferencesProvider } from '../src/shared/providers/shared_preferences_provider';

export interface TestPlatformBase extends Platform {
  files: MemoryFiles;
  prefs: MemoryPrefs;
  clock: FakeClock;
  http: FakeHttp;
  pickers: FakePickers;
  secureStore: MemorySecureStore;
  appUpdate: FakeAppUpdate;
}

export type TestPlatform<O extends Partial<Platform> = object> = Omit<TestPlatformBase, keyof O> & O;

export function createTestPlatform<O extends Partial<Platform> = object>(overrides?: O): TestPlatform<O> {
  const clock = overrides?.clock instanceof FakeClock ? overrides.clock : new FakeClock();
  const files = new MemoryFiles(() => clock.now());
  const base: TestPlatformBase = {
    ble: unavailablePort('Bluetooth'),
    serial: unavailablePort('USB serial'),
    files,
    prefs: new MemoryPrefs(),
    http: new FakeHttp(clock),
    codec: unavailablePort('Image codec'),
    video: unavailablePort('Video frames'),
    mediaBridge: new WebMediaBridge(),
    secureStore: new MemorySecureStore(),
    appUpdate: new FakeAppUpdate(),
    pickers: new FakePickers(files, () => clock.now()),
    clock,
    wakeLock: { isSupported: false, hold: () => () => {} },
    navigation: fixedNavigation(false),
  };
  return { ...base, ...(overrides ?? {}) } as TestPlatform<O>;
}

/**
 * A fresh provider store over the platform, with the preferences bound as
 * start-up binds them. Dispose it with disposeStore at the end of the test.
 */
export function createTestStore(platform: Platform = createTestPlatform()): AppStore {
  const store = createAppStore(platform);
  store.set(sharedPreferencesProvider, platform.prefs);
  return store;
}
