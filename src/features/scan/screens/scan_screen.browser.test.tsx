import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_delegate';
import { BleNotSupportedError } from '../../../platform/ble/port';
import { createWebClock } from '../../../platform/clock/web';
import { autoConnectProvider } from '../../../shared/providers/device_providers';
import { deviceRepositoryProvider } from '../../../shared/providers/device_providers';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { linkedDeviceIdKey, linkedDeviceNameKey } from '../../../shared/view_models/auto_connect_notifier';
import { AppTheme } from '../../../theme/app_theme';
import { DashboardScreen } from '../../dashboard';
import { ScanScreen } from './scan_screen';

let store: AppStore | null = null;
afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
});

const GADGET_ID = 'AA:BB:CC:DD:EE:01';

/** The two screens in a router, over a phone with one gadget (real timers: the simulated scan reports after 100 ms). */
async function open(
  opts: { inReach?: boolean; linked?: { name: string | null }; at?: 'scan' | 'dashboard'; connectMs?: number; withoutDeviceList?: boolean; autoConnectOff?: boolean } = {},
) {
  const clock = createWebClock();
  const gadget = new SimulatedGadget({ id: GADGET_ID, name: 'Orbel-01', batteryLevel: 87 });
  const ble = new SimulatedBlePort([gadget], clock, { requestLatencyMs: opts.connectMs ?? 0 });
  if (opts.inReach === false) ble.unreachable.add(GADGET_ID);
  if (opts.withoutDeviceList) ble.bondedDevices = () => Promise.reject(new BleNotSupportedError('Listing permitted devices (getDevices)'));
  const platform = createTestPlatform({ ble, clock });
  if (opts.linked) {
    await platform.prefs.setString(linkedDeviceIdKey, GADGET_ID);
    if (opts.linked.name !== null) await platform.prefs.setString(linkedDeviceNameKey, opts.linked.name);
  }
  store = createTestStore(platform);
  const s = store;
  const autoConnect = s.get(autoConnectProvider.notifier); // created with the app
  // switched off as after a user's disconnect (before its first look, which runs right after creation)
  if (opts.autoConnectOff) autoConnect.setAutoConnectEnabled(false);
  const repo = s.get(deviceRepositoryProvider);
  const calls = { startScan: 0, stopScan: 0 };
  const startScan = repo.startScan.bind(repo);
  repo.startScan = (o) => {
    if (o?.interactive) calls.startScan++;
    return startScan(o);
  };
  const stopScan = repo.stopScan.bind(repo);
  repo.stopScan = () => {
    calls.stopScan++;
    return stopScan();
  };
  const router = createMemoryRouter(
    [
      { path: '/dashboard', Component: DashboardScreen },
      { path: '/scan', Component: ScanScreen },
      { path: '/usb_flasher', Component: () => <p>flasher page</p> },
    ],
    opts.at === 'dashboard'
      ? { initialEntries: ['/dashboard'] }
      : { initialEntries: ['/dashboard', { pathname: '/scan', state: { fromDashboard: true } }], initialIndex: 1 },
  );
  render(
    <Provider store={s}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale="en">
          <RouterProvider router={router} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  return { gadget, ble, platform, repo, router, calls, store: s };
}

describe('ScanScreen', () => {
  it('shows a spinner before the first list, then "Scanning..." when nothing is linked or found', async () => {
    await open({ inReach: false });
    expect(screen.getByTestId('scan-list-loading')).toBeTruthy();
    expect(await screen.findByText('Scanning...')).toBeTruthy();
    expect(screen.queryByTestId('found-device-card')).toBeNull();
  });

  it('shows the linked gadget while it is out of reach, and forgets it on unlink', async () => {
    const t = await open({ inReach: false, linked: { name: 'Desk Orbel' } });
    const linked = await screen.findByTestId('linked-device-card');
    expect(linked.textContent).toContain('LINKED DEVICE');
    expect(linked.textContent).toContain('Desk Orbel');
    expect(linked.textContent).toContain('Device is offline');
    expect(screen.getByText('Other Devices')).toBeTruthy();
    expect(screen.queryByText('Scanning...')).toBeNull();
    expect(screen.queryByTestId('found-device-card')).toBeNull();

    await userEvent.click(within(linked).getByRole('button', { name: 'Unlink device' }));
    expect(await screen.findByText('Scanning...')).toBeTruthy();
    expect(screen.queryByTestId('linked-device-card')).toBeNull();
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBeNull();
    expect(t.platform.prefs.getString(linkedDeviceNameKey)).toBeNull();
  });

  it('names a linked gadget without a stored name "Unknown Device"', async () => {
    await open({ inReach: false, linked: { name: null } });
    expect((await screen.findByTestId('linked-device-card')).textContent).toContain('Unknown Device');
  });

  it('connects to a found gadget, disabling Connect meanwhile, and goes back to the dashboard', async () => {
    const t = await open({ connectMs: 400 });
    const card = await screen.findByTestId('found-device-card');
    expect(card.textContent).toContain('Orbel-01');
    expect(card.textContent).toContain('RSSI: -60 dBm');
    const connect = within(card).getByRole('button', { name: 'Connect' });
    await userEvent.click(connect);

    expect(await screen.findByText('Establishing secure connection...')).toBeTruthy();
    expect((connect as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('radar-centre').dataset.icon).toBe('bluetooth-searching');

    await waitFor(() => expect(t.router.state.location.pathname).toBe('/dashboard'), { timeout: 5000 });
    expect(t.router.state.historyAction).toBe('POP'); // returned to the dashboard below, not stacked on top
    expect(await screen.findByText('87%', {}, { timeout: 15_000 })).toBeTruthy(); // every request takes 400 ms
    // linked once the connect sequence has finished
    await waitFor(() => expect(screen.getByTestId('connection-title').textContent).toBe('Orbel-01'), { timeout: 15_000 });
    expect(t.platform.prefs.getString(linkedDeviceIdKey)).toBe(GADGET_ID);
    expect(t.calls.stopScan).toBeGreaterThanOrEqual(1);
  });

  it('keeps the scan going under the USB flasher and does not start it again on the way back', async () => {
    const t = await open({ inReach: false });
    await screen.findByText('Scanning...');
    expect(t.calls.startScan).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: 'USB OTG Flasher' }));
    expect(await screen.findByText('flasher page')).toBeTruthy();
    expect(t.calls.stopScan).toBe(0);

    await act(() => t.router.navigate(-1));
    expect(await screen.findByTestId('scan-screen')).toBeTruthy();
    await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    expect(t.calls.startScan).toBe(1);
    expect(t.calls.stopScan).toBe(0);

    await act(() => t.router.navigate(-1));
    expect(t.router.state.location.pathname).toBe('/dashboard');
    expect(t.calls.stopScan).toBe(1);
  });

  it('stops the scan once when left with back', async () => {
    const t = await open({ inReach: false });
    await screen.findByText('Scanning...');
    await act(() => t.router.navigate(-1));
    expect(t.router.state.location.pathname).toBe('/dashboard');
    expect(t.calls.stopScan).toBe(1);
  });
});

