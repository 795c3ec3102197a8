import { describe, expect, it } from 'vitest';
import { createTestPlatform, createTestStore } from '../../../test-support/fake_platform';
import type { Platform } from '../../platform/platform';
import { MemoryPrefs } from '../../platform/prefs/memory_prefs';
import { SettingsState } from '../models/settings_state';
import { SettingsRepository } from '../repositories/settings_repository';
import { AsyncValue } from './async_value';
import { asyncNotifierProvider } from './notifier_provider';
import { createAppStore, disposeStore } from './provider_ref';
import { appLanguageOf, settingsProvider, SettingsNotifier, type DeviceLanguageTarget } from './settings_provider';

async function loaded(prefs: MemoryPrefs) {
  const store = createTestStore(createTestPlatform({ prefs }));
  await store.get(settingsProvider.notifier).future.catch(() => undefined);
  return store;
}

class FakeDeviceSettings implements DeviceLanguageTarget {
  calls: string[] = [];
  failApply: Error | null = null;
  updateLanguage(code: string): void {
    this.calls.push(`update ${code}`);
  }
  async applyToDevice(): Promise<void> {
    this.calls.push('apply');
    if (this.failApply) throw this.failApply;
  }
}

function withDevice(prefs: MemoryPrefs, device: DeviceLanguageTarget | null) {
  const p = asyncNotifierProvider<SettingsState, SettingsNotifier>((ref) => new SettingsNotifier(ref, () => device));
  const store = createTestStore(createTestPlatform({ prefs }));
  return { store, p, notifier: store.get(p.notifier) };
}

describe('SettingsRepository', () => {
  it('gives the defaults for an empty store and the stored values otherwise', () => {
    const empty = new SettingsRepository(new MemoryPrefs());
    expect([empty.themeMode, empty.screenTimeout, empty.language]).toEqual(['system', 30.0, 'ja']);
    const set = new SettingsRepository(new MemoryPrefs({ theme_mode: 'dark', screen_timeout: 60.5, language: 'en' }));
    expect([set.themeMode, set.screenTimeout, set.language]).toEqual(['dark', 60.5, 'en']);
  });

  it('writes the language under "language" and passes on a failing store', async () => {
    const prefs = new MemoryPrefs();
    await new SettingsRepository(prefs).setLanguage('en');
    expect(prefs.getString('language')).toBe('en');
    prefs.failWrites = new Error('QuotaExceededError');
    await expect(new SettingsRepository(prefs).setLanguage('ja')).rejects.toThrow('QuotaExceededError');
    expect(prefs.getString('language')).toBe('en');
  });

  it('passes on a store whose reads fail', () => {
    const prefs = new MemoryPrefs({ language: 'en' });
    prefs.failReads = new Error('SecurityError: storage blocked');
    const repo = new SettingsRepository(prefs);
    for (const read of [() => repo.themeMode, () => repo.screenTimeout, () => repo.language]) {
      expect(read).toThrow('storage blocked');
    }
  });
});

describe('settingsProvider', () => {
  it('loads the three settings from the store', async () => {
    const store = await loaded(new MemoryPrefs({ language: 'en', screen_timeout: 10 }));
    expect(store.get(settingsProvider)).toEqual(AsyncValue.data(new SettingsState('system', 10, 'en')));
  });

  it('ends in the error state when the store cannot be loaded', async () => {
    const failing = createTestPlatform();
    Object.defineProperty(failing, 'prefs', {
      get: () => {
        throw new Error('storage blocked');
      },
    });
    const store = createAppStore(failing as Platform);
    await store.get(settingsProvider.notifier).future.catch(() => undefined);
    const v = store.get(settingsProvider);
    expect(v.status).toBe('error');
    expect(appLanguageOf(v)).toBe('ja');
    disposeStore(store);
  });

  it('ends in the error state, in Japanese, when the stored values cannot be read', async () => {
    const prefs = new MemoryPrefs({ language: 'en' });
    prefs.failReads = new Error('storage blocked');
    const v = (await loaded(prefs)).get(settingsProvider);
    expect(v.status === 'error' && String(v.error)).toBe('Error: storage blocked');
    expect(appLanguageOf(v)).toBe('ja');
  });
});

