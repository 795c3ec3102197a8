import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { historyEntry } from '../../../../test-support/history_entries';
import { cleanupScreens, renderScreens } from '../../../../test-support/screen_harness';
import { createWebClock } from '../../../platform/clock/web';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { remoteFileListProvider } from '../../../shared/providers/remote_file_list_provider';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { UPLOAD_HISTORY_KEY } from '../../../shared/view_models/upload_history_notifier';
import { UploadHistoryScreen } from './upload_history_screen';

afterEach(cleanupScreens);

// Gadget commands wait for their replies on the real clock (half a second for a list or a delete).
const LONG = { timeout: 8000 };

const container = (w: number, h: number, fill: number) => {
  const out = new Uint8Array(10 + w * h * 2).fill(fill);
  out.set([w, 0, h, 0, 1, 0, 0, 0, 0, 0]);
  return out;
};

const entry = (id: string, fileName: string | null, over: Record<string, unknown> = {}) => historyEntry(id, fileName, { fileSize: 522, ...over });

/** The screen over a simulated gadget (real timers), with these history entries and copies stored. */
async function open(opts: { entries: ReturnType<typeof entry>[]; onGadget?: string[]; connected?: boolean; storedText?: string }) {
  const clock = createWebClock();
  const gadget = new SimulatedGadget();
  for (const name of opts.onGadget ?? []) gadget.files.set(name, new Uint8Array([1]));
  const ble = new SimulatedBlePort([gadget], clock);
  const platform = createTestPlatform({ ble, clock });
  for (const e of opts.entries) if (e.localPath) await platform.files.writeBytes(e.localPath, container(16, 16, e.id.charCodeAt(0)));
  await platform.prefs.setString(UPLOAD_HISTORY_KEY, opts.storedText ?? JSON.stringify(opts.entries));
  const store = createTestStore(platform);
  if (opts.connected !== false) await store.get(deviceControllerProvider).connect(gadget.id, gadget.name);
  const { router } = renderScreens({ platform, store, routes: { '/dashboard': () => <p>dashboard</p>, '/history': UploadHistoryScreen }, entries: ['/dashboard', '/history'] });
  return { gadget, platform, store, router };
}

const tile = (name: string) => screen.getByRole('button', { name });

async function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
  await new Promise((r) => setTimeout(r, 600));
  fireEvent.pointerUp(el);
  fireEvent.click(el);
}

