import wasmUrl from './wasm/lua53.wasm?url';
import { loadLuaApi } from './lua_api';
import type { LuaApi } from './lua_api';

/** Loads the Lua runtime in a browser, from the WebAssembly file on the app's own origin. */
export const loadBrowserLuaApi = (): Promise<LuaApi> => loadLuaApi(wasmUrl);
