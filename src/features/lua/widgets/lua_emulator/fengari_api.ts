// The one entry to fengari for this folder: the environment shim must run first.
import './fengari_env';
export { lua, lauxlib, lualib, to_jsstring, to_luastring } from 'fengari';
export type { LuaCFunction, LuaHook, LuaState, LuaString } from 'fengari';
