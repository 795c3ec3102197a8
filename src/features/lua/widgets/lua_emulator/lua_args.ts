import { lua, to_jsstring } from './fengari_api';
import type { LuaState } from './fengari_api';

const MAX_EXACT = 2 ** 53;

/** Lua bytes as JS text; invalid UTF-8 becomes U+FFFD instead of throwing. */
export function luaText(L: LuaState, idx: number): string {
  lua.lua_pushvalue(L, idx);
  const bytes = lua.lua_tolstring(L, -1);
  lua.lua_pop(L, 1);
  return bytes ? to_jsstring(bytes, undefined, undefined, true) : '';
}

/**
 * An integer argument: integers, and numbers (or numeric texts) with an
 * integral value up to 2^53; anything else, or a missing argument, reads 0.
 */
export function argInt(L: LuaState, i: number): number {
  if (lua.lua_isinteger(L, i)) return lua.lua_tointegerx(L, i) as number;
  const n = lua.lua_tonumberx(L, i);
  if (n === false || !Number.isInteger(n) || Math.abs(n) > MAX_EXACT) return 0;
  return n;
}

/** A real argument; 0 when missing or not a number. */
export function argReal(L: LuaState, i: number): number {
  const n = lua.lua_tonumberx(L, i);
  return n === false ? 0 : n;
}

export function isTextOrNumber(L: LuaState, i: number): boolean {
  const t = lua.lua_type(L, i);
  return t === lua.LUA_TSTRING || t === lua.LUA_TNUMBER;
}

/** A text argument: the text, or the decimal form of a number; otherwise "". */
export function argText(L: LuaState, i: number): string {
  return isTextOrNumber(L, i) ? luaText(L, i) : '';
}

/** A 0xRRGGBB colour argument as an opaque 0xAARRGGBB colour. */
export function argColor(L: LuaState, i: number): number {
  return (0xff000000 | (argInt(L, i) & 0xffffff)) >>> 0;
}

/** Pushes a host number as a Lua integer when it fits one, else as a real. */
export function pushInt(L: LuaState, n: number): void {
  if (Number.isInteger(n) && n >= -0x80000000 && n <= 0x7fffffff) lua.lua_pushinteger(L, n);
  else lua.lua_pushnumber(L, n);
}
