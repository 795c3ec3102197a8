-- neonpong: pong against the core; the slider moves your paddle
-- @category GAME
-- @icon sports_tennis

local CYAN = 0x00FFFF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x00080C)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local FX, FY, FW, FH = 50, 44, 140, 132
local court = lv.obj(scr)
lv.set_size(court, FW, FH)
lv.set_pos(court, FX, FY)
lv.set_style_bg_color(court, 0x001418)
lv.set_style_border_color(court, 0x00585C)
lv.set_style_border_width(court, 1)

local mid = lv.obj(court)
lv.set_size(mid, FW, 1)
lv.set_pos(mid, 0, FH // 2)
lv.set_style_bg_color(mid, 0x00585C)

local PW, PH = 34, 5
local you = lv.obj(court)
lv.set_size(you, PW, PH)
lv.set_style_bg_color(you, CYAN)
local core = lv.obj(court)
lv.set_size(core, PW, PH)
lv.set_style_bg_color(core, 0xFF00FF)
local ball = lv.obj(court)
lv.set_size(ball, 7, 7)
lv.set_style_radius(ball, 3)
lv.set_style_bg_color(ball, 0xFFFFFF)

local score = { you = 0, core = 0 }
local label = lv.label(scr, "0 : 0")
lv.set_style_text_color(label, CYAN)
lv.set_style_text_font(label, 16)
lv.align(label, lv.ALIGN_TOP_MID, 0, 20)

local you_x, core_x = (FW - PW) / 2, (FW - PW) / 2
local bx, by, vx, vy = FW / 2, FH / 2, 2, 2

local function serve(dir)
  bx, by = FW / 2, FH / 2
  vx = (math.random(0, 1) == 0) and -1.6 or 1.6
  vy = 2.2 * dir
end

local slider = lv.slider_create(scr)
lv.set_size(slider, 130, 12)
-- a slider keeps its value where the alignment would go: it is placed by position
lv.set_pos(slider, 55, 194)
lv.slider_set_range(slider, 0, 100)
lv.slider_set_value(slider, 50)
lv.add_event_cb(slider, function()
  you_x = lv.slider_get_value(slider) * (FW - PW) / 100
end, lv.EVENT_VALUE_CHANGED)

lv.timer(function()
  bx, by = bx + vx, by + vy
  if bx < 0 then bx, vx = 0, -vx elseif bx > FW - 7 then bx, vx = FW - 7, -vx end
  -- the core follows the ball a little slower than it moves
  local target = bx - PW / 2
  core_x = core_x + math.max(-1.5, math.min(1.5, target - core_x))
  if vy > 0 and by >= FH - 12 and by <= FH - 4 and bx + 7 >= you_x and bx <= you_x + PW then
    vy = -vy * 1.04
    vx = vx + (bx + 3.5 - (you_x + PW / 2)) / 8
  elseif vy < 0 and by <= 12 and by >= 4 and bx + 7 >= core_x and bx <= core_x + PW then
    vy = -vy
  end
  if by > FH then
    score.core = score.core + 1
    serve(-1)
  elseif by < -7 then
    score.you = score.you + 1
    serve(1)
  end
  lv.set_pos(you, math.floor(you_x), FH - 9)
  lv.set_pos(core, math.floor(core_x), 4)
  lv.set_pos(ball, math.floor(bx), math.floor(by))
  lv.label_set_text(label, string.format("%d : %d", score.you, score.core))
end, 33)

local reset = lv.btn(scr, "RESET")
lv.set_size(reset, 60, 20)
lv.align(reset, lv.ALIGN_BOTTOM_MID, 0, -10)
lv.set_style_bg_color(reset, 0x002A30)
lv.set_style_border_color(reset, CYAN)
lv.set_style_border_width(reset, 1)
lv.set_style_radius(reset, 10)
lv.set_style_text_color(reset, CYAN)
lv.set_style_text_font(reset, 10)
lv.add_event_cb(reset, function()
  score.you, score.core = 0, 0
  serve(1)
end)

serve(1)
