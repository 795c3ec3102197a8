import { expect, test } from '@playwright/test';
import { fakeWebBluetoothScript } from '../test-support/gadget/fake_web_bluetooth_script';
import type { FakeWebBluetooth } from '../test-support/gadget/fake_web_bluetooth';

declare global {
  interface Window {
    __gadget?: FakeWebBluetooth;
  }
}

test('connects the built app to the fake navigator.bluetooth and sees battery level and firmware version arrive', async ({ page }) => {
  await page.addInitScript({ content: await fakeWebBluetoothScript({ batteryLevel: 77, modelNumber: 'Molvex-096K41P-2.4.1' }) });
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));

  await page.goto('/dashboard');
  await page.getByTestId('connection-card').click();
  await expect(page.getByTestId('scan-screen')).toBeVisible();
  // the tap on the card opened the chooser; its pick is listed
  const card = page.getByTestId('found-device-card').filter({ hasText: 'Orbel-01' });
  await expect(card).toBeVisible();
  await card.getByRole('button').click();

  await expect(page.getByTestId('battery-level')).toHaveText('77%');
  await expect.poll(() => lines.some((l) => l.includes('[ORBEL][INFO][BLE] Auto-fetched firmware version: 2.4.1'))).toBe(true);
  // what the browser cannot do was reported, not pretended
  expect(lines.some((l) => l.includes('MTU request failed or not supported'))).toBe(true);

  await page.evaluate(() => window.__gadget!.gadget.setBattery(40));
  await expect(page.getByTestId('battery-level')).toHaveText('40%');
  expect(await page.evaluate(() => window.__gadget!.gadget.errors)).toEqual([]);
  expect(lines.filter((l) => l.includes('GATT operation already in progress'))).toEqual([]);
});
