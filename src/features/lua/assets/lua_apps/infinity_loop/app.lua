-- infinity_loop: light flowing along a figure-eight that turns in space
-- @category DEMO
-- @icon all_inclusive

local MAGENTA, CYAN = 0xFF00FF, 0x18FFFF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x08000C)
lv.set_style_text_font(scr, "cyber")

local N = 56
local dots = {}
for i = 1, N do
  local d = lv.obj(scr)
  lv.set_style_radius(d, 3)
  lv.set_style_bg_color(d, (i % 2 == 0) and MAGENTA or CYAN)
  dots[i] = d
end

local title = lv.label(scr, "INFINITY // FLOW")
lv.set_style_text_color(title, MAGENTA)
lv.align(title, lv.ALIGN_TOP_MID, 0, 30)

local readout = lv.label(scr, "")
lv.set_style_text_color(readout, 0xB070C0)
lv.set_style_text_font(readout, 10)
lv.align(readout, lv.ALIGN_BOTTOM_MID, 0, -50)

local phase, turn, speed = 0, 0, 1
local twist = true

-- the lemniscate of Bernoulli, lifted into 3D by a sine in depth
local function curve(t)
  local s, c = math.sin(t), math.cos(t)
  local k = 1 / (1 + s * s)
  return 1.6 * c * k, 1.6 * s * c * k, twist and 0.6 * math.sin(2 * t) or 0
end

local function frame()
  phase = phase + 0.04 * speed
  turn = turn + 0.015
  local cy, sy = math.cos(turn), math.sin(turn)
  local cx, sx = math.cos(0.5), math.sin(0.5)
  for i = 1, N do
    local t = phase + (i - 1) * (2 * math.pi / N)
    local x, y, z = curve(t)
    local x2 = x * cy + z * sy
    local z2 = -x * sy + z * cy
    local y2 = y * cx - z2 * sx
    z2 = y * sx + z2 * cx
    local f = 200 / (z2 + 4)
    local size = math.max(2, math.floor(7 - z2 * 2))
    lv.set_size(dots[i], size, size)
    lv.set_pos(dots[i], math.floor(120 + x2 * f - size / 2), math.floor(120 + y2 * f - size / 2))
  end
  lv.label_set_text(readout, string.format("T %.2f // SPEED x%d", phase % (2 * math.pi), speed))
end

local function key(text, x, fn)
  local b = lv.btn(scr, text)
  lv.set_size(b, 62, 24)
  lv.align(b, lv.ALIGN_BOTTOM_MID, x, -18)
  lv.set_style_bg_color(b, 0x2A0030)
  lv.set_style_border_color(b, MAGENTA)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 12)
  lv.set_style_text_color(b, MAGENTA)
  lv.add_event_cb(b, fn)
end

key("FLOW", -34, function() speed = speed % 4 + 1 end)
key("TWIST", 34, function() twist = not twist end)

frame()
lv.timer(frame, 40)
