import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulator } from '../../../../../../test-support/lua/emulator_harness';

const LUA = '/usr/bin/lua5.3';
const SNIPPETS = join(__dirname, '../../../../../../test-support/lua/differential_snippets.lua');

/**
 * Where the emulator is known to answer differently from the reference Lua
 * 5.3, by snippet: the output lines that differ, as the emulator prints them.
 * The emulator runs Lua 5.3.6 itself, so only what comes from the C library
 * below the interpreter differs:
 * - math.random draws from the C library's random(): musl's in the
 *   WebAssembly module, glibc's in Debian's lua5.3 (and the gadget's own C
 *   library has a third), so a seeded sequence is not the reference's.
 */
const KNOWN_DIFFERENCES: Record<string, string[]> = {
  'seeded random numbers': ['542680\t214808\t59'],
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
    return [...lines, `error: ${first}`];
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
      const known = KNOWN_DIFFERENCES[name];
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
