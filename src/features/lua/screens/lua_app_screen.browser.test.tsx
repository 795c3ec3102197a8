import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { SimulatedGadget } from '../../../../test-support/gadget/simulated_gadget';
import { AppLocalizationsScope } from '../../../l10n/app_localizations_delegate';
import { createWebClock } from '../../../platform/clock/web';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { disposeStore, type AppStore } from '../../../shared/providers/provider_ref';
import { AppTheme } from '../../../theme/app_theme';
import { LuaProjectNotifier } from '../providers/lua_project_notifier';
import { LuaAppScreen } from './lua_app_screen';

let store: AppStore | null = null;
afterEach(() => {
  cleanup();
  if (store) disposeStore(store);
  store = null;
});

/** The screen over a phone whose built-ins are already in place, with a few files of its own. */
async function open(opts: { connected?: boolean; failListingOnce?: boolean } = {}) {
  const clock = createWebClock();
  const gadget = new SimulatedGadget({ id: 'AA:BB:CC:DD:EE:01', name: 'Orbel-01' });
  const platform = createTestPlatform({ ble: new SimulatedBlePort([gadget], clock), clock });
  const { files, prefs } = platform;
  // the built-ins count as copied, so the list shows only this test's files
  await prefs.setString('builtin_apps_synced_version', 'builtin_apps_v15');
  await prefs.setString('builtin_apps_retired_removed', '1');
  await files.writeText('/docs/lua_scripts/x.lua.lua', 'x'.repeat(1536));
  await files.writeText('/docs/lua_scripts/empty.lua', '');
  const projects = new LuaProjectNotifier(files);
  await projects.createProject('game');
  await projects.addFileToProject('game', 'a.lua', '');
  await projects.addFileToProject('game', 'b.lua', '');
  await files.writeText('/tmp/p1.png', 'p');
  await files.writeText('/tmp/p2.jpg', 'p');
  await projects.addAssetToProject('game', '/tmp/p1.png');
  await projects.addAssetToProject('game', '/tmp/p2.jpg');
  if (opts.failListingOnce) {
    const list = files.list.bind(files);
    let failed = false;
    files.list = (dir) => {
      if (failed || dir !== '/docs/lua_scripts') return list(dir);
      failed = true;
      return Promise.reject(new Error('storage is gone'));
    };
  }
  store = createTestStore(platform);
  const controller = store.get(deviceControllerProvider);
  if (opts.connected) await controller.connect(gadget.id, gadget.name);
  const router = createMemoryRouter([{ path: '/lua_apps', Component: LuaAppScreen }], { initialEntries: ['/lua_apps'] });
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale="en">
          <RouterProvider router={router} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  return { files, gadget };
}

const card = async (title: string) => {
  const cards = await screen.findAllByTestId('my-apps-card');
  return cards.find((c) => c.dataset.title === title)!;
};

describe('MY APPS', () => {
  it('shows names without ".lua", sizes in KB and project counts', async () => {
    await open();
    expect(within(await card('x')).getByText('LUA_SCRIPT // 1.5 KB')).toBeTruthy();
    expect(within(await card('empty')).getByText('LUA_SCRIPT // 0.0 KB')).toBeTruthy();
    expect(within(await card('game')).getByText('LUA_PROJECT // 3 files / 2 assets')).toBeTruthy();
    expect(screen.getByTestId('lua-disconnected-banner').textContent).toBe('Device disconnected. Connect to transfer.');
  });

  it('says the single files could not be listed instead of showing none, and lists them after a reload', async () => {
    await open({ failListingOnce: true });
    expect((await screen.findByTestId('my-apps-files-error')).textContent).toBe('Error: Error: storage is gone');
    expect(await card('game')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(await card('x')).toBeTruthy();
    expect(screen.queryByTestId('my-apps-files-error')).toBeNull();
  });

  it('without a gadget deletes only on the phone, with no gadget box', async () => {
    const { files } = await open();
    await userEvent.click(within(await card('x')).getByRole('button', { name: 'Delete x' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete "x.lua.lua"?')).toBeTruthy();
    expect(within(dialog).queryByRole('checkbox')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(async () => expect(await files.exists('/docs/lua_scripts/x.lua.lua')).toBe(false));
    await waitFor(() => expect(screen.getAllByTestId('my-apps-card').map((c) => c.dataset.title)).not.toContain('x'));
  });

  it('keeps the phone file when the gadget refuses the delete', async () => {
    const { files, gadget } = await open({ connected: true });
    await userEvent.click(within(await card('empty')).getByRole('button', { name: 'Delete empty' }));
    const dialog = await screen.findByRole('dialog');
    expect((within(dialog).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Deletion Error')).toBeTruthy();
    expect(screen.getByText(/ローカルファイルの削除を中止しました。\s+エラー: Exception: Failed to delete remote app/)).toBeTruthy();
    expect(gadget.commands).toContain('DEL_APP:empty');
    expect(await files.exists('/docs/lua_scripts/empty.lua')).toBe(true);
  });
});

describe('REMOTE', () => {
  it('decorates the gadget\'s apps by exact id, shows others as outside apps, and sends nothing on cancel', async () => {
    const { gadget } = await open({ connected: true });
    for (const name of ['diceroll', 'Diceroll', 'my_tool']) {
      gadget.apps.set(name, { name, source: new Uint8Array(0), home: false, files: new Map(), category: 'TOOL' });
    }
    await userEvent.click(screen.getByRole('tab', { name: 'REMOTE' }));
    await waitFor(() => expect(screen.getAllByTestId('remote-app')).toHaveLength(3));
    const subtitles = screen.getAllByTestId('remote-app').map((t) => t.textContent);
    expect(subtitles).toEqual([
      // the symbol's name is its text (a ligature of the icon font)
      'casinodicerollGAME // PROBABILITY_ENGINE // RNG_CORE',
      'developer_boardDicerollTOOL // EXTERNAL_LUA_APP',
      'developer_boardmy_toolTOOL // EXTERNAL_LUA_APP',
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete my_tool' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(gadget.commands.filter((c) => c.startsWith('DEL_APP'))).toEqual([]);
  });

  it('says the app list could not be read instead of showing an empty gadget, and lists the apps once it reads', async () => {
    const { gadget } = await open({ connected: true });
    gadget.apps.set('my_tool', { name: 'my_tool', source: new Uint8Array(0), home: false, files: new Map(), category: 'TOOL' });
    gadget.faults.replyOverride.set('LIST_APPS', 'not a list');
    await userEvent.click(screen.getByRole('tab', { name: 'REMOTE' }));
    expect((await screen.findByTestId('remote-error')).textContent).toMatch(/^Could not read the gadget's apps: /);
    expect(screen.queryByText('App not found on device')).toBeNull();
    gadget.faults.replyOverride.delete('LIST_APPS');
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(screen.getAllByTestId('remote-app')).toHaveLength(1));
    expect(screen.queryByTestId('remote-error')).toBeNull();
  });
});
