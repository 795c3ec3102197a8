import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { cleanupScreens, renderScreens } from '../../../../test-support/screen_harness';
import { communityRig } from '../../../../test-support/web_service/community_rig';
import { createWebClock } from '../../../platform/clock/web';
import { authProvider } from '../../../shared/providers/auth_provider';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { deviceRepositoryProvider } from '../../../shared/providers/device_providers';
import { themeJson, themePresets } from '../../theme';
import { CommunityScreen } from './community_screen';

afterEach(cleanupScreens);

const enc = new TextEncoder();
const theme = themeJson(themePresets[1].config);

function open(opts: { gadget?: SimulatedGadget } = {}) {
  const clock = createWebClock();
  const ble = new SimulatedBlePort(opts.gadget ? [opts.gadget] : [], clock);
  const { http, service, community } = communityRig(clock);
  const platform = createTestPlatform({ ble, clock, http });
  community.addPost({ title: 'Neon', category: 'Theme', author: 'mio', description: null, file: enc.encode(theme), thumbnailPath: 'uploads/thumbs/n.png' });
  community.addPost({ title: 'Clock App', category: 'App', author: 'ren', description: 'A clock', file: enc.encode('-- clock \u202e\nlv.label_create()') });
  const render = () => renderScreens({ platform, routes: { '/community': CommunityScreen }, entries: ['/community'] });
  return { platform, service, community, http, render };
}

const cards = () => screen.queryAllByTestId('post-card').map((c) => within(c).getAllByText(/./)[0].textContent);

describe('CommunityScreen feed', () => {
  it('lists posts, filters by chip and search, and keeps only the newest reply', async () => {
    const t = open();
    t.render();
    await waitFor(() => expect(cards()).toEqual(['Clock App', 'Neon']));
    expect(screen.getByText('BY MIO')).toBeTruthy();
    const neon = screen.getAllByTestId('post-card')[1];
    expect(neon.querySelector('img')?.getAttribute('src')).toBe('https://svc.test/uploads/thumbs/n.png');

    // The App chip's reply is held back; the Theme chip's comes first and must stay.
    const held = t.service.hold('/api/get_posts.php');
    await userEvent.click(screen.getByRole('button', { name: 'App' }));
    await held.reached;
    held.release();
    t.service.failNext('/api/get_posts.php', 'hang');
    await userEvent.click(screen.getByRole('button', { name: 'Theme' }));
    await new Promise((r) => setTimeout(r, 50));
    expect(cards()).toEqual([]); // the Theme fetch still runs: spinner
    expect(screen.getByRole('progressbar')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    await userEvent.type(screen.getByRole('searchbox'), '  clock {Enter}');
    await waitFor(() => expect(cards()).toEqual(['Clock App']));
    expect(t.service.requestsTo('/api/get_posts.php').at(-1)!.query.toString()).toBe('q=clock');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(cards()).toEqual(['Clock App', 'Neon']));
  });

  it('says a failed read failed rather than showing an empty feed, or an earlier list as the new one', async () => {
    const t = open();
    t.service.failNext('/api/get_posts.php', { status: 500, body: 'down' });
    t.render();
    expect((await screen.findByTestId('feed-empty')).textContent).toMatch(/could not be loaded/);

    await userEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(cards()).toEqual(['Clock App', 'Neon']));
    // The service refuses the App list: the earlier list stays, and the screen says it is not the App list.
    t.service.failNext('/api/get_posts.php', { status: 200, body: '{"status":"error","message":"database offline"}' });
    await userEvent.click(screen.getByRole('button', { name: 'App' }));
    expect(await screen.findByText('The posts could not be loaded. Tap refresh to try again.')).toBeTruthy();
    expect(cards()).toEqual(['Clock App', 'Neon']);
  });

  it('a refusal of the service on the first read is not "no posts"', async () => {
    const t = open();
    t.service.failNext('/api/get_posts.php', { status: 200, body: '{"status":"error"}' });
    t.render();
    expect((await screen.findByTestId('feed-empty')).textContent).toMatch(/could not be loaded/);
  });
});

