import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_delegate';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { remoteFileListProvider } from '../../../shared/providers/remote_file_list_provider';
import { AppTheme } from '../../../theme/app_theme';
import { SyncStatusHeader } from './sync_status_header';

let store: AppStore | null = null;
afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
});

async function rendered(locale = 'ja') {
  // 14:05 local time, so the line's time is known
  const clock = new FakeClock(new Date(2026, 5, 1, 14, 5, 0).getTime());
  const gadget = new SimulatedGadget();
  store = createTestStore(createTestPlatform({ ble: new SimulatedBlePort([gadget], clock), clock }));
  const s = store;
  const controller = s.get(deviceControllerProvider);
  render(
    <Provider store={s}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale={locale}>
          <SyncStatusHeader />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  const advance = (ms: number) => act(() => clock.advance(ms));
  const connect = async () => {
    const p = controller.connect(gadget.id, gadget.name);
    await advance(5_000);
    await p;
  };
  return { clock, gadget, store: s, advance, connect };
}

const line = () => screen.getByTestId('sync-status-line').textContent;
const dotColour = () => getComputedStyle(screen.getByTestId('sync-status-dot')).backgroundColor;

describe('SyncStatusHeader', () => {
  it('is red and offline without a gadget, green once connected', async () => {
    const t = await rendered();
    expect(dotColour()).toBe('rgb(244, 67, 54)');
    expect(screen.getByText('Device Offline')).toBeTruthy();
    expect(line()).toBe('Connect to verify files on hardware');
    expect(screen.getByTestId('sync-offline-icon')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    await t.connect();
    expect(dotColour()).toBe('rgb(76, 175, 80)');
    expect(screen.getByText('Device Connected')).toBeTruthy();
    expect(line()).toBe('Never synchronized');
  });

  it('spins a disabled button and shows the bar while syncing, then the count', async () => {
    const t = await rendered('en');
    await t.connect();
    t.gadget.files.set('a.rgb565', Uint8Array.of(1));
    t.gadget.files.set('b.mjpeg', Uint8Array.of(2));
    const button = screen.getByRole('button', { name: 'Sync with Device' });
    await userEvent.click(button);
    expect(line()).toBe('Synchronizing file list...');
    expect(button.hasAttribute('disabled')).toBe(true);
    // the icon turns: a transform transition runs on it
    const turning = screen
      .getByTestId('sync-icon')
      .getAnimations()
      .some((a) => a instanceof CSSTransition && a.transitionProperty === 'transform');
    expect(turning).toBe(true);
    expect(screen.getByTestId('sync-progress')).toBeTruthy();

    await t.advance(2_000);
    expect(line()).toBe('Last synced at 14:05 (2 files found)');
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(screen.queryByTestId('sync-progress')).toBeNull();
  });

  it('shows a failed read instead of an empty gadget, keeping the count of the list it still shows', async () => {
    const t = await rendered();
    await t.connect();
    t.gadget.files.set('a.rgb565', Uint8Array.of(1));
    const refresh = t.store.get(remoteFileListProvider.notifier).refresh();
    await t.advance(2_000);
    await refresh;
    t.gadget.faults.replyOverride.set('LIST_FILES', '');
    await userEvent.click(screen.getByRole('button', { name: 'Sync with Device' }));
    await t.advance(2_000);
    expect(line()).toBe('Could not read the file list; showing the list of 14:05 (1 files)');
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.queryByTestId('sync-progress')).toBeNull();
  });
});
