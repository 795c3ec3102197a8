import createLua53 from './wasm/lua53.mjs';

/** A lua_State pointer in the WebAssembly memory. */
export type LuaState = number;
/** A host function as Lua calls it: reads its arguments from the stack, returns how many results it pushed. */
export type LuaCFunction = (L: LuaState) => number;

export const LUA_OK = 0;
export const LUA_YIELD = 1;
export const LUA_ERRRUN = 2;
export const LUA_ERRSYNTAX = 3;
export const LUA_ERRMEM = 4;
export const LUA_ERRGCMM = 5;
export const LUA_ERRERR = 6;

export const LUA_TNONE = -1;
export const LUA_TNIL = 0;
export const LUA_TBOOLEAN = 1;
export const LUA_TLIGHTUSERDATA = 2;
export const LUA_TNUMBER = 3;
export const LUA_TSTRING = 4;
export const LUA_TTABLE = 5;
export const LUA_TFUNCTION = 6;
export const LUA_TUSERDATA = 7;
export const LUA_TTHREAD = 8;

export const LUA_MULTRET = -1;
const LUAI_MAXSTACK = 1000000;
export const LUA_REGISTRYINDEX = -LUAI_MAXSTACK - 1000;
export const LUA_MASKCOUNT = 8;
export const LUA_NOREF = -2;

const TYPE_NAMES = ['no value', 'nil', 'boolean', 'userdata', 'number', 'string', 'table', 'function', 'userdata', 'thread'];

export const upvalueIndex = (i: number): number => LUA_REGISTRYINDEX - i;

/** Thrown (as a JavaScript exception) when Lua panics: the state must not be used again. */
export class LuaPanic extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LuaPanic';
  }
}

// The exports of the Lua build that this module calls; integers of Lua are i64 (BigInt).
interface LuaExports {
  HEAPU8: Uint8Array;
  HEAPU32: Uint32Array;
  addFunction(fn: (...args: number[]) => number | void, signature: string): number;
  _malloc(size: number): number;
  _free(ptr: number): void;
  _realloc(ptr: number, size: number): number;
  _lua_newstate(alloc: number, ud: number): number;
  _lua_close(L: number): void;
  _lua_atpanic(L: number, f: number): number;
  _luaL_requiref(L: number, name: number, open: number, glb: number): void;
  _luaopen_base(L: number): number;
  _luaopen_package(L: number): number;
  _luaopen_coroutine(L: number): number;
  _luaopen_table(L: number): number;
  _luaopen_os(L: number): number;
  _luaopen_string(L: number): number;
  _luaopen_math(L: number): number;
  _lua_absindex(L: number, idx: number): number;
  _lua_gettop(L: number): number;
  _lua_settop(L: number, idx: number): void;
  _lua_pushvalue(L: number, idx: number): void;
  _lua_rotate(L: number, idx: number, n: number): void;
  _lua_copy(L: number, from: number, to: number): void;
  _lua_checkstack(L: number, n: number): number;
  _lua_type(L: number, idx: number): number;
  _lua_isinteger(L: number, idx: number): number;
  _lua_toboolean(L: number, idx: number): number;
  _lua_tonumberx(L: number, idx: number, isnum: number): number;
  _lua_tointegerx(L: number, idx: number, isnum: number): bigint;
  _lua_tolstring(L: number, idx: number, len: number): number;
  _lua_topointer(L: number, idx: number): number;
  _lua_touserdata(L: number, idx: number): number;
  _lua_tocfunction(L: number, idx: number): number;
  _lua_rawlen(L: number, idx: number): number;
  _lua_pushnil(L: number): void;
  _lua_pushboolean(L: number, b: number): void;
  _lua_pushinteger(L: number, n: bigint): void;
  _lua_pushnumber(L: number, n: number): void;
  _lua_pushlstring(L: number, s: number, len: number): number;
  _lua_pushcclosure(L: number, f: number, n: number): void;
  _lua_pushlightuserdata(L: number, p: number): void;
  _lua_createtable(L: number, narr: number, nrec: number): void;
  _lua_getfield(L: number, idx: number, k: number): number;
  _lua_setfield(L: number, idx: number, k: number): void;
  _lua_getglobal(L: number, k: number): number;
  _lua_setglobal(L: number, k: number): void;
  _lua_rawget(L: number, idx: number): number;
  _lua_rawset(L: number, idx: number): void;
  _lua_rawgeti(L: number, idx: number, n: bigint): number;
  _lua_rawseti(L: number, idx: number, n: bigint): void;
  _lua_getmetatable(L: number, idx: number): number;
  _lua_setmetatable(L: number, idx: number): number;
  _lua_next(L: number, idx: number): number;
  _lua_error(L: number): number;
  _lua_callk(L: number, nargs: number, nresults: number, ctx: number, k: number): void;
  _lua_pcallk(L: number, nargs: number, nresults: number, errfunc: number, ctx: number, k: number): number;
  _lua_sethook(L: number, f: number, mask: number, count: number): void;
  _luaL_loadbufferx(L: number, buff: number, size: number, name: number, mode: number): number;
  _luaL_ref(L: number, t: number): number;
  _luaL_unref(L: number, t: number, ref: number): void;
  _luaL_tolstring(L: number, idx: number, len: number): number;
  _luaL_checkstack(L: number, n: number, msg: number): void;
  _luaL_checktype(L: number, arg: number, t: number): void;
  _luaL_where(L: number, level: number): void;
  _luaL_getmetafield(L: number, idx: number, e: number): number;
}

