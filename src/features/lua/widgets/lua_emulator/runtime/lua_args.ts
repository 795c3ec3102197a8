import { LUA_TNUMBER, LUA_TSTRING } from './lua_api';
import type { LuaApi, LuaState } from './lua_api';

/** Lua bytes as JS text; invalid UTF-8 becomes U+FFFD. Anything but a string or number reads "". */
export function luaText(api: LuaApi, L: LuaState, idx: number): string {
  return api.toText(L, idx) ?? '';
}

/**
 * An integer argument: integers, and numbers (or numeric texts) with an
 * integral value that fits a 64-bit integer; anything else, or a missing
 * argument, reads 0. Values past 2^53 lose their low bits in JavaScript.
 */
export function argInt(api: LuaApi, L: LuaState, i: number): number {
  return api.toInteger(L, i) ?? 0;
}

/** A real argument; 0 when missing or not a number. */
export function argReal(api: LuaApi, L: LuaState, i: number): number {
  return api.toNumber(L, i) ?? 0;
}

export function isTextOrNumber(api: LuaApi, L: LuaState, i: number): boolean {
  const t = api.type(L, i);
  return t === LUA_TSTRING || t === LUA_TNUMBER;
}

/** A text argument: the text, or the decimal form of a number; otherwise "". */
export function argText(api: LuaApi, L: LuaState, i: number): string {
  return api.toText(L, i) ?? '';
}

/** A 0xRRGGBB colour argument as an opaque 0xAARRGGBB colour (higher bits ignored). */
export function argColor(api: LuaApi, L: LuaState, i: number): number {
  const v = api.toIntegerBig(L, i) ?? 0n;
  return (0xff000000 | Number(v & 0xffffffn)) >>> 0;
}

/** Pushes a host number as a Lua integer when it is one, else as a real. */
export function pushInt(api: LuaApi, L: LuaState, n: number): void {
  if (Number.isSafeInteger(n)) api.pushInteger(L, n);
  else api.pushNumber(L, n);
}