describe('the language rule', () => {
  it.each<[string, AsyncValue<SettingsState>, 'en' | 'ja']>([
    ['loaded "en"', AsyncValue.data(new SettingsState('system', 30, 'en')), 'en'],
    ['loaded "ja"', AsyncValue.data(new SettingsState('system', 30, 'ja')), 'ja'],
    ['upper-case "EN"', AsyncValue.data(new SettingsState('system', 30, 'EN')), 'ja'],
    ['another code', AsyncValue.data(new SettingsState('system', 30, 'fr')), 'ja'],
    ['still loading', AsyncValue.loading(), 'ja'],
    ['failed', AsyncValue.error(new Error('x')), 'ja'],
  ])('%s', (_name, value, expected) => {
    expect(appLanguageOf(value)).toBe(expected);
  });

  it('is Japanese while the settings load, even with "en" stored', async () => {
    const store = createTestStore(createTestPlatform({ prefs: new MemoryPrefs({ language: 'en' }) }));
    expect(appLanguageOf(store.get(settingsProvider))).toBe('ja');
    await store.get(settingsProvider.notifier).future;
    expect(appLanguageOf(store.get(settingsProvider))).toBe('en');
  });
});

describe('SettingsNotifier.setLanguage', () => {
  it('switches at once, stores the code, then updates and applies the gadget settings', async () => {
    const prefs = new MemoryPrefs();
    const device = new FakeDeviceSettings();
    const { store, p, notifier } = withDevice(prefs, device);
    await notifier.future;
    const done = notifier.setLanguage('en');
    expect(appLanguageOf(store.get(p))).toBe('en');
    await done;
    expect(prefs.getString('language')).toBe('en');
    expect(device.calls).toEqual(['update en', 'apply']);
  });

  it('stores the language and sends nothing without gadget settings', async () => {
    const prefs = new MemoryPrefs();
    const { store, p, notifier } = withDevice(prefs, null);
    await notifier.future;
    await notifier.setLanguage('en');
    expect(prefs.getString('language')).toBe('en');
    expect(store.get(p)).toEqual(AsyncValue.data(new SettingsState('system', 30, 'en')));
  });

  it('goes to the error state and skips the gadget when storing fails', async () => {
    const prefs = new MemoryPrefs();
    const device = new FakeDeviceSettings();
    const { store, p, notifier } = withDevice(prefs, device);
    await notifier.future;
    prefs.failWrites = new Error('disk full');
    await notifier.setLanguage('en');
    const v = store.get(p);
    expect(v.status === 'error' && String(v.error)).toBe('Error: disk full');
    expect(device.calls).toEqual([]);
    expect(appLanguageOf(v)).toBe('ja');
  });

  it('keeps the new language when the gadget step fails', async () => {
    const prefs = new MemoryPrefs();
    const device = new FakeDeviceSettings();
    device.failApply = new Error('not connected');
    const { store, p, notifier } = withDevice(prefs, device);
    await notifier.future;
    await expect(notifier.setLanguage('en')).resolves.toBeUndefined();
    expect(appLanguageOf(store.get(p))).toBe('en');
    expect(prefs.getString('language')).toBe('en');
  });

  it('does nothing when the settings failed to load', async () => {
    const prefs = new MemoryPrefs();
    prefs.failReads = new Error('storage blocked');
    const device = new FakeDeviceSettings();
    const { store, p, notifier } = withDevice(prefs, device);
    await notifier.future.catch(() => undefined);
    prefs.failReads = null;
    await notifier.setLanguage('en');
    expect(prefs.getString('language')).toBeNull();
    expect(store.get(p).status).toBe('error');
    expect(device.calls).toEqual([]);
  });

  it('does nothing while the settings are still loading', async () => {
    const prefs = new MemoryPrefs();
    const device = new FakeDeviceSettings();
    const { store, p, notifier } = withDevice(prefs, device);
    await notifier.setLanguage('en');
    await notifier.future;
    expect(prefs.getString('language')).toBeNull();
    expect(appLanguageOf(store.get(p))).toBe('ja');
    expect(device.calls).toEqual([]);
  });
});