/** The text form of a host exception that reached Lua. */
function describeHostError(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  return String(e);
}

export type LuaLibrary = 'base' | 'package' | 'coroutine' | 'table' | 'os' | 'string' | 'math';

/** What the module calls back into: the hook and the allocator of each state, by the state's tag. */
export interface LuaStateHooks {
  hook(L: LuaState): void;
  /** Whether `grow` more bytes may be taken now. */
  mayGrow(grow: number): boolean;
  used: number;
}

/**
 * The C API of Lua (the WebAssembly build), shaped for this emulator: texts
 * cross as JavaScript strings (UTF-8 in Lua; bytes that are not UTF-8 read as
 * U+FFFD), Lua integers as numbers. Host functions go through one dispatcher,
 * which turns a JavaScript exception into a Lua error.
 */
export class LuaApi {
  private readonly m: LuaExports;
  private readonly decoder = new TextDecoder();
  private readonly encoder = new TextEncoder();
  private readonly names = new Map<string, number>();
  private scratch = 0;
  private scratchSize = 0;
  /** One 8-byte cell for out-parameters. */
  private readonly cell: number;
  private readonly hostFns: (LuaCFunction | undefined)[] = [undefined];
  private readonly freeFnIds: number[] = [];
  private readonly dispatcher: number;
  private readonly hookPtr: number;
  private readonly allocPtr: number;
  private readonly panicPtr: number;
  private readonly states = new Map<number, LuaStateHooks>();
  private readonly openers: Record<LuaLibrary, number>;
  private nextTag = 1;
  /** The state whose count hook runs now (the one inside a protected call). */
  active: LuaStateHooks | null = null;

  constructor(exports: unknown) {
    const m = exports as LuaExports;
    this.m = m;
    this.cell = m._malloc(8);
    this.dispatcher = m.addFunction((L: number) => {
      const f = this.hostFns[m._lua_touserdata(L, upvalueIndex(1))];
      if (!f) return 0;
      try {
        return f(L);
      } catch (e) {
        // A Lua error unwinds as this exception; anything else came from the host.
        if (e === Infinity || e instanceof LuaPanic) throw e;
        this.pushString(L, describeHostError(e));
        return m._lua_error(L);
      }
    }, 'ii');
    this.hookPtr = m.addFunction((L: number) => {
      this.active?.hook(L);
    }, 'vii');
    this.allocPtr = m.addFunction((ud: number, ptr: number, osize: number, nsize: number) => {
      const owner = this.states.get(ud);
      const old = ptr ? osize : 0;
      if (nsize === 0) {
        if (ptr) m._free(ptr);
        if (owner) owner.used -= old;
        return 0;
      }
      if (owner && nsize > old && !owner.mayGrow(nsize - old)) return 0;
      const p = m._realloc(ptr, nsize);
      if (p && owner) owner.used += nsize - old;
      return p;
    }, 'iiiii');
    const opener = (open: (L: number) => number) => m.addFunction((L: number) => open(L), 'ii');
    this.openers = {
      base: opener(m._luaopen_base),
      package: opener(m._luaopen_package),
      coroutine: opener(m._luaopen_coroutine),
      table: opener(m._luaopen_table),
      os: opener(m._luaopen_os),
      string: opener(m._luaopen_string),
      math: opener(m._luaopen_math),
    };
    this.panicPtr = m.addFunction((L: number) => {
      throw new LuaPanic(this.toText(L, -1) ?? 'Lua panic');
    }, 'ii');
  }

