import { expect, type Page } from '@playwright/test';
import type { FakeWebBluetoothConfig } from '../../test-support/gadget/fake_web_bluetooth';
import { buildFakeWebBluetooth } from '../../test-support/gadget/fake_web_bluetooth_script';

/**
 * Installs the fake navigator.bluetooth on every page load. Its configuration
 * is kept in sessionStorage once a test stores one there, so a test can model
 * what the browser remembers across a reload (the permission given in the
 * chooser).
 */
export async function installGadget(page: Page, cfg: FakeWebBluetoothConfig = {}): Promise<void> {
  await page.addInitScript((initial) => {
    const saved = sessionStorage.getItem('__gadgetConfig');
    (window as Window & { __gadgetConfig?: unknown }).__gadgetConfig = saved ? JSON.parse(saved) : initial;
  }, cfg);
  await page.addInitScript({ content: await buildFakeWebBluetooth() });
}

/** From the dashboard: the card, the chooser's pick, Connect; back on the dashboard once connected. */
export async function pickGadget(page: Page): Promise<void> {
  await page.getByTestId('connection-card').click();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  const found = page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' });
  // The tap on the card opened the chooser (its activation allows it); wait for its pick rather than open another.
  await expect(found).toBeVisible();
  await found.getByRole('button', { name: '接続' }).click();
  await page.waitForURL('**/dashboard');
  await expect(page.getByTestId('connection-card')).toHaveAttribute('data-state', 'connected');
}
