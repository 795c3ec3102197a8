-- svg_demo: parses SVG path data for a shield and draws it point by point
-- @category DEMO
-- @icon shield

local ORANGE = 0xFF9900
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A0600)
lv.set_style_text_font(scr, "cyber")

-- the shield and its chevron, in SVG path syntax (M, L, C, Z; absolute coordinates)
local PATHS = {
  { d = "M0 -72 L58 -50 L52 18 C46 46 22 62 0 76 C-22 62 -46 46 -52 18 L-58 -50 Z", color = ORANGE },
  { d = "M0 -52 L40 -36 L36 14 C32 34 16 46 0 56 C-16 46 -32 34 -36 14 L-40 -36 Z", color = 0x805000 },
  { d = "M-26 -6 L0 16 L26 -6 M-26 -26 L0 -4 L26 -26", color = 0xFFD080 },
}

-- commands and numbers as separate tokens ("M0 -72" gives "M", "0", "-72")
local function tokens(d)
  local out = {}
  for tok in d:gsub("([MLCZmlcz])", " %1 "):gsub(",", " "):gmatch("%S+") do out[#out + 1] = tok end
  return out
end

-- turns path data into points about every `step` pixels along the outline
local function sample(d, step)
  local pts, tok, i = {}, tokens(d), 1
  local x, y, sx, sy = 0, 0, 0, 0
  local cmd
  local function num() i = i + 1 return tonumber(tok[i - 1]) end
  local function line_to(nx, ny)
    local len = math.sqrt((nx - x) ^ 2 + (ny - y) ^ 2)
    local n = math.max(1, math.floor(len / step))
    for k = 1, n do pts[#pts + 1] = { x + (nx - x) * k / n, y + (ny - y) * k / n } end
    x, y = nx, ny
  end
  while i <= #tok do
    if tok[i]:match("%a") then cmd = tok[i]:upper() i = i + 1 end
    if cmd == "M" then
      x, y = num(), num()
      sx, sy = x, y
      pts[#pts + 1] = { x, y }
      cmd = "L"
    elseif cmd == "L" then
      line_to(num(), num())
    elseif cmd == "C" then
      local x1, y1, x2, y2, x3, y3 = num(), num(), num(), num(), num(), num()
      local x0, y0 = x, y
      for k = 1, 12 do
        local t = k / 12
        local u = 1 - t
        pts[#pts + 1] = {
          u * u * u * x0 + 3 * u * u * t * x1 + 3 * u * t * t * x2 + t * t * t * x3,
          u * u * u * y0 + 3 * u * u * t * y1 + 3 * u * t * t * y2 + t * t * t * y3,
        }
      end
      x, y = x3, y3
    elseif cmd == "Z" then
      line_to(sx, sy)
      cmd = nil
    else
      i = i + 1
    end
  end
  return pts
end

local all = {}
for _, p in ipairs(PATHS) do
  for _, pt in ipairs(sample(p.d, 7)) do all[#all + 1] = { pt[1], pt[2], p.color } end
end

local dots = {}
for i, p in ipairs(all) do
  local d = lv.obj(scr)
  lv.set_size(d, 4, 4)
  lv.set_style_radius(d, 2)
  lv.set_style_bg_color(d, p[3])
  lv.set_pos(d, -20, -20)
  dots[i] = d
end

local status = lv.label(scr, "")
lv.set_style_text_color(status, ORANGE)
lv.set_style_text_font(status, 10)
lv.align(status, lv.ALIGN_BOTTOM_MID, 0, -46)

local drawn, pulse = 0, 0

local function frame()
  if drawn < #all then
    for _ = 1, 4 do
      drawn = math.min(#all, drawn + 1)
      local p = all[drawn]
      lv.set_pos(dots[drawn], math.floor(120 + p[1]) - 2, math.floor(112 + p[2]) - 2)
    end
    lv.label_set_text(status, string.format("RENDER %d%% // %d NODES", drawn * 100 // #all, drawn))
  else
    pulse = pulse + 0.12
    local s = 1 + 0.05 * math.sin(pulse)
    for i, p in ipairs(all) do
      lv.set_pos(dots[i], math.floor(120 + p[1] * s) - 2, math.floor(112 + p[2] * s) - 2)
    end
    lv.label_set_text(status, string.format("CYBER_SHIELD_V1 // %d NODES", #all))
  end
end

local again = lv.btn(scr, "REDRAW")
lv.set_size(again, 76, 24)
lv.align(again, lv.ALIGN_BOTTOM_MID, 0, -18)
lv.set_style_bg_color(again, 0x3A2400)
lv.set_style_border_color(again, ORANGE)
lv.set_style_border_width(again, 1)
lv.set_style_radius(again, 12)
lv.set_style_text_color(again, ORANGE)
lv.add_event_cb(again, function()
  drawn, pulse = 0, 0
  for _, d in ipairs(dots) do lv.set_pos(d, -20, -20) end
end)

lv.timer(frame, 40)
