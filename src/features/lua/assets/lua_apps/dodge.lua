-- dodge: steer left and right between falling glitch blocks
-- @category GAME
-- @icon directions_run

local RED = 0xFF5252
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0C0204)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

-- the play field is the square inside the round screen
local FX, FY, FW, FH = 45, 40, 150, 150
local field = lv.obj(scr)
lv.set_size(field, FW, FH)
lv.set_pos(field, FX, FY)
lv.set_style_bg_color(field, 0x140608)
lv.set_style_border_color(field, 0x501820)
lv.set_style_border_width(field, 1)

local LANES, LANE_W = 5, 30
local player_lane = 3
local player = lv.obj(field)
lv.set_size(player, 20, 12)
lv.set_style_bg_color(player, 0x18FFFF)
lv.set_style_radius(player, 3)

local blocks = {}
local score, best, speed, alive = 0, 0, 2, true

local label = lv.label(scr, "SCORE 0")
lv.set_style_text_color(label, RED)
lv.align(label, lv.ALIGN_TOP_MID, 0, 22)

local banner = lv.label(field, "")
lv.set_style_text_color(banner, 0xFFFFFF)
lv.center(banner)

local function place_player()
  lv.set_pos(player, (player_lane - 1) * LANE_W + 5, FH - 18)
end

local function spawn()
  local b = { lane = math.random(1, LANES), y = -12 }
  b.obj = lv.obj(field)
  lv.set_size(b.obj, 22, 12)
  lv.set_style_bg_color(b.obj, (math.random(1, 3) == 1) and 0xFF00FF or RED)
  lv.set_pos(b.obj, (b.lane - 1) * LANE_W + 4, b.y)
  blocks[#blocks + 1] = b
end

local function reset()
  for _, b in ipairs(blocks) do lv.obj_delete(b.obj) end
  blocks, score, speed, alive = {}, 0, 2, true
  player_lane = 3
  place_player()
  lv.label_set_text(banner, "")
  lv.label_set_text(label, "SCORE 0")
end

local frames = 0
lv.timer(function()
  if not alive then return end
  frames = frames + 1
  if frames % math.max(6, 18 - score // 5) == 0 then spawn() end
  local kept = {}
  for _, b in ipairs(blocks) do
    b.y = b.y + speed
    if b.y > FH then
      lv.obj_delete(b.obj)
      score = score + 1
      if score % 10 == 0 then speed = speed + 1 end
    else
      lv.set_pos(b.obj, (b.lane - 1) * LANE_W + 4, b.y)
      if b.lane == player_lane and b.y + 12 >= FH - 18 and b.y <= FH - 6 then alive = false end
      kept[#kept + 1] = b
    end
  end
  blocks = kept
  if not alive then
    if score > best then best = score end
    lv.label_set_text(banner, "GLITCHED\nBEST " .. best)
  end
  lv.label_set_text(label, "SCORE " .. score)
end, 40)

local function button(text, x, fn)
  local b = lv.btn(scr, text)
  lv.set_size(b, 52, 28)
  lv.align(b, lv.ALIGN_BOTTOM_MID, x, -18)
  lv.set_style_bg_color(b, 0x3A0E14)
  lv.set_style_border_color(b, RED)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 8)
  lv.set_style_text_color(b, 0xFFFFFF)
  lv.add_event_cb(b, fn)
end

button(lv.SYMBOL_LEFT, -56, function()
  if alive and player_lane > 1 then player_lane = player_lane - 1 place_player() end
end)
button("RUN", 0, reset)
button(lv.SYMBOL_RIGHT, 56, function()
  if alive and player_lane < LANES then player_lane = player_lane + 1 place_player() end
end)

place_player()
