-- n64_boot: a console boot screen with a spinning four-colour cube and a loading bar
-- @category DEMO
-- @icon sports_esports

local RED, GREEN, BLUE, YELLOW = 0xE52521, 0x00A651, 0x2A6EDB, 0xF7D117
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x050000)
lv.set_style_text_font(scr, "cyber")

-- a cube: 8 corners, 12 edges, each edge coloured by the face pair it belongs to
local V = { { -1, -1, -1 }, { 1, -1, -1 }, { 1, 1, -1 }, { -1, 1, -1 }, { -1, -1, 1 }, { 1, -1, 1 }, { 1, 1, 1 }, { -1, 1, 1 } }
local E = { { 1, 2, RED }, { 2, 3, GREEN }, { 3, 4, RED }, { 4, 1, GREEN }, { 5, 6, BLUE }, { 6, 7, YELLOW },
  { 7, 8, BLUE }, { 8, 5, YELLOW }, { 1, 5, RED }, { 2, 6, GREEN }, { 3, 7, BLUE }, { 4, 8, YELLOW } }
local STEPS = 4

local points = {}
for _, e in ipairs(E) do
  local a, b = V[e[1]], V[e[2]]
  for s = 0, STEPS - 1 do
    local t = s / STEPS
    local dot = lv.obj(scr)
    lv.set_size(dot, 4, 4)
    lv.set_style_radius(dot, 2)
    lv.set_style_bg_color(dot, e[3])
    points[#points + 1] = { a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t, dot }
  end
end

local title = lv.label(scr, "N64_BOOT")
lv.set_style_text_color(title, 0xFFFFFF)
lv.align(title, lv.ALIGN_TOP_MID, 0, 30)

local status = lv.label(scr, "REALITY_ENGINE // LOADING")
lv.set_style_text_color(status, YELLOW)
lv.set_style_text_font(status, 10)
lv.align(status, lv.ALIGN_BOTTOM_MID, 0, -58)

local bar = lv.bar_create(scr)
lv.set_size(bar, 120, 6)
lv.align(bar, lv.ALIGN_BOTTOM_MID, 0, -46)
lv.bar_set_range(bar, 0, 100)

local ax, ay, speed = 0.3, 0, 1
local progress = 0
local booted = false

local function frame()
  ay = ay + 0.045 * speed
  ax = ax + 0.021 * speed
  local cx, sx, cy, sy = math.cos(ax), math.sin(ax), math.cos(ay), math.sin(ay)
  for _, p in ipairs(points) do
    -- rotate about y, then x
    local x = p[1] * cy + p[3] * sy
    local z = -p[1] * sy + p[3] * cy
    local y = p[2] * cx - z * sx
    z = p[2] * sx + z * cx
    local f = 150 / (z + 4.2)
    local size = (z < 0) and 5 or 3
    lv.set_size(p[4], size, size)
    lv.set_pos(p[4], math.floor(120 + x * f * 0.8) - 2, math.floor(112 + y * f * 0.8) - 2)
  end
  if not booted then
    progress = progress + 2
    lv.bar_set_value(bar, progress)
    if progress >= 100 then
      booted = true
      lv.label_set_text(status, "REALITY_ENGINE // ONLINE")
      lv.set_style_text_color(status, GREEN)
    end
  end
end

local start = lv.btn(scr, "START")
lv.set_size(start, 70, 24)
lv.align(start, lv.ALIGN_BOTTOM_MID, 0, -16)
lv.set_style_bg_color(start, 0x300000)
lv.set_style_border_color(start, RED)
lv.set_style_border_width(start, 1)
lv.set_style_radius(start, 12)
lv.set_style_text_color(start, 0xFFFFFF)
lv.add_event_cb(start, function()
  speed = (speed >= 3) and 0 or speed + 1
  lv.label_set_text(title, speed == 0 and "N64_BOOT // PAUSED" or ("N64_BOOT // x" .. speed))
end)

frame()
lv.timer(frame, 40)
