import {
  LUA_OK,
  LUA_TFUNCTION,
  LUA_TNUMBER,
  LUA_TSTRING,
  upvalueIndex,
} from './lua_api';
import type { LuaApi, LuaCFunction, LuaState, LuaStateHooks } from './lua_api';

export { CALLBACK_BUDGET_MS, MAIN_CHUNK_BUDGET_MS } from './emulator_timing';
/** The most memory an app's Lua state may hold. */
export const MEMORY_LIMIT_BYTES = 64 * 1024 * 1024;

/** Instructions between two looks at the clock. */
const HOOK_COUNT = 1000;

export type LuaCallResult = { ok: true } | { ok: false; message: string };

export interface LuaSandboxOptions {
  /** Where `print` writes its lines. */
  print: (line: string) => void;
  /** A monotonic clock in ms for the deadlines. */
  monotonic: () => number;
  memoryLimit?: number;
  /** Bytes of each printed value and error text that are read at most (the rest is cut before it leaves Lua). */
  maxPrintBytes?: number;
}

/** The deadline of an error object's __tostring. */
const ERROR_TEXT_BUDGET_MS = 50;

const GC_OPTIONS = ['stop', 'restart', 'collect', 'count', 'step', 'setpause', 'setstepmul', 'isrunning'];

/**
 * One Lua state for untrusted app text. Only base, package, coroutine,
 * table, os, string and math are opened; everything that reaches files,
 * processes, the network or the host's own objects is taken away. Every entry
 * into Lua runs under a wall-clock deadline enforced from a count hook, and
 * the state's memory has a ceiling while Lua runs.
 */
export class LuaSandbox {
  readonly L: LuaState;
  private deadline: number | null = null;
  private budgetMs = 0;
  /** Threads whose hook was set to fire on every instruction after the deadline passed. */
  private readonly strict = new Set<number>();
  private readonly functionIds: number[] = [];
  private readonly hooks: LuaStateHooks;
  private readonly memoryLimit: number;
  private closed = false;
  private stockCollect = 0;

  constructor(
    readonly api: LuaApi,
    private readonly options: LuaSandboxOptions,
  ) {
    this.memoryLimit = options.memoryLimit ?? MEMORY_LIMIT_BYTES;
    this.hooks = {
      used: 0,
      mayGrow: (grow) => this.deadline === null || this.hooks.used + grow <= this.memoryLimit,
      hook: (S) => this.onHook(S),
    };
    const L = api.newState(this.hooks);
    this.L = L;
    for (const lib of ['base', 'package', 'coroutine', 'table', 'os', 'string', 'math'] as const) api.requiref(L, lib);
    // Every thread made later inherits the count hook of the main one.
    api.sethook(L, HOOK_COUNT);
    this.restrict();
  }

  get memoryUsed(): number {
    return this.hooks.used;
  }

  private onHook(S: LuaState): void {
    if (!this.pastDeadline()) {
      if (this.strict.delete(S)) this.api.sethook(S, HOOK_COUNT);
      return;
    }
    // From now on every instruction of this thread fails, so a script that
    // catches the error with pcall cannot keep running.
    if (!this.strict.has(S)) {
      this.strict.add(S);
      this.api.sethook(S, 1);
    }
    this.api.raise(S, `${this.where(S)}script stopped: ran longer than ${this.budgetMs} ms`);
  }

  private where(S: LuaState): string {
    this.api.where(S, 1);
    const w = this.api.toText(S, -1) ?? '';
    this.api.pop(S, 1);
    return w;
  }

  private pastDeadline(): boolean {
    return this.deadline !== null && this.options.monotonic() > this.deadline;
  }

  /** Puts a host function under `name` into the table on the stack top. */
  setFunction(name: string, f: LuaCFunction): void {
    this.functionIds.push(this.api.pushFunction(this.L, f));
    this.api.setField(this.L, -2, name);
  }

  /** Pushes a host function with `upvalues` values from the stack top (its own upvalues start at index 2). */
  pushFunction(f: LuaCFunction, upvalues = 0): void {
    this.functionIds.push(this.api.pushFunction(this.L, f, upvalues));
  }

  private register(table: string | null, name: string, f: LuaCFunction): void {
    const { api, L } = this;
    if (table === null) {
      this.pushFunction(f);
      api.setGlobal(L, name);
      return;
    }
    api.getGlobal(L, table);
    this.setFunction(name, f);
    api.pop(L, 1);
  }

