import { LuaEmulatorController } from '../../src/features/lua/widgets/lua_emulator/runtime/lua_emulator_controller';
import { loadLuaApi } from '../../src/features/lua/widgets/lua_emulator/runtime/lua_api';
import wasmUrl from '../../src/features/lua/widgets/lua_emulator/runtime/wasm/lua53.wasm?url';
import { ManualClock } from './manual_clock';

/** The module's bytes, read from the source tree (Node has no origin to fetch from). */
export async function luaWasmBinary(): Promise<Uint8Array> {
  const { readFileSync } = await import('node:fs');
  return readFileSync(new URL('../../src/features/lua/widgets/lua_emulator/runtime/wasm/lua53.wasm', import.meta.url));
}

/** The Lua runtime, loaded once for every emulator of a test file. */
export const luaApi = await loadLuaApi(typeof document === 'undefined' ? await luaWasmBinary() : wasmUrl);

export interface EmulatorHarness {
  c: LuaEmulatorController;
  clock: ManualClock;
  /** Lines written to the debug console (print and the emulator's error lines). */
  lines: string[];
  /** Lines from `print` only (the emulator's error lines filtered out). */
  printed: () => string[];
  sent: string[];
  updates: number;
  closes: number;
}

const ERROR_LINE = /^(Lua Error|Lua Timer Error|Lua Anim Callback Error|Lua Callback Error|Timer tick invocation failed|Anim callback invocation failed|Callback invocation failed)/;

/**
 * A controller on a manual clock that records what it prints, sends and asks
 * for. Runs in Node: `h.clock.ticks(n)` moves simulated time by n ticks of
 * 30 ms (so `ticks(100)` is three simulated seconds). Deadlines of Lua calls
 * follow real time, or `deadlineTime` where a test must not depend on how
 * fast the machine is.
 */
export function emulator(code?: string, deadlineTime?: () => number): EmulatorHarness {
  const clock = new ManualClock(undefined, deadlineTime);
  const h = { clock, lines: [] as string[], sent: [] as string[], updates: 0, closes: 0 } as EmulatorHarness;
  h.c = new LuaEmulatorController({
    api: luaApi,
    onBleSend: (m) => h.sent.push(m),
    onClose: () => h.closes++,
    onUpdate: () => h.updates++,
    clock,
    debugPrint: (l) => h.lines.push(l),
  });
  h.printed = () => h.lines.filter((l) => !ERROR_LINE.test(l));
  if (code !== undefined) h.c.run(code);
  return h;
}
