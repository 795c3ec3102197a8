import { expect, test, type Page } from '@playwright/test';
import { installGadget, pickGadget } from './support/gadget_page';

type GadgetWindow = Window & {
  __gadget?: { requests: unknown[]; gadget: { files: Map<string, Uint8Array>; errors: string[]; setBattery(l: number): void } };
  __orbel?: { uploadImage(size: number, name: string): Promise<'sent' | 'skipped'> };
};

const historyIndex = (page: Page) => page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx ?? 0);

test('a new user passes the splash, picks the gadget, sees its battery, and is reconnected after a reload without another pick', async ({
  page,
}) => {
  await installGadget(page, { batteryLevel: 64, modelNumber: 'Molvex-096K41P-3.1.4' });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ORBEL' })).toBeVisible();
  await page.waitForURL('**/dashboard');
  const card = page.getByTestId('connection-card');
  await expect(card.getByTestId('connection-title')).toHaveText('未接続');
  await expect(card.getByTestId('connection-line')).toHaveText('タップしてスキャン＆接続');
  await expect(page.getByText('メディア転送')).toBeVisible();

  // The tap on the card opens the scan screen; the browser's chooser (picking the gadget) comes with it.
  await card.click();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'デバイススキャン' })).toBeVisible();
  const found = page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' });
  // The tap on the card opened the chooser (its activation allows it); wait for its pick rather than open another.
  await expect(found).toBeVisible();
  await expect(found).toContainText(/RSSI: -\d+ dBm/);
  await found.getByRole('button', { name: '接続' }).click();

  // Connected: back on the dashboard, the scan screen is not left behind it.
  await page.waitForURL('**/dashboard');
  await expect(card).toHaveAttribute('data-state', 'connected');
  await expect(card.getByTestId('connection-title')).toHaveText('Orbel-01');
  await expect(page.getByTestId('battery-level')).toHaveText('64%');
  await expect.poll(() => lines.some((l) => l.includes('Auto-fetched firmware version: 3.1.4'))).toBe(true);
  expect(await historyIndex(page)).toBe(0);
  expect(await page.evaluate(() => (window as GadgetWindow).__gadget!.requests.length)).toBe(1);

  // The battery follows the gadget's notifications.
  await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.setBattery(51));
  await expect(page.getByTestId('battery-level')).toHaveText('51%');

  // The browser keeps the permission given in the chooser; after a reload auto-connect uses it.
  await page.evaluate(() => sessionStorage.setItem('__gadgetConfig', JSON.stringify({ permitted: true, batteryLevel: 70 })));
  lines.length = 0;
  await page.reload();
  await page.waitForURL('**/dashboard');
  await expect(card).toHaveAttribute('data-state', 'connected', { timeout: 15_000 });
  await expect(card.getByTestId('connection-title')).toHaveText('Orbel-01');
  await expect(page.getByTestId('battery-level')).toHaveText('70%');
  expect(await page.evaluate(() => (window as GadgetWindow).__gadget!.requests.length)).toBe(0);
  // Logged once the whole connect sequence (settings, version, time) is done, which may be after the battery shows.
  await expect.poll(() => lines.some((l) => l.includes('Auto-connect: Connection established successfully!'))).toBe(true);
});

test('the upload overlay blocks taps while a picture goes to the gadget and shows its progress', async ({ page }) => {
  // A slow link: every GATT operation takes 3 ms, chunks are Chrome's 20 bytes.
  await installGadget(page, { opLatencyMs: 3 });
  await page.goto('/dashboard');
  await pickGadget(page);

  await page.evaluate(() => {
    const w = window as GadgetWindow & { __upload?: Promise<string> };
    w.__upload = w.__orbel!.uploadImage(12_000, 'journey.rgb565');
  });
  const overlay = page.getByTestId('upload-overlay');
  await expect(overlay).toBeVisible();
  await expect(page.getByTestId('upload-overlay-label')).toHaveText('UPLOADING_IMAGE');
  await expect(page.getByText('DO_NOT_INTERRUPT_SYSTEM_SYNC')).toBeVisible();
  await expect(page.getByTestId('upload-overlay-percent')).not.toHaveText('0%');
  await expect(page.getByTestId('upload-overlay-percent')).toHaveText(/^\d{1,3}%$/);
  // the dashboard's own bar under the barrier follows the same transfer
  await expect(page.getByTestId('dashboard-progress')).toBeVisible();

  // A tap where the menu's settings entry is lands on the barrier: the page stays.
  await page.getByTestId('menu-settings').click({ force: true });
  await page.getByTestId('connection-card').click({ force: true });
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  await expect(overlay).toBeVisible();

  const result = await page.evaluate(() => (window as GadgetWindow & { __upload?: Promise<string> }).__upload);
  expect(result).toBe('sent');
  await expect(overlay).toHaveCount(0);
  await expect(page.getByTestId('dashboard-progress')).toHaveCount(0);
  expect(await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.files.get('journey.rgb565')?.length)).toBe(12_000);

  // With the overlay gone the same tap works.
  await page.getByTestId('menu-settings').click();
  await page.waitForURL('**/settings');
});
