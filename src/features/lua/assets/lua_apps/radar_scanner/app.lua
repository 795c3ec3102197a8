-- radar_scanner: a 360 degree sweep that lights contacts as it passes, with the time, for the home screen
-- @category SCREEN
-- @icon radar

local GREEN = 0x00FF41
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000800)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

for i = 1, 3 do
  local r = lv.obj(scr)
  local size = 70 * i
  lv.set_size(r, size, size)
  lv.center(r)
  lv.set_style_radius(r, size // 2)
  lv.set_style_bg_opa(r, 0)
  lv.set_style_border_color(r, 0x0A5A1E)
  lv.set_style_border_width(r, 1)
end
local hl = lv.obj(scr)
lv.set_size(hl, 210, 1)
lv.center(hl)
lv.set_style_bg_color(hl, 0x0A5A1E)
local vl = lv.obj(scr)
lv.set_size(vl, 1, 210)
lv.center(vl)
lv.set_style_bg_color(vl, 0x0A5A1E)

-- the sweep and its fading trail: bands of concentric arcs (thin strokes keep their round ends small)
local TRAIL = { { 5, 0x00FF41 }, { 12, 0x009A28 }, { 22, 0x004A14 } }
local BANDS = { 196, 168, 140, 112, 84, 56 }
local sweeps = {}
for i = #TRAIL, 1, -1 do
  local set = {}
  for k, size in ipairs(BANDS) do
    local a = lv.arc_create(scr)
    lv.set_size(a, size, size)
    lv.center(a)
    lv.arc_set_range(a, 0, 100)
    lv.arc_set_value(a, 100)
    lv.set_style_arc_color(a, TRAIL[i][2])
    lv.set_style_arc_width(a, 14)
    set[k] = a
  end
  sweeps[i] = set
end

local contacts = {}
for i = 1, 6 do
  local d = lv.obj(scr)
  lv.set_size(d, 6, 6)
  lv.set_style_radius(d, 3)
  lv.set_style_bg_color(d, 0xB0FFC0)
  lv.set_style_bg_opa(d, 0)
  contacts[i] = { obj = d, angle = 0, r = 0, life = 0 }
end

local function place(c)
  c.angle = math.random(0, 359)
  c.r = math.random(20, 98)
  local rad = math.rad(c.angle)
  lv.set_pos(c.obj, math.floor(120 + c.r * math.cos(rad)) - 3, math.floor(120 + c.r * math.sin(rad)) - 3)
end
for _, c in ipairs(contacts) do place(c) end

local time = lv.label(scr, "")
lv.set_style_text_color(time, GREEN)
lv.set_style_text_font(time, 14)
lv.align(time, lv.ALIGN_BOTTOM_MID, 0, -22)

local count = lv.label(scr, "")
lv.set_style_text_color(count, 0x60C070)
lv.set_style_text_font(count, 9)
lv.align(count, lv.ALIGN_TOP_MID, 0, 22)

local angle = 0
lv.timer(function()
  local last = angle
  angle = (angle + 6) % 360
  for i, set in ipairs(sweeps) do
    local head = (angle - (i > 1 and TRAIL[i - 1][1] or 0)) % 360
    for _, a in ipairs(set) do lv.arc_set_bg_angles(a, (angle - TRAIL[i][1]) % 360, head) end
  end
  local seen = 0
  for _, c in ipairs(contacts) do
    local passed = (c.angle - last) % 360 < 6
    if passed then c.life = 255 end
    if c.life > 0 then
      seen = seen + 1
      c.life = math.max(0, c.life - 6)
      lv.set_style_bg_opa(c.obj, c.life)
      if c.life == 0 and math.random(1, 3) == 1 then place(c) end
    end
  end
  lv.label_set_text(count, string.format("CONTACTS %d // BRG %03d", seen, angle))
end, 40)

local function clock()
  local h, m = sys.get_time()
  lv.label_set_text(time, string.format("%02d:%02d", h, m))
end
clock()
lv.timer(clock, 1000)
