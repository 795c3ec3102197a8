/**
 * The fake navigator.bluetooth as one self-contained script for
 * `page.addInitScript({ content })`, bundled on first use and cached in
 * test-support/gadget/dist/.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleInitScript } from '../init_script_bundle';
import type { FakeWebBluetoothConfig } from './fake_web_bluetooth';

const here = dirname(fileURLToPath(import.meta.url));

export function buildFakeWebBluetooth(): Promise<string> {
  return bundleInitScript(join(here, 'fake_web_bluetooth_init.ts'), 'fake_web_bluetooth');
}

/** The init script: sets the gadget's configuration, then installs the fake. */
export async function fakeWebBluetoothScript(cfg: FakeWebBluetoothConfig = {}): Promise<string> {
  return `window.__gadgetConfig = ${JSON.stringify(cfg)};\n${await buildFakeWebBluetooth()}`;
}
