/**
 * The fake navigator.serial (with its simulated ROM bootloaders) as one
 * self-contained init script, bundled on first use and cached in
 * test-support/serial/dist/.
 *
 *   await page.addInitScript({ content: await fakeWebSerialScript({ boards: [{ permitted: true }] }) });
 *   // in the page: window.__serial.boards[0].rom.flash, window.__serial.boards[0].detach()
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleInitScript } from '../init_script_bundle';
import type { FakeWebSerialConfig } from './fake_web_serial';

const here = dirname(fileURLToPath(import.meta.url));

export async function fakeWebSerialScript(cfg: FakeWebSerialConfig = {}): Promise<string> {
  const code = await bundleInitScript(join(here, 'fake_web_serial_init.ts'), 'fake_web_serial');
  return `window.__serialConfig = ${JSON.stringify(cfg)};\n${code}`;
}
