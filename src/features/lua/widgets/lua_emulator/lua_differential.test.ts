import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulator } from '../../../../../test-support/lua/emulator_harness';

const LUA = '/usr/bin/lua5.3';
const SNIPPETS = join(__dirname, '../../../../../test-support/lua/differential_snippets.lua');

/**
 * Where fengari is known to answer differently from the reference Lua 5.3,
 * by snippet: the output lines that differ, as the emulator prints them.
 * - Reals as text: -0.0 prints "0.0", large reals are not written with an
 *   exponent ("1e+15" prints "1000000000000000.0"), infinity prints "Infinity".
 * - string.format "%e" and "%g" write one exponent digit where C writes two,
 *   "%g" never switches to exponent form, and "%.17g" gives the shortest
 *   round-trip digits instead of seventeen.
 * - os.date keeps a leading "!" (UTC) in its output and counts "%j" from 0.
 */
const KNOWN_FENGARI_DIFFERENCES: Record<string, string[]> = {
  'numbers print': ['1\t1.0\t0.0\t1000000000000000.0\t9007199254741000.0\t5.0\t1\t1.0\t-2\t2\t1.5'],
  'integer division by zero': ['Infinity\t-Infinity\tInfinity'],
  'math functions': ['1\t-1\t1.5\tInfinity\t-Infinity\t3.1415926535898'],
  'format reals': [' 3.14|1.2345678e+4|1.230e-4|100000000000000000000|0.1|100000|0.00001|0.6666666667'],
  'loops with reals': ['1.0\tfalse\t0.9999999999999999'],
  'os date': ['!1970-01-01 00:00:00\t!040 Tuesday February\t43200'],
};

function snippets(): { name: string; code: string }[] {
  const text = readFileSync(SNIPPETS, 'utf8');
  const parts = text.split(/^-- @@ /m).slice(1);
  return parts.map((p) => {
    const nl = p.indexOf('\n');
    return { name: p.slice(0, nl).trim(), code: p.slice(nl + 1) };
  });
}

/** Output of the reference interpreter: stdout lines, then "error: msg" when the chunk fails. */
function reference(dir: string, code: string): string[] {
  writeFileSync(join(dir, 'app'), code);
  try {
    const out = execFileSync(LUA, ['app'], { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return out.split('\n').slice(0, -1);
  } catch (e) {
    const err = e as { stdout: string; stderr: string };
    const lines = err.stdout.split('\n').slice(0, -1);
    const first = err.stderr.split('\n')[0].replace(/^\S*lua5\.3: /, '');
    return [...lines, `error: ${first === '(error object is a table value)' ? '' : first}`];
  }
}

function emulated(code: string): string[] {
  const h = emulator(code);
  return h.lines
    .map((l) => (l.startsWith('Lua Error: ') ? `error: ${l.slice('Lua Error: '.length)}` : l))
    .flatMap((l) => l.split('\n'));
}

describe.skipIf(!existsSync(LUA))('the emulator against the reference Lua 5.3', () => {
  const all = snippets();

  it('has a snippet file of about forty snippets', () => {
    expect(all.length).toBeGreaterThanOrEqual(40);
  });

  it.each(all.map((s) => [s.name, s.code]))('%s', (name, code) => {
    const dir = mkdtempSync(join(tmpdir(), 'lua-diff-'));
    try {
      const want = reference(dir, code);
      const got = emulated(code);
      const known = KNOWN_FENGARI_DIFFERENCES[name];
      if (known) {
        const differing = got.filter((l, i) => l !== want[i]);
        expect(differing).toEqual(known);
        expect(got.length).toBe(want.length);
      } else expect(got).toEqual(want);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
