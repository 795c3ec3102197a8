-- pop_bouncing: keep the bouncing sphere alive: POP just as it touches the floor to boost it
-- @category GAME
-- @icon sports_volleyball

local YELLOW = 0xFFEA00
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A0900)
lv.set_style_text_font(scr, "cyber")

local FLOOR, R = 176, 16
local floor = lv.obj(scr)
lv.set_size(floor, 160, 2)
lv.set_pos(floor, 40, FLOOR)
lv.set_style_bg_color(floor, YELLOW)

local shadow = lv.obj(scr)
lv.set_style_bg_color(shadow, 0x3A3400)
lv.set_style_radius(shadow, 4)

local ball = lv.obj(scr)
lv.set_style_bg_color(ball, YELLOW)
lv.set_style_border_color(ball, 0xFFFFFF)
lv.set_style_border_width(ball, 2)

local score_label = lv.label(scr, "")
lv.set_style_text_color(score_label, YELLOW)
lv.align(score_label, lv.ALIGN_TOP_MID, 0, 26)

local hint = lv.label(scr, "")
lv.set_style_text_color(hint, 0xFFFFFF)
lv.set_style_text_font(hint, 10)
lv.align(hint, lv.ALIGN_TOP_MID, 0, 44)

local x, y, vx, vy = 120, 80, 1.6, 0
local G = 0.35
local score, best, squash = 0, 0, 0
local alive = true

local function show_score()
  lv.label_set_text(score_label, string.format("POPS %d // BEST %d", score, best))
end

local function draw()
  local w, h = 2 * R, 2 * R
  if squash > 0 then w, h = 2 * R + squash, 2 * R - squash end
  lv.set_size(ball, w, h)
  lv.set_style_radius(ball, h // 2)
  lv.set_pos(ball, math.floor(x - w / 2), math.floor(y + R - h))
  local height = FLOOR - (y + R)
  local sw = math.max(8, 30 - math.floor(height / 6))
  lv.set_size(shadow, sw, 4)
  lv.set_pos(shadow, math.floor(x - sw / 2), FLOOR + 3)
end

lv.timer(function()
  if not alive then return end
  vy = vy + G
  x, y = x + vx, y + vy
  if x < 56 or x > 184 then vx = -vx x = math.max(56, math.min(184, x)) end
  if y + R >= FLOOR then
    y = FLOOR - R
    squash = math.min(12, math.floor(math.abs(vy) * 1.5))
    vy = -vy * 0.72
    if math.abs(vy) < 1.2 then
      alive = false
      if score > best then best = score end
      lv.label_set_text(hint, "FLAT! POP TO RESTART")
      show_score()
    end
  elseif squash > 0 then
    squash = squash - 2
  end
  draw()
end, 33)

local pop = lv.btn(scr, "POP")
lv.set_size(pop, 80, 28)
lv.align(pop, lv.ALIGN_BOTTOM_MID, 0, -20)
lv.set_style_bg_color(pop, 0x3A3400)
lv.set_style_border_color(pop, YELLOW)
lv.set_style_border_width(pop, 1)
lv.set_style_radius(pop, 14)
lv.set_style_text_color(pop, YELLOW)
lv.add_event_cb(pop, function()
  if not alive then
    x, y, vx, vy, score, alive = 120, 60, 1.6, 0, 0, true
    lv.label_set_text(hint, "POP NEAR THE FLOOR")
    show_score()
    return
  end
  local height = FLOOR - (y + R)
  if height < 30 then
    vy = -9
    score = score + 1
    lv.label_set_text(hint, height < 10 and "PERFECT" or "GOOD")
  else
    lv.label_set_text(hint, "TOO EARLY")
  end
  show_score()
end)

lv.label_set_text(hint, "POP NEAR THE FLOOR")
show_score()
draw()
