import { expect, test, type Page } from '@playwright/test';

declare global {
  interface Window {
    __orbel?: { setLanguage(code: string): Promise<void> };
  }
}

/** Waits until the service worker has installed the app shell and controls the page. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

test('starts on the splash in Japanese and the dark theme, then keeps English across a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Project Orbel Beta');
  const title = page.getByRole('heading', { name: 'ORBEL' });
  await expect(title).toBeVisible();
  await expect(page.getByText('システム初期化中...')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)');
  await expect(title).toHaveCSS('color', 'rgb(0, 229, 255)');
  await expect(title).toHaveCSS('font-family', /Orbitron/);

  await expect(page.locator('body')).toHaveCSS('font-family', /Inter/);

  // The splash gives way to the dashboard, replacing itself: back does not return to it.
  await page.waitForURL('**/dashboard');
  await expect(page.getByTestId('splash')).toHaveCount(0);
  expect(await page.evaluate(() => (window.history.state as { idx?: number } | null)?.idx ?? 0)).toBe(0);

  await page.evaluate(() => window.__orbel!.setLanguage('en'));
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goto('/settings');
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await page.goto('/');
  await expect(page.getByText('Initializing System...')).toBeVisible();
  await expect(page).toHaveTitle('Project Orbel Beta');
});

test('runs offline once loaded, and missing files stay 404s', async ({ page, context }) => {
  await page.goto('/');
  await waitForServiceWorker(page);

  // A data file the app does not have is a 404, not the app's page, with or without the worker.
  const missing = await page.evaluate(async () => {
    const r = await fetch('/apps/missing_app.lua');
    return { status: r.status, type: r.headers.get('content-type') ?? '' };
  });
  expect(missing.status).toBe(404);
  expect(missing.type).not.toContain('text/html');
  const bin = await page.goto('/firmware/missing.bin');
  expect(bin?.status()).toBe(404);

  await context.setOffline(true);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'ORBEL' })).toBeVisible();
  await page.waitForURL('**/dashboard');
  await expect(page.locator('#root')).not.toBeEmpty();
  // A page whose code loads with its route works offline too, query and all.
  await page.goto('/image_editor?path=/docs/photo.png');
  await expect(page.getByTestId('image-editor')).toHaveAttribute('data-path', '/docs/photo.png');
  await context.setOffline(false);
});
