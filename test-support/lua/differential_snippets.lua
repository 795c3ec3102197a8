-- Snippets run once by the reference Lua 5.3 and once by the emulator.
-- Each starts at a line "-- @@ name" and runs as a whole app text.

-- @@ numbers print
print(1, 1.0, -0.0, 1e15, 2^53, 10/2, 3//2, 3.0//2, 7 % -3, -7 % 3, 7.5 % 2)

-- @@ integer division by zero
print(pcall(function() return 1 // 0 end))
print(pcall(function() return 1 % 0 end))
print(1.0 // 0, -1 // 0.0, 1 / 0)

-- @@ math functions
print(math.type(1), math.type(1.0), math.type("1"), math.tointeger(3.0), math.tointeger(3.5))
print(math.floor(3.7), math.ceil(3.2), math.floor(-3.5), math.abs(-3), math.max(1, 2.5), math.min(4, 2))
print(math.fmod(7, 3), math.fmod(-7, 3), math.fmod(7.5, 2), math.huge, -math.huge, math.pi)
print(math.sqrt(16), math.ult(1, 2), 2^0.5 == math.sqrt(2))

-- @@ format integers
print(string.format("%d|%5d|%-5d|%05d|%+d|%x|%X|%o|%c", 42, 42, 42, 42, 42, 255, 255, 8, 65))

-- @@ format reals
print(string.format("%5.2f|%e|%.3e|%g|%g|%g|%g|%.10g", 3.14159, 12345.678, 0.000123, 1e20, 0.1, 100000, 1e-5, 2/3))

-- @@ format strings
print(string.format("%10s|%-10s|%.3s|%s|%s|%%", "hi", "hi", "abcdef", 12, 1.5))

-- @@ format q
print(string.format("%q", 'a\nb\0c"d\\'))
print(string.format("%q", 17), string.format("%q", 0.5))

-- @@ format errors
print(pcall(string.format, "%d", 1.5))
print(pcall(string.format, "%d", "x"))
print(pcall(string.format, "%y", 1))

-- @@ tostring reals
print(0.1, 1/3, 100.0, -1e300 * 10, 2^31, 1e100, 123456789012.0, -0.5)

-- @@ find
print(string.find("hello world", "o w"), string.find("hello", "l+"), string.find("a.b", ".", 1, true))
print(string.find("hello", "^h"), string.find("hello", "^e"), string.find("hello", "(l)(l)"), string.find("hello", "()ll()"))
print(string.find("abc", "b", -1), string.find("abc", "", 10), string.find("abc", "", 4))

-- @@ gsub
print(string.gsub("hello world", "o", "0"))
print(string.gsub("hello world", "(%w+)", "<%1>"))
print(string.gsub("abc", "%w", "%0%0", 2))
print(string.gsub("$name is $age", "%$(%w+)", {name = "Ann", age = 30}))
print(string.gsub("1 2 3", "%d", function(d) return d * 2 end))
print(pcall(string.gsub, "x", "x", "%2"))

-- @@ gmatch
for w in string.gmatch("one two  three", "%a+") do print(w) end
for k, v in string.gmatch("a=1, b=2, c=3", "(%w+)=(%w+)") do print(k, v) end

-- @@ balanced and frontier
print(string.match("f(a(b)c) d", "%b()"), string.gsub("THE (quick) fox", "%f[%a]%a+", "W"))
print(string.match("  trim me  ", "^%s*(.-)%s*$") .. "|")

-- @@ character classes
local s = "aZ9 !\t_x"
for _, c in ipairs({"%a", "%d", "%s", "%p", "%x", "%u", "%l", "%w", "%c"}) do
  print(c, (string.gsub(s, c, "")))
end

-- @@ pattern errors
print(pcall(string.find, "x", "[a"))
print(pcall(string.find, "x", "%"))
print(pcall(string.rep))

-- @@ string basics
print(string.rep("ab", 3, ","), string.byte("ABC", 1, -1), string.char(72, 105), string.reverse("abc"))
print(("MiXeD"):upper(), ("MiXeD"):lower(), #"a\0b", ("hello"):sub(-3), ("hello"):sub(2, -2), ("hello"):sub(0))
print(("x"):rep(0), ("abc"):sub(5), "a" < "b", "Z" < "a", "" < "a", "abc" < "abd")

-- @@ escapes
print("\65\066\x41\u{48}\z
      continued", "tab\tend", 'single "quoted"')

-- @@ table sort
local t = {5, 2, 8, 1, 9, 3}
table.sort(t) print(table.concat(t, " "))
table.sort(t, function(a, b) return a > b end) print(table.concat(t, " "))
local w = {"pear", "Apple", "fig", "banana"}
table.sort(w) print(table.concat(w, " "))
table.sort(w, function(a, b) return #a < #b end) print(w[1], w[4])

-- @@ table sort errors
print(pcall(table.sort, {3, 1, "x"}))
print(pcall(table.sort, {3, 2, 1}, function(a, b) error("cmp") end))

-- @@ table concat insert remove
local t = {1, 2, 3}
table.insert(t, 4) table.insert(t, 1, 0)
print(table.concat(t, ","), table.remove(t), table.remove(t, 1), table.concat(t, ","))
print(table.concat({1, 2.5, "x"}, "-", 2, 3), table.concat({}, "x"))
print(pcall(table.concat, {1, {}, 3}))
print(pcall(table.insert, {1, 2}, 5, 3))
print(pcall(table.insert, {1}, 1, 2, 3))

-- @@ pack unpack select
local p = table.pack(1, nil, 3)
print(p.n, p[1], p[2], p[3], table.unpack({1, 2, 3}, 2), select("#", nil, nil), select(-1, "a", "b"))
print(select(2, "a", "b", "c"), pcall(select, 0, "a"))

-- @@ coroutine basics
local co = coroutine.create(function(a, b)
  print("start", a, b)
  local c = coroutine.yield(a + b)
  print("got", c)
  local d, e = coroutine.yield(c * 2)
  return d + e
end)
print(coroutine.resume(co, 1, 2))
print(coroutine.status(co))
print(coroutine.resume(co, 10))
print(coroutine.resume(co, 3, 4))
print(coroutine.status(co), coroutine.resume(co))

-- @@ coroutine errors
local co = coroutine.create(function() error("inside") end)
print(coroutine.resume(co))
local ok, e = coroutine.resume(coroutine.create(function() error({code = 7}) end)) print(ok, type(e), e.code)
print(pcall(coroutine.wrap(function() error("wrapped") end)))
local main, ismain = coroutine.running() print(coroutine.isyieldable(), type(main), ismain)

-- @@ coroutine wrap generator
local function range(n)
  return coroutine.wrap(function() for i = 1, n do coroutine.yield(i) end end)
end
local sum = 0
for i in range(10) do sum = sum + i end
print(sum)

-- @@ yield across pcall
local co = coroutine.wrap(function()
  local ok, v = pcall(function() local x = coroutine.yield(1) error("after " .. x) end)
  coroutine.yield(ok, v)
  return "done"
end)
print(co()) print(co("resume")) print(co())

-- @@ error values
print(pcall(error, "msg"))
print(pcall(error, "msg", 0))
print(pcall(error))
print(select("#", pcall(error, nil)))
print(pcall(error, setmetatable({}, {__tostring = function() return "custom" end})))
local ok, e = pcall(error, {code = 42}) print(ok, type(e), e.code)

-- @@ error levels
local function f() error("deep", 2) end
local function g() f() end
print(pcall(g))
print(pcall(function() error("lvl1", 1) end))

-- @@ xpcall
print(xpcall(function() error("oops") end, function(m) return "handled: " .. m end))
print(xpcall(function(a, b) return a + b end, print, 2, 3))
print(pcall(xpcall, print))
local co = coroutine.wrap(function()
  print(xpcall(function() error("after " .. coroutine.yield(1), 0) end, function(m) return "handled: " .. m end))
  return "done"
end)
print(co(), co("resume"))

-- @@ runtime error messages
local t = {}
print(pcall(function() return t.x + 1 end))
print(pcall(function() return undefinedfn() end))
print(pcall(function() local n = 5 return n.field end))
print(pcall(function() return 1 < nil end))
print(pcall(function() return "a" .. {} end))
print(pcall(function() return #5 end))
print(pcall(function() return -{} end))

-- @@ uncaught error in main chunk
print("before")
local x = nil
print(x.y)

-- @@ error with non-string value at top
error({})

-- @@ integers within 32 bits
print(1000000 * 1000, 46340 * 46340, 2147483647 // 3, -2147483647 - 1, 123456 * 7, 65535 << 8, 0xFF >> 4, 5 & 3, 5 | 3, 5 ~ 3, ~0)
print(math.type(2^31 // 1), 7 // 2, 7.0 // 2, -7 // 2, -7.0 // 2, 7 // -2.0, math.floor(-0.5))

-- @@ loops with reals
for i = 1, 2, 0.5 do print(i) end
for i = 10, 1, -3 do print(i) end
local acc = 0 for i = 1, 10 do acc = acc + 0.1 end print(acc, acc == 1.0, string.format("%.17g", acc))

-- @@ coercions
print("10" + 5, "3.0" + 1, "0x10" + 0, 10 .. "", 1.5 .. "|", " 7 " * 2, pcall(function() return "a" + 1 end))

-- @@ tonumber
print(tonumber("ff", 16), tonumber("z", 36), tonumber("8", 8), tonumber(" 10 "), tonumber("1e1"), tonumber("0x1p4"), tonumber(""), tonumber("10", 2), tonumber("1e"), tonumber(nil))

-- @@ equality and keys
local t = {}
t[1] = "int" t[1.0] = "float" t[2^1] = "two"
print(1 == 1.0, math.type(3 // 1), 3 / 1, 2^2, t[1], t[2], #t, "1" == 1)

-- @@ metatables
local V = {}
V.__index = V
V.__add = function(a, b) return setmetatable({x = a.x + b.x}, V) end
V.__eq = function(a, b) return a.x == b.x end
V.__lt = function(a, b) return a.x < b.x end
V.__le = function(a, b) return a.x <= b.x end
V.__tostring = function(v) return "V(" .. v.x .. ")" end
V.__concat = function(a, b) return tostring(a) .. tostring(b) end
V.__len = function() return 99 end
V.__unm = function(a) return setmetatable({x = -a.x}, V) end
V.__call = function(self, y) return self.x * y end
local a, b = setmetatable({x = 1}, V), setmetatable({x = 2}, V)
print(tostring(a + b), a == b, a < b, a <= b, a .. b, #a, tostring(-a), a(10))
local ro = setmetatable({}, {__newindex = function(t, k, v) rawset(t, k, v * 2) end, __index = function(t, k) return k .. "?" end})
ro.z = 4 print(ro.z, ro.q, rawget(ro, "q"))

-- @@ closures and varargs
local function counter() local n = 0 return function() n = n + 1 return n end end
local c1, c2 = counter(), counter()
print(c1(), c1(), c2())
local function va(...) local a, b = ... return select("#", ...), a, b, ... end
print(va(1, nil, 3))
print((va(1, 2)))

-- @@ goto and scopes
for i = 1, 3 do
  for j = 1, 3 do
    if j == 2 then goto continue end
    print(i, j)
    ::continue::
  end
end
local i = 0 repeat local k = i i = i + 1 until k >= 2 print(i)

-- @@ tostring misc
print(tostring(nil), tostring(true), tostring(false), tostring(12), string.format("%s", setmetatable({}, {__tostring = function() return "meta" end})))
print(type(print), type(nil), type({}), type("x"), type(2), type(coroutine.create(print)))

-- @@ os date
print(os.date("!%Y-%m-%d %H:%M:%S", 0), os.date("!%j %A %B", 86400 * 40), os.time({year = 2020, month = 1, day = 1, hour = 12}) - os.time({year = 2020, month = 1, day = 1, hour = 0}))
print(type(os.time()), type(os.clock()), os.difftime(10, 4))

-- @@ string pack
print(string.pack("<i4", 100):byte(1, -1))
print(string.unpack("<i2", "\1\2"), string.packsize("i4i2"), #string.pack("z", "ab"))

-- @@ load
print(load("return 1 + 1")())
print(load("x = "))
local env = {y = 5}
print(load("return y", "chunk", "t", env)())
local f = load("local a, b = ... return a * b") print(f(6, 7))
print(pcall(load("error('in loaded')", "=loaded")))

-- @@ hex literals in code and strings
print(0x10, "0x10", 0xff + 1, 0xA, 0x1p4, '0xFF', 0x7FFFFFFF)
-- 0x20 in a comment

-- @@ string methods on numbers
print(("%d"):format(7), ("abc"):len(), pcall(function() local n = 12 return n:rep(2) end))

-- @@ next and ipairs
local seq = {"a", "b", "c", nil, "e"}
for i, v in ipairs(seq) do print(i, v) end
print(next({}), rawlen({1, 2}), rawequal("a", "a"), #{1, 2, 3})

-- @@ integers past 32 bits
print(1 << 62, 65536 * 65536, math.maxinteger, math.mininteger, math.tointeger(2^31), 0xFF000000, 0xFF000000 | 0xFF, 0xFF000000 >> 24)
print(math.maxinteger + 1 == math.mininteger, 2^63, -1 >> 1, 1 << 63, 1 << 64, 0x7FFFFFFFFFFFFFFF, 0xFFFFFFFFFFFFFFFF, 0x1FFFFFFFFFFFFFFFF)
local ms = 1767225600123 print(string.format("%d", ms), ms // 1000, ms % 1000, math.type(ms), 3000000000 * 3)

-- @@ printf forms
print(string.format("%f|%.2f|%10.3f|%-10.1f|%e|%.0e|%g|%g|%g|%G", 1.5, 2.345, 3.14159, 2.5, 12345.678, 5e10, 1e20, 0.0001, 123456789, 1e-10))
print(string.format("%#x|%#o|%#X|%5.3d|%.0f|%+.3d|% d|%05.1f|%a", 255, 8, 255, 7, 2.5, 5, 42, -2.5, 1.0))
print(string.format("%5.1s|%.10s|%-6d|%i|%u", "abc", "short", 42, 7, 9))

-- @@ os date in UTC
print(os.date("!%Y-%m-%d %H:%M:%S %j %a %b %p", 1700000000))
local t = os.date("!*t", 1700000000)
print(t.year, t.month, t.day, t.hour, t.min, t.sec, t.wday, t.yday, t.isdst)

-- @@ pairs over a constructor array
local keys = {} for k, v in pairs({10, 20, 30}) do keys[#keys + 1] = k .. "=" .. v end print(table.concat(keys, " "))
local mixed = {} for k in pairs({1, 2, 3, 4, 5}) do mixed[#mixed + 1] = k end print(table.concat(mixed, ","))

-- @@ string.char out of range
print(pcall(string.char, 256))
print(pcall(string.char, -1))
print(pcall(string.char, 65, "x"))

-- @@ load modes
print(load("return 1", "c", "b"))
print(load("return 2", "c", "t")())
print(load("return 3", "c", "bt")())
print(load(string.dump(function() return 4 end), "c", "t"))

-- @@ arithmetic on numeric texts
print("10" + 1, "3" * "4", "10" - 2, "7" // 2, "7" % 3, -"2", "2" ^ 2, "9" / 3, "0x10" + 0, " 5 " * 1)
print(10 + "1.5", math.type("10" + 1), pcall(function() return "a" + 1 end))
print(pcall(function() return {} + "1" end))

-- @@ bitwise on numeric texts
print("12" & 3, "12" | 3, "5" ~ 1, "1" << 4, "256" >> 4, ~"0", "3.0" & 1)
print(pcall(function() return "1.5" & 1 end))
print(pcall(function() return "abc" | 1 end))
print(pcall(function() return {} & 1 end))

-- @@ error texts of 5.3
print(pcall(function() for i = "x", 2 do end end))
print(pcall(function() for i = 1, "y" do end end))
print(pcall(function() for i = 1, 2, {} do end end))
print(load("break"))
print(load("x = 1\nwhile true do end\nbreak"))
print(pcall(coroutine.resume, 1))
print(pcall(pcall))
print(pcall(string.rep))

-- @@ local attributes are not 5.3
print(load("local x <const> = 1"))
print(load("local a, b <close> = 1, 2", "=chunk"))
print(load("local s = 'a <b>' local t = 1 < 2 return t")())

-- @@ local attribute in the app text
local x <const> = 5
print(x)

-- @@ integer for loops at the limits
-- (5.3 wraps around past the limit: the loops are cut after five turns)
local seen = {}
for i = math.maxinteger - 2, math.maxinteger do seen[#seen + 1] = i if #seen == 5 then break end end
print(table.concat(seen, " "))
seen = {}
for i = math.mininteger + 2, math.mininteger, -1 do seen[#seen + 1] = i if #seen == 5 then break end end
print(table.concat(seen, " "))
local n = 0
print(pcall(function() for i = 1, 10, 0 do end end))
n = 0
for i = 1, 3.5 do n = n + 1 end
print(n, math.type(n))

-- @@ le falls back to lt
local mt = {__lt = function(a, b) return a.v < b.v end}
local a, b = setmetatable({v = 1}, mt), setmetatable({v = 2}, mt)
print(pcall(function() return a <= b, b <= a end))

-- @@ variable names in arithmetic errors
local s = "abc"
print(pcall(function() return s + 1 end))
print(pcall(function() local t = {} return t.x.y end))
print(pcall(function() return undefinedglobal() end))

-- @@ seeded random numbers
math.randomseed(42)
print(math.random(1, 1000000), math.random(1, 1000000), math.random(100))
print(math.random() < 1, pcall(math.random, 2, 1))

-- @@ collectgarbage options
print(pcall(collectgarbage, "incremental"))
print(pcall(collectgarbage, "generational"))
print(collectgarbage("isrunning"), math.type(collectgarbage("count")))
