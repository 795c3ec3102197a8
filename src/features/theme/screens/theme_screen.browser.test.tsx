import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { cleanupScreens, renderScreens } from '../../../../test-support/screen_harness';
import { communityRig } from '../../../../test-support/web_service/community_rig';
import { createWebClock } from '../../../platform/clock/web';
import { deviceRepositoryProvider } from '../../../shared/providers/device_providers';
import { draftJson, initialTheme, themePresets } from '../models/theme_config';
import { kThemeDraftKey, ThemeScreen } from './theme_screen';

afterEach(cleanupScreens);

function open(opts: { draft?: string; gadget?: SimulatedGadget } = {}) {
  const clock = createWebClock();
  const ble = new SimulatedBlePort(opts.gadget ? [opts.gadget] : [], clock);
  const { http, service, community } = communityRig(clock);
  const platform = createTestPlatform({ ble, clock, http });
  if (opts.draft !== undefined) void platform.prefs.setString(kThemeDraftKey, opts.draft);
  const r = renderScreens({ platform, routes: { '/settings': () => <p>settings page</p>, '/theme': ThemeScreen }, entries: ['/settings', '/theme'] });
  return { ...r, platform, service, community };
}

const swatch = (key: string) => screen.getByTestId(`color-swatch-${key}`).dataset.color;

