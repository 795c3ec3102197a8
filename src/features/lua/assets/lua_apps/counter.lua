-- counter: a two-digit segment counter that keeps its count between runs
-- @category TOOL
-- @icon plus_one

local ACCENT = 0xFF007F
local DIM = 0x3A0020
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A0008)
lv.set_style_text_font(scr, "cyber")

local saved = app.load_settings()
local count = 0
if type(saved) == "table" and math.type(saved.count) == "integer" then count = saved.count end

local ring = lv.arc_create(scr)
lv.set_size(ring, 200, 200)
lv.center(ring)
lv.arc_set_range(ring, 0, 99)
lv.set_style_arc_color(ring, ACCENT)
lv.set_style_arc_width(ring, 6)

local title = lv.label(scr, "NEON_COUNT")
lv.set_style_text_color(title, ACCENT)
lv.align(title, lv.ALIGN_TOP_MID, 0, 34)

-- two seven-segment digits made of bars
local SEG = {
  a = { 0, 0, 24, 5 }, b = { 22, 2, 5, 24 }, c = { 22, 28, 5, 24 }, d = { 0, 50, 24, 5 },
  e = { -3, 28, 5, 24 }, f = { -3, 2, 5, 24 }, g = { 0, 25, 24, 5 },
}
local DIGITS = {
  [0] = "abcdef", "bc", "abdeg", "abcdg", "bcfg", "acdfg", "acdefg", "abc", "abcdefg", "abcdfg",
}
local digits = {}
for i = 1, 2 do
  local box = lv.obj(scr)
  lv.set_size(box, 30, 56)
  lv.align(box, lv.ALIGN_CENTER, (i == 1) and -22 or 22, -14)
  local segs = {}
  for name, r in pairs(SEG) do
    local s = lv.obj(box)
    lv.set_pos(s, r[1] + 2, r[2])
    lv.set_size(s, r[3], r[4])
    lv.set_style_radius(s, 2)
    segs[name] = s
  end
  digits[i] = segs
end

local function show_digit(segs, n)
  local on = DIGITS[n]
  for name, s in pairs(segs) do
    lv.set_style_bg_color(s, on:find(name, 1, true) and ACCENT or DIM)
  end
end

local total = lv.label(scr, "")
lv.set_style_text_color(total, 0xFF80BF)
lv.align(total, lv.ALIGN_CENTER, 0, 26)

local function render()
  local shown = count % 100
  show_digit(digits[1], shown // 10)
  show_digit(digits[2], shown % 10)
  lv.arc_set_value(ring, shown)
  lv.label_set_text(total, "TOTAL " .. count)
end

local function change(delta)
  count = math.max(0, count + delta)
  app.save_settings({ count = count })
  render()
end

local function button(text, x, w, color, fn)
  local b = lv.btn(scr, text)
  lv.set_size(b, w, 34)
  lv.align(b, lv.ALIGN_CENTER, x, 60)
  lv.set_style_bg_color(b, color)
  lv.set_style_bg_opa(b, 50)
  lv.set_style_border_color(b, color)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 8)
  lv.set_style_text_color(b, 0xFFFFFF)
  lv.add_event_cb(b, fn)
  return b
end

button("-", -52, 40, 0x5A0030, function() change(-1) end)
button("RST", 0, 52, 0x302030, function() change(-count) end)
button("+", 52, 40, ACCENT, function() change(1) end)

render()
