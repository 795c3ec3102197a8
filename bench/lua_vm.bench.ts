/**
 * Pure Lua speed of the emulator's interpreter (C Lua 5.3 in WebAssembly, in
 * Node's V8 as in Chromium) against Debian's lua5.3 on the same machine in
 * the same run: a recursive fib(27) and a loop of table and string work.
 * Each figure is the median of seven runs, taken in turn with the other
 * two, after warm-up runs (V8 moves the interpreter's big dispatch function
 * to its optimising tier while these run). The sandbox's deadline needs a
 * count hook; the same code without the hook shows what the hook costs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { loadLuaApi } from '../src/features/lua/widgets/lua_emulator/runtime/lua_api';
import { LuaSandbox } from '../src/features/lua/widgets/lua_emulator/runtime/lua_sandbox';

const LUA = '/usr/bin/lua5.3';
const RUNS = 7;
/** Warm-up: at least this many runs and this much time before the timed runs. */
const WARM_UP = 3;
const WARM_UP_MS = 1500;

const WORKLOADS: Record<string, string> = {
  'fib(27)': 'local function fib(n) if n < 2 then return n end return fib(n - 1) + fib(n - 2) end return fib(27)',
  'tables and strings': `
    local t, s = {}, 0
    for i = 1, 200000 do t[i] = i * 2 end
    for i = 1, #t do s = s + t[i] end
    local parts = {}
    for i = 1, 20000 do parts[#parts + 1] = string.format("%d:%s", i, tostring(i / 3)) end
    return s + #table.concat(parts, ",")`,
};

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** One timed run of the reference interpreter, after one warm-up run in the same process. */
function referenceMs(code: string): number {
  const script = `local f = load(${JSON.stringify(code)}) f()
    local t0 = os.clock() f() print((os.clock() - t0) * 1000)`;
  return Number(execFileSync(LUA, ['-e', script], { encoding: 'utf8' }).trim());
}

export default async function main(print: (line: string) => void): Promise<void> {
  if (!existsSync(LUA)) {
    print(`${LUA} is not installed: no reference to compare with`);
    return;
  }
  const api = await loadLuaApi(readFileSync(new URL('../src/features/lua/widgets/lua_emulator/runtime/wasm/lua53.wasm', import.meta.url)));
  const box = new LuaSandbox(api, { print: () => {}, monotonic: () => performance.now() });
  const run = (code: string, hooked: boolean): number => {
    api.sethook(box.L, hooked ? 1000 : 0);
    if (box.load(code, '=bench') !== null) throw new Error('the workload does not load');
    const t0 = performance.now();
    const r = box.pcall(0, 0, 60_000);
    const ms = performance.now() - t0;
    if (!r.ok) throw new Error(`the workload failed: ${r.message}`);
    return ms;
  };
  for (const [name, code] of Object.entries(WORKLOADS)) {
    const warmUntil = performance.now() + WARM_UP_MS;
    for (let i = 0; i < WARM_UP || performance.now() < warmUntil; i++) run(code, true);
    // The three are timed in turn, so that a busy moment of the machine falls on all of them.
    const refs: number[] = [];
    const hooked: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      refs.push(referenceMs(code));
      hooked.push(run(code, true));
      bare.push(run(code, false));
    }
    const [ref, ours, plain] = [median(refs), median(hooked), median(bare)];
    const ratio = ours / ref;
    print(
      `pure Lua, ${name}: emulator ${ours.toFixed(1)} ms, lua5.3 ${ref.toFixed(1)} ms, ratio ${ratio.toFixed(2)} ` +
        `(${ratio <= 2 ? 'within' : 'OVER'} the 2× target); without the deadline hook ${plain.toFixed(1)} ms, ratio ${(plain / ref).toFixed(2)}`,
    );
  }
  box.close();
}
