-- cyber_math_lab: the Platonic solids turning in 3D, with Euler's V - E + F = 2 for each
-- @category DEMO
-- @icon polyline

local MINT = 0x00FFCC
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x00080A)
lv.set_style_text_font(scr, "cyber")

local phi = (1 + math.sqrt(5)) / 2
local SHAPES = {
  { name = "TETRAHEDRON", faces = 4,
    v = { { 1, 1, 1 }, { 1, -1, -1 }, { -1, 1, -1 }, { -1, -1, 1 } } },
  { name = "CUBE", faces = 6,
    v = { { -1, -1, -1 }, { 1, -1, -1 }, { 1, 1, -1 }, { -1, 1, -1 }, { -1, -1, 1 }, { 1, -1, 1 }, { 1, 1, 1 }, { -1, 1, 1 } } },
  { name = "OCTAHEDRON", faces = 8,
    v = { { 1.4, 0, 0 }, { -1.4, 0, 0 }, { 0, 1.4, 0 }, { 0, -1.4, 0 }, { 0, 0, 1.4 }, { 0, 0, -1.4 } } },
  { name = "ICOSAHEDRON", faces = 20,
    v = { { 0, 1, phi }, { 0, -1, phi }, { 0, 1, -phi }, { 0, -1, -phi }, { 1, phi, 0 }, { -1, phi, 0 },
      { 1, -phi, 0 }, { -1, -phi, 0 }, { phi, 0, 1 }, { -phi, 0, 1 }, { phi, 0, -1 }, { -phi, 0, -1 } } },
}

-- edges are the pairs of vertices at the shortest distance
for _, s in ipairs(SHAPES) do
  local best = math.huge
  local function d2(a, b) return (a[1] - b[1]) ^ 2 + (a[2] - b[2]) ^ 2 + (a[3] - b[3]) ^ 2 end
  for i = 1, #s.v do for j = i + 1, #s.v do best = math.min(best, d2(s.v[i], s.v[j])) end end
  s.edges = {}
  for i = 1, #s.v do
    for j = i + 1, #s.v do
      if d2(s.v[i], s.v[j]) < best * 1.01 then s.edges[#s.edges + 1] = { i, j } end
    end
  end
  local r = 0
  for _, p in ipairs(s.v) do r = math.max(r, math.sqrt(p[1] ^ 2 + p[2] ^ 2 + p[3] ^ 2)) end
  s.scale = 1.7 / r
end

local title = lv.label(scr, "")
lv.set_style_text_color(title, MINT)
lv.align(title, lv.ALIGN_TOP_MID, 0, 24)

local euler = lv.label(scr, "")
lv.set_style_text_color(euler, 0xFFFFFF)
lv.set_style_text_font(euler, 10)
lv.align(euler, lv.ALIGN_TOP_MID, 0, 40)

local pool = {}
local points = {}
local current = 1
local ax, ay, speed = 0.4, 0, 3

local function build()
  local s = SHAPES[current]
  points = {}
  local n = 0
  local per_edge = (#s.edges > 12) and 2 or 4
  local function add(x, y, z, color, size)
    n = n + 1
    local dot = pool[n]
    if not dot then
      dot = lv.obj(scr)
      lv.set_style_radius(dot, 2)
      pool[n] = dot
    end
    lv.set_style_bg_color(dot, color)
    points[n] = { x * s.scale, y * s.scale, z * s.scale, dot, size }
  end
  for _, p in ipairs(s.v) do add(p[1], p[2], p[3], 0xFFFFFF, 5) end
  for _, e in ipairs(s.edges) do
    local a, b = s.v[e[1]], s.v[e[2]]
    for k = 1, per_edge do
      local t = k / (per_edge + 1)
      add(a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t, MINT, 3)
    end
  end
  -- park the dots this shape does not use outside the screen
  for i = n + 1, #pool do lv.set_pos(pool[i], -20, -20) end
  lv.label_set_text(title, s.name)
  local V, E, F = #s.v, #s.edges, s.faces
  lv.label_set_text(euler, string.format("V %d - E %d + F %d = %d", V, E, F, V - E + F))
end

local function frame()
  ay = ay + 0.012 * speed
  ax = ax + 0.007 * speed
  local cx, sx, cy, sy = math.cos(ax), math.sin(ax), math.cos(ay), math.sin(ay)
  for _, p in ipairs(points) do
    local x = p[1] * cy + p[3] * sy
    local z = -p[1] * sy + p[3] * cy
    local y = p[2] * cx - z * sx
    z = p[2] * sx + z * cx
    local f = 170 / (z + 5)
    local size = p[5] + ((z < 0) and 1 or 0)
    lv.set_size(p[4], size, size)
    lv.set_pos(p[4], math.floor(120 + x * f * 1.4 - size / 2), math.floor(124 + y * f * 1.4 - size / 2))
  end
end

local shape = lv.btn(scr, "SHAPE " .. lv.SYMBOL_RIGHT)
lv.set_size(shape, 84, 22)
lv.align(shape, lv.ALIGN_BOTTOM_MID, 0, -44)
lv.set_style_bg_color(shape, 0x003A30)
lv.set_style_border_color(shape, MINT)
lv.set_style_border_width(shape, 1)
lv.set_style_radius(shape, 11)
lv.set_style_text_color(shape, MINT)
lv.add_event_cb(shape, function()
  current = current % #SHAPES + 1
  build()
end)

local spin = lv.slider_create(scr)
lv.set_size(spin, 110, 10)
-- a slider keeps its value where the alignment would go: it is placed by position
lv.set_pos(spin, 65, 206)
lv.slider_set_range(spin, 0, 10)
lv.slider_set_value(spin, speed)
lv.add_event_cb(spin, function() speed = lv.slider_get_value(spin) end, lv.EVENT_VALUE_CHANGED)

build()
frame()
lv.timer(frame, 40)