describe('CommunityScreen downloads', () => {
  it('asks for a connection first, then sends a theme as a valid theme JSON', async () => {
    const gadget = new SimulatedGadget();
    const t = open({ gadget });
    const r = t.render();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const download = () => within(screen.getAllByTestId('post-card')[1]).getByRole('button', { name: 'Download and send to device' });
    await userEvent.click(download());
    expect(await screen.findByText('Device not connected')).toBeTruthy();
    expect(t.service.requestsTo('/api/download.php')).toHaveLength(0);

    await r.store.get(deviceRepositoryProvider).connect(gadget.id);
    await userEvent.click(download());
    expect(await screen.findByText('Successfully sent to device!', {}, { timeout: 10_000 })).toBeTruthy();
    expect(new TextDecoder().decode(gadget.themes.get('Neon'))).toBe(theme);
  });

  it('shows an app’s author and code before installing it, and installs only on request', async () => {
    const gadget = new SimulatedGadget();
    const t = open({ gadget });
    const r = t.render();
    await r.store.get(deviceRepositoryProvider).connect(gadget.id);
    await waitFor(() => expect(cards()).toHaveLength(2));
    const download = () => within(screen.getAllByTestId('post-card')[0]).getByRole('button', { name: 'Download and send to device' });
    await userEvent.click(download());
    const review = await screen.findByTestId('lua-install-review');
    expect(within(review).getByText(/"Clock App" by ren/)).toBeTruthy();
    // A direction control in the code is written out, so what is shown is what runs.
    expect(within(review).getByTestId('lua-code').textContent).toBe('-- clock ⟨U+202E⟩\nlv.label_create()');
    await userEvent.click(within(review).getByRole('button', { name: 'Cancel' }));
    expect(gadget.apps.size).toBe(0);

    await userEvent.click(await waitFor(download));
    await userEvent.click(within(await screen.findByTestId('lua-install-review')).getByRole('button', { name: 'Install' }));
    expect(await screen.findByText('Successfully sent to device!', {}, { timeout: 10_000 })).toBeTruthy();
    expect(new TextDecoder().decode(gadget.apps.get('Clock_App')!.source)).toBe('-- clock \u202e\nlv.label_create()');
  });
});

