import { expect, test, type Page } from '@playwright/test';
import { installGadget, pickGadget } from './support/gadget_page';

type GadgetWindow = Window & {
  __gadget?: { gadget: { settingsJson: string } };
  __orbel?: { sendThemeDirect(name: string, size: number): Promise<'sent' | 'skipped'> };
};

const settingsJson =
  '{"display":{"brightness":60,"sleep_timeout":30,"sleep_enabled":true},"main_screen":{"qr_visible":true,"auto_loop":true,"auto_loop_interval":10},"connectivity":{"device_name":"Orbel","bluetooth_enabled":true},"system":{"language":"ja","mic_sensitivity":3},"wifi":{"ssid":"home","retries":3}}';

const screenshots = process.env.SCREENSHOTS === '1';
test.use({ viewport: { width: 412, height: 915 } });

const gadgetSettings = (page: Page) =>
  page.evaluate(() => JSON.parse((window as GadgetWindow).__gadget!.gadget.settingsJson) as Record<string, Record<string, unknown>>);

async function openSettings(page: Page): Promise<void> {
  await page.goto('/dashboard');
  await pickGadget(page);
  await page.getByTestId('menu-settings').click();
  await page.waitForURL('**/settings');
  await expect(page.getByTestId('device-settings')).toBeVisible();
}

test('a setting changed on the screen reaches the gadget whole, keeping what the app does not know; a send that cannot go is rolled back', async ({ page }) => {
  await installGadget(page, { settingsJson, opLatencyMs: 2 });
  await openSettings(page);

  const qr = page.getByRole('switch', { name: 'QRコード表示' });
  await expect(qr).toBeChecked();
  await qr.click();
  await expect.poll(async () => (await gadgetSettings(page)).main_screen.qr_visible).toBe(false);
  const sent = await gadgetSettings(page);
  expect(sent.wifi).toEqual({ ssid: 'home', retries: 3 });
  expect(sent.display).toEqual({ brightness: 60, sleep_timeout: 30, sleep_enabled: true });
  await expect(page.getByTestId('applying-overlay')).toHaveCount(0);
  if (screenshots) await page.screenshot({ path: 'docs/settings_screen.png' });

  // Another transfer holds the link: the next change is not sent, and the switch goes back.
  await page.evaluate(() => {
    void (window as GadgetWindow).__orbel!.sendThemeDirect('busy', 4000);
  });
  await expect(page.getByTestId('transfer-progress')).toBeVisible();
  // The card takes the taps; a tap that came just before it did still reaches the switch.
  const sleep = page.getByRole('switch', { name: 'スリープモード' });
  await sleep.evaluate((el: HTMLElement) => el.click());
  await expect(page.getByText(/設定は送信されませんでした/)).toBeVisible();
  await expect(sleep).toBeChecked();
  expect((await gadgetSettings(page)).display.sleep_enabled).toBe(true);

  // The theme editor opens from here.
  await expect(page.getByTestId('transfer-progress')).toHaveCount(0, { timeout: 20_000 });
  await page.getByText('テーマエンジン', { exact: true }).click();
  await expect(page.getByTestId('theme-screen')).toBeVisible();
  await page.getByText('ネオンマゼンタ').click();
  await expect(page.getByTestId('ui-text-borderRadius')).toHaveText('ボーダー角丸: 8px');
  if (screenshots) await page.screenshot({ path: 'docs/theme_screen.png' });
});

test('the app language chosen on the screen changes every text, reaches the gadget and stays after a reload', async ({ page }) => {
  await installGadget(page, { settingsJson });
  await openSettings(page);
  await expect(page.getByRole('heading', { name: '設定', exact: true })).toBeVisible();

  await page.getByRole('combobox', { name: 'アプリの言語' }).click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.getByText('Device Configuration')).toBeVisible();
  await expect(page.getByText('Theme Engine')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect.poll(async () => (await gadgetSettings(page)).system.language).toBe('en');
  // No Japanese text is left on the page but the language names and the fixed device-information row.
  const japanese = await page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((e) => e.children.length === 0 && /[\u3040-\u30ff]/.test(e.textContent ?? ''))
      .map((e) => e.textContent),
  );
  expect(japanese.filter((t) => t !== '日本語' && t !== '端末情報' && !t?.includes('Flash・技適情報'))).toEqual([]);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await expect(page.getByText(/No device connected/)).toBeVisible();
});