describe('ThemeScreen', () => {
  it('applies a preset, keeps it as a draft, and asks before discarding it on back', async () => {
    const t = open();
    await userEvent.click(screen.getByText('Minimal White'));
    expect([swatch('primary'), swatch('accent'), swatch('text'), swatch('bgDark')]).toEqual(['#000000', '#000000', '#000000', '#FFFFFF']);
    expect(screen.getByTestId('ui-text-borderWidth').textContent).toBe('Border Width: 0px');
    expect(screen.getByTestId('ui-text-borderRadius').textContent).toBe('Border Radius: 12px');
    expect(screen.getByTestId('ui-text-bgOpacity').textContent).toBe('Background Opacity: 100%');
    await waitFor(() => expect(t.platform.prefs.getString(kThemeDraftKey)).toBe(draftJson(themePresets[2].config)));

    await act(() => t.router.navigate(-1));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(t.router.state.location.pathname).toBe('/theme');
    await act(() => t.router.navigate(-1));
    await userEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(t.router.state.location.pathname).toBe('/settings'));
    expect(t.platform.prefs.getString(kThemeDraftKey)).toBeNull();
  });

  it('restores a whole draft, and reports a bad one without taking any of it or removing it', async () => {
    const bad = '{"name":"Half","primary":"#123456","accent":"#12345"}';
    const first = open({ draft: bad });
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(/saved draft could not be read/)).toBeTruthy();
    expect(swatch('primary')).toBe('#00FF66');
    expect(first.platform.prefs.getString(kThemeDraftKey)).toBe(bad);
    cleanupScreens();

    const t = open({ draft: '{"name":"Mine","primary":"#123456","border_width":4}' });
    expect(t.platform.prefs.getString(kThemeDraftKey)).toContain('Mine');
    await userEvent.click(await screen.findByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(swatch('primary')).toBe('#123456'));
    expect(screen.getByTestId('ui-text-borderWidth').textContent).toBe('Border Width: 4px');
  });

  it('says once that the draft cannot be saved, and again only after a save went through', async () => {
    const t = open();
    t.platform.prefs.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const writes = vi.spyOn(t.platform.prefs, 'setString');
    await userEvent.click(screen.getByText('Minimal White'));
    const said = await screen.findByText('Could not save the draft: QuotaExceededError: The quota has been exceeded.');
    expect(getComputedStyle(said.closest('[role="status"]')!).backgroundColor).toBe('rgb(198, 40, 40)');
    await userEvent.click(screen.getByText('Neon Magenta'));
    await waitFor(() => expect(writes).toHaveBeenCalledTimes(2));
    await act(() => Promise.resolve());
    expect(screen.getByText(/^Could not save the draft/)).toBe(said); // the same message, not shown anew

    t.platform.prefs.failWrites = null;
    await userEvent.click(screen.getByText('Cyberpunk Green'));
    await waitFor(() => expect(t.platform.prefs.getString(kThemeDraftKey)).toBe(draftJson(themePresets[0].config)));
    t.platform.prefs.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await userEvent.click(screen.getByText('Minimal White'));
    await waitFor(() => expect(screen.getByText(/^Could not save the draft/)).not.toBe(said));
  });

  it('picks a colour from the picker; cancel keeps the old one', async () => {
    const t = open();
    await userEvent.click(screen.getByTestId('color-row-accent'));
    const dialog = await screen.findByTestId('color-picker-dialog');
    expect(within(dialog).getByText('Select Accent')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '#F44336' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(swatch('accent')).toBe('#FF00FF');
    expect(t.platform.prefs.getString(kThemeDraftKey)).toBeNull();

    await userEvent.click(screen.getByTestId('color-row-accent'));
    await userEvent.click(within(await screen.findByTestId('color-picker-dialog')).getByRole('button', { name: '#F44336' }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(swatch('accent')).toBe('#F44336'));
    await waitFor(() => expect(t.platform.prefs.getString(kThemeDraftKey)).toContain('"accent":"#F44336"'));
  });

  it('sends the theme to the gadget under its file name, and says so when nothing can be sent', async () => {
    const gadget = new SimulatedGadget();
    const t = open({ gadget });
    await userEvent.click(screen.getByRole('button', { name: 'Apply Theme to Device' }));
    expect(await screen.findByText('Device not connected.')).toBeTruthy();
    expect(screen.queryByTestId('busy-dialog')).toBeNull();

    await t.store.get(deviceRepositoryProvider).connect(gadget.id);
    await userEvent.click(screen.getByRole('button', { name: 'Apply Theme to Device' }));
    expect(await screen.findByText('Theme uploaded successfully!', {}, { timeout: 10_000 })).toBeTruthy();
    const repo = t.store.get(deviceRepositoryProvider);
    const upload = repo.uploadTheme.bind(repo);
    repo.uploadTheme = async () => 'skipped';
    await userEvent.click(await screen.findByRole('button', { name: 'Apply Theme to Device' }));
    expect(await screen.findByText(/The theme was not sent/)).toBeTruthy();
    repo.uploadTheme = upload;
    expect(new TextDecoder().decode(gadget.themes.get('cyberpunk_green'))).toBe(
      '{"name":"Cyberpunk Green","colors":{"primary":"#00FF66","secondary":"#0099FF","bg_dark":"#000000","accent":"#FF00FF","text":"#FFFFFF","text_dim":"#888888"},"ui":{"border_width":1,"border_radius":0,"bg_opacity":80}}',
    );
  });

  it('shares the theme as an anonymous post named after its title, and reports a refusal', async () => {
    const t = open();
    await userEvent.click(screen.getByRole('button', { name: 'Share to community' }));
    const dialog = await screen.findByTestId('share-theme-dialog');
    const title = within(dialog).getByLabelText('Theme Title *');
    await userEvent.clear(title);
    await userEvent.type(title, '   ');
    await userEvent.click(within(dialog).getByRole('button', { name: 'SHARE' }));
    expect(await screen.findByText('Title is required.')).toBeTruthy();
    await userEvent.clear(title);
    await userEvent.type(title, 'Night Mode');
    await userEvent.click(within(dialog).getByRole('button', { name: 'SHARE' }));
    expect(await screen.findByText('Theme shared to community successfully!')).toBeTruthy();
    const post = t.community.posts.at(-1)!;
    expect([post.title, post.author, post.category, post.fileName, post.contentType]).toEqual([
      'Night Mode',
      'Anonymous',
      'Theme',
      'Night_Mode.json',
      'application/json',
    ]);
    expect(JSON.parse(new TextDecoder().decode(post.file)).name).toBe('Night Mode');
    expect(t.service.requestsTo('/api/upload_post.php')[0].headers['cookie']).toBeUndefined();
    expect(await t.platform.files.exists('/tmp/Night_Mode.json')).toBe(true);

    t.service.failNext('/api/upload_post.php', { status: 200, body: '{"status":"error"}' });
    await userEvent.click(await screen.findByRole('button', { name: 'Share to community' }));
    await userEvent.click(within(await screen.findByTestId('share-theme-dialog')).getByRole('button', { name: 'SHARE' }));
    expect(await screen.findByText('Failed to share: Exception: Unknown backend error')).toBeTruthy();
    expect(initialTheme.name).toBe('Cyberpunk Green');
  });
});
