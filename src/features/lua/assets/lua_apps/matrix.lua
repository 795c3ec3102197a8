-- matrix: falling code rain with the time in the middle, for the home screen
-- @category SCREEN
-- @icon terminal

local GREEN = 0x00FF41
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000000)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local GLYPHS = "01ABCDEFXZ<>*+=#$%&"
local function glyph()
  local i = math.random(1, #GLYPHS)
  return GLYPHS:sub(i, i)
end

local COLS, ROWS, STEP = 11, 9, 14
local columns = {}
for c = 1, COLS do
  local col = {}
  col.x = 8 + (c - 1) * 21
  col.speed = math.random(2, 6)
  col.y = -math.random(0, 240)
  local chars = {}
  for r = 1, ROWS do chars[r] = glyph() end
  col.chars = chars
  col.label = lv.label(scr, table.concat(chars, "\n"))
  lv.set_style_text_font(col.label, 13)
  lv.set_style_text_color(col.label, (c % 3 == 0) and 0xA0FFB8 or GREEN)
  lv.set_style_text_opa(col.label, 120 + math.random(0, 135))
  lv.set_pos(col.label, col.x, col.y)
  columns[c] = col
end

local panel = lv.obj(scr)
lv.set_size(panel, 132, 58)
lv.center(panel)
lv.set_style_bg_color(panel, 0x000000)
lv.set_style_bg_opa(panel, 220)
lv.set_style_border_color(panel, GREEN)
lv.set_style_border_width(panel, 1)
lv.set_style_radius(panel, 6)

local time = lv.label(panel, "--:--")
lv.set_style_text_font(time, 30)
lv.set_style_text_color(time, 0xD0FFD8)
lv.align(time, lv.ALIGN_CENTER, 0, -6)

local sub = lv.label(panel, "GRID_STREAM")
lv.set_style_text_font(sub, 9)
lv.set_style_text_color(sub, GREEN)
lv.align(sub, lv.ALIGN_BOTTOM_MID, 0, -3)

local function tick()
  for _, col in ipairs(columns) do
    col.y = col.y + col.speed
    if col.y > 240 then
      col.y = -ROWS * STEP - math.random(0, 60)
      col.speed = math.random(2, 6)
    end
    if math.random(1, 4) == 1 then
      table.remove(col.chars)
      table.insert(col.chars, 1, glyph())
      lv.label_set_text(col.label, table.concat(col.chars, "\n"))
    end
    lv.set_pos(col.label, col.x, col.y)
  end
end

local function clock()
  local h, m = sys.get_time()
  lv.label_set_text(time, string.format("%02d:%02d", h, m))
end

clock()
lv.timer(tick, 50)
lv.timer(clock, 1000)
