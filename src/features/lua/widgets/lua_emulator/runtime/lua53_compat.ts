/**
 * Where the interpreter (Lua 5.4) and the gadget's Lua 5.3 differ in ways
 * apps meet, the emulator answers as 5.3 does: arithmetic on numeric texts
 * gives a float, bitwise operators convert numeric texts, local attributes
 * (`<const>`, `<close>`) are a syntax error, and the error texts that a small
 * mapping can mend read as 5.3 writes them.
 */

/** Error texts of 5.4 and the 5.3 wording, applied in order. */
const MESSAGE_MAP: [RegExp, string][] = [
  [/bad 'for' initial value \(number expected, got [^)]*\)/g, "'for' initial value must be a number"],
  [/bad 'for' limit \(number expected, got [^)]*\)/g, "'for' limit must be a number"],
  [/bad 'for' step \(number expected, got [^)]*\)/g, "'for' step must be a number"],
  [/break outside (?:a )?loop at line (\d+)(?: near [^\n]*)?/g, '<break> at line $1 not inside a loop'],
  [/(bad argument #\d+ to '(?:coroutine\.)?(?:resume|status)') \(thread expected, got [^)]*\)/g, '$1 (thread expected)'],
];

/** An error text of the interpreter in 5.3's words. */
export function lua53Message(message: string): string {
  let m = message;
  for (const [re, to] of MESSAGE_MAP) m = m.replace(re, to);
  return m;
}

/**
 * The Lua half: metamethods of the string metatable with 5.3's conversions,
 * `math.tointeger` that converts numeric texts, and pcall, xpcall and
 * coroutine.resume whose error texts go through the mapping. Receives the
 * string metatable and the mapping function.
 */
export const LUA53_PRELUDE = `
local smt, map = ...
local type, tonumber, error, getmetatable, rawget, select = type, tonumber, error, getmetatable, rawget, select
local mtype, tointeger = math.type, math.tointeger

-- a number, or a numeric text read as a float (5.3 converts texts so)
local function num(v)
  local t = type(v)
  if t == "number" then return v end
  if t == "string" then
    local n = tonumber(v)
    if n then return n + 0.0 end
  end
  return nil
end

-- the other operand's own metamethod, which 5.3 tries when a text does not convert
local function other(event, a, b)
  local o = type(a) == "string" and b or a
  if type(o) == "string" then return nil end
  local mt = getmetatable(o)
  return type(mt) == "table" and rawget(mt, event) or nil
end

local function arith(event, op)
  smt[event] = function(a, b)
    local x, y = num(a), num(b)
    if x and y then return op(x, y) end
    local h = other(event, a, b)
    if h then return h(a, b) end
    error("attempt to perform arithmetic on a " .. type(x and b or a) .. " value", 2)
  end
end
arith("__add", function(a, b) return a + b end)
arith("__sub", function(a, b) return a - b end)
arith("__mul", function(a, b) return a * b end)
arith("__div", function(a, b) return a / b end)
arith("__mod", function(a, b) return a % b end)
arith("__pow", function(a, b) return a ^ b end)
arith("__idiv", function(a, b) return a // b end)
smt.__unm = function(a)
  local x = num(a)
  if x then return -x end
  error("attempt to perform arithmetic on a " .. type(a) .. " value", 2)
end

-- an integer, false for a number without an integer value, nil for a non-number
local function int(v)
  if mtype(v) == "integer" then return v end
  local n = num(v)
  if n == nil then return nil end
  return tointeger(n) or false
end

local function bitwise(event, op)
  smt[event] = function(a, b)
    local x, y = int(a), int(b)
    if x and y then return op(x, y) end
    local h = other(event, a, b)
    if h then return h(a, b) end
    if x ~= nil and y ~= nil then error("number has no integer representation", 2) end
    error("attempt to perform bitwise operation on a " .. type(x == nil and a or b) .. " value", 2)
  end
end
bitwise("__band", function(a, b) return a & b end)
bitwise("__bor", function(a, b) return a | b end)
bitwise("__bxor", function(a, b) return a ~ b end)
bitwise("__shl", function(a, b) return a << b end)
bitwise("__shr", function(a, b) return a >> b end)
smt.__bnot = function(a)
  local x = int(a)
  if x then return ~x end
  if x == false then error("number has no integer representation", 2) end
  error("attempt to perform bitwise operation on a " .. type(a) .. " value", 2)
end

math.tointeger = function(x, ...)
  if type(x) == "string" then x = tonumber(x) end
  return tointeger(x, ...)
end

local function fixed(ok, ...)
  if ok then return ok, ... end
  local e = ...
  if type(e) == "string" then return false, map(e) end
  return false, ...
end
-- (the checks are made here: a wrapped function's own message would not name it)
local pcall_, xpcall_, resume_ = pcall, xpcall, coroutine.resume
pcall = function(...)
  if select("#", ...) == 0 then error("bad argument #1 to 'pcall' (value expected)", 0) end
  return fixed(pcall_(...))
end
xpcall = function(...) return fixed(xpcall_(...)) end
coroutine.resume = function(co, ...)
  if type(co) ~= "thread" then error("bad argument #1 to 'coroutine.resume' (thread expected)", 0) end
  return fixed(resume_(co, ...))
end
-- 5.3 has neither
warn = nil
coroutine.close = nil
`;

const NAME_START = /[A-Za-z_]/;
const NAME_CHAR = /[A-Za-z0-9_]/;

/**
 * The 5.3 error for a local attribute in `text`, as the parser words it
 * ("chunk:line: unexpected symbol near '<'"), or null when there is none.
 * `chunkId` is the chunk's name as error texts show it.
 */
export function localAttributeError(text: string, chunkId: string): string | null {
  const n = text.length;
  let i = 0;
  let line = 1;
  // After "local": 1 expects a name, 2 has read a name (a "," or "<" may follow).
  let state = 0;
  const longBracket = (at: number): number => {
    if (text[at] !== '[') return -1;
    let j = at + 1;
    while (text[j] === '=') j++;
    return text[j] === '[' ? j - at - 1 : -1;
  };
  const skipTo = (end: number) => {
    for (let k = i; k < end; k++) if (text[k] === '\n') line++;
    i = end;
  };
  while (i < n) {
    const c = text[i];
    if (c === '\n') {
      line++;
      i++;
      continue;
    }
    if (c === ' ' || c === '\t' || c === '\r' || c === '\f' || c === '\v') {
      i++;
      continue;
    }
    if (c === '-' && text[i + 1] === '-') {
      const level = longBracket(i + 2);
      if (level >= 0) {
        const close = text.indexOf(']' + '='.repeat(level) + ']', i + 4 + level);
        skipTo(close < 0 ? n : close + level + 2);
      } else {
        const nl = text.indexOf('\n', i);
        i = nl < 0 ? n : nl;
      }
      continue;
    }
    if (c === '[' && longBracket(i) >= 0) {
      const level = longBracket(i);
      const close = text.indexOf(']' + '='.repeat(level) + ']', i + 2 + level);
      skipTo(close < 0 ? n : close + level + 2);
      state = 0;
      continue;
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < n && text[j] !== c && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
      skipTo(Math.min(n, j + 1));
      state = 0;
      continue;
    }
    if (NAME_START.test(c)) {
      let j = i + 1;
      while (j < n && NAME_CHAR.test(text[j])) j++;
      const word = text.slice(i, j);
      i = j;
      if (word === 'local') state = 1;
      else if (state === 1 && word !== 'function') state = 2;
      else state = 0;
      continue;
    }
    if (state === 2 && c === '<') return `${chunkId}:${line}: unexpected symbol near '<'`;
    if (state === 2 && c === ',') state = 1;
    else state = 0;
    i++;
  }
  return null;
}

/** How an error text names a chunk, from the name given to load (5.3's rules, 60-byte ids). */
export function chunkId(source: string): string {
  const IDSIZE = 60;
  if (source.startsWith('=')) return source.slice(1, IDSIZE);
  if (source.startsWith('@')) {
    const name = source.slice(1);
    return name.length <= IDSIZE - 1 ? name : '...' + name.slice(name.length - (IDSIZE - 4));
  }
  const nl = source.indexOf('\n');
  const room = IDSIZE - '[string "'.length - '..."]'.length - 1;
  const first = nl < 0 ? source : source.slice(0, nl);
  if (nl < 0 && first.length <= room) return `[string "${first}"]`;
  return `[string "${first.slice(0, room)}..."]`;
}
