import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../../test-support/fake_platform';
import { testStoreWithLog } from '../../../test-support/test_store_rig';
import { SimulatedBlePort } from '../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../test-support/gadget/simulated_gadget';
import { FakeClock } from '../../platform/clock/fake_clock';
import { deviceRepositoryProvider } from './device_providers';
import { deviceSettingsProvider } from './device_settings_provider';
import { settingsProvider } from './settings_provider';

function setup() {
  const clock = new FakeClock();
  const gadget = new SimulatedGadget({ settingsJson: '{"display":{"brightness":17},"system":{"language":"ja"}}' });
  const { store: s, lines } = testStoreWithLog(createTestPlatform({ ble: new SimulatedBlePort([gadget], clock), clock }));
  const repo = s.get(deviceRepositoryProvider);
  const settle = () => clock.advance(5_000);
  const connect = async () => {
    const p = repo.connect(gadget.id);
    await settle();
    await p;
    await settle();
  };
  return { clock, gadget, store: s, repo, lines, settle, connect };
}

const fetchLines = (lines: string[]) => lines.filter((l) => l.includes('Fetching settings JSON')).length;

describe('deviceSettingsProvider', () => {
  it('fetches once when made while connected, and again on every connect', async () => {
    const t = setup();
    await t.connect();
    const before = fetchLines(t.lines); // the connect sequence reads the settings itself
    t.store.get(deviceSettingsProvider);
    await t.settle();
    expect(fetchLines(t.lines)).toBe(before + 1);
    expect(t.store.get(deviceSettingsProvider).settings!.brightness).toBe(17);

    t.gadget.settingsJson = '{"display":{"brightness":33}}';
    t.gadget.dropLink();
    await t.settle();
    await t.connect();
    expect(t.store.get(deviceSettingsProvider).settings!.brightness).toBe(33);
  });

  it('a language change reaches the gadget only once its settings were read', async () => {
    const t = setup();
    await t.store.get(settingsProvider.notifier).future;
    await t.store.get(settingsProvider.notifier).setLanguage('en');
    expect(t.lines.some((l) => l.includes('Gadget language not changed'))).toBe(true);
    expect(t.gadget.transfers).toEqual([]);

    await t.connect();
    await t.settle();
    const done = t.store.get(settingsProvider.notifier).setLanguage('en');
    await t.settle();
    await done;
    expect(JSON.parse(t.gadget.settingsJson)).toMatchObject({ display: { brightness: 17 }, system: { language: 'en' } });
  });

  it('a language change the link skips leaves the gadget settings showing what the gadget has', async () => {
    const t = setup();
    await t.store.get(settingsProvider.notifier).future;
    await t.connect();
    t.store.get(deviceSettingsProvider);
    await t.settle();
    expect(t.store.get(deviceSettingsProvider).settings!.language).toBe('ja');
    t.repo.updateSettingsJSON = async () => 'skipped';
    const done = t.store.get(settingsProvider.notifier).setLanguage('en');
    await t.settle();
    await done;
    const app = t.store.get(settingsProvider);
    expect(app.status === 'data' && app.value.language).toBe('en');
    expect(t.store.get(deviceSettingsProvider).settings!.language).toBe('ja');
  });
});