  // ---- states ----

  /** A new state whose allocations and count hook go to `hooks`. */
  newState(hooks: LuaStateHooks): LuaState {
    const tag = this.nextTag++;
    this.states.set(tag, hooks);
    const L = this.m._lua_newstate(this.allocPtr, tag);
    if (!L) {
      this.states.delete(tag);
      throw new Error('could not create a Lua state');
    }
    this.m._lua_atpanic(L, this.panicPtr);
    (hooks as LuaStateHooks & { tag?: number }).tag = tag;
    return L;
  }

  close(L: LuaState, hooks: LuaStateHooks): void {
    this.m._lua_close(L);
    const tag = (hooks as LuaStateHooks & { tag?: number }).tag;
    if (tag !== undefined) this.states.delete(tag);
  }

  /** Opens one standard library under its name (and as a global). */
  requiref(L: LuaState, name: LuaLibrary): void {
    this.m._luaL_requiref(L, this.name(name === 'base' ? '_G' : name), this.openers[name], 1);
    this.pop(L, 1);
  }

  sethook(L: LuaState, count: number): void {
    if (count > 0) this.m._lua_sethook(L, this.hookPtr, LUA_MASKCOUNT, count);
    else this.m._lua_sethook(L, 0, 0, 0);
  }

  // ---- stack ----

  absIndex = (L: LuaState, idx: number): number => this.m._lua_absindex(L, idx);
  getTop = (L: LuaState): number => this.m._lua_gettop(L);
  setTop = (L: LuaState, idx: number): void => this.m._lua_settop(L, idx);
  pop = (L: LuaState, n: number): void => this.m._lua_settop(L, -n - 1);
  pushValue = (L: LuaState, idx: number): void => this.m._lua_pushvalue(L, idx);
  insert = (L: LuaState, idx: number): void => this.m._lua_rotate(L, idx, 1);
  remove(L: LuaState, idx: number): void {
    this.m._lua_rotate(L, idx, -1);
    this.m._lua_settop(L, -2);
  }
  replace(L: LuaState, idx: number): void {
    this.m._lua_copy(L, -1, idx);
    this.m._lua_settop(L, -2);
  }
  checkStack = (L: LuaState, n: number): boolean => this.m._lua_checkstack(L, n) !== 0;
  /** Like luaL_checkstack: a Lua error when the stack cannot grow. */
  ensureStack(L: LuaState, n: number, message: string): void {
    if (!this.checkStack(L, n)) this.raise(L, `stack overflow (${message})`);
  }

  // ---- reading values ----

  type = (L: LuaState, idx: number): number => this.m._lua_type(L, idx);
  isInteger = (L: LuaState, idx: number): boolean => this.m._lua_isinteger(L, idx) !== 0;
  isFunction = (L: LuaState, idx: number): boolean => this.m._lua_type(L, idx) === LUA_TFUNCTION;
  isNil = (L: LuaState, idx: number): boolean => this.m._lua_type(L, idx) === LUA_TNIL;
  isNoneOrNil = (L: LuaState, idx: number): boolean => this.m._lua_type(L, idx) <= LUA_TNIL;
  toBoolean = (L: LuaState, idx: number): boolean => this.m._lua_toboolean(L, idx) !== 0;

  /** The value as a number (numbers and numeric texts), or null. */
  toNumber(L: LuaState, idx: number): number | null {
    const m = this.m;
    const n = m._lua_tonumberx(L, idx, this.cell);
    return m.HEAPU32[this.cell >> 2] ? n : null;
  }

  /** The value as an integer when it has an exact integer value, or null. */
  toIntegerBig(L: LuaState, idx: number): bigint | null {
    const m = this.m;
    const n = m._lua_tointegerx(L, idx, this.cell);
    return m.HEAPU32[this.cell >> 2] ? n : null;
  }

  toInteger(L: LuaState, idx: number): number | null {
    const n = this.toIntegerBig(L, idx);
    return n === null ? null : Number(n);
  }

