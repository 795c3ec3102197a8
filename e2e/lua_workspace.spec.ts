import { expect, test, type Page } from '@playwright/test';
import type { FakeWebBluetoothConfig } from '../test-support/gadget/fake_web_bluetooth';
import { buildFakeWebBluetooth } from '../test-support/gadget/fake_web_bluetooth_script';

type GadgetWindow = Window & {
  __gadget?: { gadget: { apps: Map<string, { home: boolean }>; transfers: { type: string; name: string }[]; errors: string[]; commands: string[] } };
};

async function installGadget(page: Page, cfg: FakeWebBluetoothConfig = {}): Promise<void> {
  await page.addInitScript((initial) => {
    (window as Window & { __gadgetConfig?: unknown }).__gadgetConfig = initial;
  }, cfg);
  await page.addInitScript({ content: await buildFakeWebBluetooth() });
}

const card = (page: Page, title: string) => page.locator(`[data-testid="my-apps-card"][data-title="${title}"]`);
const snack = (page: Page) => page.getByTestId('lua-snack');

test('without a gadget the built-ins are listed and an install says that nothing was sent', async ({ page }) => {
  await page.goto('/lua_apps');
  await expect(page.getByRole('heading', { name: 'LUA_SYSTEM_CORE' })).toBeVisible();
  await expect(page.getByTestId('lua-disconnected-banner')).toHaveText('デバイス未接続。接続後に転送できます');
  await expect(card(page, 'clock')).toBeVisible();
  await expect(page.getByTestId('my-apps-card')).toHaveCount(31);
  await card(page, 'clock').getByRole('button', { name: '送信' }).click();
  await expect(snack(page)).toHaveText('ERROR: デバイス未接続のため、何も送信されていません');
  // an app's Bluetooth message shows over the sheet: hello's PING button sits left below the centre
  await card(page, 'hello').getByRole('button', { name: '確認' }).click();
  const sheet = page.getByTestId('emulator-sheet');
  await expect(sheet.getByText('EMULATOR: HELLO')).toBeVisible();
  await sheet.getByTestId('lua-emulator-screen').click({ position: { x: 76, y: 182 } });
  await expect(snack(page)).toHaveText('BLE MSG: hello:ping:1');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // the REMOTE page shows the empty view
  await page.getByRole('tab', { name: 'リモート' }).click();
  await expect(page.getByTestId('remote-empty')).toBeVisible();
});

test('clock is tried in the emulator, installed, shown decorated on REMOTE and deleted there', async ({ page }) => {
  await installGadget(page);
  await page.goto('/dashboard');
  await page.getByTestId('connection-card').click();
  const found = page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' });
  // The tap on the card opened the chooser (its activation allows it); wait for its pick rather than open another.
  await expect(found).toBeVisible();
  await found.getByRole('button', { name: '接続' }).click();
  await page.waitForURL('**/dashboard');
  await page.getByTestId('menu-lua_apps').click();
  await expect(page.getByTestId('lua-app-screen')).toBeVisible();
  await expect(page.getByTestId('lua-disconnected-banner')).toHaveCount(0);

  // try it: the sheet runs the app on the phone
  await card(page, 'clock').getByRole('button', { name: '確認' }).click();
  const sheet = page.getByTestId('emulator-sheet');
  await expect(sheet.getByText('EMULATOR: CLOCK')).toBeVisible();
  await expect(sheet.getByTestId('lua-emulator-canvas')).toBeVisible();
  await sheet.getByRole('button', { name: '閉じる' }).click();
  await expect(sheet).toHaveCount(0);

  // install it
  await card(page, 'clock').getByRole('button', { name: '送信' }).click();
  await expect(snack(page)).toHaveText('SUCCESS: CLOCK_SYNC_COMPLETE');
  const transfers = await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.transfers.map((t) => `${t.type} ${t.name}`));
  expect(transfers).toEqual(['APP clock', 'APP_JSON clock']);

  // on REMOTE it carries the catalogue's decoration
  await page.getByRole('tab', { name: 'リモート' }).click();
  const tile = page.getByTestId('remote-app').filter({ hasText: 'clock' });
  await expect(tile).toContainText('TOOL // CHRONOS_LINK // TIME_SYNC_V4');

  // delete it there, confirmed
  await tile.getByRole('button', { name: '削除 clock' }).click();
  await expect(page.getByText('デバイスから「clock」を削除しますか？')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: '削除' }).click();
  await expect(snack(page)).toHaveText('「clock」を削除しました');
  await expect(page.getByTestId('remote-empty')).toBeVisible();
  const state = await page.evaluate(() => {
    const g = (window as GadgetWindow).__gadget!.gadget;
    return { has: g.apps.has('clock'), errors: g.errors, last: g.commands[g.commands.length - 2] };
  });
  expect(state).toEqual({ has: false, errors: [], last: 'DEL_APP:clock' });
});