  private restrict(): void {
    const { api, L } = this;
    const setNil = (table: string | null, field: string) => {
      if (table === null) {
        api.pushNil(L);
        api.setGlobal(L, field);
        return;
      }
      api.getGlobal(L, table);
      api.pushNil(L);
      api.setField(L, -2, field);
      api.pop(L, 1);
    };
    setNil(null, 'dofile');
    setNil(null, 'loadfile');
    for (const f of ['exit', 'execute', 'getenv', 'remove', 'rename', 'tmpname']) setNil('os', f);
    // loadlib loads host code, searchpath probes paths; only preloaded modules can be required.
    setNil('package', 'loadlib');
    setNil('package', 'searchpath');
    setNil('package', 'cpath');
    api.getGlobal(L, 'package');
    api.getField(L, -1, 'searchers');
    api.rawGetI(L, -1, 1);
    api.createTable(L, 1, 0);
    api.insert(L, -2);
    api.rawSetI(L, -2, 1);
    api.setField(L, -3, 'searchers');
    api.pop(L, 2);

    this.restrictLoad();
    this.guardXpcall();

    this.register(null, 'print', (S) => {
      const n = api.getTop(S);
      const parts: string[] = [];
      for (let i = 1; i <= n; i++) {
        parts.push(this.capped(api.toDisplayText(S, i, this.maxBytes), api.stringLength(S, -1)));
        api.pop(S, 1);
      }
      this.options.print(parts.join('\t'));
      return 0;
    });
    api.getGlobal(L, 'collectgarbage');
    this.stockCollect = api.toCFunction(L, -1);
    api.pop(L, 1);
    // The state's collector runs by itself (a full collection cannot be
    // stopped by the deadline); answer the way a running one would, with the
    // memory the state really holds.
    this.register(null, 'collectgarbage', (S) => {
      const opt = api.isNoneOrNil(S, 1) ? 'collect' : (api.toText(S, 1) ?? '');
      if (!GC_OPTIONS.includes(opt) || api.type(S, 1) === LUA_TNUMBER) {
        api.raise(S, `bad argument #1 to 'collectgarbage' (invalid option '${opt}')`);
      }
      switch (opt) {
        case 'count':
          api.pushNumber(S, this.hooks.used / 1024);
          return 1;
        case 'step':
          api.pushBoolean(S, false);
          return 1;
        case 'setpause':
        case 'setstepmul':
          api.pushInteger(S, 200);
          return 1;
        case 'isrunning':
          api.pushBoolean(S, true);
          return 1;
        default:
          api.pushInteger(S, 0);
          return 1;
      }
    });
  }

  /**
   * `load` keeps the mode it is given but never loads a binary chunk: a chunk
   * text starting with the binary signature, or a reader whose first piece
   * does, is refused.
   */
  private restrictLoad(): void {
    const { api, L } = this;
    api.getGlobal(L, 'load');
    const stock = api.toCFunction(L, -1);
    api.pop(L, 1);
    const binary = (S: LuaState) => {
      // A mode without "b" refuses it in Lua's own words; the others are refused here.
      const mode = api.type(S, 3) === LUA_TSTRING ? (api.toText(S, 3) ?? '') : 'bt';
      api.pushNil(S);
      api.pushString(
        S,
        `attempt to load a binary chunk (${mode.includes('b') ? 'binary chunks are not allowed' : `mode is '${mode}'`})`,
      );
      return 2;
    };
    const readerGuard: LuaCFunction = (S) => {
      api.pushValue(S, upvalueIndex(2));
      api.call(S, 0, 1);
      api.pushValue(S, upvalueIndex(3));
      const first = api.toBoolean(S, -1);
      api.pop(S, 1);
      if (first) {
        api.pushBoolean(S, false);
        api.replace(S, upvalueIndex(3));
        if (api.type(S, -1) === LUA_TSTRING && api.toTextPrefix(S, -1, 1) === '\x1b') {
          api.raise(S, 'attempt to load a binary chunk (binary chunks are not allowed)');
        }
      }
      return 1;
    };
    this.register(null, 'load', (S) => {
      const t = api.type(S, 1);
      if (t === LUA_TSTRING) {
        if (api.toTextPrefix(S, 1, 1) === '\x1b') return binary(S);
      } else if (t === LUA_TFUNCTION) {
        api.pushValue(S, 1);
        api.pushBoolean(S, true);
        this.pushFunction(readerGuard, 2);
        api.replace(S, 1);
      }
      api.pushCFunctionPointer(S, stock);
      api.insert(S, 1);
      api.call(S, api.getTop(S) - 1, -1);
      return api.getTop(S);
    });
  }

  /**
   * A message handler runs with hooks off when the error came from the
   * deadline hook, so it could loop for ever: once the deadline has passed
   * the error goes on without the app's handler. The wrapper is Lua, so a
   * coroutine can still yield across xpcall.
   */
  private guardXpcall(): void {
    const { api, L } = this;
    const guardedHandler: LuaCFunction = (S) => {
      if (this.pastDeadline()) return 1;
      api.pushValue(S, upvalueIndex(2));
      api.insert(S, 1);
      api.call(S, api.getTop(S) - 1, 1);
      return 1;
    };
    const guard: LuaCFunction = (S) => {
      api.setTop(S, 1);
      this.pushFunction(guardedHandler, 1);
      return 1;
    };
    this.runPrelude(
      `local stock, guard, select, type, error = ...
      xpcall = function(f, ...)
        if select("#", ...) == 0 then error("bad argument #2 to 'xpcall' (function expected, got no value)", 0) end
        local h = ...
        if type(h) ~= "function" then error("bad argument #2 to 'xpcall' (function expected, got " .. type(h) .. ")", 0) end
        return stock(f, guard(h), select(2, ...))
      end`,
      () => {
        api.getGlobal(L, 'xpcall');
        this.pushFunction(guard);
        api.getGlobal(L, 'select');
        api.getGlobal(L, 'type');
        api.getGlobal(L, 'error');
        return 5;
      },
    );
  }

