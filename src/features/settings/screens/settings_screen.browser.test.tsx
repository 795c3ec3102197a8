import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SETTINGS_CHAR, TIME_CHAR } from '../../../../test-support/gadget/gatt_layout';
import { SimulatedGadget, type GadgetOptions } from '../../../../test-support/gadget/simulated_gadget';
import { cleanupScreens, renderScreens } from '../../../../test-support/screen_harness';
import { AppReleaseStandIn } from '../../../../test-support/web_service/app_release';
import { communityRig } from '../../../../test-support/web_service/community_rig';
import { createWebClock } from '../../../platform/clock/web';
import { autoConnectProvider, deviceControllerProvider, deviceRepositoryProvider } from '../../../shared/providers/device_providers';
import { deviceSettingsProvider } from '../../../shared/providers/device_settings_provider';
import { linkedDeviceIdKey, linkedDeviceNameKey } from '../../../shared/view_models/auto_connect_notifier';
import { SettingsScreen } from './settings_screen';

afterEach(cleanupScreens);

const GADGET = 'AA:BB:CC:DD:EE:01';
const settingsJson =
  '{"display":{"brightness":50,"sleep_timeout":45,"sleep_enabled":true,"theme":"dark"},"main_screen":{"qr_visible":true,"auto_loop":true,"auto_loop_interval":20},"connectivity":{"device_name":"Orbel","bluetooth_enabled":true},"system":{"language":"ja","mic_sensitivity":0},"wifi":{"ssid":"home"}}';

async function open(opts: { connect?: boolean; linked?: boolean; gadget?: GadgetOptions; prepare?: (g: SimulatedGadget) => void } = {}) {
  const clock = createWebClock();
  const gadget = new SimulatedGadget({ id: GADGET, settingsJson, ...opts.gadget });
  opts.prepare?.(gadget);
  const ble = new SimulatedBlePort([gadget], clock);
  ble.bonded.add(GADGET);
  // Out of reach unless the test connects: the linked gadget is not found by the reconnection search.
  if (!opts.connect) ble.unreachable.add(GADGET);
  const { http, service } = communityRig(clock);
  const release = new AppReleaseStandIn(service);
  const platform = createTestPlatform({ ble, clock, http });
  if (opts.linked) {
    await platform.prefs.setString(linkedDeviceIdKey, GADGET);
    await platform.prefs.setString(linkedDeviceNameKey, 'Orbel-01');
  }
  const r = renderScreens({
    platform,
    routes: { '/dashboard': () => <p>dashboard</p>, '/settings': SettingsScreen, '/theme': () => <p>theme page</p> },
    entries: ['/dashboard', '/settings'],
  });
  r.store.get(deviceControllerProvider);
  if (opts.connect) await r.store.get(deviceControllerProvider).connect(GADGET, 'Orbel-01');
  return { ...r, gadget, ble, platform, service, release };
}

const gadgetSettings = (g: SimulatedGadget) => JSON.parse(g.settingsJson) as Record<string, Record<string, unknown>>;

