-- diceroll: a die that tumbles and lands on a random face
-- @category GAME
-- @icon casino

local ACCENT = 0x00E5FF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000814)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local title = lv.label(scr, "RNG_CORE // D6")
lv.set_style_text_color(title, ACCENT)
lv.align(title, lv.ALIGN_TOP_MID, 0, 30)

local die = lv.obj(scr)
lv.set_size(die, 84, 84)
lv.align(die, lv.ALIGN_CENTER, 0, -14)
lv.set_style_bg_color(die, 0x04202A)
lv.set_style_border_color(die, ACCENT)
lv.set_style_border_width(die, 2)
lv.set_style_radius(die, 14)

-- pip positions on a 3 x 3 grid, numbered 1..9 left to right, top to bottom
local FACES = { { 5 }, { 1, 9 }, { 1, 5, 9 }, { 1, 3, 7, 9 }, { 1, 3, 5, 7, 9 }, { 1, 3, 4, 6, 7, 9 } }
local pips = {}
for i = 1, 9 do
  local p = lv.obj(die)
  lv.set_size(p, 14, 14)
  lv.set_style_radius(p, 7)
  lv.set_pos(p, 9 + ((i - 1) % 3) * 24, 9 + ((i - 1) // 3) * 24)
  pips[i] = p
end

local function show(face, color)
  local lit = {}
  for _, i in ipairs(FACES[face]) do lit[i] = true end
  for i = 1, 9 do
    lv.set_style_bg_color(pips[i], lit[i] and color or 0x04202A)
  end
end

local result = lv.label(scr, "TAP ROLL")
lv.set_style_text_color(result, 0xFFFFFF)
lv.align(result, lv.ALIGN_CENTER, 0, 44)

local history = {}
local hist = lv.label(scr, "")
lv.set_style_text_color(hist, 0x4DA8B8)
lv.align(hist, lv.ALIGN_CENTER, 0, 62)

local rolling = nil
local face = 1

local function land()
  face = math.random(1, 6)
  show(face, ACCENT)
  lv.set_style_transform_scale(die, 256)
  lv.label_set_text(result, "RESULT: " .. face)
  table.insert(history, 1, tostring(face))
  if #history > 6 then table.remove(history) end
  lv.label_set_text(hist, table.concat(history, " "))
end

local function roll()
  if rolling then return end
  local steps, wait, next_at = 0, 40, 0
  lv.label_set_text(result, "ROLLING...")
  rolling = lv.timer(function()
    next_at = next_at - 40
    if next_at > 0 then return end
    steps = steps + 1
    wait = wait + 12
    next_at = wait
    local f = math.random(1, 6)
    if f == face then f = f % 6 + 1 end
    face = f
    show(face, 0x7FF2FF)
    lv.set_style_transform_scale(die, (steps % 2 == 0) and 240 or 272)
    if steps >= 12 then
      lv.timer_delete(rolling)
      rolling = nil
      land()
    end
  end, 40)
end

local btn = lv.btn(scr, "ROLL")
lv.set_size(btn, 96, 34)
lv.align(btn, lv.ALIGN_CENTER, 0, 88)
lv.set_style_bg_color(btn, ACCENT)
lv.set_style_bg_opa(btn, 60)
lv.set_style_border_color(btn, ACCENT)
lv.set_style_border_width(btn, 1)
lv.set_style_radius(btn, 17)
lv.add_event_cb(btn, roll)

show(face, ACCENT)
