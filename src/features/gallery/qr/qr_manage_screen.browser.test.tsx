import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_delegate';
import { createWebClock } from '../../../platform/clock/web';
import { QRItem } from '../../../shared/models/qr_item';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { stringifyTypedJson } from '../../../shared/utils/typed_json';
import { AppTheme } from '../../../theme/app_theme';
import { LOCAL_QR_CODES_KEY } from './qr_card_store';
import { QRManageScreen } from './qr_manage_screen';

let store: AppStore | null = null;
afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
});

/** The list over a phone store, with no gadget connected. */
async function open(cards: QRItem[]) {
  const clock = createWebClock();
  const ble = new SimulatedBlePort([new SimulatedGadget({ id: 'AA:BB:CC:DD:EE:01', name: 'Orbel-01' })], clock);
  const platform = createTestPlatform({ ble, clock });
  await platform.prefs.setStringList(LOCAL_QR_CODES_KEY, cards.map((c) => stringifyTypedJson(c.toJson())));
  store = createTestStore(platform);
  const router = createMemoryRouter([{ path: '/qr_manage', Component: QRManageScreen }], { initialEntries: ['/qr_manage'] });
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale="en">
          <RouterProvider router={router} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  const stored = () => (platform.prefs.getStringList(LOCAL_QR_CODES_KEY) ?? []).map((t) => (JSON.parse(t) as { title: string }).title);
  return { platform, stored };
}

const titles = () => screen.queryAllByTestId('qr-card').map((c) => c.getAttribute('data-title'));
const counts = () => ['all', 'synced', 'device', 'local'].map((f) => screen.getByTestId(`count-${f}`).textContent);

describe('QRManageScreen', () => {
  it('shows the busy veil, not the empty text, until the first load ends', async () => {
    await open([]);
    expect(screen.getByTestId('qr-busy')).toBeTruthy();
    expect(screen.queryByText('No QR codes found.')).toBeNull();
    expect(await screen.findByText('No QR codes found.')).toBeTruthy();
    expect(screen.queryByTestId('qr-busy')).toBeNull();
  });

  it('filters by place with counts over the whole list; an edited synced card counts as the phone\'s', async () => {
    await open([
      new QRItem({ title: 'synced', url: '1', inLocal: true, inDevice: true }),
      new QRItem({ title: 'gadget', url: '2', inLocal: false, inDevice: true }),
      new QRItem({ title: 'phone', url: '3' }),
      new QRItem({ title: 'edited', url: '4', inLocal: true, inDevice: true, changed: true }),
    ]);
    await waitFor(() => expect(titles()).toHaveLength(4));
    expect(counts()).toEqual(['4', '1', '1', '2']);
    await userEvent.click(screen.getByTestId('filter-local'));
    expect(titles()).toEqual(['phone', 'edited']);
    expect(counts()).toEqual(['4', '1', '1', '2']);
    expect(screen.getAllByTestId('storage-badge').map((b) => b.textContent)).toEqual(['PHONE', 'PHONE']);
    await userEvent.click(screen.getByTestId('filter-synced'));
    expect(titles()).toEqual(['synced']);
  });

  it('deleting under a filter removes the card at its own place in the list', async () => {
    const t = await open([new QRItem({ title: 'a', url: '1' }), new QRItem({ title: 'b', url: '2', inDevice: true }), new QRItem({ title: 'c', url: '3' }), new QRItem({ title: 'd', url: '4' })]);
    await waitFor(() => expect(titles()).toHaveLength(4));
    await userEvent.click(screen.getByTestId('filter-local'));
    expect(titles()).toEqual(['a', 'c', 'd']);
    await userEvent.click(screen.getByRole('button', { name: 'Delete c' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Are you sure you want to delete "c"?')).toBeTruthy();
    // Not connected: no offer to delete on the gadget.
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(t.stored()).toEqual(['a', 'b', 'd']));
    expect(titles()).toEqual(['a', 'd']);
  });

  it('a gadget-only card saved to the phone leaves the "device" filter', async () => {
    const t = await open([new QRItem({ title: 'g', url: '1', inLocal: false, inDevice: true })]);
    await waitFor(() => expect(titles()).toHaveLength(1));
    await userEvent.click(screen.getByTestId('filter-device'));
    await userEvent.click(screen.getByRole('button', { name: 'Save to Phone' }));
    expect(await screen.findByText('No QR codes found.')).toBeTruthy();
    expect(await screen.findByText('Saved to phone storage')).toBeTruthy();
    await waitFor(() => expect(t.platform.prefs.getStringList(LOCAL_QR_CODES_KEY)?.[0]).toContain('"in_local":true'));
  });

  it('a save to the phone that the store refuses is said, and the card stays where it really is', async () => {
    const t = await open([new QRItem({ title: 'g', url: '1', inLocal: false, inDevice: true })]);
    await waitFor(() => expect(titles()).toHaveLength(1));
    const before = t.platform.prefs.getStringList(LOCAL_QR_CODES_KEY);
    t.platform.prefs.setStringList = () => Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
    await userEvent.click(screen.getByRole('button', { name: 'Save to Phone' }));
    expect(await screen.findByText(/^Could not save to phone storage: /)).toBeTruthy();
    expect(screen.queryByText('Saved to phone storage')).toBeNull();
    expect(counts()).toEqual(['1', '0', '1', '0']);
    expect(t.platform.prefs.getStringList(LOCAL_QR_CODES_KEY)).toEqual(before);
  });

  it('sync and fetch say the gadget is not connected and change nothing', async () => {
    const t = await open([new QRItem({ title: 'a', url: '1' })]);
    await waitFor(() => expect(titles()).toHaveLength(1));
    const before = t.platform.prefs.getStringList(LOCAL_QR_CODES_KEY);
    await userEvent.click(screen.getByRole('button', { name: 'Sync with ORBEL' }));
    expect(await screen.findByText('Cannot sync when disconnected')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Fetch from ORBEL' }));
    expect(await screen.findByText('Cannot fetch when disconnected')).toBeTruthy();
    expect(t.platform.prefs.getStringList(LOCAL_QR_CODES_KEY)).toEqual(before);
  });
});
