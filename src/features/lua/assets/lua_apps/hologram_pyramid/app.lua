-- hologram_pyramid: a flickering wireframe pyramid turning over its projector
-- @category DEMO
-- @icon view_in_ar

local CYAN = 0x00E5FF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000A10)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local V = { { 0, -1.3, 0 }, { -1, 0.7, -1 }, { 1, 0.7, -1 }, { 1, 0.7, 1 }, { -1, 0.7, 1 } }
local E = { { 1, 2 }, { 1, 3 }, { 1, 4 }, { 1, 5 }, { 2, 3 }, { 3, 4 }, { 4, 5 }, { 5, 2 } }

-- the projector: a flat glowing ellipse of rings under the pyramid
for i = 1, 3 do
  local ring = lv.obj(scr)
  lv.set_size(ring, 40 + i * 34, 8 + i * 6)
  lv.align(ring, lv.ALIGN_CENTER, 0, 64)
  lv.set_style_radius(ring, 40)
  lv.set_style_bg_opa(ring, 0)
  lv.set_style_border_color(ring, CYAN)
  lv.set_style_border_width(ring, 1)
end

local points = {}
local function add(x, y, z, size)
  local dot = lv.obj(scr)
  lv.set_style_radius(dot, 2)
  lv.set_style_bg_color(dot, CYAN)
  points[#points + 1] = { x, y, z, dot, size }
end
for _, p in ipairs(V) do add(p[1], p[2], p[3], 5) end
for _, e in ipairs(E) do
  local a, b = V[e[1]], V[e[2]]
  for k = 1, 5 do
    local t = k / 6
    add(a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t, 3)
  end
end

local scan = lv.obj(scr)
lv.set_size(scan, 120, 1)
lv.set_style_bg_color(scan, CYAN)
lv.set_style_bg_opa(scan, 90)

local title = lv.label(scr, "HOLOGRAM // ONLINE")
lv.set_style_text_color(title, CYAN)
lv.set_style_text_font(title, 10)
lv.align(title, lv.ALIGN_TOP_MID, 0, 28)

local angle, tilt, t = 0, 0.35, 0
local flicker = true

local function frame()
  t = t + 1
  angle = angle + 0.05
  local c, s = math.cos(angle), math.sin(angle)
  local ct, st = math.cos(tilt), math.sin(tilt)
  local glitch = flicker and (math.random(1, 25) == 1)
  for _, p in ipairs(points) do
    local x = p[1] * c + p[3] * s
    local z = -p[1] * s + p[3] * c
    local y = p[2] * ct - z * st
    z = p[2] * st + z * ct
    local f = 240 / (z + 5)
    local jitter = glitch and math.random(-4, 4) or 0
    lv.set_size(p[4], p[5], p[5])
    lv.set_pos(p[4], math.floor(120 + x * f * 0.9 + jitter), math.floor(104 + y * f * 0.9))
    lv.set_style_bg_opa(p[4], flicker and (160 + math.random(0, 95)) or 255)
  end
  lv.set_pos(scan, 60, 54 + (t * 3) % 110)
end

local mode = lv.btn(scr, "FLICKER")
lv.set_size(mode, 80, 24)
lv.align(mode, lv.ALIGN_BOTTOM_MID, 0, -18)
lv.set_style_bg_color(mode, 0x002A34)
lv.set_style_border_color(mode, CYAN)
lv.set_style_border_width(mode, 1)
lv.set_style_radius(mode, 12)
lv.set_style_text_color(mode, CYAN)
lv.add_event_cb(mode, function()
  flicker = not flicker
  lv.label_set_text(title, flicker and "HOLOGRAM // ONLINE" or "HOLOGRAM // STABLE")
end)

frame()
lv.timer(frame, 40)