describe('SettingsScreen without a gadget', () => {
  it('shows the banner, and forgets a linked gadget only after a yes', async () => {
    const t = await open({ linked: true });
    expect(await screen.findByTestId('no-connection-banner')).toBeTruthy();
    const card = screen.getByTestId('linked-device-card');
    expect(within(card).getByText('Orbel-01')).toBeTruthy();
    expect(within(card).getByText(GADGET)).toBeTruthy();
    await userEvent.click(within(card).getByRole('button', { name: 'Delete Connection Info' }));
    await userEvent.click(within(await screen.findByTestId('ask-dialog')).getByRole('button', { name: 'No' }));
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBe(GADGET);

    await userEvent.click(within(screen.getByTestId('linked-device-card')).getByRole('button', { name: 'Delete Connection Info' }));
    expect(within(await screen.findByTestId('ask-dialog')).getByText(/saved BLE connection info for Orbel-01\?/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Connection info deleted')).toBeTruthy();
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBeNull();
    expect(await t.ble.bondedDevices()).toEqual([]);
    expect(screen.queryByTestId('linked-device-card')).toBeNull();
    expect(screen.getByTestId('no-connection-banner')).toBeTruthy();
  });
});

describe('SettingsScreen device settings', () => {
  it('offers the gadget’s own values and sends the whole record, keeping what it does not know', async () => {
    const t = await open({ connect: true });
    await screen.findByTestId('device-settings');
    await userEvent.click(screen.getByRole('combobox', { name: 'Sleep Timeout' }));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['10s', '20s', '30s', '45s', '60s']);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('combobox', { name: 'Interval' }).textContent).toBe('20s');
    expect(screen.getByRole('combobox', { name: 'Mic Sensitivity' }).textContent).toBe('Level 4');

    await userEvent.click(screen.getByRole('switch', { name: 'Auto Loop Images' }));
    await waitFor(() => expect(gadgetSettings(t.gadget).main_screen.auto_loop, document.body.textContent ?? '').toBe(false), { timeout: 5000 });
    expect(screen.queryByTestId('interval-row')).toBeNull();
    const sent = gadgetSettings(t.gadget);
    expect(sent.main_screen.auto_loop_interval).toBe(20);
    expect(sent.system.mic_sensitivity).toBe(0);
    expect(sent.display.theme).toBe('dark');
    expect(sent.wifi).toEqual({ ssid: 'home' });
  });

  it('puts the controls back and says so when the send did not go', async () => {
    const t = await open({ connect: true });
    await screen.findByTestId('device-settings');
    const repo = t.store.get(deviceRepositoryProvider);
    repo.updateSettingsJSON = async () => 'skipped';
    const qr = screen.getByRole('switch', { name: 'QR Code Visible' }) as HTMLInputElement;
    expect(qr.checked).toBe(true);
    await userEvent.click(qr);
    expect(await screen.findByText(/The settings were not sent/)).toBeTruthy();
    await waitFor(() => expect((screen.getByRole('switch', { name: 'QR Code Visible' }) as HTMLInputElement).checked).toBe(true));
    expect(gadgetSettings(t.gadget).main_screen.qr_visible).toBe(true);
  });

  it('says when the settings could not be read instead of passing the defaults off as the gadget’s', async () => {
    const t = await open({ connect: true, prepare: (g) => g.faults.failReadsOf.add(SETTINGS_CHAR) });
    expect((await screen.findByTestId('settings-not-read', {}, { timeout: 10_000 })).textContent).toContain('the controls show the defaults');
    t.gadget.faults.failReadsOf.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Sync from ESP32' }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Interval' }).textContent).toBe('20s'), { timeout: 10_000 });
    expect(screen.queryByTestId('settings-not-read')).toBeNull();

    t.gadget.faults.failReadsOf.add(SETTINGS_CHAR);
    await userEvent.click(screen.getByRole('button', { name: 'Sync from ESP32' }));
    expect((await screen.findByTestId('settings-not-read', {}, { timeout: 10_000 })).textContent).toContain('what the device had at the last read');
    expect(screen.getByRole('combobox', { name: 'Interval' }).textContent).toBe('20s');
  });

  it('calls the time synced only when the gadget took it', async () => {
    const t = await open({ connect: true, gadget: { withoutCharacteristics: [TIME_CHAR] } });
    await screen.findByTestId('device-settings');
    await userEvent.click(screen.getByText('Sync Time Now'));
    expect(await screen.findByText(/The time was not sent/)).toBeTruthy();
    expect(screen.queryByText('Time successfully synchronized!')).toBeNull();
    expect(t.gadget.timeWrites).toEqual([]);
  });

  it('replaces the controls with the banner when the gadget goes', async () => {
    const t = await open({ connect: true, linked: true });
    await screen.findByTestId('device-settings');
    await userEvent.click(screen.getByRole('button', { name: 'Disconnect Device' }));
    expect(await screen.findByTestId('no-connection-banner')).toBeTruthy();
    expect(screen.getByTestId('linked-device-card')).toBeTruthy();
    expect(t.store.get(autoConnectProvider).linkedDeviceId).toBe(GADGET);
  });

  it('deletes the connection info of the connected gadget by disconnecting first', async () => {
    const t = await open({ connect: true, linked: true });
    await screen.findByTestId('device-settings');
    await userEvent.click(screen.getByRole('button', { name: 'Delete Connection Info' }));
    await userEvent.click(within(await screen.findByTestId('ask-dialog')).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('Connection info deleted')).toBeTruthy();
    expect(screen.getByTestId('no-connection-banner')).toBeTruthy();
    expect(screen.queryByTestId('linked-device-card')).toBeNull();
    expect(t.store.get(deviceRepositoryProvider).currentState).toBe('disconnected');
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBeNull();
  });
});

