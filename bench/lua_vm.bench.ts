/**
 * Pure Lua speed of the emulator's interpreter (C Lua in WebAssembly, in
 * Node's V8 as in Chromium) against Debian's lua5.3 on the same machine in
 * the same run: a recursive fib(27) and a loop of table and string work.
 * Each figure is the median of seven runs after one warm-up. The sandbox's
 * deadline needs a count hook, and Lua 5.4 then steps every instruction
 * through its hook check; the same code without the hook shows what the
 * interpreter itself costs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { loadLuaApi } from '../src/features/lua/widgets/lua_emulator/runtime/lua_api';
import { LuaSandbox } from '../src/features/lua/widgets/lua_emulator/runtime/lua_sandbox';

const LUA = '/usr/bin/lua5.3';
const RUNS = 7;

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

function referenceMs(code: string): number {
  const script = `local f = load(${JSON.stringify(code)}) f()
    local times = {}
    for i = 1, ${RUNS} do local t0 = os.clock() f() times[i] = (os.clock() - t0) * 1000 end
    table.sort(times) print(times[${Math.ceil(RUNS / 2)}])`;
  return Number(execFileSync(LUA, ['-e', script], { encoding: 'utf8' }).trim());
}

export default async function main(print: (line: string) => void): Promise<void> {
  if (!existsSync(LUA)) {
    print(`${LUA} is not installed: no reference to compare with`);
    return;
  }
  const api = await loadLuaApi(readFileSync(new URL('../src/features/lua/widgets/lua_emulator/runtime/wasm/lua53.wasm', import.meta.url)));
  const box = new LuaSandbox(api, { print: () => {}, monotonic: () => performance.now() });
  const time = (code: string, hooked: boolean): number => {
    api.sethook(box.L, hooked ? 1000 : 0);
    const times: number[] = [];
    for (let i = 0; i <= RUNS; i++) {
      if (box.load(code, '=bench') !== null) throw new Error('the workload does not load');
      const t0 = performance.now();
      const r = box.pcall(0, 0, 60_000);
      const ms = performance.now() - t0;
      if (!r.ok) throw new Error(`the workload failed: ${r.message}`);
      if (i > 0) times.push(ms);
    }
    return median(times);
  };
  for (const [name, code] of Object.entries(WORKLOADS)) {
    const ref = referenceMs(code);
    const ours = time(code, true);
    const bare = time(code, false);
    const ratio = ours / ref;
    print(
      `pure Lua, ${name}: emulator ${ours.toFixed(1)} ms, lua5.3 ${ref.toFixed(1)} ms, ratio ${ratio.toFixed(2)} ` +
        `(${ratio <= 2 ? 'within' : 'OVER'} the 2× target); without the deadline hook ${bare.toFixed(1)} ms, ratio ${(bare / ref).toFixed(2)}`,
    );
  }
  box.close();
}
