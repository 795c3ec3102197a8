import { LuaWasm } from 'wasmoon';
const lw = await LuaWasm.initialize();
const m = lw.module;
const enc = new TextEncoder(), dec = new TextDecoder();
const cstr = (s) => { const b = enc.encode(s+'\0'); const p = m._malloc(b.length); m.HEAPU8.set(b, p); return p; };
const L = m._luaL_newstate();
m._luaL_openlibs(L);
const lenp = m._malloc(4);
const tostr = (i) => { const p = m._lua_tolstring(L, i, lenp); const n = m.HEAPU32[lenp>>2]; return dec.decode(m.HEAPU8.subarray(p, p+n)); };
const printFn = m.addFunction((S) => { const n = m._lua_gettop(S); const out=[]; for (let i=1;i<=n;i++){ m._luaL_tolstring(S,i,lenp); const p = m._lua_tolstring(S,-1,lenp); out.push(dec.decode(m.HEAPU8.subarray(p,p+m.HEAPU32[lenp>>2]))); m._lua_settop(S,-2);} console.log(out.join('\t')); return 0; }, 'ii');
m._lua_pushcclosure(L, printFn, 0); m._lua_setglobal(L, cstr('print'));
const errFn = m.addFunction((S) => { m._lua_pushstring(S, cstr('host boom')); return m._lua_error(S); }, 'ii');
m._lua_pushcclosure(L, errFn, 0); m._lua_setglobal(L, cstr('boom'));
function run(code) {
  const b = enc.encode(code); const p = m._malloc(b.length); m.HEAPU8.set(b,p);
  let st = m._luaL_loadbufferx(L, p, b.length, cstr('=t'), cstr('t'));
  if (st === 0) st = m._lua_pcallk(L, 0, 0, 0, 0, 0);
  if (st !== 0) { console.log('ERR', st, tostr(-1)); m._lua_settop(L, -2); }
}
run(`print(_VERSION, 1<<62, 65536*65536, math.maxinteger, math.tointeger(2^31), string.format("%d %5.3d %#x %f %e %g", 2^40, 7, 255, 1.5, 1.5, 1e20))`);
run(`print(os.date("!%H:%M", 0), os.date("!*t", 0).isdst) local t={} for k,v in pairs({10,20,30}) do t[#t+1]=k end print(table.concat(t,","))`);
run(`print(pcall(string.char, 256)) print(pcall(boom)) print("10"+1, "12" & 3)`);
run(`local t=os.clock() local function fib(n) if n<2 then return n end return fib(n-1)+fib(n-2) end print(fib(27), os.clock()-t)`);
m._lua_pushinteger(L, 5n); console.log(m._lua_tointegerx(L, -1, 0));
try { m._lua_pushinteger(L, 5); } catch (e) { console.log('number arg:', e.message); }
