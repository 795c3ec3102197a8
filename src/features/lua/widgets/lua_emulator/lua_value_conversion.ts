import { lua, lauxlib } from './fengari_api';
import type { LuaState } from './fengari_api';
import { JsonReal } from '../../../../shared/utils/typed_json';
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
export function luaToHost(L: LuaState, idx: number): HostValue {
  return convert(L, lua.lua_absindex(L, idx), new Set(), 0);
}

function convert(L: LuaState, idx: number, open: Set<object>, depth: number): HostValue {
  switch (lua.lua_type(L, idx)) {
    case lua.LUA_TBOOLEAN:
      return lua.lua_toboolean(L, idx);
    case lua.LUA_TNUMBER:
      if (lua.lua_isinteger(L, idx)) return lua.lua_tointegerx(L, idx) as number;
      return new JsonReal(lua.lua_tonumberx(L, idx) as number);
    case lua.LUA_TSTRING:
      return luaText(L, idx);
    case lua.LUA_TTABLE:
      break;
    default:
      return null;
  }
  const self = lua.lua_topointer(L, idx) as object;
  if (open.has(self)) lauxlib.luaL_error(L, 'cannot convert a table that contains itself');
  if (depth >= MAX_DEPTH) lauxlib.luaL_error(L, 'table nested too deeply to convert');
  lauxlib.luaL_checkstack(L, 4, 'table nested too deeply to convert');
  open.add(self);
  const map: HostMap = new Map();
  const byIndex = new Map<number, HostValue>();
  let sequence = true;
  let count = 0;
  let largest = 0;
  lua.lua_pushnil(L);
  while (lua.lua_next(L, idx)) {
    count++;
    let keyText: string | null = null;
    let intKey: number | null = null;
    const kt = lua.lua_type(L, -2);
    if (kt === lua.LUA_TNUMBER && lua.lua_isinteger(L, -2)) {
      intKey = lua.lua_tointegerx(L, -2) as number;
      keyText = String(intKey);
      if (intKey < 1) sequence = false;
      largest = Math.max(largest, intKey);
    } else {
      sequence = false;
      if (kt === lua.LUA_TSTRING) keyText = luaText(L, -2);
      else if (kt === lua.LUA_TNUMBER) keyText = realText(lua.lua_tonumberx(L, -2) as number);
    }
    const value = convert(L, lua.lua_absindex(L, -1), open, depth + 1);
    lua.lua_pop(L, 1);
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
export function pushHost(L: LuaState, v: HostValue | undefined): void {
  lauxlib.luaL_checkstack(L, 3, 'value nested too deeply');
  if (v === null || v === undefined) lua.lua_pushnil(L);
  else if (typeof v === 'boolean') lua.lua_pushboolean(L, v);
  else if (typeof v === 'number') pushInt(L, v);
  else if (typeof v === 'string') lua.lua_pushstring(L, v);
  else if (v instanceof JsonReal) lua.lua_pushnumber(L, v.value);
  else if (Array.isArray(v)) {
    lua.lua_createtable(L, v.length, 0);
    v.forEach((item, i) => {
      pushHost(L, item);
      lua.lua_rawseti(L, -2, i + 1);
    });
  } else if (v instanceof Map) {
    lua.lua_createtable(L, 0, v.size);
    for (const [k, item] of v) {
      const n = INTEGER_KEY.test(k) ? Number(k) : NaN;
      if (Number.isSafeInteger(n)) pushInt(L, n);
      else lua.lua_pushstring(L, k);
      pushHost(L, item);
      lua.lua_rawset(L, -3);
    }
  } else lua.lua_pushnil(L);
}
