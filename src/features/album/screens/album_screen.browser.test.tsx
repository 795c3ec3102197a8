import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { openOverGadget } from '../../../../test-support/gadget_screen_rig';
import { encodeRgba, paint } from '../../../../test-support/media/media_fixtures';
import { cleanupScreens } from '../../../../test-support/screen_harness';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { decodeHeader } from '../../../shared/utils/media/media_container';
import { AlbumScreen } from './album_screen';

afterEach(cleanupScreens);

const png = (rgb: [number, number, number]) => encodeRgba(paint(48, 32, () => [...rgb, 255]));

async function pickThree(t: Awaited<ReturnType<typeof openOverGadget>>) {
  t.platform.pickers.answer([
    { name: 'red.png', type: 'image/png', data: await png([255, 0, 0]) },
    { name: 'broken.png', type: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]) },
    { name: 'blue.png', type: 'image/png', data: await png([0, 0, 255]) },
  ]);
  await userEvent.click(screen.getByText('Create New Album'));
  await waitFor(() => expect(within(screen.getByTestId('album-list')).getAllByText(/^Image \d$/)).toHaveLength(3));
}

describe('AlbumScreen', () => {
  it('sends the pictures that decode, names the one left out, and records the album', async () => {
    const t = await openOverGadget({ route: '/album', screen: AlbumScreen });
    await pickThree(t);
    // Blue first: move the third row to the top.
    await userEvent.click(screen.getAllByLabelText('Move up')[2]);
    await userEvent.click(screen.getAllByLabelText('Move up')[1]);
    expect(within(screen.getByTestId('album-list')).getAllByText(/\.png$/).map((e) => e.textContent)).toEqual(['blue.png', 'red.png', 'broken.png']);
    await userEvent.click(screen.getByText('Create'));
    expect(await screen.findByText(/Slideshow uploaded! Left out \(cannot be decoded\): broken\.png/, {}, { timeout: 15000 })).toBeTruthy();

    const [name, bytes] = [...t.gadget.files.entries()][0];
    expect(name).toMatch(/^album_\d+\.rgb332$/);
    expect(decodeHeader(bytes)).toEqual({ width: 240, height: 240, frameCount: 2, frameDelayMs: 1000, flags: 0x100 });
    // The first frame is blue (RGB332 0b000_000_11) at the centre.
    expect(bytes[10 + 120 * 240 + 120]).toBe(0b11);
    expect(t.store.get(uploadHistoryProvider)[0]).toMatchObject({ fileName: name, fileSize: bytes.length, isUploaded: true });
  });

  it('without a gadget says nothing was sent and records the album as not sent', async () => {
    const t = await openOverGadget({ route: '/album', screen: AlbumScreen, connect: false });
    await pickThree(t);
    await userEvent.click(screen.getByText('Create'));
    expect(await screen.findByText(/Nothing was sent/, {}, { timeout: 15000 })).toBeTruthy();
    expect(t.store.get(uploadHistoryProvider)[0]).toMatchObject({ isUploaded: false });
  });

  it('refuses an album with no decodable picture, naming them, and makes no file', async () => {
    const t = await openOverGadget({ route: '/album', screen: AlbumScreen });
    t.platform.pickers.answer([{ name: 'x.png', type: 'image/png', data: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }]);
    await userEvent.click(screen.getByText('Create New Album'));
    await userEvent.click(await screen.findByText('Create'));
    expect(await screen.findByText('No picture could be decoded; nothing was made: x.png', {}, { timeout: 10000 })).toBeTruthy();
    expect(t.gadget.files.size).toBe(0);
    expect(t.store.get(uploadHistoryProvider)).toEqual([]);
  });
});