describe('DashboardScreen connection card', () => {
  it('shows the auto-connect search for the linked gadget, and opens the scan screen on a tap', async () => {
    const t = await open({ at: 'dashboard', inReach: false, linked: { name: 'Desk Orbel' } });
    await waitFor(() => expect(screen.getByTestId('connection-title').textContent).toBe('Auto-connecting...'));
    expect(screen.getByTestId('connection-line').textContent).toBe('Searching for Desk Orbel...');
    expect(screen.queryByTestId('dashboard-progress')).toBeNull();
    await userEvent.click(screen.getByTestId('connection-title'));
    await waitFor(() => expect(t.router.state.location.pathname).toBe('/scan'));
  });

  it('reads "Not Connected" with nothing linked, and offers every menu entry', async () => {
    await open({ at: 'dashboard', inReach: false });
    expect(screen.getByTestId('connection-title').textContent).toBe('Not Connected');
    expect(screen.getByTestId('connection-line').textContent).toBe('Tap to scan & connect');
    const titles = [
      'Media Transfer',
      'GIF Search (KLIPY)',
      'QR Code',
      'Lua Apps',
      'Widget Creator',
      'Created Files',
      'Community',
      'USB OTG Flasher',
      'Settings',
    ];
    const menu = screen.getByRole('navigation');
    expect(within(menu).getAllByText(/.+/, { selector: 'p.MuiTypography-root:first-child' }).map((e) => e.textContent)).toEqual(titles);
  });
});

describe('DashboardScreen one-tap reconnect', () => {
  it('is offered where the browser cannot list allowed devices, and reconnects the linked gadget on a tap', async () => {
    // auto-connect switched off, so only the tap can bring the link back
    const t = await open({ at: 'dashboard', linked: { name: 'Desk Orbel' }, autoConnectOff: true });
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(screen.getByTestId('connection-title').textContent).toBe('Not Connected');
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
    cleanup();
    disposeStore(t.store);

    const u = await open({ at: 'dashboard', linked: { name: 'Desk Orbel' }, withoutDeviceList: true, autoConnectOff: true });
    const reconnect = await screen.findByRole('button', { name: 'Reconnect' });
    expect(u.repo.currentState).not.toBe('connected');
    await userEvent.click(reconnect);
    await waitFor(() => expect(screen.getByTestId('connection-card').dataset.state).toBe('connected'), { timeout: 5000 });
    expect(screen.queryByRole('button', { name: 'Reconnect' })).toBeNull();
  });
});