describe('UploadHistoryScreen, history tab', () => {
  it('marks items the gadget lists and re-uploads one, whose bytes reach the gadget', async () => {
    const t = await open({ entries: [entry('a', 'a.rgb565'), entry('b', 'b.rgb565')], onGadget: ['a.rgb565'] });
    await waitFor(() => expect(within(tile('a.rgb565')).queryByTestId('on-gadget')).not.toBeNull(), LONG);
    const upload = within(tile('b.rgb565')).getByRole('button', { name: 'Upload to Device' });
    await userEvent.click(upload);
    expect(await screen.findByText('Re-upload completed successfully!', {}, LONG)).toBeTruthy();
    expect(t.gadget.files.get('b.rgb565')).toEqual(await t.platform.files.readBytes('/docs/history_b.rgb565'));
    await waitFor(() => expect(within(tile('b.rgb565')).queryByTestId('on-gadget')).not.toBeNull(), LONG);
  });

  it('says so when nothing was sent, and does not refresh the list', async () => {
    const t = await open({ entries: [entry('a', 'a.rgb565'), entry('n', null)] });
    const controller = t.store.get(deviceControllerProvider);
    vi.spyOn(controller, 'uploadImage').mockResolvedValue('skipped');
    await waitFor(() => expect(t.store.get(remoteFileListProvider).isSyncing).toBe(false), LONG);
    const refresh = vi.spyOn(t.store.get(remoteFileListProvider.notifier), 'refresh');
    await userEvent.click(within(tile('a.rgb565')).getByRole('button', { name: 'Upload to Device' }));
    expect(await screen.findByText(/^Nothing was sent/, {}, LONG)).toBeTruthy();
    expect(refresh).not.toHaveBeenCalled();
    // An entry without a gadget name has nothing to send.
    await userEvent.click(within(tile('n')).getByRole('button', { name: 'Upload to Device' }));
    expect(await screen.findByText('This item has nothing to send.', {}, LONG)).toBeTruthy();
    expect(controller.uploadImage).toHaveBeenCalledTimes(1);
  });

  it('a stored history that cannot be read is said, not shown as no files made', async () => {
    await open({ entries: [], storedText: '[{"id":"a"', connected: false });
    expect((await screen.findByTestId('history-unreadable')).textContent).toContain('could not be read');
  });

  it('reports a local copy that has gone', async () => {
    const t = await open({ entries: [entry('a', 'a.rgb565')] });
    await t.platform.files.delete('/docs/history_a.rgb565');
    await userEvent.click(tile('a.rgb565'));
    expect(screen.getByText('IMAGE • 522 B')).toBeTruthy();
    await userEvent.click(screen.getByText('Upload to Device'));
    expect(await screen.findByText('Upload error: Exception: Local source file no longer exists', {}, LONG)).toBeTruthy();
  });

  it('offline: the tile and the sheet cannot upload, and the last known marks stay', async () => {
    const t = await open({ entries: [entry('a', 'a.rgb565'), entry('q', null, { type: 'qr', localPath: null, title: 'Site', content: 'https://x.test' })], onGadget: ['a.rgb565'] });
    await waitFor(() => expect(within(tile('a.rgb565')).queryByTestId('on-gadget')).not.toBeNull(), LONG);
    await act(() => t.store.get(deviceControllerProvider).disconnect());
    expect(within(tile('a.rgb565')).queryByTestId('on-gadget')).not.toBeNull();
    expect(within(tile('q')).getByText('QR')).toBeTruthy();
    expect((within(tile('q')).getByRole('button', { name: 'Upload to Device' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(tile('q'));
    expect(screen.getByText('QR Code')).toBeTruthy();
    expect(screen.getByText('Upload to Device').closest('[role="button"]')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('a delete from the history says truly what became of the gadget copy, refused or left offline', async () => {
    const t = await open({ entries: [entry('a', 'a.rgb565'), entry('b', 'b.rgb565')], onGadget: ['b.rgb565'] });
    await waitFor(() => expect(within(tile('b.rgb565')).queryByTestId('on-gadget')).not.toBeNull(), LONG);
    // a.rgb565 is no longer on the gadget, which refuses to delete it.
    await userEvent.click(tile('a.rgb565'));
    await userEvent.click(screen.getByText('Delete from History'));
    const said = await screen.findByText(/^Deleted from the phone, but/, {}, LONG);
    expect(said.textContent).toBe(
      'Deleted from the phone, but the device\'s copy of a.rgb565 could not be deleted (Exception: Failed to delete remote file: {"status":"error","message":"File not found"}).',
    );
    expect(getComputedStyle(said.closest('[role="status"]')!).backgroundColor).toBe('rgb(198, 40, 40)');
    expect(t.store.get(uploadHistoryProvider).map((i) => i.id)).toEqual(['b']);
    expect(await t.platform.files.exists('/docs/history_a.rgb565')).toBe(false);

    await act(() => t.store.get(deviceControllerProvider).disconnect());
    await userEvent.click(await screen.findByRole('button', { name: 'b.rgb565' }));
    fireEvent.click(screen.getByText('Delete from History')); // the earlier message still covers the foot of the sheet
    expect(await screen.findByText('Deleted from the phone. The device is not connected, so b.rgb565 was not deleted from the device.', {}, LONG)).toBeTruthy();
    expect(t.store.get(uploadHistoryProvider)).toEqual([]);
    expect(t.gadget.files.has('b.rgb565')).toBe(true);
    expect(screen.queryByText('Deleted successfully.')).toBeNull();
  });

  it('selects by long press and deletes the selection after confirming, gadget files included', async () => {
    const t = await open({ entries: [entry('a', 'a.rgb565'), entry('b', 'b.rgb565'), entry('c', 'c.rgb565')], onGadget: ['a.rgb565', 'b.rgb565', 'c.rgb565'] });
    await longPress(tile('a.rgb565'));
    expect(screen.getByRole('heading', { name: '1 Selected' })).toBeTruthy();
    await userEvent.click(tile('c.rgb565'));
    expect(screen.getByRole('heading', { name: '2 Selected' })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'DELETE' }));
    expect(screen.getByText('Are you sure you want to delete the 2 selected item(s) from history?')).toBeTruthy();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText('Selected files deleted successfully.', {}, LONG)).toBeTruthy();
    expect(await screen.findByRole('heading', { name: 'Created Files' }, LONG)).toBeTruthy();
    expect(t.store.get(uploadHistoryProvider).map((i) => i.id)).toEqual(['b']);
    expect([...t.gadget.files.keys()]).toEqual(['b.rgb565']);
    expect(await t.platform.files.exists('/docs/history_a.rgb565')).toBe(false);
  });
});

describe('UploadHistoryScreen, device files tab', () => {
  it('tells matched names from device-only ones, case included', async () => {
    await open({ entries: [entry('a', 'cat.rgb565')], onGadget: ['cat.rgb565', 'CAT.rgb565'] });
    await userEvent.click(screen.getByRole('tab', { name: 'DEVICE FILES' }));
    await userEvent.click(await screen.findByRole('button', { name: 'CAT.rgb565' }, LONG));
    expect(screen.getByText('Device file only')).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(await screen.findByRole('button', { name: 'cat.rgb565' }, LONG));
    expect(screen.getByText('Matches history')).toBeTruthy();
  });

  it('a multi-delete that fails in the middle keeps the names not yet deleted, and a retry finishes', async () => {
    const t = await open({ entries: [], onGadget: ['one.rgb565', 'two.rgb565', 'three.rgb565'] });
    await userEvent.click(screen.getByRole('tab', { name: 'DEVICE FILES' }));
    await longPress(await screen.findByRole('button', { name: 'one.rgb565' }, LONG));
    await userEvent.click(screen.getByRole('button', { name: 'two.rgb565' }));
    await userEvent.click(screen.getByRole('button', { name: 'three.rgb565' }));
    const bar = screen.getByTestId('device-selection-bar');
    expect(within(bar).getByText('3 Selected')).toBeTruthy();
    t.gadget.files.delete('two.rgb565'); // removed at the gadget after the list was read

    await userEvent.click(within(bar).getByRole('button', { name: 'Delete from Device' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText(/^Failed to delete: /, {}, LONG)).toBeTruthy();
    expect([...t.gadget.files.keys()]).toEqual(['three.rgb565']);
    expect(within(screen.getByTestId('device-selection-bar')).getByText('2 Selected')).toBeTruthy();

    // After a refresh the name the gadget no longer lists leaves the selection; the retry goes on with the rest.
    await userEvent.click(await screen.findByRole('button', { name: 'Refresh' }, LONG));
    await waitFor(() => expect(within(screen.getByTestId('device-selection-bar')).getByText('1 Selected')).toBeTruthy(), LONG);
    await userEvent.click(await within(screen.getByTestId('device-selection-bar')).findByRole('button', { name: 'Delete from Device' }, LONG));
    expect(screen.getByText(/delete the 1 selected file\(s\) from the device/)).toBeTruthy();
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText('Deleted from device successfully.', {}, LONG)).toBeTruthy();
    expect(t.gadget.files.size).toBe(0);
    expect(screen.queryByTestId('device-selection-bar')).toBeNull();
    expect(await screen.findByText('No files on device', {}, LONG)).toBeTruthy();
  });

  it('deletes one file after confirming, refusing back while the loading dialog is up; the history keeps its item', async () => {
    const t = await open({ entries: [entry('a', 'cat.rgb565')], onGadget: ['cat.rgb565'] });
    await userEvent.click(screen.getByRole('tab', { name: 'DEVICE FILES' }));
    await userEvent.click(await screen.findByRole('button', { name: 'cat.rgb565' }, LONG));
    await userEvent.click(screen.getByText('Delete from Device'));
    expect(screen.getByText('Are you sure you want to delete "cat.rgb565" from the device?')).toBeTruthy();
    const controller = t.store.get(deviceControllerProvider);
    const real = controller.deleteRemoteFile.bind(controller);
    let release!: () => void;
    vi.spyOn(controller, 'deleteRemoteFile').mockImplementation(async (name) => {
      await new Promise<void>((r) => (release = r));
      return real(name);
    });
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'DELETE' }));
    expect(await screen.findByText('Deleting...')).toBeTruthy();
    await act(() => t.router.navigate(-1));
    expect(t.router.state.location.pathname).toBe('/history');
    await act(async () => release());
    expect(await screen.findByText('Deleted successfully.', {}, LONG)).toBeTruthy();
    expect(t.gadget.files.has('cat.rgb565')).toBe(false);
    expect(t.store.get(uploadHistoryProvider).map((i) => i.id)).toEqual(['a']);
  });

  it('a list that could not be read is said, not shown as a gadget without files; the last list read stays marked as such', async () => {
    const t = await open({ entries: [], onGadget: ['cat.rgb565'] });
    t.gadget.faults.replyOverride.set('LIST_FILES', 'not a list');
    await userEvent.click(screen.getByRole('tab', { name: 'DEVICE FILES' }));
    expect((await screen.findByRole('alert', {}, LONG)).textContent).toBe('Could not read the file list');
    expect(screen.queryByText('No files on device')).toBeNull();

    t.gadget.faults.replyOverride.clear();
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('button', { name: 'cat.rgb565' }, LONG)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    t.gadget.faults.replyOverride.set('LIST_FILES', 'not a list');
    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect((await screen.findByTestId('device-files-read-failed', {}, LONG)).textContent).toMatch(/^Could not read the file list; showing the list of \d\d:\d\d \(1 files\)$/);
    expect(screen.getByRole('button', { name: 'cat.rgb565' })).toBeTruthy();
  });

  it('offline shows that the device is not connected', async () => {
    await open({ entries: [], connected: false });
    await userEvent.click(screen.getByRole('tab', { name: 'DEVICE FILES' }));
    expect(screen.getByText('Device not connected')).toBeTruthy();
  });
});
