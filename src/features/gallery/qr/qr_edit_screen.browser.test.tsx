import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_delegate';
import { createWebClock } from '../../../platform/clock/web';
import { WebCodecPort } from '../../../platform/codec/web';
import { FakePickers } from '../../../platform/pickers/fake_pickers';
import { QRItem } from '../../../shared/models/qr_item';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { AppTheme } from '../../../theme/app_theme';
import { QREditScreen } from './qr_edit_screen';

let store: AppStore | null = null;
afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
});

async function png(): Promise<Uint8Array> {
  const c = new OffscreenCanvas(40, 40);
  const ctx = c.getContext('2d')!;
  ctx.fillStyle = '#0a0';
  ctx.fillRect(0, 0, 40, 40);
  return new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

async function open(item: QRItem | null, others: QRItem[] = [], files: Record<string, Uint8Array> = {}) {
  const platform = createTestPlatform({ clock: createWebClock(), codec: new WebCodecPort() });
  for (const [path, bytes] of Object.entries(files)) await platform.files.writeBytes(path, bytes);
  const pickers = new FakePickers(platform.files);
  platform.pickers = pickers;
  store = createTestStore(platform);
  const saved: QRItem[] = [];
  let closed = 0;
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale="en">
          <QREditScreen item={item} others={others} onSave={(c) => void saved.push(c)} onClose={() => closed++} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  return { platform, pickers, saved, closed: () => closed };
}

const save = async () => userEvent.click(await screen.findByRole('button', { name: 'Save & Sync' }));
const tab = async (name: string) => userEvent.click(await screen.findByRole('tab', { name }));

describe('QREditScreen', () => {
  it('a new card needs a title and a URL; the card keeps the texts as typed and names its logo after the title', async () => {
    const t = await open(null);
    await tab('Design');
    await userEvent.click(screen.getByRole('button', { name: 'Change Logo' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Select Presets' }));
    await userEvent.fill(screen.getByRole('textbox', { name: 'Search...' }), 'TUBE');
    const grid = screen.getByTestId('icon-grid');
    expect(within(grid).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['NONE', 'YOUTUBE']);
    await userEvent.fill(screen.getByRole('textbox', { name: 'Search...' }), 'home');
    await userEvent.click(within(screen.getByTestId('icon-grid')).getByRole('button', { name: 'HOME' }));
    expect(screen.getByTestId('logo-status').textContent).toBe('Selected: HOME');

    await save();
    expect(await screen.findByText('Please enter a title')).toBeTruthy();
    await tab('Basic');
    await userEvent.fill(screen.getByLabelText('Title'), '   ');
    await save();
    await userEvent.fill(screen.getByLabelText('Title'), ' My Site! ');
    await save();
    expect(await screen.findByText('Please enter a URL')).toBeTruthy();
    expect(t.saved).toEqual([]);
    await userEvent.fill(screen.getByLabelText('URL / Content'), 'https://example.com/');
    await save();
    await waitFor(() => expect(t.saved).toHaveLength(1));
    const c = t.saved[0];
    expect([c.title, c.url, c.icon, c.logo, c.speed, c.logoSize, c.qrLightColor, c.qrDarkColor, c.inLocal, c.inDevice]).toEqual([
      ' My Site! ',
      'https://example.com/',
      'home',
      'qr_icon__My_Site__.rgb565',
      1,
      32,
      '#FFFFFF',
      '#000000',
      true,
      false,
    ]);
    expect(t.closed()).toBe(1);
  });

  it('opens a stored card clamped and with its animation sets; toggling adds at the end', async () => {
    const t = await open(new QRItem({ title: 't', url: 'u', speed: 3.0, qrAnims: 'zoom,,bounce' }));
    await tab('Effects');
    expect(screen.getByTestId('speed-value').textContent).toBe('1.50x');
    const qr = screen.getByText('QR Animations').closest('div')!.parentElement!;
    const pressed = () =>
      within(qr)
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-pressed') === 'true')
        .map((b) => b.textContent);
    expect(pressed()).toEqual(['ZOOM', 'BOUNCE']);
    await userEvent.click(within(qr).getByRole('button', { name: 'WOBBLE' }));
    await save();
    await waitFor(() => expect(t.saved).toHaveLength(1));
    expect([t.saved[0].qrAnims, t.saved[0].speed, t.saved[0].logo]).toEqual(['zoom,bounce,wobble', 1.5, '']);
  });

  it('counts the text\'s UTF-8 bytes and says when the code cannot hold them', async () => {
    await open(null);
    const url = screen.getByLabelText('URL / Content');
    await userEvent.fill(url, 'ä'.repeat(31));
    expect(screen.getByTestId('url-bytes').textContent).toBe('62/62 bytes');
    expect(screen.queryByRole('alert')).toBeNull();
    await userEvent.fill(url, `${'ä'.repeat(31)}x`);
    expect(screen.getByTestId('url-bytes').textContent).toBe('63/62 bytes');
    expect(screen.getByRole('alert').textContent).toContain('63/62 bytes');
  });

  it('a cancelled colour pick keeps the colour; a chosen one is written in capitals', async () => {
    const t = await open(new QRItem({ title: 't', url: 'u', qrDarkColor: '#112233' }));
    await tab('Design');
    await userEvent.click(screen.getByRole('button', { name: 'Foreground' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'red' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Foreground' }).textContent).toBe('#112233');
    await userEvent.click(screen.getByRole('button', { name: 'Foreground' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'red' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: '#e57373' }));
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Select' }));
    await save();
    await waitFor(() => expect(t.saved).toHaveLength(1));
    expect(t.saved[0].qrDarkColor).toBe('#E57373');
  });

  it('a picked picture is kept under the saved card\'s logo name; renaming the card copies it; a failed copy is shown', async () => {
    const t = await open(null, [new QRItem({ title: 'テスト', logo: 'qr_icon____.rgb565', icon: 'home' })]);
    t.pickers.answer([{ name: 'logo.png', type: 'image/png', data: await png() }]);
    await userEvent.fill(screen.getByLabelText('Title'), 'ホーム');
    await userEvent.fill(screen.getByLabelText('URL / Content'), 'u');
    await tab('Design');
    await userEvent.click(screen.getByRole('button', { name: 'Change Logo' }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Select from Gallery' }));
    await waitFor(() => expect(screen.getByTestId('logo-status').textContent).toBe('Selected: CUSTOM'));
    await save();
    await waitFor(() => expect(t.saved).toHaveLength(1));
    const card = t.saved[0];
    // The other card's cleaned title is the same "___": this one gets a name of its own.
    expect(card.logo).toMatch(/^qr_icon_____[0-9a-f]{6}\.rgb565$/);
    const own = `/docs/qr_logo_${card.logo.slice('qr_icon_'.length, -'.rgb565'.length)}.png`;
    expect(await t.platform.files.exists(own)).toBe(true);
    expect(await t.platform.files.exists('/docs/qr_logo____.png')).toBe(false);
    cleanup();

    // Renamed: the stored picture is copied under the new name.
    const picture = await t.platform.files.readBytes(own);
    const r = await open(card, [], { [own]: picture });
    await waitFor(() => expect(r.platform.files.exists(own)).resolves.toBe(true));
    await userEvent.fill(screen.getByLabelText('Title'), 'Renamed');
    await save();
    await waitFor(() => expect(r.saved).toHaveLength(1));
    expect(r.saved[0].logo).toBe('qr_icon_Renamed.rgb565');
    expect(await r.platform.files.exists('/docs/qr_logo_Renamed.png')).toBe(true);
    cleanup();

    const f = await open(card, [], { [own]: picture });
    f.platform.files.copy = () => Promise.reject(new Error('disk full'));
    await userEvent.fill(screen.getByLabelText('Title'), 'Other');
    await save();
    expect(await screen.findByText(/The logo picture could not be copied: .*disk full/)).toBeTruthy();
    expect(f.saved).toEqual([]);
    expect(f.closed()).toBe(0);
  });
});