  /** A string or number as text, without changing the value on the stack; otherwise null. */
  toText(L: LuaState, idx: number): string | null {
    const t = this.m._lua_type(L, idx);
    if (t !== LUA_TSTRING && t !== LUA_TNUMBER) return null;
    if (t === LUA_TNUMBER) {
      this.m._lua_pushvalue(L, idx);
      const s = this.readString(this.m._lua_tolstring(L, -1, this.cell));
      this.m._lua_settop(L, -2);
      return s;
    }
    return this.readString(this.m._lua_tolstring(L, idx, this.cell));
  }

  /** Byte length of the string at idx (after toText-style conversion rules: strings only). */
  stringLength(L: LuaState, idx: number): number {
    if (this.m._lua_type(L, idx) !== LUA_TSTRING) return 0;
    this.m._lua_tolstring(L, idx, this.cell);
    return this.m.HEAPU32[this.cell >> 2];
  }

  /** The first `maxBytes` bytes of the string at idx as text (a cut character reads as U+FFFD). */
  toTextPrefix(L: LuaState, idx: number, maxBytes: number): string {
    const p = this.m._lua_tolstring(L, idx, this.cell);
    const len = Math.min(this.m.HEAPU32[this.cell >> 2], maxBytes);
    return this.decoder.decode(this.m.HEAPU8.subarray(p, p + len));
  }

  private readString(p: number): string {
    const len = this.m.HEAPU32[this.cell >> 2];
    return p ? this.decoder.decode(this.m.HEAPU8.subarray(p, p + len)) : '';
  }

  /**
   * luaL_tolstring: any value as text (honouring __tostring and __name),
   * pushed, and its first `maxBytes` bytes returned.
   */
  toDisplayText(L: LuaState, idx: number, maxBytes = Infinity): string {
    const p = this.m._luaL_tolstring(L, idx, this.cell);
    const len = Math.min(this.m.HEAPU32[this.cell >> 2], maxBytes);
    return this.decoder.decode(this.m.HEAPU8.subarray(p, p + len));
  }

  /** Pushes the field `e` of the value's metatable and answers true, or pushes nothing and answers false. */
  getMetaField(L: LuaState, idx: number, e: string): boolean {
    return this.m._luaL_getmetafield(L, idx, this.name(e)) !== LUA_TNIL;
  }

  typeName(L: LuaState, idx: number): string {
    return TYPE_NAMES[this.m._lua_type(L, idx) + 1] ?? 'no value';
  }

  toPointer = (L: LuaState, idx: number): number => this.m._lua_topointer(L, idx);
  toCFunction = (L: LuaState, idx: number): number => this.m._lua_tocfunction(L, idx);
  rawLen = (L: LuaState, idx: number): number => this.m._lua_rawlen(L, idx);

  // ---- pushing values ----

  pushNil = (L: LuaState): void => this.m._lua_pushnil(L);
  pushBoolean = (L: LuaState, b: boolean): void => this.m._lua_pushboolean(L, b ? 1 : 0);
  pushInteger = (L: LuaState, n: number | bigint): void => this.m._lua_pushinteger(L, BigInt(n));
  pushNumber = (L: LuaState, n: number): void => this.m._lua_pushnumber(L, n);

  pushString(L: LuaState, s: string): void {
    const m = this.m;
    if (s.length === 0) {
      m._lua_pushlstring(L, this.cell, 0);
      return;
    }
    const need = s.length * 3;
    if (need > this.scratchSize) {
      if (this.scratch) m._free(this.scratch);
      this.scratchSize = Math.max(need, 256);
      this.scratch = m._malloc(this.scratchSize);
    }
    const { written } = this.encoder.encodeInto(s, m.HEAPU8.subarray(this.scratch, this.scratch + this.scratchSize));
    m._lua_pushlstring(L, this.scratch, written);
  }

  /** Pushes a host function (a C closure of the dispatcher with the function's id as its upvalue). */
  pushFunction(L: LuaState, f: LuaCFunction, upvalues = 0): number {
    const id = this.freeFnIds.pop() ?? this.hostFns.length;
    this.hostFns[id] = f;
    this.m._lua_pushlightuserdata(L, id);
    if (upvalues > 0) this.insert(L, -upvalues - 1);
    this.m._lua_pushcclosure(L, this.dispatcher, upvalues + 1);
    return id;
  }

