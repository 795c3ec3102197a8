-- warning_beacon: a rotating hazard strobe with the time, for the home screen
-- @category SCREEN
-- @icon warning_amber

local RED, AMBER = 0xFF5252, 0xFFB300
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x100000)
lv.set_style_text_font(scr, "cyber")

local glow = lv.obj(scr)
lv.set_size(glow, 240, 240)
lv.center(glow)
lv.set_style_radius(glow, 120)
lv.set_style_bg_color(glow, RED)
lv.set_style_bg_opa(glow, 0)

-- two beams on opposite sides, turned by moving their arc angles
local beams = {}
for i = 1, 2 do
  local b = lv.arc_create(scr)
  lv.set_size(b, 206, 206)
  lv.center(b)
  lv.arc_set_range(b, 0, 100)
  lv.arc_set_value(b, 100)
  lv.set_style_arc_color(b, (i == 1) and RED or AMBER)
  lv.set_style_arc_width(b, 18)
  beams[i] = b
end

local rim = lv.arc_create(scr)
lv.set_size(rim, 232, 232)
lv.center(rim)
lv.arc_set_bg_angles(rim, 0, 360)
lv.set_style_arc_color(rim, 0x400000)
lv.set_style_arc_width(rim, 3)

local sign = lv.label(scr, "\u{E018}")
lv.set_style_text_font(sign, 48)
lv.set_style_text_color(sign, AMBER)
lv.align(sign, lv.ALIGN_CENTER, 0, -26)

local word = lv.label(scr, "HAZARD")
lv.set_style_text_font(word, 18)
lv.set_style_text_color(word, 0xFFFFFF)
lv.align(word, lv.ALIGN_CENTER, 0, 16)

local time = lv.label(scr, "")
lv.set_style_text_color(time, RED)
lv.align(time, lv.ALIGN_CENTER, 0, 40)

local angle, t = 0, 0
lv.timer(function()
  t = t + 1
  angle = (angle + 12) % 360
  for i, b in ipairs(beams) do
    local a = (angle + (i - 1) * 180) % 360
    lv.arc_set_bg_angles(b, a, (a + 50) % 360)
  end
  -- strobe: a short bright flash twice a second
  local flash = (t % 12) < 2
  lv.set_style_bg_opa(glow, flash and 70 or 0)
  lv.set_style_text_color(sign, flash and 0xFFFFFF or AMBER)
end, 40)

local function clock()
  local h, m, s = sys.get_time()
  lv.label_set_text(time, string.format("%02d:%02d:%02d", h, m, s))
end
clock()
lv.timer(clock, 1000)
