/** The emscripten factory of the Lua 5.3 WebAssembly module (built by tools/lua_wasm/build.sh). */
export interface Lua53ModuleOptions {
  /** Where the .wasm file is fetched from (browser). */
  locateFile?: (path: string, prefix: string) => string;
  /** The .wasm file's bytes, when they are at hand (Node). */
  wasmBinary?: Uint8Array;
}

declare function createLua53(options?: Lua53ModuleOptions): Promise<unknown>;
export default createLua53;
