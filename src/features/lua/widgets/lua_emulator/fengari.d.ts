// The part of fengari's C-style API that the emulator uses. fengari ships no
// type declarations; these mirror its exported functions.
declare module 'fengari' {
  export type LuaString = Uint8Array;
  export interface LuaState {
    readonly __luaState: unique symbol;
  }
  export interface LuaDebug {
    event: number;
  }
  export type LuaCFunction = (L: LuaState) => number;
  export type LuaHook = (L: LuaState, ar: LuaDebug) => void;

  export function to_luastring(s: string, cache?: boolean): LuaString;
  export function to_jsstring(s: LuaString, from?: number, to?: number, replacement?: boolean): string;

  export namespace lua {
    const LUA_OK: number;
    const LUA_YIELD: number;
    const LUA_ERRRUN: number;
    const LUA_ERRSYNTAX: number;
    const LUA_ERRMEM: number;
    const LUA_ERRERR: number;
    const LUA_MULTRET: number;
    const LUA_REGISTRYINDEX: number;
    const LUA_RIDX_GLOBALS: number;
    const LUA_MASKCOUNT: number;
    const LUA_TNONE: number;
    const LUA_TNIL: number;
    const LUA_TBOOLEAN: number;
    const LUA_TLIGHTUSERDATA: number;
    const LUA_TNUMBER: number;
    const LUA_TSTRING: number;
    const LUA_TTABLE: number;
    const LUA_TFUNCTION: number;
    const LUA_TUSERDATA: number;
    const LUA_TTHREAD: number;

    function lua_absindex(L: LuaState, idx: number): number;
    function lua_gettop(L: LuaState): number;
    function lua_settop(L: LuaState, idx: number): void;
    function lua_pop(L: LuaState, n: number): void;
    function lua_pushvalue(L: LuaState, idx: number): void;
    function lua_remove(L: LuaState, idx: number): void;
    function lua_insert(L: LuaState, idx: number): void;
    function lua_replace(L: LuaState, idx: number): void;
    function lua_checkstack(L: LuaState, n: number): boolean;

    function lua_type(L: LuaState, idx: number): number;
    function lua_isnil(L: LuaState, idx: number): boolean;
    function lua_isnone(L: LuaState, idx: number): boolean;
    function lua_isnoneornil(L: LuaState, idx: number): boolean;
    function lua_isboolean(L: LuaState, idx: number): boolean;
    function lua_isinteger(L: LuaState, idx: number): boolean;
    function lua_isnumber(L: LuaState, idx: number): boolean;
    function lua_isstring(L: LuaState, idx: number): boolean;
    function lua_istable(L: LuaState, idx: number): boolean;
    function lua_isfunction(L: LuaState, idx: number): boolean;

    function lua_toboolean(L: LuaState, idx: number): boolean;
    function lua_tointegerx(L: LuaState, idx: number): number | false;
    function lua_tonumberx(L: LuaState, idx: number): number | false;
    function lua_tojsstring(L: LuaState, idx: number): string | null;
    function lua_tolstring(L: LuaState, idx: number): LuaString | null;
    function lua_touserdata(L: LuaState, idx: number): unknown;
    function lua_topointer(L: LuaState, idx: number): object | null;
    function lua_tocfunction(L: LuaState, idx: number): LuaCFunction | null;
    function lua_rawlen(L: LuaState, idx: number): number;

    function lua_pushnil(L: LuaState): void;
    function lua_pushboolean(L: LuaState, b: boolean | number): void;
    function lua_pushinteger(L: LuaState, n: number): void;
    function lua_pushnumber(L: LuaState, n: number): void;
    function lua_pushstring(L: LuaState, s: string | LuaString): void;
    function lua_pushliteral(L: LuaState, s: string): void;
    function lua_pushcfunction(L: LuaState, f: LuaCFunction): void;
    function lua_pushcclosure(L: LuaState, f: LuaCFunction, n: number): void;
    function lua_upvalueindex(i: number): number;

    function lua_newtable(L: LuaState): void;
    function lua_createtable(L: LuaState, narr: number, nrec: number): void;
    function lua_setfield(L: LuaState, idx: number, k: string | LuaString): void;
    function lua_getfield(L: LuaState, idx: number, k: string | LuaString): number;
    function lua_setglobal(L: LuaState, name: string | LuaString): void;
    function lua_getglobal(L: LuaState, name: string | LuaString): number;
    function lua_settable(L: LuaState, idx: number): void;
    function lua_rawset(L: LuaState, idx: number): void;
    function lua_rawgeti(L: LuaState, idx: number, n: number): number;
    function lua_rawseti(L: LuaState, idx: number, n: number): void;
    function lua_next(L: LuaState, idx: number): boolean;

    function lua_load(
      L: LuaState,
      reader: (L: LuaState, data: unknown) => LuaString | null,
      data: unknown,
      chunkname: string | LuaString,
      mode: string | LuaString | null,
    ): number;
    function lua_call(L: LuaState, nargs: number, nresults: number): void;
    function lua_pcall(L: LuaState, nargs: number, nresults: number, errfunc: number): number;
    function lua_error(L: LuaState): never;
    function lua_sethook(L: LuaState, f: LuaHook | null, mask: number, count: number): void;
    function lua_atnativeerror(L: LuaState, f: LuaCFunction): LuaCFunction | null;
    function lua_close(L: LuaState): void;
  }

  export namespace lauxlib {
    const LUA_NOREF: number;
    const LUA_REFNIL: number;
    function luaL_newstate(): LuaState;
    function luaL_loadbufferx(
      L: LuaState,
      buff: LuaString,
      size: number,
      name: string | LuaString,
      mode: string | LuaString | null,
    ): number;
    function luaL_ref(L: LuaState, t: number): number;
    function luaL_unref(L: LuaState, t: number, ref: number): void;
    function luaL_error(L: LuaState, fmt: string, ...args: unknown[]): never;
    function luaL_tolstring(L: LuaState, idx: number): LuaString;
    function luaL_requiref(L: LuaState, modname: string | LuaString, openf: LuaCFunction, glb: boolean | number): void;
    function luaL_checkstack(L: LuaState, space: number, msg: string | null): void;
    function luaL_checktype(L: LuaState, arg: number, t: number): void;
    function luaL_checkoption(L: LuaState, arg: number, def: string | null, lst: string[]): number;
  }

  export namespace lualib {
    const LUA_LOADLIBNAME: string;
    const LUA_COLIBNAME: string;
    const LUA_TABLIBNAME: string;
    const LUA_OSLIBNAME: string;
    const LUA_STRLIBNAME: string;
    const LUA_MATHLIBNAME: string;
    function luaopen_base(L: LuaState): number;
    function luaopen_package(L: LuaState): number;
    function luaopen_coroutine(L: LuaState): number;
    function luaopen_table(L: LuaState): number;
    function luaopen_os(L: LuaState): number;
    function luaopen_string(L: LuaState): number;
    function luaopen_math(L: LuaState): number;
  }
}
