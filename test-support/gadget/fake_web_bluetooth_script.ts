/**
 * The fake navigator.bluetooth as one self-contained script for
 * `page.addInitScript({ content })`. Bundled on first use with Vite's build
 * (IIFE, no imports left) and cached in test-support/gadget/dist/.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FakeWebBluetoothConfig } from './fake_web_bluetooth';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'dist', 'fake_web_bluetooth.js');

function newestSource(): number {
  let t = 0;
  for (const f of readdirSync(here)) if (f.endsWith('.ts')) t = Math.max(t, statSync(join(here, f)).mtimeMs);
  return t;
}

export async function buildFakeWebBluetooth(): Promise<string> {
  if (existsSync(out) && statSync(out).mtimeMs >= newestSource()) return readFileSync(out, 'utf8');
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: join(here, 'fake_web_bluetooth_init.ts'), formats: ['iife'], name: 'FakeWebBluetooth', fileName: 'fake_web_bluetooth' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((r) => r.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('bundling the fake navigator.bluetooth gave no code');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, chunk.code);
  return chunk.code;
}

/** The init script: sets the gadget's configuration, then installs the fake. */
export async function fakeWebBluetoothScript(cfg: FakeWebBluetoothConfig = {}): Promise<string> {
  return `window.__gadgetConfig = ${JSON.stringify(cfg)};\n${await buildFakeWebBluetooth()}`;
}
