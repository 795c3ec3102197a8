import { afterEach, describe, expect, it } from 'vitest';
import { createGadgetRig, type GadgetRig } from '../../../test-support/gadget/gadget_rig';
import { DeviceSettingsNotifier } from './device_settings_notifier';

let rig: GadgetRig | null = null;
afterEach(() => {
  rig?.restoreLog();
  rig = null;
});

async function connected(settingsJson: string) {
  const r = createGadgetRig({ gadget: { settingsJson } });
  rig = r;
  await r.connect();
  const notifier = new DeviceSettingsNotifier(() => r.repo);
  return { ...r, notifier, fetch: () => r.run(notifier.fetchSettings()) };
}

const sets = (r: GadgetRig) => r.gadget.transfers.filter((t) => t.type === 'SET');

describe('DeviceSettingsNotifier fetch', () => {
  it('shows the defaults after three empty replies and refuses to send them', async () => {
    const t = await connected('{"display":{"brightness":17}}');
    t.gadget.faults.emptySettingsReads = 3;
    await t.fetch();
    const s = t.notifier.state.settings!;
    expect([s.brightness, s.sleepTimeout, s.autoLoopInterval, s.micSensitivity, s.deviceName, s.language]).toEqual([50, 30, 10, 4, 'Orbel', 'ja']);
    expect(t.notifier.state.readFromGadget).toBe(false);
    t.notifier.updateBrightness(90);
    await expect(t.run(t.notifier.applyToDevice())).rejects.toThrow(/not been read/);
    expect(sets(t)).toEqual([]);
    expect(t.gadget.settingsJson).toBe('{"display":{"brightness":17}}');
    expect(t.gadget.errors).toEqual([]);
  });

  it('falls back to the last good record when a reply is mistyped (50.0 for an integer)', async () => {
    const t = await connected('{"display":{"brightness":17},"connectivity":{"device_name":"Desk"}}');
    await t.fetch();
    expect(t.notifier.state.settings!.brightness).toBe(17);
    t.gadget.settingsJson = '{"display":{"brightness":50.0}}';
    t.notifier.updateBrightness(60);
    await t.fetch();
    expect(t.notifier.state.settings!.brightness).toBe(17);
    expect(t.notifier.state.settings!.deviceName).toBe('Desk');
    expect(t.notifier.state.isFetching).toBe(false);
  });

  it('edits change nothing before the first fetch', () => {
    const n = new DeviceSettingsNotifier(() => {
      throw new Error('not used');
    });
    n.updateBrightness(10);
    expect(n.state.settings).toBeUndefined();
  });
});

describe('DeviceSettingsNotifier apply', () => {
  it('sends the edited record with the gadget name and unknown keys exactly as read', async () => {
    const t = await connected(
      '{"display":{"brightness":17,"gamma":2.20},"connectivity":{"device_name":"Kitchen"},"wifi":{"ssid":"home","rssi_floor":-90.0}}',
    );
    await t.fetch();
    t.notifier.updateBrightness(40);
    t.notifier.updateLanguage('en');
    expect(await t.run(t.notifier.applyToDevice())).toBe('sent');
    expect(t.gadget.settingsJson).toBe(
      '{"display":{"brightness":40,"sleep_timeout":30,"sleep_enabled":true,"gamma":2.20},' +
        '"main_screen":{"qr_visible":true,"auto_loop":true,"auto_loop_interval":10},' +
        '"connectivity":{"device_name":"Kitchen","bluetooth_enabled":true},' +
        '"system":{"language":"en","mic_sensitivity":4},"wifi":{"ssid":"home","rssi_floor":-90.0}}',
    );
    expect(t.notifier.lastKnown!.brightness).toBe(40);
    expect(t.notifier.state.isApplying).toBe(false);
  });

  it('reports a skipped send (another upload running) and keeps the last known record', async () => {
    const t = await connected('{"display":{"brightness":17}}');
    await t.fetch();
    const picture = await t.file('big.rgb565', new Uint8Array(40_000));
    t.gadget.faults.ackDelayMs = 50;
    const upload = t.repo.uploadImage(picture, 'big.rgb565');
    t.notifier.updateBrightness(99);
    expect(await t.run(t.notifier.applyToDevice())).toBe('skipped');
    await t.run(upload);
    expect(t.notifier.lastKnown!.brightness).toBe(17);
    expect(t.notifier.state.settings!.brightness).toBe(99);
    expect(sets(t)).toEqual([]);
  });

  it('puts the last known record back and rethrows when the transfer fails', async () => {
    const t = await connected('{"display":{"brightness":17}}');
    await t.fetch();
    t.notifier.updateBrightness(20);
    t.notifier.updateMicSensitivity(9);
    t.gadget.faults.disconnectAtChunk = 1;
    await expect(t.run(t.notifier.applyToDevice())).rejects.toThrow(/disconnected/);
    const s = t.notifier.state;
    expect([s.settings!.brightness, s.settings!.micSensitivity, s.isApplying]).toEqual([17, 4, false]);
  });
});
