import { expect, test, type Page } from '@playwright/test';
import { buildFakeWebBluetooth } from '../test-support/gadget/fake_web_bluetooth_script';

type GadgetWindow = Window & {
  __gadget?: { gadget: { apps: Map<string, { source: Uint8Array; home: boolean }> } };
};

/** Set SCREENSHOTS=1 to write the screens' pictures into docs/. */
const screenshots = process.env.SCREENSHOTS === '1';

async function pickGadget(page: Page): Promise<void> {
  await page.getByTestId('connection-card').click();
  const found = page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' });
  // The tap on the card opened the chooser (its activation allows it); wait for its pick rather than open another.
  await expect(found).toBeVisible();
  await found.getByRole('button', { name: '接続' }).click();
  await page.waitForURL('**/dashboard');
  await expect(page.getByTestId('connection-card')).toHaveAttribute('data-state', 'connected');
}

/** A file of the app's documents folder, as bytes (base64 through the page). */
async function docBytes(page: Page, path: string): Promise<Buffer> {
  const b64 = await page.evaluate(async (names) => {
    let dir = await navigator.storage.getDirectory();
    for (const n of names.slice(0, -1)) dir = await dir.getDirectoryHandle(n);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(names[names.length - 1])).getFile()).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  }, ['docs', ...path.split('/')]);
  return Buffer.from(b64, 'base64');
}

/** A pointer drag from the centre of an element by (dx, dy), in steps. */
async function drag(page: Page, selector: ReturnType<Page['getByTestId']>, dx: number, dy: number): Promise<void> {
  const box = (await selector.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(x + (dx * i) / 5, y + (dy * i) / 5);
  await page.mouse.up();
}

const snack = (page: Page) => page.getByRole('status');

test('Widget creator: design, drag, resize, undo, save three files, and APPLY as the gadget home-screen app', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await page.addInitScript({ content: await buildFakeWebBluetooth() });
  await page.goto('/dashboard');
  await page.getByText('ウィジェットクリエイター').click();
  await expect(page.getByRole('heading', { name: 'マイ ウィジェット' })).toBeVisible();
  await expect(page.getByText('保存されたウィジェットはありません')).toBeVisible();

  await page.getByRole('button', { name: '新しいウィジェット' }).click();
  await expect(page.getByRole('heading', { name: 'WIDGET CREATOR' })).toBeVisible();
  await page.getByTestId('widget-name').fill('my hud');
  await page.getByRole('button', { name: 'CLOCK', exact: true }).click();
  await page.getByRole('button', { name: 'TEXT', exact: true }).click();
  await expect(page.getByTestId('layer-row')).toHaveCount(5);
  await expect(page.getByTestId('layer-row').first()).toHaveText(/TEXT: 'SYSTEM HUD'/);
  await page.getByTestId('display-text').fill('HELLO "ORBEL" 100%');

  // The text (40, 100, 160 × 30) dragged by (−20, +30), then resized by (+30, +10).
  const text = page.getByTestId('canvas-component').last();
  await drag(page, text, -20, 30);
  await expect(page.getByText('20px', { exact: true })).toBeVisible();
  await expect(page.getByText('130px', { exact: true })).toBeVisible();
  await drag(page, page.getByTestId('resize-knob'), 30, 10);
  await expect(page.getByText('190px', { exact: true })).toBeVisible();
  if (screenshots) await page.screenshot({ path: 'docs/widget_creator_canvas.png' });

  // Undo takes back the resize, then the drag; doing the drag again brings it back.
  await page.getByRole('button', { name: '元に戻す' }).click();
  await expect(page.getByTestId('global-settings')).toBeVisible();
  await page.getByTestId('layer-row').first().click();
  await expect(page.getByText('160px', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: '元に戻す' }).click();
  await page.getByTestId('layer-row').first().click();
  await expect(page.getByText('100px', { exact: true })).toBeVisible();
  await drag(page, page.getByTestId('canvas-component').last(), -20, 30);
  await expect(page.getByText('130px', { exact: true })).toBeVisible();
  if (screenshots) {
    await page.getByTestId('property-panel').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'docs/widget_creator_panel.png' });
  }

  // No gadget: APPLY sends nothing and says so.
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(snack(page)).toHaveText('未接続: 先にデバイスを接続してください');

  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(snack(page)).toHaveText('SUCCESS: Saved widget as "my_hud"');
  await expect(page.getByTestId('saved-widget')).toHaveText(/MY_HUD/);
  await expect(page.getByTestId('saved-widget')).toHaveText(/TYPE: CUSTOM \(5 COMPS\) WIDGET/);
  const lua = await docBytes(page, 'lua_widgets/my_hud.lua');
  const config = JSON.parse((await docBytes(page, 'lua_widgets/my_hud.json')).toString('utf8')) as { widgetName: string; components: { x: number; y: number }[] };
  expect(config.widgetName).toBe('my hud');
  expect(config.components[4]).toMatchObject({ x: 20, y: 130 });
  expect(lua.toString('utf8')).toContain('lv.label_set_text(comp_4, "HELLO \\"ORBEL\\" 100%")');
  const png = await docBytes(page, 'lua_widgets/my_hud.png');
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([480, 480]);

  // With the gadget: EDIT, then APPLY installs N.lua as a home-screen app.
  await page.getByRole('button', { name: '戻る' }).click();
  await pickGadget(page);
  await page.getByText('ウィジェットクリエイター').click();
  await page.getByRole('button', { name: '編集' }).click();
  await expect(page.getByTestId('widget-name')).toHaveValue('my hud');
  await page.getByRole('button', { name: 'APPLY' }).click();
  await expect(snack(page)).toHaveText('TRANSFER_SUCCESS: Applied widget to home screen!');
  const app = await page.evaluate(() => {
    const a = (window as GadgetWindow).__gadget!.gadget.apps.get('my_hud');
    return a ? { home: a.home, source: Array.from(a.source) } : null;
  });
  expect(app?.home).toBe(true);
  expect(Buffer.from(app!.source).equals(lua)).toBe(true);

  // The emulator view runs the design's app; a change of the design runs the new text in the same view.
  await page.getByRole('button', { name: 'エミュレータ' }).click();
  const screen = page.getByTestId('design-canvas').getByTestId('lua-emulator-screen');
  await expect(screen).toHaveAttribute('data-emulator-state', 'running');
  const before = await screen.elementHandle();
  await page.getByTestId('widget-name').fill('my hud 2');
  await expect(page.getByTestId('design-canvas').getByTestId('lua-emulator-screen')).toHaveAttribute('data-emulator-state', 'running');
  expect(await before!.evaluate((el) => el.isConnected)).toBe(true);

  // Saved from the emulator view, the picture is the emulator's screen.
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(snack(page)).toHaveText('SUCCESS: Saved widget as "my_hud_2"');
  const shot = await docBytes(page, 'lua_widgets/my_hud_2.png');
  expect([shot.readUInt32BE(16), shot.readUInt32BE(20)]).toEqual([480, 480]);
  await expect(page.getByTestId('saved-widget')).toHaveCount(2);
});
