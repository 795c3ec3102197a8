import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { installGadget, pickGadget } from './support/gadget_page';

type GadgetWindow = Window & {
  __gadget?: { requests: unknown[]; chooser: string; setAvailability(on: boolean): void; setInReach(on: boolean): void };
  __seen?: string[];
};

const card = (page: Page) => page.getByTestId('connection-card');
const requests = (page: Page) => page.evaluate(() => (window as GadgetWindow).__gadget!.requests.length);

/**
 * Starts recording what an element shows from now on: its text and how many
 * of its buttons are disabled, one entry per change (the present one first).
 */
async function recordTexts(target: Locator): Promise<void> {
  await target.evaluate((el) => {
    const w = window as GadgetWindow;
    const snapshot = () => `${el.textContent ?? ''} [disabled: ${el.querySelectorAll('button:disabled').length}]`;
    w.__seen = [snapshot()];
    new MutationObserver(() => {
      const t = snapshot();
      if (w.__seen!.at(-1) !== t) w.__seen!.push(t);
    }).observe(el, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const recorded = (page: Page) => page.evaluate(() => (window as GadgetWindow).__seen ?? []);

test.describe('when the search cannot work, both screens say why', () => {
  test('a browser without Web Bluetooth: the card names the browsers that have it, the scan screen shows the error and no search', async ({ page }) => {
    await installGadget(page, { absent: true });
    await page.goto('/dashboard');
    await expect(card(page).getByTestId('connection-title')).toHaveText('Bluetoothを利用できません');
    await expect(card(page).getByTestId('connection-line')).toContainText('Chrome、Edge、Opera');
    await expect(page.getByText('タップしてスキャン＆接続')).toHaveCount(0);

    await card(page).click();
    await expect(page.getByTestId('scan-error')).toHaveText(/^エラー: このブラウザはWeb Bluetoothに対応していません。/);
    await expect(page.getByRole('button', { name: 'デバイスを検索' })).toBeDisabled();
    await expect(page.getByText('スキャン中...')).toHaveCount(0);
    await expect(page.getByTestId('scan-list-loading')).toHaveCount(0);
  });

  test('Bluetooth switched off: said on both screens, and gone once it is switched on', async ({ page }) => {
    await installGadget(page, { available: false });
    await page.goto('/dashboard');
    await expect(card(page).getByTestId('connection-title')).toHaveText('Bluetoothがオフです');
    await card(page).click();
    await expect(page.getByTestId('scan-error')).toHaveText(/^エラー: Bluetoothがオフになっているか/);
    await expect(page.getByRole('button', { name: 'デバイスを検索' })).toBeEnabled();
    expect(await requests(page)).toBe(0);

    await page.evaluate(() => (window as GadgetWindow).__gadget!.setAvailability(true));
    await expect(page.getByTestId('scan-error')).toHaveCount(0);
    await page.getByRole('button', { name: 'デバイスを検索' }).click();
    await expect(page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' })).toBeVisible();
  });

  test('Bluetooth blocked for the site: the browser refusal is shown with its own words', async ({ page }) => {
    await installGadget(page, { chooserRefusal: 'User denied the browser permission to scan for Bluetooth devices.' });
    await page.goto('/dashboard');
    await card(page).click();
    await expect(page.getByTestId('scan-error')).toContainText('ブラウザがBluetoothを許可しませんでした');
    await expect(page.getByTestId('scan-error')).toContainText('(User denied the browser permission to scan for Bluetooth devices.)');
    await page.getByRole('button', { name: '戻る' }).click();
    await expect(card(page).getByTestId('connection-title')).toHaveText('Bluetoothが許可されていません');
  });
});

test('a cancelled chooser, or the scan screen opened by its address, is idle rather than "scanning"', async ({ page }) => {
  await installGadget(page, { chooser: 'cancel' });
  await page.goto('/scan');
  await expect(page.getByTestId('scan-idle')).toHaveText('検索していません。「デバイスを検索」をタップしてOrbelを探してください。');
  expect(await requests(page)).toBe(0);

  await page.getByRole('button', { name: 'デバイスを検索' }).click();
  await expect.poll(() => requests(page)).toBe(1);
  await expect(page.getByTestId('scan-idle')).toBeVisible();
  await expect(page.getByText('スキャン中...')).toHaveCount(0);
  await expect(page.getByTestId('scan-error')).toHaveCount(0);
});

test('a refused connect says why and gives the Connect button back', async ({ page }) => {
  await installGadget(page, { refuseConnect: true });
  await page.goto('/dashboard');
  await card(page).click();
  const found = page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' });
  // the tap on the card opened the chooser; its pick is listed
  await expect(found).toBeVisible();
  await found.getByRole('button', { name: '接続' }).click();
  await expect(page.getByTestId('scan-error')).toHaveText('エラー: 接続できませんでした: NetworkError: Connection attempt failed.');
  await expect(found.getByRole('button', { name: '接続' })).toBeEnabled();
  await expect(page.getByTestId('scan-connecting')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/scan');
});

test('a reconnect from the dashboard that the gadget refuses is said on the card until a retry, which links', async ({ page }) => {
  await installGadget(page);
  await page.goto('/dashboard');
  await pickGadget(page);
  // After a reload this browser cannot list the gadget it allowed, so only a tap reaches it; and now the gadget refuses.
  await page.evaluate(() => sessionStorage.setItem('__gadgetConfig', JSON.stringify({ withoutGetDevices: true, refuseConnect: true })));
  await page.reload();
  const reconnect = card(page).getByRole('button', { name: '再接続' });
  await expect(card(page)).toHaveAttribute('data-state', 'searching');

  await reconnect.click();
  await expect(card(page)).toHaveAttribute('data-state', 'failed');
  await expect(card(page).getByTestId('connection-title')).toHaveText('未接続');
  await expect(card(page).getByTestId('connection-line')).toHaveText('エラー: 接続できませんでした: NetworkError: Connection attempt failed.');
  await expect(reconnect).toBeEnabled();

  // The search goes on in the background, its attempts refused too; the card keeps saying what the tap met.
  await recordTexts(card(page));
  await page.waitForEvent('console', { predicate: (m) => m.text().includes('Auto-connect attempt failed') });
  await page.waitForTimeout(100);
  const seen = await recorded(page);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toContain('エラー: 接続できませんでした: NetworkError: Connection attempt failed.');

  // Right after a background attempt: the next is 3 s away, so the link below is the retry's.
  await page.evaluate(() => {
    (window as GadgetWindow & { __gadget: { refuseConnect: boolean } }).__gadget.refuseConnect = false;
  });
  const chooserRequests = await requests(page);
  await reconnect.click();
  await expect(card(page)).toHaveAttribute('data-state', 'connected');
  expect(await requests(page)).toBe(chooserRequests + 1);
  await expect(card(page).getByTestId('connection-title')).toHaveText('Orbel-01');
});

test('a linked gadget out of reach: one steady searching state on both screens for 10 s, then connected when it is back', async ({ page }) => {
  test.setTimeout(90_000);
  await installGadget(page, { unreachableConnectMs: 300 });
  await page.goto('/dashboard');
  await pickGadget(page);

  await page.evaluate(() => (window as GadgetWindow).__gadget!.setInReach(false));
  await expect(card(page)).toHaveAttribute('data-state', 'searching');
  await recordTexts(card(page));
  // about three attempts, each refused after 300 ms, and the ticks between them
  await page.waitForTimeout(10_000);
  expect(await recorded(page)).toEqual(['自動接続中...探索中: Orbel-01... [disabled: 0]']);

  // The scan screen: the chooser finds nothing in reach; the background attempts grey nothing out.
  await card(page).click();
  await expect(page.getByTestId('scan-idle').or(page.getByTestId('scan-list'))).toBeVisible();
  await page.waitForTimeout(500);
  await recordTexts(page.getByTestId('scan-screen'));
  await page.waitForTimeout(7_000);
  const seen = await recorded(page);
  expect(seen).toHaveLength(1);
  expect(seen[0]).toContain('[disabled: 0]');
  expect(seen[0]).not.toContain('安全な接続を確立中...');

  await page.evaluate(() => (window as GadgetWindow).__gadget!.setInReach(true));
  await page.waitForURL('**/dashboard', { timeout: 15_000 });
  await expect(card(page)).toHaveAttribute('data-state', 'connected');
});

test('the connected gadget is marked as connected, and tapping its card opens no chooser', async ({ page }) => {
  await installGadget(page);
  await page.goto('/dashboard');
  await pickGadget(page);
  const chooserRequests = await requests(page);

  await card(page).click();
  const found = page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' });
  await expect(found.getByTestId('connected-mark')).toHaveText('接続済み');
  await expect(found.getByRole('button', { name: '接続' })).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await requests(page)).toBe(chooserRequests);
  await page.getByRole('button', { name: '戻る' }).click();
  await expect(card(page)).toHaveAttribute('data-state', 'connected');
});

test('the battery level shows only what the gadget reported: "—" without a battery service, never a made-up 100%', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await installGadget(page, { withoutServices: ['180f'] });
  await page.goto('/dashboard');
  await pickGadget(page);
  await expect.poll(() => lines.some((l) => l.includes('Auto-connect: Connection established successfully!') || l.includes('Auto time sync'))).toBe(true);
  await expect(page.getByTestId('battery-level')).toHaveText('—');

  // After a reload the link comes back by itself: the level appears as reported, with no 100% before it.
  await page.evaluate(() => sessionStorage.setItem('__gadgetConfig', JSON.stringify({ permitted: true, batteryLevel: 70 })));
  await page.addInitScript(() => {
    const w = window as GadgetWindow;
    w.__seen = [];
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid=battery-level]')?.textContent;
      if (t && w.__seen!.at(-1) !== t) w.__seen!.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.reload();
  await expect(page.getByTestId('battery-level')).toHaveText('70%', { timeout: 15_000 });
  expect(await recorded(page)).not.toContain('100%');
});

test('an unknown path shows the app\'s own not-found page, with the way back to the dashboard', async ({ page }) => {
  await page.goto('/no/such/page');
  await expect(page.getByRole('heading', { name: 'ページが見つかりません' })).toBeVisible();
  await expect(page.getByText('/no/such/page というページはありません。')).toBeVisible();
  await expect(page.getByText(/Unexpected Application Error/)).toHaveCount(0);
  await page.getByRole('button', { name: 'ダッシュボードに戻る' }).click();
  await page.waitForURL('**/dashboard');
});

test('without storage the start page is readable in the app\'s colours, and no error is left uncaught', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
      },
    });
  });
  await page.goto('/');
  const page_ = page.getByTestId('storage-unavailable');
  await expect(page_).toContainText('アプリを起動できません');
  await expect(page_).toContainText('The app cannot start');
  await expect(page_).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await expect(page_.getByText('The app cannot start: this browser gives it no storage.')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page_.getByText('The app cannot start: this browser gives it no storage.')).toHaveCSS('font-family', /Inter/);
  await page.waitForTimeout(300);
  expect(errors).toEqual([]);
});

test.describe('accessibility', () => {
  for (const [name, path, ready] of [
    ['dashboard', '/dashboard', 'connection-card'],
    ['scan screen', '/scan', 'scan-screen'],
    ['not-found page', '/no/such/page', 'not-found'],
  ] as const) {
    test(`the ${name} has no serious or critical axe violations`, async ({ page }) => {
      await installGadget(page, { chooser: 'cancel' });
      await page.goto(path);
      await expect(page.getByTestId(ready)).toBeVisible();
      // let the entrance animations finish, so colours are measured as they stay
      await page.waitForTimeout(600);
      const result = await new AxeBuilder({ page }).analyze();
      const serious = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
      expect(serious).toEqual([]);
      await expect(page.getByRole('main')).toHaveCount(1);
    });
  }

  test('keyboard focus shows as a ring of the primary colour', async ({ page }) => {
    await page.goto('/dashboard');
    await expect(card(page)).toBeVisible();
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused).toHaveCSS('outline-style', 'solid');
    await expect(focused).toHaveCSS('outline-color', 'rgb(0, 229, 255)');
    await expect(focused).toHaveCSS('outline-width', '2px');
  });
});
