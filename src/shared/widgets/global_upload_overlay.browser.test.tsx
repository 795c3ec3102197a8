import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../test-support/gadget/simulated_gadget';
import { FakeClock } from '../../platform/clock/fake_clock';
import { AppTheme } from '../../theme/app_theme';
import { deviceControllerProvider } from '../providers/device_providers';
import { globalUploadProvider } from '../providers/global_upload_provider';
import { disposeStore, type AppStore } from '../providers/provider_ref';
import { GlobalUploadOverlay, overlayPercentText, overlayProgress } from './global_upload_overlay';

let store: AppStore | null = null;
afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
});

describe('overlay progress text', () => {
  it.each([
    [undefined, '0%'],
    [-1, '0%'],
    [Number.NaN, '0%'],
    [0, '0%'],
    [0.999, '99%'],
    [0.5, '50%'],
    [1, '100%'],
  ])('%s -> %s', (value, text) => {
    expect(overlayPercentText(overlayProgress(value))).toBe(text);
  });
});

const readPercent = () => Number.parseInt(screen.queryByTestId('upload-overlay-percent')?.textContent ?? '0', 10);

describe('GlobalUploadOverlay', () => {
  it('blocks taps on the page while a real upload runs, shows its progress, and lets go after it', async () => {
    const clock = new FakeClock();
    const gadget = new SimulatedGadget();
    const ble = new SimulatedBlePort([gadget], clock);
    const platform = createTestPlatform({ ble, clock });
    store = createTestStore(platform);
    const controller = store.get(deviceControllerProvider);
    const connecting = controller.connect(gadget.id, gadget.name);
    await clock.advance(60_000);
    await connecting;
    await platform.files.writeBytes('/tmp/big.rgb565', new Uint8Array(40_000).fill(3));
    gadget.faults.ackDelayMs = 1000; // each acknowledgement takes a second of fake time

    let taps = 0;
    render(
      <Provider store={store}>
        <ThemeProvider theme={AppTheme.darkTheme}>
          <GlobalUploadOverlay>
            <button onClick={() => taps++}>Page button</button>
          </GlobalUploadOverlay>
        </ThemeProvider>
      </Provider>,
    );
    const button = screen.getByText('Page button');
    expect(screen.queryByTestId('upload-overlay')).toBeNull();

    let upload!: Promise<unknown>;
    await act(async () => {
      upload = controller.uploadImage('/tmp/big.rgb565', 'big.rgb565');
      await clock.advance(0);
    });
    expect(screen.getByTestId('upload-overlay-label').textContent).toBe('UPLOADING_IMAGE');
    expect(screen.getByText('DO_NOT_INTERRUPT_SYSTEM_SYNC')).toBeTruthy();

    // the chunk loop runs on real event-loop turns, the acknowledgements on the fake clock
    for (let i = 0; i < 200 && readPercent() < 25; i++) await act(() => clock.advance(100));
    const percent = readPercent();
    expect(percent).toBeGreaterThan(0);
    expect(percent).toBeLessThan(100);

    // a real pointer click at the button's place lands on the barrier
    await userEvent.click(button, { force: true });
    await userEvent.click(screen.getByTestId('upload-overlay'), { force: true });
    button.focus();
    await userEvent.keyboard('{Enter}');
    expect(taps).toBe(0);
    expect(screen.getByTestId('upload-overlay')).toBeTruthy();

    let settled = false;
    void upload.finally(() => (settled = true));
    for (let i = 0; i < 2000 && !settled; i++) await act(() => clock.advance(100));
    expect(await upload).toBe('sent');
    expect(gadget.files.get('big.rgb565')?.length).toBe(40_000);
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
    await userEvent.click(button);
    expect(taps).toBe(1);
  });

  it('shows 0% before the first progress event and clears when the status completes', async () => {
    store = createTestStore(createTestPlatform({ ble: new SimulatedBlePort([], new FakeClock()) }));
    render(
      <Provider store={store}>
        <GlobalUploadOverlay>
          <span>page</span>
        </GlobalUploadOverlay>
      </Provider>,
    );
    const status = store.get(globalUploadProvider.notifier);
    act(() => status.startUpload('FIRMWARE_UPDATE'));
    expect(screen.getByTestId('upload-overlay-percent').textContent).toBe('0%');
    act(() => status.startUpload('SYSTEM_FILES_UPDATE'));
    expect(screen.getByTestId('upload-overlay-label').textContent).toBe('SYSTEM_FILES_UPDATE');
    act(() => status.completeUpload());
    expect(screen.queryByTestId('upload-overlay')).toBeNull();
  });
});
