import { expect, test, type Page } from '@playwright/test';
import { installGadget, pickGadget } from './support/gadget_page';

type GadgetWindow = Window & {
  __gadget?: { gadget: { apps: Map<string, { home: boolean; files: Map<string, Uint8Array>; icon?: Uint8Array }>; transfers: { type: string; name: string }[]; errors: string[] } };
};

/** Set SCREENSHOTS=1 to write the editor's pictures into docs/. */
const screenshots = process.env.SCREENSHOTS === '1';
test.use({ viewport: { width: 412, height: 915 } });

const snack = (page: Page) => page.getByTestId('lua-snack');
const code = (page: Page) => page.getByTestId('lua-code');
const transfers = (page: Page) => page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.transfers.map((t) => `${t.type} ${t.name}`));

async function connectAndOpenEditor(page: Page) {
  await installGadget(page, {});
  await page.goto('/dashboard');
  await pickGadget(page);
  await page.getByTestId('menu-lua_apps').click();
  await page.getByRole('tab', { name: 'エディタ' }).click();
  await expect(code(page)).toBeVisible();
}

async function replaceCode(page: Page, text: string) {
  await code(page).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.insertText(text);
}

async function pick(page: Page, open: () => Promise<void>, name: string, mimeType: string, buffer: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test('a single-file app is written, tried in the emulator and transferred', async ({ page }) => {
  await connectAndOpenEditor(page);
  await page.getByTestId('editor-name').fill('blink');
  await replaceCode(page, 'local scr = lv.scr()\nlocal l = lv.label(scr, "Blink")\n');
  await page.getByRole('button', { name: 'シミュレータ実行' }).click();
  const sheet = page.getByTestId('emulator-sheet');
  await expect(sheet.getByText('EMULATOR: BLINK')).toBeVisible();
  await sheet.getByRole('button', { name: '閉じる' }).click();
  await expect(sheet).toHaveCount(0);

  await page.getByRole('button', { name: 'デバイスに転送' }).click();
  await expect(snack(page)).toHaveText('SUCCESS: BLINK_SYNC_COMPLETE');
  expect(await transfers(page)).toEqual(['APP blink', 'APP_JSON blink']);
  // saved as well, and listed in the sidebar
  await expect(page.getByTestId('editor-file-entry').filter({ hasText: /^blink$/ })).toHaveAttribute('aria-current', 'true');
  if (screenshots) {
    await code(page).click();
    await page.keyboard.press('ControlOrMeta+End');
    await page.keyboard.type('lv.set');
    await expect(page.locator('.cm-tooltip-autocomplete li')).toHaveCount(4);
    await page.screenshot({ path: 'docs/lua_editor_completion.png' });
    await page.keyboard.press('Escape');
  }
});

test('a three-file project with an asset and a picked icon is transferred without its asset', async ({ page }) => {
  await connectAndOpenEditor(page);
  // the picture chosen in the tab goes with every transfer from it
  await pick(page, () => page.getByRole('button', { name: '旧画像アイコン' }).click(), 'star.png', 'image/png', Buffer.from('ICON'));
  await expect(page.getByRole('button', { name: '画像変更' })).toBeVisible();
  await page.getByRole('button', { name: '新規プロジェクト' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('pong');
  await page.getByRole('dialog').getByRole('button', { name: '作成' }).click();
  await expect(snack(page)).toHaveText('プロジェクト「pong」を作成しました');

  for (const name of ['ui', 'lib/ball']) {
    await page.getByRole('button', { name: 'プロジェクトに追加' }).click();
    await page.getByRole('menuitem', { name: 'Lua ファイル追加' }).click();
    await page.getByRole('dialog').getByRole('textbox').fill(name);
    await page.getByRole('dialog').getByRole('button', { name: '追加' }).click();
  }
  await expect(page.getByRole('tab', { name: 'lib/ball.lua' })).toBeVisible();
  await pick(
    page,
    async () => {
      await page.getByRole('button', { name: 'プロジェクトに追加' }).click();
      await page.getByRole('menuitem', { name: 'アセット追加' }).click();
    },
    'logo.png',
    'image/png',
    Buffer.from('not sent'),
  );
  await expect(page.getByTestId('editor-assets')).toHaveText('Assets: logo.png');
  await expect(page.getByTestId('editor-project-entry').filter({ hasText: 'pong' })).toContainText('3f / 1a');

  // the open file's text goes with the transfer even before its autosave
  await page.getByRole('tab', { name: 'ui.lua' }).click();
  await replaceCode(page, 'return { draw = function() end }\n');
  await page.getByRole('tab', { name: 'main.lua' }).click();
  await expect(code(page)).toContainText('-- @category: TOOL');

  await page.getByRole('button', { name: 'デバイスに転送' }).click();
  await expect(snack(page)).toHaveText('SUCCESS: PONG_PROJECT_SYNC_COMPLETE (LIST)');
  expect(await transfers(page)).toEqual(['APP pong', 'APP_FILE pong:lib/ball.lua', 'APP_FILE pong:ui.lua', 'APP_ICON pong', 'APP_JSON pong']);
  const onGadget = await page.evaluate(() => {
    const g = (window as GadgetWindow).__gadget!.gadget;
    const app = g.apps.get('pong')!;
    const text = (b?: Uint8Array) => new TextDecoder().decode(b);
    return { files: [...app.files.keys()], ui: text(app.files.get('ui.lua')), icon: text(app.icon), errors: g.errors };
  });
  expect(onGadget).toEqual({ files: ['lib/ball.lua', 'ui.lua'], ui: 'return { draw = function() end }\n', icon: 'ICON', errors: [] });
  if (screenshots) {
    await snack(page).waitFor({ state: 'hidden' });
    await page.screenshot({ path: 'docs/lua_editor_project.png' });
  }
});
