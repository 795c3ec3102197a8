-- matrix_cube: a cube of green code turning on two axes, its corners changing glyphs
-- @category DEMO
-- @icon crop_square

local GREEN = 0x00FF41
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000400)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local V = { { -1, -1, -1 }, { 1, -1, -1 }, { 1, 1, -1 }, { -1, 1, -1 }, { -1, -1, 1 }, { 1, -1, 1 }, { 1, 1, 1 }, { -1, 1, 1 } }
local E = { { 1, 2 }, { 2, 3 }, { 3, 4 }, { 4, 1 }, { 5, 6 }, { 6, 7 }, { 7, 8 }, { 8, 5 }, { 1, 5 }, { 2, 6 }, { 3, 7 }, { 4, 8 } }
local GLYPHS = "01<>[]{}#$%&*+=?"

local points = {}
for _, e in ipairs(E) do
  local a, b = V[e[1]], V[e[2]]
  for k = 1, 4 do
    local t = k / 5
    local d = lv.obj(scr)
    lv.set_style_radius(d, 1)
    lv.set_style_bg_color(d, GREEN)
    points[#points + 1] = { a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t, d }
  end
end
local corners = {}
for i, p in ipairs(V) do
  local l = lv.label(scr, "0")
  lv.set_style_text_color(l, 0xC8FFD0)
  lv.set_style_text_font(l, 14)
  corners[i] = { p[1], p[2], p[3], l }
end

local title = lv.label(scr, "MATRIX_CUBE")
lv.set_style_text_color(title, GREEN)
lv.align(title, lv.ALIGN_TOP_MID, 0, 26)

local ax, ay, t = 0.5, 0.2, 0
local axis = 1

local function project(p, cx, sx, cy, sy)
  local x = p[1] * cy + p[3] * sy
  local z = -p[1] * sy + p[3] * cy
  local y = p[2] * cx - z * sx
  z = p[2] * sx + z * cx
  local f = 150 / (z + 4)
  return 120 + x * f, 118 + y * f, z
end

local function frame()
  t = t + 1
  if axis == 1 then ay = ay + 0.04 ax = ax + 0.02 else ax = ax + 0.05 end
  local cx, sx, cy, sy = math.cos(ax), math.sin(ax), math.cos(ay), math.sin(ay)
  for _, p in ipairs(points) do
    local x, y, z = project(p, cx, sx, cy, sy)
    local size = (z < 0) and 4 or 2
    lv.set_size(p[4], size, size)
    lv.set_pos(p[4], math.floor(x - size / 2), math.floor(y - size / 2))
    lv.set_style_bg_opa(p[4], (z < 0) and 255 or 130)
  end
  for _, c in ipairs(corners) do
    local x, y = project(c, cx, sx, cy, sy)
    lv.set_pos(c[4], math.floor(x) - 4, math.floor(y) - 8)
    if (t + math.floor(x)) % 9 == 0 then
      local i = math.random(1, #GLYPHS)
      lv.label_set_text(c[4], GLYPHS:sub(i, i))
    end
  end
end

local btn = lv.btn(scr, "AXIS")
lv.set_size(btn, 64, 24)
lv.align(btn, lv.ALIGN_BOTTOM_MID, 0, -18)
lv.set_style_bg_color(btn, 0x002A0C)
lv.set_style_border_color(btn, GREEN)
lv.set_style_border_width(btn, 1)
lv.set_style_radius(btn, 12)
lv.set_style_text_color(btn, GREEN)
lv.add_event_cb(btn, function()
  axis = 3 - axis
  lv.label_set_text(title, axis == 1 and "MATRIX_CUBE" or "MATRIX_CUBE // X_AXIS")
end)

frame()
lv.timer(frame, 40)