describe('CommunityScreen account and publishing', () => {
  it('logs in through the dialog, shows the account, and logs out', async () => {
    const t = open();
    t.community.addUser('a@b.test', 'secret-pass', 'Aki');
    const r = t.render();
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    const dialog = await screen.findByTestId('community-auth-dialog');
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Login' }).at(-1)!);
    expect(within(dialog).getByRole('alert').textContent).toBe('メールアドレスとパスワードを入力してください。');
    await userEvent.click(within(dialog).getByText('Register'));
    await userEvent.type(within(dialog).getByLabelText('Email Address'), 'new@b.test');
    await userEvent.type(within(dialog).getByLabelText('Password'), 'pw');
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Register' }).at(-1)!);
    expect(within(dialog).getByRole('alert').textContent).toBe('表示名を入力してください。');
    await userEvent.click(within(dialog).getByText('Login'));
    expect(within(dialog).queryByRole('alert')).toBeNull();
    expect((within(dialog).getByLabelText('Email Address') as HTMLInputElement).value).toBe('new@b.test');
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Login' }).at(-1)!);
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe('Invalid email or password'));

    await userEvent.clear(within(dialog).getByLabelText('Email Address'));
    await userEvent.type(within(dialog).getByLabelText('Email Address'), 'a@b.test');
    await userEvent.clear(within(dialog).getByLabelText('Password'));
    await userEvent.type(within(dialog).getByLabelText('Password'), 'secret-pass');
    await userEvent.click(within(dialog).getAllByRole('button', { name: 'Login' }).at(-1)!);
    expect(await screen.findByTestId('account-button')).toBeTruthy();
    expect(screen.getByTestId('account-button').textContent).toBe('Aki');

    await userEvent.click(screen.getByTestId('account-button'));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Logout' }));
    expect(await screen.findByText('Logged out')).toBeTruthy();
    await waitFor(() => expect(r.store.get(authProvider).isLoggedIn).toBe(false));
  });

  it('keeps what was typed when the login is cancelled, then publishes a theme that the feed shows', async () => {
    const t = open();
    t.community.addUser('a@b.test', 'secret-pass', 'Aki');
    t.platform.pickers.answer([{ name: 'night.json', data: enc.encode(theme) }]);
    t.render();
    await userEvent.click(screen.getByRole('button', { name: 'Share to community' }));
    let sheet = await screen.findByTestId('share-post-sheet');
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Category' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Theme' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'SHARE' }));
    expect(await screen.findByText('Title is required.')).toBeTruthy();
    await userEvent.click(within(sheet).getByRole('button', { name: 'Select JSON File' }));
    await waitFor(() => expect((within(sheet).getByLabelText('Title *') as HTMLInputElement).value).toBe('night'));
    await userEvent.type(within(sheet).getByLabelText('Description'), 'dark');
    await userEvent.click(within(sheet).getByRole('button', { name: 'SHARE' }));

    const dialog = await screen.findByTestId('community-auth-dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    expect(await screen.findByText('Login required to publish posts.')).toBeTruthy();
    sheet = await screen.findByTestId('share-post-sheet');
    expect((within(sheet).getByLabelText('Description') as HTMLInputElement).value).toBe('dark');
    expect(t.service.requestsTo('/api/upload_post.php')).toHaveLength(0);

    await userEvent.click(within(sheet).getByRole('button', { name: 'SHARE' }));
    const login = await screen.findByTestId('community-auth-dialog');
    await userEvent.type(within(login).getByLabelText('Email Address'), 'a@b.test');
    await userEvent.type(within(login).getByLabelText('Password'), 'secret-pass');
    await userEvent.click(within(login).getAllByRole('button', { name: 'Login' }).at(-1)!);
    expect(await screen.findByText('Successfully shared with the community!')).toBeTruthy();
    await waitFor(() => expect(cards()).toEqual(['night', 'Clock App', 'Neon']));
    const post = t.community.posts.at(-1)!;
    expect([post.author, post.description, post.category, post.contentType, post.userId]).toEqual(['Aki', 'dark', 'Theme', 'application/json', 1]);
  });

  it('publishes a picture from the upload history with its thumbnail and its own content type', async () => {
    const t = open();
    t.community.addUser('a@b.test', 'secret-pass', 'Aki');
    await t.platform.files.writeBytes('/tmp/img_1.rgb565', Uint8Array.of(1, 2, 3, 4));
    await t.platform.files.writeBytes('/tmp/thumb_1.jpg', Uint8Array.of(0xff, 0xd8));
    const r = t.render();
    await r.store.get(uploadHistoryProvider.notifier).addImageHistory('/tmp/img_1.rgb565', 'sunset.rgb565', 4, true, '/tmp/thumb_1.jpg');
    await r.store.get(authProvider.notifier).login('a@b.test', 'secret-pass');
    await userEvent.click(screen.getByRole('button', { name: 'Share to community' }));
    const sheet = await screen.findByTestId('share-post-sheet');
    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Category' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Image' }));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Select from Processed Library' }));
    const picker = await screen.findByTestId('history-picker');
    expect(picker.textContent).toContain('IMAGE  0.0 KB');
    await userEvent.click(within(picker).getByText('sunset.rgb565'));
    await waitFor(() => expect((within(sheet).getByLabelText('Title *') as HTMLInputElement).value).toBe('sunset'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'SHARE' }));
    expect(await screen.findByText('Successfully shared with the community!')).toBeTruthy();
    const post = t.community.posts.at(-1)!;
    expect([post.title, post.contentType, post.file.length]).toEqual(['sunset', 'application/octet-stream', 4]);
    expect(post.thumbnailPath).toMatch(/^uploads\/thumbs\/\d+_thumb_.+\.jpg$/);
  });

  it('offers the local scripts and widget designs, filling the title from the chosen file and attaching a widget’s preview', async () => {
    const t = open();
    t.community.addUser('a@b.test', 'secret-pass', 'Aki');
    await t.platform.files.writeText('/docs/lua_scripts/pomodoro.lua', 'print("tick")');
    await t.platform.files.writeText('/docs/lua_widgets/weather.lua', 'lv.label_create()');
    await t.platform.files.writeBytes('/docs/lua_widgets/weather.png', Uint8Array.of(0x89, 0x50));
    const r = t.render();
    await r.store.get(authProvider.notifier).login('a@b.test', 'secret-pass');
    await userEvent.click(screen.getByRole('button', { name: 'Share to community' }));
    const sheet = await screen.findByTestId('share-post-sheet');
    await userEvent.click(await within(sheet).findByRole('combobox', { name: 'Select a Script' }));
    await userEvent.click(await screen.findByRole('option', { name: 'POMODORO' }));
    await waitFor(() => expect((within(sheet).getByLabelText('Title *') as HTMLInputElement).value).toBe('pomodoro'));

    await userEvent.click(within(sheet).getByRole('combobox', { name: 'Category' }));
    await userEvent.click(await screen.findByRole('option', { name: 'Widget' }));
    expect(within(sheet).queryByText('Selected: pomodoro.lua')).toBeNull();
    await userEvent.click(await within(sheet).findByTestId('widget-row'));
    expect(within(sheet).getByText('Preview image auto-attached')).toBeTruthy();
    expect((within(sheet).getByLabelText('Title *') as HTMLInputElement).value).toBe('pomodoro');
    await userEvent.click(within(sheet).getByRole('button', { name: 'SHARE' }));
    expect(await screen.findByText('Successfully shared with the community!')).toBeTruthy();
    const post = t.community.posts.at(-1)!;
    expect([post.category, post.fileName, post.contentType, post.thumbnailPath]).toEqual(['Widget', 'weather.lua', 'text/x-lua', `uploads/thumbs/${post.id}_weather.png`]);
  });
});
