-- warp_tunnel: rings of stars rushing past in a twisting tunnel; the slider sets the speed
-- @category DEMO
-- @icon speed

local VIOLET = 0x651FFF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x02000A)
lv.set_style_text_font(scr, "cyber")

local RINGS, PER_RING, DEPTH = 10, 8, 10
local rings = {}
for r = 1, RINGS do
  local ring = { z = r * DEPTH / RINGS, dots = {} }
  for k = 1, PER_RING do
    local d = lv.obj(scr)
    lv.set_style_radius(d, 3)
    lv.set_style_bg_color(d, (k % 2 == 0) and VIOLET or 0x18FFFF)
    ring.dots[k] = d
  end
  rings[r] = ring
end

local title = lv.label(scr, "HYPERSPACE")
lv.set_style_text_color(title, 0xB090FF)
lv.set_style_text_font(title, 10)
lv.align(title, lv.ALIGN_TOP_MID, 0, 26)

local readout = lv.label(scr, "")
lv.set_style_text_color(readout, 0xFFFFFF)
lv.set_style_text_font(readout, 10)
lv.align(readout, lv.ALIGN_BOTTOM_MID, 0, -46)

local speed, twist, t = 4, 0, 0

local function frame()
  t = t + 1
  twist = twist + 0.02
  for _, ring in ipairs(rings) do
    ring.z = ring.z - speed * 0.02
    if ring.z <= 0.3 then ring.z = ring.z + DEPTH end
    local f = 60 / ring.z
    -- the tunnel bends: its centre drifts with depth
    local cx = 120 + 18 * math.sin(t * 0.03 + ring.z * 0.4)
    local cy = 120 + 14 * math.cos(t * 0.025 + ring.z * 0.3)
    local size = math.max(2, math.min(8, math.floor(9 - ring.z)))
    for k, d in ipairs(ring.dots) do
      local a = twist + ring.z * 0.25 + k * (2 * math.pi / PER_RING)
      local x = cx + math.cos(a) * f * 1.6
      local y = cy + math.sin(a) * f * 1.6
      lv.set_size(d, size, size)
      lv.set_pos(d, math.floor(x - size / 2), math.floor(y - size / 2))
    end
  end
  lv.label_set_text(readout, string.format("WARP %.1f", speed / 2))
end

local throttle = lv.slider_create(scr)
lv.set_size(throttle, 110, 10)
-- a slider keeps its value where the alignment would go: it is placed by position
lv.set_pos(throttle, 65, 206)
lv.slider_set_range(throttle, 0, 20)
lv.slider_set_value(throttle, speed)
lv.add_event_cb(throttle, function() speed = lv.slider_get_value(throttle) end, lv.EVENT_VALUE_CHANGED)

frame()
lv.timer(frame, 40)
