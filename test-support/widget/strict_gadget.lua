-- A strict stand-in of the gadget's `lv` and `sys` for generated widget apps.
-- Usage: lua5.3 strict_gadget.lua app.lua TIMER_CALLS
-- Runs the app, calls its timer TIMER_CALLS times, then prints every label
-- in creation order as "<index>\t<hex of its text>". Any call the gadget
-- would not take (a number that is not an integer where the gadget reads
-- one, a nil argument, a label text that is not a string, an unknown
-- function) stops the run with an error.
local app, calls = arg[1], tonumber(arg[2])

local objects = {}
local timers = {}
local tick = 0

local function fail(msg) error(msg, 3) end

local function args(name, n, ...)
  local got = select('#', ...)
  if got ~= n then fail(name .. ' takes ' .. n .. ' arguments, got ' .. got) end
  for i = 1, n do
    if select(i, ...) == nil then fail(name .. ': argument ' .. i .. ' is nil') end
  end
end

local function int(name, v, lo, hi)
  if math.type(v) ~= 'integer' then fail(name .. ': ' .. tostring(v) .. ' is not an integer') end
  if v < (lo or -2147483648) or v > (hi or 2147483647) then fail(name .. ': ' .. v .. ' out of range') end
end

local function obj(name, o)
  if type(o) ~= 'table' or not o.is_obj then fail(name .. ': not an object') end
end

local function color(name, c)
  if type(c) ~= 'table' or not c.is_color then fail(name .. ': not a colour') end
end

local function font(name, f)
  if type(f) ~= 'table' or not f.is_font then fail(name .. ': not a font') end
end

local screen = { is_obj = true, kind = 'screen' }

local function creator(kind)
  return function(...)
    args('lv.' .. kind, 1, ...)
    local parent = ...
    obj('lv.' .. kind, parent)
    local o = { is_obj = true, kind = kind, text = '' }
    objects[#objects + 1] = o
    return o
  end
end

local function style(name, check)
  return function(...)
    args(name, 3, ...)
    local o, v, sel = ...
    obj(name, o)
    check(name, v)
    int(name, sel)
  end
end

local function ints(name, n, lo, hi)
  return function(...)
    args(name, n + 1, ...)
    local o = ...
    obj(name, o)
    for i = 2, n + 1 do int(name, (select(i, ...)), lo, hi) end
  end
end

local byte = function(name, v) int(name, v, 0, 255) end
local any_int = function(name, v) int(name, v) end

lv = {
  OBJ_FLAG_SCROLLABLE = 16,
  ALIGN_CENTER = 9,
  scr = function(...) args('lv.scr', 0, ...) return screen end,
  obj_clean = function(...) args('lv.obj_clean', 1, ...) obj('lv.obj_clean', ...) end,
  obj_clear_flag = ints('lv.obj_clear_flag', 1),
  color_hex = function(...)
    args('lv.color_hex', 1, ...)
    int('lv.color_hex', ..., 0, 0xFFFFFF)
    return { is_color = true }
  end,
  font_montserrat = function(...)
    args('lv.font_montserrat', 1, ...)
    int('lv.font_montserrat', ...)
    return { is_font = true }
  end,
  font_cyber = function(...) args('lv.font_cyber', 0, ...) return { is_font = true } end,
  label = creator('label'),
  obj = creator('obj'),
  obj_create = creator('obj'),
  arc_create = creator('arc'),
  set_pos = ints('lv.set_pos', 2),
  set_size = ints('lv.set_size', 2),
  align = function(...)
    args('lv.align', 4, ...)
    local o, a, x, y = ...
    obj('lv.align', o)
    int('lv.align', a) int('lv.align', x) int('lv.align', y)
  end,
  set_style_bg_color = style('lv.set_style_bg_color', color),
  set_style_text_color = style('lv.set_style_text_color', color),
  set_style_border_color = style('lv.set_style_border_color', color),
  set_style_arc_color = style('lv.set_style_arc_color', color),
  set_style_text_font = style('lv.set_style_text_font', font),
  set_style_bg_opa = style('lv.set_style_bg_opa', byte),
  set_style_border_width = style('lv.set_style_border_width', any_int),
  set_style_radius = style('lv.set_style_radius', any_int),
  set_style_pad_all = style('lv.set_style_pad_all', any_int),
  set_style_arc_width = style('lv.set_style_arc_width', any_int),
  arc_set_bg_angles = ints('lv.arc_set_bg_angles', 2, 0, 360),
  arc_set_range = ints('lv.arc_set_range', 2),
  arc_set_value = ints('lv.arc_set_value', 1),
  label_set_text = function(...)
    args('lv.label_set_text', 2, ...)
    local o, text = ...
    obj('lv.label_set_text', o)
    if o.kind ~= 'label' then fail('lv.label_set_text: not a label') end
    if type(text) ~= 'string' then fail('lv.label_set_text: text is a ' .. type(text)) end
    o.text = text
  end,
  timer = function(...)
    args('lv.timer', 2, ...)
    local period, fn = ...
    int('lv.timer', period, 1)
    if type(fn) ~= 'function' then fail('lv.timer: no function') end
    timers[#timers + 1] = fn
    return #timers
  end,
}

sys = {
  get_time = function(...) args('sys.get_time', 0, ...) return tick % 24, (tick * 7) % 60, (tick * 13) % 60 end,
  get_battery = function(...) args('sys.get_battery', 0, ...) return (tick * 3) % 101 end,
  heap_free = function(...) args('sys.heap_free', 0, ...) return 100000 + tick * 5000 end,
  uptime = function(...) args('sys.uptime', 0, ...) return tick * 977 end,
  get_weather = function(...)
    args('sys.get_weather', 0, ...)
    if tick % 3 == 0 then return nil end
    if tick % 3 == 1 then return { temp = 21.6 } end
    return { temp = -3 }
  end,
}

local strict = { __index = function(t, k) error('unknown gadget field: ' .. tostring(k), 2) end }
setmetatable(lv, strict)
setmetatable(sys, strict)

local chunk, err = loadfile(app)
if not chunk then io.stderr:write(err, '\n') os.exit(2) end
chunk()
if #timers ~= 1 then error('expected one timer, got ' .. #timers) end
for t = 1, calls do
  tick = t
  timers[1]()
end
for i, o in ipairs(objects) do
  if o.kind == 'label' then
    io.write(i, '\t', (o.text:gsub('.', function(c) return string.format('%02x', c:byte()) end)), '\n')
  end
end
