import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { SimulatedBlePort } from '../../../../test-support/gadget/simulated_ble_port';
import { cleanupScreens, renderScreens } from '../../../../test-support/screen_harness';
import { createWebClock } from '../../../platform/clock/web';
import { LuaAppScreen } from '../screens/lua_app_screen';

afterEach(cleanupScreens);

async function open(stored: Record<string, string>) {
  const clock = createWebClock();
  const platform = createTestPlatform({ ble: new SimulatedBlePort([], clock), clock });
  const { files, prefs } = platform;
  await prefs.setString('builtin_apps_synced_version', 'builtin_apps_v15');
  await prefs.setString('builtin_apps_editor_synced_version', 'builtin_apps_v15');
  await prefs.setString('builtin_apps_retired_removed', '1');
  for (const [name, text] of Object.entries(stored)) await files.writeText(`/docs/lua_scripts/${name}`, text);
  renderScreens({ platform, routes: { '/lua_apps': LuaAppScreen }, entries: ['/lua_apps'] });
  return { files };
}

const codeText = () => screen.getByTestId('lua-code').textContent;

describe('EDITOR tab', () => {
  it('opens the file MY APPS asks for, highlights it, saves an edit to it and deletes it back to the default document', async () => {
    const { files } = await open({ 'x.lua.lua': 'print("x")', 'my_app.lua': 'mine' });
    const card = (await screen.findAllByTestId('my-apps-card')).find((c) => c.dataset.title === 'x')!;
    await userEvent.click(within(card).getByRole('button', { name: /編集/ }));
    await waitFor(() => expect(codeText()).toBe('print("x")'));
    expect((screen.getByTestId('editor-name') as HTMLInputElement).value).toBe('x');
    const entry = screen.getAllByTestId('editor-file-entry').find((e) => e.textContent === 'x')!;
    expect(entry.getAttribute('aria-current')).toBe('true');

    await userEvent.click(screen.getByTestId('lua-code'));
    await userEvent.keyboard('{Control>}{End}{/Control} -- more');
    await waitFor(() => expect(files.readText('/docs/lua_scripts/x.lua.lua')).resolves.toBe('print("x") -- more'), { timeout: 4000 });

    entry.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete "x.lua.lua"?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(codeText()).toContain('-- My Lua App'));
    expect(await files.exists('/docs/lua_scripts/x.lua.lua')).toBe(false);
    // the default document did not replace the stored my_app.lua
    expect(await files.readText('/docs/lua_scripts/my_app.lua')).toBe('mine');
  });

  it('asks before an edited default document replaces my_app.lua, and keeps the file when refused', async () => {
    const { files } = await open({ 'my_app.lua': 'mine' });
    await userEvent.click(await screen.findByRole('tab', { name: 'EDITOR' }));
    await waitFor(() => expect(codeText()).toContain('-- My Lua App'));
    await userEvent.click(screen.getByTestId('lua-code'));
    await userEvent.keyboard('x');
    const dialog = await screen.findByRole('dialog', {}, { timeout: 4000 });
    expect(within(dialog).getByText('"my_app.lua" already exists. Replace it with this text?')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await files.readText('/docs/lua_scripts/my_app.lua')).toBe('mine');
  });
});
