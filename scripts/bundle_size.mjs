// Prints the initial JS (gzipped) of the production build.
import { readFileSync, readdirSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const html = readFileSync('dist/index.html', 'utf8');
const initial = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
let total = 0;
for (const f of initial) total += gzipSync(readFileSync(join('dist', f))).length;
const all = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
console.log(`initial JS (gzip): ${(total / 1024).toFixed(1)} KiB in ${initial.length} file(s); ${all.length} JS chunks in all`);
