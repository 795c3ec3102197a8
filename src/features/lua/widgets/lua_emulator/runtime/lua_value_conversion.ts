import { LUA_TBOOLEAN, LUA_TNUMBER, LUA_TSTRING, LUA_TTABLE } from './lua_api';
import type { LuaApi, LuaState } from './lua_api';
import { JsonReal } from '../../../../../shared/utils/typed_json';
import { luaText, pushInt } from './lua_args';

/**
 * A value kept outside the interpreter. Integers are plain numbers, reals are
 * `JsonReal`, so `{x=3.0}` comes back with a real and `{x=3}` with an integer.
 */
export type HostValue = null | boolean | number | string | JsonReal | HostValue[] | HostMap;
export type HostMap = Map<string, HostValue>;

const MAX_DEPTH = 100;
const INTEGER_KEY = /^(0|-?[1-9][0-9]*)$/;

/** The decimal form of a real, as Lua writes it ("%.14g", with ".0" when integral). */
export function realText(v: number): string {
  if (Number.isNaN(v)) return v > 0 ? 'nan' : '-nan';
  if (!Number.isFinite(v)) return v > 0 ? 'inf' : '-inf';
  let s = Number(v.toPrecision(14)).toString();
  if (/e/.test(s)) {
    const [m, e] = s.split('e');
    const exp = Number(e);
    s = `${m}e${exp < 0 ? '-' : '+'}${String(Math.abs(exp)).padStart(2, '0')}`;
  } else if (!s.includes('.') && Math.abs(v) < 1e15) s += '.0';
  return s;
}

/** Converts the Lua value at `idx`; a table that contains itself, or tables nested more than 100 deep, raise a Lua error. */
export function luaToHost(api: LuaApi, L: LuaState, idx: number): HostValue {
  return convert(api, L, api.absIndex(L, idx), new Set(), 0);
}

function convert(api: LuaApi, L: LuaState, idx: number, open: Set<number>, depth: number): HostValue {
  switch (api.type(L, idx)) {
    case LUA_TBOOLEAN:
      return api.toBoolean(L, idx);
    case LUA_TNUMBER:
      if (api.isInteger(L, idx)) return api.toInteger(L, idx) as number;
      return new JsonReal(api.toNumber(L, idx) as number);
    case LUA_TSTRING:
      return luaText(api, L, idx);
    case LUA_TTABLE:
      break;
    default:
      return null;
  }
  const self = api.toPointer(L, idx);
  if (open.has(self)) api.raise(L, 'cannot convert a table that contains itself');
  if (depth >= MAX_DEPTH) api.raise(L, 'table nested too deeply to convert');
  api.ensureStack(L, 4, 'table nested too deeply to convert');
  open.add(self);
  const map: HostMap = new Map();
  const byIndex = new Map<number, HostValue>();
  let sequence = true;
  let count = 0;
  let largest = 0;
  api.pushNil(L);
  while (api.next(L, idx)) {
    count++;
    let keyText: string | null = null;
    let intKey: number | null = null;
    const kt = api.type(L, -2);
    if (kt === LUA_TNUMBER && api.isInteger(L, -2)) {
      intKey = api.toInteger(L, -2) as number;
      keyText = String(intKey);
      if (intKey < 1) sequence = false;
      largest = Math.max(largest, intKey);
    } else {
      sequence = false;
      if (kt === LUA_TSTRING) keyText = luaText(api, L, -2);
      else if (kt === LUA_TNUMBER) keyText = realText(api.toNumber(L, -2) as number);
    }
    const value = convert(api, L, api.absIndex(L, -1), open, depth + 1);
    api.pop(L, 1);
    if (keyText !== null && value !== null) {
      map.set(keyText, value);
      if (intKey !== null) byIndex.set(intKey, value);
    }
  }
  open.delete(self);
  if (sequence && count >= 1 && count === largest) {
    const list: HostValue[] = new Array<HostValue>(largest).fill(null);
    for (const [k, v] of byIndex) list[k - 1] = v;
    return list;
  }
  return map;
}

/** Pushes a host value; keys that are exactly the decimal text of an integer become integer keys. */
export function pushHost(api: LuaApi, L: LuaState, v: HostValue | undefined): void {
  api.ensureStack(L, 3, 'value nested too deeply');
  if (v === null || v === undefined) api.pushNil(L);
  else if (typeof v === 'boolean') api.pushBoolean(L, v);
  else if (typeof v === 'number') pushInt(api, L, v);
  else if (typeof v === 'string') api.pushString(L, v);
  else if (v instanceof JsonReal) api.pushNumber(L, v.value);
  else if (Array.isArray(v)) {
    api.createTable(L, v.length, 0);
    v.forEach((item, i) => {
      pushHost(api, L, item);
      api.rawSetI(L, -2, i + 1);
    });
  } else if (v instanceof Map) {
    api.createTable(L, 0, v.size);
    for (const [k, item] of v) {
      const n = INTEGER_KEY.test(k) ? Number(k) : NaN;
      if (Number.isSafeInteger(n)) pushInt(api, L, n);
      else api.pushString(L, k);
      pushHost(api, L, item);
      api.rawSet(L, -3);
    }
  } else api.pushNil(L);
}
