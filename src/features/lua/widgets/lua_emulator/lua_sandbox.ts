import { lua, lauxlib, lualib, to_jsstring, to_luastring } from './fengari_api';
import type { LuaCFunction, LuaHook, LuaState } from './fengari_api';

/** Wall-clock budgets for one entry into Lua. */
export const MAIN_CHUNK_BUDGET_MS = 2000;
export const CALLBACK_BUDGET_MS = 200;

/** Instructions between two looks at the wall clock. */
const HOOK_COUNT = 1000;

export type LuaCallResult = { ok: true } | { ok: false; message: string };

export interface LuaSandboxOptions {
  /** Where `print` writes its lines. */
  print: (line: string) => void;
}

const nowMs = (): number => globalThis.performance.now();

/** The text form of a host exception that reached Lua. */
function describeHostError(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

/**
 * One Lua 5.3 state for untrusted app text. Only base, package, coroutine,
 * table, os, string and math are opened; everything that reaches files,
 * processes, the network or the host's own objects is taken away. Every entry
 * into Lua runs under a wall-clock deadline enforced from a count hook.
 */
export class LuaSandbox {
  readonly L: LuaState;
  private deadline: number | null = null;
  private expired = false;
  private budgetMs = 0;
  private readonly hook: LuaHook;

  constructor(private readonly options: LuaSandboxOptions) {
    const L = lauxlib.luaL_newstate();
    this.L = L;
    const libs: [string, LuaCFunction][] = [
      ['_G', lualib.luaopen_base],
      [lualib.LUA_LOADLIBNAME, lualib.luaopen_package],
      [lualib.LUA_COLIBNAME, lualib.luaopen_coroutine],
      [lualib.LUA_TABLIBNAME, lualib.luaopen_table],
      [lualib.LUA_OSLIBNAME, lualib.luaopen_os],
      [lualib.LUA_STRLIBNAME, lualib.luaopen_string],
      [lualib.LUA_MATHLIBNAME, lualib.luaopen_math],
    ];
    for (const [name, open] of libs) {
      lauxlib.luaL_requiref(L, name, open, 1);
      lua.lua_pop(L, 1);
    }
    this.restrict();
    lua.lua_atnativeerror(L, (S) => {
      const e = lua.lua_touserdata(S, -1);
      lua.lua_pushstring(S, describeHostError(e));
      return 1;
    });
    this.hook = (S) => {
      if (!this.pastDeadline()) return;
      if (!this.expired) this.expired = true;
      // From now on every instruction fails, so a script that catches the
      // error with pcall cannot keep running.
      lua.lua_sethook(S, this.hook, lua.LUA_MASKCOUNT, 1);
      lauxlib.luaL_error(S, 'script stopped: ran longer than %d ms', this.budgetMs);
    };
  }

  private restrict(): void {
    const L = this.L;
    const setNil = (table: string | null, field: string) => {
      if (table === null) {
        lua.lua_pushnil(L);
        lua.lua_setglobal(L, field);
        return;
      }
      lua.lua_getglobal(L, table);
      lua.lua_pushnil(L);
      lua.lua_setfield(L, -2, field);
      lua.lua_pop(L, 1);
    };
    setNil(null, 'dofile');
    setNil(null, 'loadfile');
    for (const f of ['exit', 'execute', 'getenv', 'remove', 'rename', 'tmpname']) setNil('os', f);
    // loadlib loads host code, searchpath probes paths (over the network in a
    // browser build); only preloaded modules can be required.
    setNil('package', 'loadlib');
    setNil('package', 'searchpath');
    lua.lua_getglobal(L, 'package');
    lua.lua_getfield(L, -1, 'searchers');
    lua.lua_rawgeti(L, -1, 1);
    lua.lua_createtable(L, 1, 0);
    lua.lua_insert(L, -2);
    lua.lua_rawseti(L, -2, 1);
    lua.lua_setfield(L, -3, 'searchers');
    lua.lua_pop(L, 2);

    // Text chunks only: a binary chunk can describe anything.
    lua.lua_getglobal(L, 'load');
    const stock = lua.lua_tocfunction(L, -1) as LuaCFunction | null;
    lua.lua_pop(L, 1);
    if (stock) {
      this.register(null, 'load', (S) => {
        const n = lua.lua_gettop(S);
        if (n < 3) lua.lua_settop(S, 3);
        lua.lua_pushliteral(S, 't');
        lua.lua_replace(S, 3);
        if (n < 4) lua.lua_settop(S, 3);
        return stock(S);
      });
    }
    // A message handler runs with hooks off when the error came from the
    // deadline hook, so it could loop for ever: once the deadline has passed
    // the error goes on without the app's handler.
    lua.lua_getglobal(L, 'xpcall');
    const stockXpcall = lua.lua_tocfunction(L, -1) as LuaCFunction | null;
    lua.lua_pop(L, 1);
    const guardedHandler: LuaCFunction = (S) => {
      if (this.pastDeadline()) return 1;
      lua.lua_pushvalue(S, lua.lua_upvalueindex(1));
      lua.lua_insert(S, 1);
      lua.lua_call(S, lua.lua_gettop(S) - 1, 1);
      return 1;
    };
    if (stockXpcall) {
      this.register(null, 'xpcall', (S) => {
        lauxlib.luaL_checktype(S, 2, lua.LUA_TFUNCTION);
        lua.lua_pushvalue(S, 2);
        lua.lua_pushcclosure(S, guardedHandler, 1);
        lua.lua_replace(S, 2);
        return stockXpcall(S);
      });
    }
    this.register(null, 'print', (S) => {
      const n = lua.lua_gettop(S);
      const parts: string[] = [];
      for (let i = 1; i <= n; i++) {
        parts.push(to_jsstring(lauxlib.luaL_tolstring(S, i), undefined, undefined, true));
        lua.lua_pop(S, 1);
      }
      this.options.print(parts.join('\t'));
      return 0;
    });
    const gcOptions = ['stop', 'restart', 'collect', 'count', 'step', 'setpause', 'setstepmul', 'isrunning'].map(
      (o) => to_luastring(o),
    );
    // The host's collector runs by itself; answer the way a running one would.
    this.register(null, 'collectgarbage', (S) => {
      const opt = lauxlib.luaL_checkoption(S, 1, 'collect', gcOptions as unknown as string[]);
      switch (opt) {
        case 3:
          lua.lua_pushnumber(S, 0);
          return 1;
        case 4:
          lua.lua_pushboolean(S, false);
          return 1;
        case 5:
          lua.lua_pushinteger(S, 200);
          return 1;
        case 6:
          lua.lua_pushinteger(S, 200);
          return 1;
        case 7:
          lua.lua_pushboolean(S, true);
          return 1;
        default:
          lua.lua_pushinteger(S, 0);
          return 1;
      }
    });
  }

  private pastDeadline(): boolean {
    return this.deadline !== null && nowMs() > this.deadline;
  }

  private register(table: string | null, name: string, f: LuaCFunction): void {
    const L = this.L;
    if (table === null) {
      lua.lua_pushcfunction(L, f);
      lua.lua_setglobal(L, name);
      return;
    }
    lua.lua_getglobal(L, table);
    lua.lua_pushcfunction(L, f);
    lua.lua_setfield(L, -2, name);
    lua.lua_pop(L, 1);
  }

  /**
   * Loads text as a chunk and leaves the function on the stack. On failure
   * returns the error message (and leaves nothing on the stack).
   */
  load(text: string, chunkName: string): string | null {
    const L = this.L;
    const bytes = to_luastring(text);
    const status = lauxlib.luaL_loadbufferx(L, bytes, bytes.length, chunkName, 't');
    if (status === lua.LUA_OK) return null;
    const message = this.errorText(-1);
    lua.lua_pop(L, 1);
    return message;
  }

  /**
   * Calls the function below `nargs` arguments on the stack in protected
   * mode under a wall-clock budget. Results beyond `nresults` are dropped;
   * on failure the stack is left as it was below the function.
   */
  pcall(nargs: number, nresults: number, budgetMs: number): LuaCallResult {
    const L = this.L;
    const outer = { deadline: this.deadline, expired: this.expired, budget: this.budgetMs };
    const mine = nowMs() + budgetMs;
    const nested = outer.deadline !== null;
    this.deadline = nested ? Math.min(outer.deadline as number, mine) : mine;
    this.budgetMs = nested && (outer.deadline as number) < mine ? outer.budget : budgetMs;
    this.expired = false;
    lua.lua_sethook(L, this.hook, lua.LUA_MASKCOUNT, HOOK_COUNT);
    let status: number;
    try {
      status = lua.lua_pcall(L, nargs, nresults, 0);
    } finally {
      this.deadline = outer.deadline;
      this.expired = outer.expired;
      this.budgetMs = outer.budget;
      if (this.deadline === null) lua.lua_sethook(L, null, 0, 0);
      else lua.lua_sethook(L, this.hook, lua.LUA_MASKCOUNT, this.expired ? 1 : HOOK_COUNT);
    }
    if (status === lua.LUA_OK) return { ok: true };
    const message = this.errorText(-1);
    lua.lua_pop(L, 1);
    return { ok: false, message };
  }

  /** The value at idx as error text: a string or number as text, anything else empty. */
  errorText(idx: number): string {
    const L = this.L;
    const t = lua.lua_type(L, idx);
    if (t === lua.LUA_TSTRING || t === lua.LUA_TNUMBER) {
      lua.lua_pushvalue(L, idx);
      const s = lua.lua_tojsstring(L, -1) ?? '';
      lua.lua_pop(L, 1);
      return s;
    }
    return '';
  }
}