describe('SettingsScreen updates', () => {
  it('tells a firmware check that could not be made from an up-to-date gadget, and offers only a newer version', async () => {
    const t = await open({ connect: true });
    await screen.findByTestId('device-settings');
    const check = () => userEvent.click(within(screen.getByText('Firmware').closest('li')!).getByRole('button', { name: 'Check' }));
    await check();
    expect(await screen.findByText(/Could not check for a firmware update: The web service has no firmware/)).toBeTruthy();
    t.service.firmwareLatest.set('096K41P', { version: '1.0.0', releaseNotes: 'old', downloadUrl: '/fw/old.bin' });
    await check();
    expect(await screen.findByText('Your device is up to date.')).toBeTruthy();
    t.service.firmwareLatest.set('096K41P', { version: '1.3.0', releaseNotes: 'Faster', downloadUrl: '/fw/new.bin' });
    await check();
    const dialog = await screen.findByTestId('ask-dialog');
    expect(within(dialog).getByText('Update Available: v1.3.0')).toBeTruthy();
    expect(dialog.textContent).toContain('Faster');
  });

  it('checks the app release and offers the reload when the new build waits', async () => {
    const t = await open();
    await screen.findByTestId('settings-list');
    t.release.record = { version: '0.2.6', releaseNotes: '', downloadUrl: '' };
    await userEvent.click(within(screen.getByText('App Version').closest('li')!).getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('App is up to date.')).toBeTruthy();

    t.release.record = { version: '0.3.0', releaseNotes: 'New look', downloadUrl: '/downloads/app.apk' };
    t.platform.appUpdate.newBuild = 'ready';
    await userEvent.click(within(screen.getByText('App Version').closest('li')!).getByRole('button', { name: 'Check' }));
    const dialog = await screen.findByTestId('ask-dialog');
    expect(within(dialog).getByText('App Update Available: v0.3.0')).toBeTruthy();
    expect(dialog.textContent).toContain('cannot install app packages');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reload to update' }));
    await waitFor(() => expect(t.platform.appUpdate.reloads).toBe(1));

    t.release.record = { releaseNotes: 'no version here' };
    await userEvent.click(within(screen.getByText('App Version').closest('li')!).getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Failed to check app update: FormatException: The app version record names no version')).toBeTruthy();

    t.release.override = { status: 503, body: '' };
    await userEvent.click(within(screen.getByText('App Version').closest('li')!).getByRole('button', { name: 'Check' }));
    expect(await screen.findByText('Failed to check app update: Exception: Failed to get app update info (Code 503)')).toBeTruthy();
  });

  it('says the browser cannot read what other apps play instead of offering the permission', async () => {
    await open({ connect: true });
    const row = await screen.findByTestId('music-sync-row');
    expect(row.textContent).toContain('a browser cannot read what other apps are playing');
    expect(within(row).queryByRole('button')).toBeNull();
  });

  it('updates the system files under a card titled by that transfer, names the file that failed, and reads the settings again', async () => {
    const t = await open({ connect: true });
    await screen.findByTestId('device-settings');
    t.service.systemFilesManifest = {
      version: '1.3.0',
      files: [
        { path: 'resources/a.bin', download_url: '/sys/a.bin' },
        { path: 'resources/b.bin', download_url: '/sys/b.bin' },
      ],
    };
    t.service.downloads.set('/sys/b.bin', new Uint8Array(3000).fill(7));
    t.gadget.faults.ackDelayMs = 150;
    const notifier = t.store.get(deviceSettingsProvider.notifier);
    let fetches = 0;
    const fetch = notifier.fetchSettings.bind(notifier);
    notifier.fetchSettings = () => (fetches++, fetch());
    await userEvent.click(within(screen.getByText('System Files').closest('li')!).getByRole('button', { name: 'Check' }));
    const dialog = await screen.findByTestId('ask-dialog');
    expect(dialog.textContent).toContain('• resources/a.bin (overwrite)');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Update' }));
    const card = await screen.findByTestId('transfer-progress', {}, { timeout: 10_000 });
    expect(card.textContent).toContain('Updating system files...');
    expect(await screen.findByText(/^Failed to update system files: resources\/a.bin: /, {}, { timeout: 20_000 })).toBeTruthy();
    expect(t.gadget.systemFiles.get('resources/b.bin')?.length).toBe(3000);
    expect(fetches).toBe(1);
  });
});
