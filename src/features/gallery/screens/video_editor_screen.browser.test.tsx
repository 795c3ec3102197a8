import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { makeIndexGif, makeIndexVideo, readFrameIndex } from '../../../../test-support/media/media_fixtures';
import { openOverGadget } from '../../../../test-support/gadget_screen_rig';
import { cleanupScreens } from '../../../../test-support/screen_harness';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { decodeHeader } from '../../../shared/utils/media/media_container';
import { MediaContainerReader } from '../../../shared/utils/media/media_container_reader';
import { VideoEditorScreen } from './video_editor_screen';

afterEach(cleanupScreens);

async function open(file: Uint8Array, name = 'photo.jpg', connect = true) {
  const path = `/tmp/picked/1/${name}`;
  return openOverGadget({ route: '/video_editor', screen: () => <VideoEditorScreen path={path} />, connect, files: { [path]: file } });
}

const press = async (key: string, times: number) => {
  for (let i = 0; i < times; i++) await userEvent.keyboard(`{${key}}`);
};

describe('VideoEditorScreen', () => {
  it('sends a trimmed GIF at speed 2 with the frames and delay it estimated, and records it', async () => {
    const t = await open(await makeIndexGif(40, 80, 80), 'idx.gif');
    expect(await screen.findByText('Frame 0 - 39', {}, { timeout: 8000 })).toBeTruthy();
    // Trim to frames 5 … 9 with the keyboard on the two handles.
    const startHandle = (await screen.findByLabelText('trim start', {}, { timeout: 8000 })) as HTMLInputElement;
    act(() => startHandle.focus());
    await press('ArrowRight', 5);
    act(() => (screen.getByLabelText('trim end') as HTMLInputElement).focus());
    await press('ArrowLeft', 30);
    expect(screen.getByTestId('trim-label').textContent).toBe('Frame 5 - 9');
    await userEvent.click(screen.getByText('Frames'));
    await userEvent.click(screen.getByText('2.0x'));
    await userEvent.click(screen.getByText('Format'));
    await userEvent.click(screen.getByText('Ultra Compressed (8-bit)'));
    // 5 frames of 240 × 240 bytes and the header.
    await waitFor(() => expect(screen.getByTestId('size-badge').textContent).toBe('Size: 281.3 KB'));

    await userEvent.click(screen.getByText('Export'));
    await screen.findByText('upload screen', {}, { timeout: 30000 });
    const sent = t.gadget.files.get('idx.rgb332')!;
    expect(sent.length).toBe(288_010);
    expect(decodeHeader(sent)).toMatchObject({ frameCount: 5, frameDelayMs: 50, width: 240, flags: 0x100 });
    const frames = MediaContainerReader.read(sent, 'idx.rgb332').frames.map((f) => (f.kind === 'rgba' ? readFrameIndex(f.image) : -1));
    expect(frames).toEqual([5, 6, 7, 8, 9]);
    expect(t.store.get(uploadHistoryProvider)[0]).toMatchObject({ fileName: 'idx.rgb332', fileSize: 288_010, isUploaded: true });
  });

  it('refuses a result over 3,072 KB with the size, sending and recording nothing', async () => {
    const t = await open(await makeIndexGif(40), 'big.gif');
    await screen.findByText('Frame 0 - 39', {}, { timeout: 8000 });
    await userEvent.click(screen.getByText('Format'));
    await userEvent.click(screen.getByText('Standard (16-bit)'));
    await userEvent.click(screen.getByText('Export'));
    expect(await screen.findByText(/The processed file size \(3375\.0 KB\) exceeds/, {}, { timeout: 15000 })).toBeTruthy();
    expect(t.gadget.files.size).toBe(0);
    expect(t.store.get(uploadHistoryProvider)).toEqual([]);
    expect(screen.getByTestId('video-editor')).toBeTruthy();
  });

  it('gives a one-frame GIF no trim slider, and says when a GIF cannot be read', async () => {
    await open(await makeIndexGif(1), 'one.gif', false);
    expect(await screen.findByText('Frame 0 - 0', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByLabelText('trim start')).toBeNull();
    cleanupScreens();
    await open(new TextEncoder().encode('GIF89a but nothing more'), 'bad.gif', false);
    expect(await screen.findByRole('alert', {}, { timeout: 8000 })).toHaveProperty('textContent', 'Failed to load WebP/GIF frames.');
  });

  it('opens a video as 30 frames estimated at 360.0 KB in MJPEG, and saves it as not sent without a gadget', async () => {
    const t = await open(await makeIndexVideo(20), 'clip.webm', false);
    expect(await screen.findByText('Frame 0 - 29', {}, { timeout: 8000 })).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('size-badge').textContent).toBe('Size: 360.0 KB'));
    await userEvent.click(screen.getByText('Save'));
    expect(await screen.findByText('Saved to the history. Nothing was sent (no gadget connected).', {}, { timeout: 15000 })).toBeTruthy();
    await screen.findByText('upload screen', {}, { timeout: 5000 });
    expect(t.store.get(uploadHistoryProvider)[0]).toMatchObject({ fileName: 'clip.mjpeg', isUploaded: false });
  });
});