  /** Runs a chunk of the sandbox's own setup with the values `pushArgs` pushes. */
  private runPrelude(text: string, pushArgs: () => number): void {
    const { api, L } = this;
    if (api.loadText(L, text, '=prelude') !== LUA_OK || api.pcall(L, pushArgs(), 0) !== LUA_OK) {
      const message = this.errorText(-1);
      api.pop(L, 1);
      throw new Error(`Lua sandbox setup failed: ${message}`);
    }
  }

  /**
   * Loads text as a chunk and leaves the function on the stack. On failure
   * returns the error message (and leaves nothing on the stack).
   */
  load(text: string, chunkName: string): string | null {
    const { api, L } = this;
    const status = api.loadText(L, text, chunkName);
    if (status === LUA_OK) return null;
    const message = this.errorText(-1);
    api.pop(L, 1);
    return message;
  }

  /**
   * Calls the function below `nargs` arguments on the stack in protected
   * mode under a wall-clock budget (ending no later than `until`, a time of
   * the monotonic clock). Results beyond `nresults` are dropped;
   * on failure the stack is left as it was below the function.
   */
  pcall(nargs: number, nresults: number, budgetMs: number, until = Infinity): LuaCallResult {
    const { api, L } = this;
    const outer = { deadline: this.deadline, budget: this.budgetMs, active: api.active };
    const mine = Math.min(this.options.monotonic() + budgetMs, until);
    const nested = outer.deadline !== null;
    this.deadline = nested ? Math.min(outer.deadline as number, mine) : mine;
    this.budgetMs = nested && (outer.deadline as number) < mine ? outer.budget : budgetMs;
    api.active = this.hooks;
    let status: number;
    try {
      status = api.pcall(L, nargs, nresults);
    } finally {
      this.deadline = outer.deadline;
      this.budgetMs = outer.budget;
      api.active = outer.active;
      // Other threads get their usual hook back the next time it fires.
      if (!nested && this.strict.delete(L)) api.sethook(L, HOOK_COUNT);
    }
    // Near the ceiling, garbage is collected at once: a library buffer that
    // cannot grow fails without collecting first.
    if (!nested && this.hooks.used > this.memoryLimit * 0.75) this.collect();
    if (status === LUA_OK) return { ok: true };
    const message = this.errorText(-1);
    api.pop(L, 1);
    return { ok: false, message };
  }

  /** A full collection, outside any deadline. */
  private collect(): void {
    const { api, L } = this;
    api.pushCFunctionPointer(L, this.stockCollect);
    api.pushString(L, 'collect');
    if (api.pcall(L, 1, 0) !== LUA_OK) api.pop(L, 1);
  }

  private get maxBytes(): number {
    return this.options.maxPrintBytes ?? Infinity;
  }

  /** A text read from at most maxBytes of a longer string, marked as cut. */
  private capped(text: string, length: number): string {
    return length > this.maxBytes ? `${text}… (${length} bytes in all)` : text;
  }

  /**
   * The value at idx as error text: a string or number as
   * text; another value by its __tostring (run under a short deadline) or as
   * "(error object is a … value)".
   */
  errorText(idx: number): string {
    const { api, L } = this;
    const t = api.type(L, idx);
    if (t === LUA_TSTRING) return this.capped(api.toTextPrefix(L, idx, this.maxBytes), api.stringLength(L, idx));
    if (t === LUA_TNUMBER) return api.toText(L, idx) ?? '';
    const value = api.absIndex(L, idx);
    if (api.getMetaField(L, value, '__tostring')) {
      api.pop(L, 1);
      this.pushFunction((S) => {
        api.toDisplayText(S, 1, 0);
        return 1;
      });
      api.pushValue(L, value);
      const r = this.pcall(1, 1, ERROR_TEXT_BUDGET_MS);
      if (r.ok) {
        const text = api.type(L, -1) === LUA_TSTRING ? this.capped(api.toTextPrefix(L, -1, this.maxBytes), api.stringLength(L, -1)) : null;
        api.pop(L, 1);
        if (text !== null) return text;
      }
    }
    return `(error object is a ${api.typeName(L, value)} value)`;
  }

  /** Closes the state; it is not used again. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.api.close(this.L, this.hooks);
    this.api.releaseFunctions(this.functionIds);
  }

  get isClosed(): boolean {
    return this.closed;
  }
}
