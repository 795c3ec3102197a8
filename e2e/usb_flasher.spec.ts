import { expect, test, type Page } from '@playwright/test';
import { makeAppImage, makeFsImage, makePartitionTable } from '../test-support/serial/esp_image_fixture';
import type { FakeSerial } from '../test-support/serial/fake_web_serial';
import { fakeWebSerialScript } from '../test-support/serial/fake_web_serial_script';

type SerialWindow = Window & { __serial: FakeSerial };

const offsets: Record<string, number> = { 'bootloader.bin': 0x0, 'partitions.bin': 0x8000, 'firmware.bin': 0x10000, 'littlefs.bin': 0x450000 };

async function serveImages(page: Page): Promise<Record<string, Uint8Array>> {
  const images: Record<string, Uint8Array> = {
    'bootloader.bin': await makeAppImage(24_000, { seed: 1 }),
    'partitions.bin': makePartitionTable(),
    'firmware.bin': await makeAppImage(90_000, { seed: 2 }),
    'littlefs.bin': makeFsImage(64 * 1024),
  };
  await page.route('**/downloads/*', async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    const body = images[name];
    await route.fulfill(body ? { status: 200, body: Buffer.from(body), contentType: 'application/octet-stream' } : { status: 404, body: 'Not Found' });
  });
  return images;
}

const flashOf = (page: Page, offset: number, length: number) =>
  page.evaluate(([o, n]) => Array.from((window as unknown as SerialWindow).__serial.boards[0].rom.flash.subarray(o, o + n)), [offset, length] as const);

const step = (page: Page, i: number) => page.getByTestId(`flasher-step-${i}`);

test('USB flasher: choose the port, connect, flash three images in one click, fail on a refused block and resume, and show a pulled cable as disconnected', async ({ page }) => {
  await page.addInitScript({
    content: await fakeWebSerialScript({ boards: [{ board: 'usbJtagSerial', permitted: false, timing: { eraseMsPerMiB: 200, writeMsPerMiB: 300 } }] }),
  });
  const images = await serveImages(page);
  await page.goto('/usb_flasher');

  const connection = page.getByTestId('flasher-connection');
  await expect(page.getByRole('heading', { name: 'ORBEL // USB_OTG_FLASHER' })).toBeVisible();
  await expect(page.getByTestId('flasher-target')).toHaveText('TARGET: NO_DEVICE_DETECTED // CONNECT_USB_CABLE');

  // The browser's chooser grants the port on the tap.
  await page.getByRole('button', { name: 'SCAN USB' }).click();
  await expect(page.getByTestId('flasher-target')).toHaveText('TARGET: USB JTAG/serial debug unit (VID: 0x303A)');
  await page.getByRole('button', { name: 'CONNECT', exact: true }).click();
  await expect(connection).toHaveAttribute('data-state', 'connected');
  await expect(page.getByTestId('flasher-connection-text')).toHaveText('// USB_OTG: CONNECTED');

  // Leave the file system out in custom mode; it stays out in one-click mode.
  await page.getByRole('tab', { name: /CUSTOM/ }).click();
  await page.getByRole('checkbox', { name: 'include STEP 3: LITTLEFS STORAGE' }).uncheck();
  await page.getByRole('tab', { name: /ONE-CLICK/ }).click();
  await page.getByRole('button', { name: '// START ALL-IN-ONE FLASH' }).click();
  await expect(page.getByRole('button', { name: '// FLASHING IN PROGRESS...' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '// RESET & FLASH AGAIN' })).toBeVisible({ timeout: 30_000 });
  for (const i of [0, 1, 2]) await expect(step(page, i)).toHaveAttribute('data-status', 'completed');
  await expect(step(page, 3)).toHaveAttribute('data-status', 'skipped');
  await expect(page.getByTestId('flasher-log')).toContainText('=== ALL FLASHING TASKS COMPLETED');
  await expect(step(page, 2)).toContainText('MD5: ');
  for (const name of ['bootloader.bin', 'partitions.bin', 'firmware.bin']) {
    expect(new Uint8Array(await flashOf(page, offsets[name], images[name].length))).toEqual(images[name]);
  }

  // The ROM refuses the second block of the next image: the run fails where it happened.
  await page.evaluate(() => void ((window as unknown as SerialWindow).__serial.boards[0].rom.faults.failBlock = { seq: 1 }));
  await page.getByRole('button', { name: 'CLEAR' }).click();
  await expect(page.getByTestId('flasher-log')).toBeEmpty();
  await page.getByRole('button', { name: '// RESET & FLASH AGAIN' }).click();
  await page.getByRole('button', { name: '// START ALL-IN-ONE FLASH' }).click();
  await expect(step(page, 0)).toHaveAttribute('data-status', 'failed', { timeout: 30_000 });
  await expect(step(page, 0)).toContainText('ERROR: Exception: Command 0x11 failed: ROM error 0x08 (flash write error)');
  await expect(step(page, 0)).toContainText('[FAILED]');
  await expect(page.getByTestId('flasher-log')).not.toContainText('ALL FLASHING TASKS COMPLETED');
  const resume = page.getByRole('button', { name: '// RESUME FAILED STEPS (再開)' });
  await expect(resume).toBeVisible();
  await resume.click();
  await expect(page.getByRole('button', { name: '// RESET & FLASH AGAIN' })).toBeVisible({ timeout: 30_000 });
  for (const i of [0, 1, 2]) await expect(step(page, i)).toHaveAttribute('data-status', 'completed');
  expect(new Uint8Array(await flashOf(page, 0, images['bootloader.bin'].length))).toEqual(images['bootloader.bin']);

  // A slow flash, and the cable comes out while the firmware is written.
  await page.evaluate(() => void ((window as unknown as SerialWindow).__serial.boards[0].rom.timing.writeMsPerMiB = 200_000));
  await page.getByRole('button', { name: '// RESET & FLASH AGAIN' }).click();
  await page.getByRole('button', { name: '// START ALL-IN-ONE FLASH' }).click();
  await expect(step(page, 2)).toHaveAttribute('data-status', 'inProgress', { timeout: 30_000 });
  await page.evaluate(() => (window as unknown as SerialWindow).__serial.boards[0].detach());
  await expect(connection).toHaveAttribute('data-state', 'disconnected');
  await expect(page.getByTestId('flasher-connection-text')).toHaveText('// USB_OTG: DISCONNECTED');
  await expect(step(page, 2)).toHaveAttribute('data-status', 'failed');
  await expect(step(page, 2)).toContainText('USB connection lost');
  await expect(page.getByTestId('flasher-target')).toHaveText('TARGET: NO_DEVICE_DETECTED // CONNECT_USB_CABLE');
  await expect(page.getByRole('button', { name: '// START ALL-IN-ONE FLASH' })).toBeEnabled();
});

test('USB flasher in a browser without Web Serial says so', async ({ page }) => {
  await page.addInitScript(() => Object.defineProperty(window.navigator, 'serial', { value: undefined, configurable: true }));
  await page.goto('/usb_flasher');
  await expect(page.getByRole('alert')).toContainText('Web Serial');
});
