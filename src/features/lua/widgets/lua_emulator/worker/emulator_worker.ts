/// <reference lib="webworker" />
// The emulator's dedicated worker: loads the Lua runtime and the fonts, then
// hands every message of the page to the emulator core.
import { createWebClock } from '../../../../../platform/clock/web';
import { loadBrowserLuaApi } from '../runtime/lua_wasm_url';
import { EmulatorCore } from './emulator_core';
import type { FromWorker, ToWorker } from './emulator_protocol';
import { loadWorkerFonts } from './worker_fonts';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: FromWorker, transfer: Transferable[] = []) => scope.postMessage(message, transfer);
const waiting: ToWorker[] = [];
let core: EmulatorCore | null = null;

scope.onmessage = (e: MessageEvent<ToWorker>) => {
  if (core) core.handle(e.data);
  else waiting.push(e.data);
};

// The app starts once its fonts are in, so that its first drawing already uses them.
Promise.all([loadBrowserLuaApi().catch((e: unknown) => (e instanceof Error ? e.message : String(e))), loadWorkerFonts(scope.fonts)])
  .then(([api]) => {
    const clock = createWebClock();
    core = typeof api === 'string' ? new EmulatorCore(null, clock, post, api) : new EmulatorCore(api, clock, post);
    for (const m of waiting.splice(0)) core.handle(m);
  })
  .catch((e: unknown) => post({ type: 'failed', message: String(e) }));
