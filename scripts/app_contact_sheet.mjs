// Draws every built-in Lua app as the emulator shows it after 2 seconds (its
// controller and screen renderer, on a manual clock) and writes one contact sheet: `node scripts/app_contact_sheet.mjs [out.png]`
// (default docs/builtin_apps.png).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = process.argv[2] ?? join(root, 'docs', 'builtin_apps.png');

const server = await createServer({
  configFile: false,
  root,
  logLevel: 'warn',
  appType: 'custom',
  server: { host: '127.0.0.1', port: 5198, strictPort: false, hmr: false, watch: null },
  optimizeDeps: { noDiscovery: true },
});
await server.listen();
const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
const { chromium } = await import('playwright');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
try {
  const page = await browser.newPage({ viewport: { width: 1900, height: 1200 } });
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.route(`${origin}/__sheet__.html`, (r) =>
    r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>apps</title>' }),
  );
  await page.goto(`${origin}/__sheet__.html`);
  const errors = await page.evaluate(async () => {
    const mod = await import('/scripts/contact_sheet/contact_sheet_page.ts');
    return mod.default(2);
  });
  for (const e of errors) console.error(e);
  await page.locator('#sheet').screenshot({ path: out });
  console.log(`wrote ${out}`);
} finally {
  await browser.close();
  await server.close();
}
