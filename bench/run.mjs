// Runs the benchmarks and prints their lines (`npm run bench`).
//
//   bench/<name>.bench.ts | .bench.mjs                  run in Node
//   bench/<name>.browser.bench.ts | .browser.bench.mjs  run in Chromium (Playwright)
//
// Both kinds are loaded through one Vite dev server, so TypeScript and the
// project's imports work as in the app. A benchmark either prints at its top
// level, or exports `default async function (print) { … }` and prints through
// `print(line)`. A benchmark that throws marks the run failed (exit code 1)
// after the others have run. Arguments filter by file name:
//   node bench/run.mjs upload      runs only files whose names contain "upload".
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const filters = process.argv.slice(2);
const all = readdirSync(join(root, 'bench'))
  .filter((f) => /\.bench\.(ts|mjs)$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
  .sort();
const browserFiles = all.filter((f) => /\.browser\.bench\./.test(f));
const nodeFiles = all.filter((f) => !browserFiles.includes(f));

const print = (line) => console.log(line);
let failed = 0;

const server = await createServer({
  configFile: false,
  root,
  logLevel: 'warn',
  appType: 'custom',
  server: { host: '127.0.0.1', port: 5199, strictPort: false, hmr: false, watch: null },
  // CommonJS packages that browser benchmarks import must be pre-bundled (React and MUI for the screens).
  optimizeDeps: {
    noDiscovery: true,
    include: [
      'react',
      'react/jsx-runtime',
      'react/jsx-dev-runtime',
      'react-dom',
      'react-dom/client',
      'react-router',
      'jotai',
      '@mui/material',
      '@mui/material/styles',
      '@mui/material/utils',
      '@mui/material/SvgIcon',
      'exifr',
      'lossless-json',
    ],
  },
});

try {
  for (const f of nodeFiles) {
    print(`\n## ${f} (node)`);
    try {
      const mod = await server.ssrLoadModule(`/bench/${f}`);
      if (typeof mod.default === 'function') await mod.default(print);
    } catch (e) {
      failed++;
      print(`FAILED: ${e?.stack ?? e}`);
    }
  }

  if (browserFiles.length > 0) {
    await server.listen();
    const origin = server.resolvedUrls.local[0].replace(/\/$/, '');
    const { chromium } = await import('playwright');
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs(), headless: true });
    try {
      for (const f of browserFiles) {
        print(`\n## ${f} (chromium)`);
        const page = await browser.newPage();
        try {
          await page.exposeFunction('__benchPrint', (line) => print(String(line)));
          await page.route(`${origin}/__bench__.html`, (r) =>
            r.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><title>bench</title>' }),
          );
          await page.goto(`${origin}/__bench__.html`);
          await page.evaluate(async (path) => {
            const mod = await import(/* @vite-ignore */ path);
            if (typeof mod.default === 'function') await mod.default((line) => window.__benchPrint(line));
          }, `/bench/${f}`);
        } catch (e) {
          failed++;
          print(`FAILED: ${e?.message ?? e}`);
        } finally {
          await page.close();
        }
      }
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
}

if (failed > 0) {
  console.error(`\n${failed} benchmark(s) failed`);
  process.exit(1);
}
