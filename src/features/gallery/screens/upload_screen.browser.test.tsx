import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { encodeRgba, paint } from '../../../../test-support/media/media_fixtures';
import { cleanupScreens, renderScreens } from '../../../../test-support/screen_harness';
import { createWebClock } from '../../../platform/clock/web';
import { WebCodecPort } from '../../../platform/codec/web';
import { useSearchParams } from 'react-router';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { remoteFileListProvider } from '../../../shared/providers/remote_file_list_provider';
import { UploadScreen } from './upload_screen';

afterEach(cleanupScreens);

function Editor({ name }: { name: string }) {
  const [params] = useSearchParams();
  return <p data-testid="editor">{`${name}:${params.get('path')}`}</p>;
}

async function open() {
  const clock = createWebClock();
  const gadget = new SimulatedGadget();
  gadget.files.set('x.rgb565', new Uint8Array([1]));
  const platform = createTestPlatform({ ble: new SimulatedBlePort([gadget], clock), clock, codec: new WebCodecPort() });
  const store = createTestStore(platform);
  const refresh = vi.spyOn(store.get(remoteFileListProvider.notifier), 'refresh');
  const { router } = renderScreens({
    platform,
    store,
    routes: {
      '/dashboard': () => <p>dashboard</p>,
      '/media': UploadScreen,
      '/image_editor': () => <Editor name="image" />,
      '/video_editor': () => <Editor name="video" />,
    },
    entries: ['/dashboard', '/media'],
  });
  return { gadget, platform, store, refresh, router };
}

describe('UploadScreen', () => {
  it('offline: no list refresh, and a picked picture reaches the picture editor with its path intact', async () => {
    const t = await open();
    expect(screen.getByText('Device Offline')).toBeTruthy();
    expect(t.refresh).not.toHaveBeenCalled();
    const png = await encodeRgba(paint(64, 32, () => [0, 128, 255, 255]));
    t.platform.pickers.answer([{ name: 'sea & sky #2?.png', type: 'image/png', data: png }]);
    await userEvent.click(screen.getByText('Single Image'));
    const editor = await screen.findByTestId('editor');
    expect(editor.textContent).toMatch(/^image:\/tmp\/picked\/.+\/sea & sky #2\?\.png$/);
    expect(t.platform.pickers.calls).toEqual([{ filter: 'image', multiple: false }]);
  });

  it('a cancelled pick opens nothing; a refused one says why', async () => {
    const t = await open();
    t.platform.pickers.answer('cancel', [{ name: 'song.mp3', type: 'audio/mpeg', data: new Uint8Array([1]) }]);
    await userEvent.click(screen.getByText('Single Image'));
    await userEvent.click(screen.getByText('Single Image'));
    expect(await screen.findByText('Error: Exception: The picked file "song.mp3" is not a picture')).toBeTruthy();
    expect(screen.queryByTestId('editor')).toBeNull();
  });

  it('"Pick GIF" with a still picture still opens the video editor', async () => {
    const t = await open();
    t.platform.pickers.answer([{ name: 'still.jpg', type: 'image/jpeg', data: new Uint8Array([0xff, 0xd8]) }]);
    await userEvent.click(screen.getByText('Video & GIF'));
    await userEvent.click(await screen.findByText('Pick GIF'));
    expect((await screen.findByTestId('editor')).textContent).toMatch(/^video:\/tmp\/picked\/.+\/still\.jpg$/);
  });

  it('refreshes the gadget list on connecting, and shows a transfer\'s progress at its foot', async () => {
    const t = await open();
    await act(() => t.store.get(deviceControllerProvider).connect(t.gadget.id, t.gadget.name));
    await waitFor(() => expect(t.refresh).toHaveBeenCalled());
    expect(await screen.findByText(/Last synced at \d\d:\d\d \(1 files found\)/, {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByRole('progressbar', { name: 'transfer progress' })).toBeNull();
    await t.platform.files.writeBytes('/tmp/big.rgb565', new Uint8Array(30_000));
    t.gadget.faults.ackDelayMs = 300;
    const upload = t.store.get(deviceControllerProvider).uploadImage('/tmp/big.rgb565', 'big.rgb565');
    expect(await screen.findByRole('progressbar', { name: 'transfer progress' }, { timeout: 8000 })).toBeTruthy();
    await act(() => upload);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'transfer progress' })).toBeNull());
  });
});
