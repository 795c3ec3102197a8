import { screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { encodeRgba, ffmpegOne, paint, psnr, rgb24ToImage, withExifOrientation } from '../../../../test-support/media/media_fixtures';
import { openOverGadget } from '../../../../test-support/gadget_screen_rig';
import { cleanupScreens } from '../../../../test-support/screen_harness';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import type { AppStore } from '../../../shared/providers/provider_ref';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { MediaContainerReader } from '../../../shared/utils/media/media_container_reader';
import { ImageEditorScreen } from './image_editor_screen';

afterEach(cleanupScreens);

async function open(file: Uint8Array, name = 'photo.jpg', connect = true) {
  const path = `/tmp/picked/1/${name}`;
  return openOverGadget({ route: '/image_editor', screen: () => <ImageEditorScreen path={path} />, connect, files: { [path]: file } });
}

const history = (store: AppStore) => store.get(uploadHistoryProvider);

describe('ImageEditorScreen', () => {
  it('crops an orientation-6 photo on its upright picture and sends what ffmpeg makes of it', async () => {
    // Stored 160 × 120, shown turned a quarter clockwise: 120 × 160.
    const stored = paint(160, 120, (x, y) => [(x * 255) / 159, (y * 255) / 119, ((x + y) * 255) / 278, 255].map(Math.round) as [number, number, number, number]);
    const jpeg = await encodeRgba(stored, 'out.jpg', ['-q:v', '1']);
    const t = await open(withExifOrientation(jpeg, 6));
    await waitFor(() => expect(screen.queryByTestId('busy-veil')).toBeNull(), { timeout: 8000 });

    await userEvent.click(screen.getByText('Area'));
    expect((await screen.findByTestId('crop-size-label')).textContent).toBe('Crop Size: 120px');
    await userEvent.click(screen.getByText('Apply'));
    await waitFor(() => expect(screen.queryByTestId('busy-veil')).toBeNull());
    await userEvent.click(screen.getByText('Export'));
    await screen.findByText('upload screen', {}, { timeout: 10000 });

    const sent = t.gadget.files.get('photo.rgb565')!;
    expect(sent.length).toBe(115210);
    const frame = MediaContainerReader.read(sent, 'photo.rgb565').frames[0];
    if (frame.kind !== 'rgba') throw new Error('raw frame expected');
    const ref = await ffmpegOne(
      ['-i', 'in.jpg', '-vf', 'transpose=clock,crop=120:120:0:20,scale=240:240:flags=bilinear', '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'out.raw'],
      { 'in.jpg': jpeg },
      'out.raw',
    );
    const inside = (x: number, y: number) => (x - 120) ** 2 + (y - 120) ** 2 < 110 ** 2;
    expect(psnr(frame.image, rgb24ToImage(ref, 240, 240), inside)).toBeGreaterThan(30);
    expect(history(t.store)[0]).toMatchObject({ fileName: 'photo.rgb565', fileSize: 115210, isUploaded: true });
  });

  it('tells a skipped upload as nothing sent and records it as not sent', async () => {
    const t = await open(await encodeRgba(paint(64, 64, () => [0, 200, 0, 255]), 'out.png'), 'g.png');
    await waitFor(() => expect(screen.queryByTestId('busy-veil')).toBeNull(), { timeout: 8000 });
    vi.spyOn(t.store.get(deviceControllerProvider), 'uploadImage').mockResolvedValue('skipped');
    await userEvent.click(screen.getByText('Export'));
    expect(await screen.findByText(/Nothing was sent/)).toBeTruthy();
    expect(history(t.store)[0]).toMatchObject({ fileName: 'g.rgb565', isUploaded: false });
    expect(t.gadget.files.size).toBe(0);
  });

  it('says an undecodable source cannot be decoded, and Save then fails in the converter', async () => {
    const t = await open(new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]), 'bad.jpg', false);
    expect(await screen.findByText('This file cannot be decoded.', {}, { timeout: 8000 })).toBeTruthy();
    await userEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Error: Exception: Could not decode image')).toBeTruthy();
    expect(history(t.store)).toEqual([]);
  });

  it('asks before discarding a change, and leaves at once without one', async () => {
    await open(await encodeRgba(paint(32, 32, () => [9, 9, 9, 255]), 'out.png'), 's.png', false);
    await waitFor(() => expect(screen.queryByTestId('busy-veil')).toBeNull(), { timeout: 8000 });
    await userEvent.click(screen.getByText('Square'));
    await waitFor(() => expect(screen.queryByTestId('busy-veil')).toBeNull());
    await userEvent.click(screen.getByLabelText('close'));
    await userEvent.click(await screen.findByText('Cancel'));
    expect(screen.getByTestId('image-editor')).toBeTruthy();
    await userEvent.click(screen.getByLabelText('close'));
    await userEvent.click(await screen.findByText('Discard'));
    expect(await screen.findByText('upload screen')).toBeTruthy();
  });
});
