/**
 * Bundles a test double's entry into one self-contained script (IIFE, no
 * imports left) for `page.addInitScript({ content })`, with Vite's build.
 * Cached beside the entry in dist/, rebuilt when a source in the watched
 * folders is newer.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

function newestSource(dirs: string[]): number {
  let t = 0;
  for (const dir of dirs) for (const f of readdirSync(dir)) if (f.endsWith('.ts')) t = Math.max(t, statSync(join(dir, f)).mtimeMs);
  return t;
}

export async function bundleInitScript(entry: string, name: string, watch: string[] = [dirname(entry)]): Promise<string> {
  const out = join(dirname(entry), 'dist', `${name}.js`);
  if (existsSync(out) && statSync(out).mtimeMs >= newestSource(watch)) return readFileSync(out, 'utf8');
  const { build } = await import('vite');
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: name.replace(/(^|_)(\w)/g, (_m, _u, c: string) => c.toUpperCase()), fileName: name },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string; code?: string }[] }[];
  const chunk = outputs.flatMap((r) => r.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`bundling ${basename(entry)} gave no code`);
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, chunk.code);
  return chunk.code;
}
