-- level: a bubble level from the accelerometer, with calibration and hold
-- @category TOOL
-- @icon explore

local GREEN = 0x00FF88
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000A06)
lv.set_style_text_font(scr, "cyber")

local R = 80
local ring = lv.obj(scr)
lv.set_size(ring, 2 * R, 2 * R)
lv.center(ring)
lv.set_style_radius(ring, R)
lv.set_style_bg_color(ring, 0x001A10)
lv.set_style_border_color(ring, 0x007A44)
lv.set_style_border_width(ring, 1)

local inner = lv.obj(scr)
lv.set_size(inner, 40, 40)
lv.center(inner)
lv.set_style_radius(inner, 20)
lv.set_style_bg_opa(inner, 0)
lv.set_style_border_color(inner, GREEN)
lv.set_style_border_width(inner, 1)

local h = lv.obj(scr)
lv.set_size(h, 2 * R, 1)
lv.center(h)
lv.set_style_bg_color(h, 0x005030)
local v = lv.obj(scr)
lv.set_size(v, 1, 2 * R)
lv.center(v)
lv.set_style_bg_color(v, 0x005030)

local bubble = lv.obj(scr)
lv.set_size(bubble, 22, 22)
lv.set_style_radius(bubble, 11)
lv.set_style_bg_color(bubble, GREEN)
lv.set_style_bg_opa(bubble, 200)

local readout = lv.label(scr, "")
lv.set_style_text_color(readout, 0xFFFFFF)
lv.set_style_text_font(readout, 11)
lv.align(readout, lv.ALIGN_TOP_MID, 0, 22)

local state = lv.label(scr, "")
lv.set_style_text_font(state, 10)
lv.align(state, lv.ALIGN_CENTER, 0, 52)

local off_x, off_y = 0, 0
local held = false
local sx, sy = 0, 0

local function read()
  if held then return end
  local ax, ay, az = sys.get_accel()
  local pitch = math.deg(math.atan(ax, math.sqrt(ay * ay + az * az))) - off_x
  local roll = math.deg(math.atan(ay, math.sqrt(ax * ax + az * az))) - off_y
  -- smooth, then move the bubble against the tilt (max 45 degrees to the rim)
  sx = sx + (pitch - sx) * 0.3
  sy = sy + (roll - sy) * 0.3
  local px, py = -sx / 45 * (R - 11), sy / 45 * (R - 11)
  local d = math.sqrt(px * px + py * py)
  if d > R - 11 then px, py = px * (R - 11) / d, py * (R - 11) / d end
  lv.set_pos(bubble, math.floor(120 + px - 11), math.floor(120 + py - 11))
  local level = math.abs(sx) < 1 and math.abs(sy) < 1
  lv.set_style_bg_color(bubble, level and GREEN or 0xFFC107)
  lv.label_set_text(readout, string.format("X %+.1f\u{00B0}  Y %+.1f\u{00B0}", sx, sy))
  lv.label_set_text(state, level and "LEVEL" or "TILTED")
  lv.set_style_text_color(state, level and GREEN or 0xFFC107)
end

local function key(text, x, fn)
  local b = lv.btn(scr, text)
  lv.set_size(b, 56, 24)
  lv.align(b, lv.ALIGN_BOTTOM_MID, x, -20)
  lv.set_style_bg_color(b, 0x00301C)
  lv.set_style_border_color(b, GREEN)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 12)
  lv.set_style_text_color(b, GREEN)
  lv.add_event_cb(b, fn)
  return b
end

key("CAL", -32, function()
  local ax, ay, az = sys.get_accel()
  off_x = math.deg(math.atan(ax, math.sqrt(ay * ay + az * az)))
  off_y = math.deg(math.atan(ay, math.sqrt(ax * ax + az * az)))
  held = false
end)
local hold = key("HOLD", 32, function() end)
lv.add_event_cb(hold, function()
  held = not held
  lv.obj_clean(hold)
  lv.center(lv.label(hold, held and "LIVE" or "HOLD"))
end)

read()
lv.timer(read, 50)