  /** Forgets host functions made by pushFunction (when their state is closed). */
  releaseFunctions(ids: Iterable<number>): void {
    for (const id of ids) {
      this.hostFns[id] = undefined;
      this.freeFnIds.push(id);
    }
  }

  pushCFunctionPointer = (L: LuaState, f: number): void => this.m._lua_pushcclosure(L, f, 0);

  // ---- tables ----

  private name(s: string): number {
    let p = this.names.get(s);
    if (p === undefined) {
      const bytes = this.encoder.encode(s + '\0');
      p = this.m._malloc(bytes.length);
      this.m.HEAPU8.set(bytes, p);
      this.names.set(s, p);
    }
    return p;
  }

  newTable = (L: LuaState): void => this.m._lua_createtable(L, 0, 0);
  createTable = (L: LuaState, narr: number, nrec: number): void => this.m._lua_createtable(L, narr, nrec);
  getField = (L: LuaState, idx: number, k: string): number => this.m._lua_getfield(L, idx, this.name(k));
  setField = (L: LuaState, idx: number, k: string): void => this.m._lua_setfield(L, idx, this.name(k));
  getGlobal = (L: LuaState, k: string): number => this.m._lua_getglobal(L, this.name(k));
  setGlobal = (L: LuaState, k: string): void => this.m._lua_setglobal(L, this.name(k));
  rawGet = (L: LuaState, idx: number): number => this.m._lua_rawget(L, idx);
  rawSet = (L: LuaState, idx: number): void => this.m._lua_rawset(L, idx);
  rawGetI = (L: LuaState, idx: number, n: number): number => this.m._lua_rawgeti(L, idx, BigInt(n));
  rawSetI = (L: LuaState, idx: number, n: number): void => this.m._lua_rawseti(L, idx, BigInt(n));
  getMetatable = (L: LuaState, idx: number): boolean => this.m._lua_getmetatable(L, idx) !== 0;
  setMetatable = (L: LuaState, idx: number): void => void this.m._lua_setmetatable(L, idx);
  next = (L: LuaState, idx: number): boolean => this.m._lua_next(L, idx) !== 0;

  ref = (L: LuaState): number => this.m._luaL_ref(L, LUA_REGISTRYINDEX);
  unref = (L: LuaState, ref: number): void => this.m._luaL_unref(L, LUA_REGISTRYINDEX, ref);

  // ---- calls and errors ----

  /** Raises the value on the stack top as a Lua error (unwinds as an exception). */
  error(L: LuaState): never {
    this.m._lua_error(L);
    throw new Error('unreachable: lua_error returned');
  }

  /** Raises a Lua error with a text message (no position added). */
  raise(L: LuaState, message: string): never {
    this.pushString(L, message);
    return this.error(L);
  }

  /** luaL_where: pushes "chunk:line:" of the function at `level`. */
  where = (L: LuaState, level: number): void => this.m._luaL_where(L, level);

  checkType = (L: LuaState, arg: number, t: number): void => this.m._luaL_checktype(L, arg, t);

  call = (L: LuaState, nargs: number, nresults: number): void => this.m._lua_callk(L, nargs, nresults, 0, 0);
  pcall = (L: LuaState, nargs: number, nresults: number, errfunc = 0): number =>
    this.m._lua_pcallk(L, nargs, nresults, errfunc, 0, 0);

  /** Loads text as a chunk (mode "t"), leaving the function or the error message on the stack. */
  loadText(L: LuaState, text: string, chunkName: string): number {
    const m = this.m;
    const bytes = this.encoder.encode(text);
    const p = m._malloc(bytes.length + 1);
    m.HEAPU8.set(bytes, p);
    try {
      return m._luaL_loadbufferx(L, p, bytes.length, this.name(chunkName), this.name('t'));
    } finally {
      m._free(p);
    }
  }
}

let loading: Promise<LuaApi> | null = null;

/**
 * Loads the Lua WebAssembly module once: in a browser from `wasm`, the
 * file's URL on the app's own origin; elsewhere (Node) from its bytes.
 */
export function loadLuaApi(wasm: string | Uint8Array): Promise<LuaApi> {
  loading ??= createLua53(typeof wasm === 'string' ? { locateFile: () => wasm } : { wasmBinary: wasm }).then(
    (module) => new LuaApi(module),
  );
  return loading;
}
