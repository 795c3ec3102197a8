-- rating: rate with one to five stars and keep a log of the ratings given
-- @category TOOL
-- @icon star

local AMBER = 0xFFC107
local STAR = "\u{E067}"
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A0800)
lv.set_style_text_font(scr, "cyber")

local title = lv.label(scr, "RATINGS_LOG")
lv.set_style_text_color(title, AMBER)
lv.align(title, lv.ALIGN_TOP_MID, 0, 30)

local log = json.load("ratings.json")
if type(log) ~= "table" then log = {} end
local current = 0
local stars = {}

local hint = lv.label(scr, "MODE: INPUT")
lv.set_style_text_color(hint, 0xFFFFFF)
lv.align(hint, lv.ALIGN_CENTER, 0, 10)

local stats = lv.label(scr, "")
lv.set_style_text_color(stats, 0xC0A050)
lv.align(stats, lv.ALIGN_CENTER, 0, 30)

local function show_stats()
  local n, sum = #log, 0
  for _, v in ipairs(log) do sum = sum + v end
  if n == 0 then
    lv.label_set_text(stats, "NO ENTRIES")
  else
    lv.label_set_text(stats, string.format("AVG %.1f // %d LOGGED", sum / n, n))
  end
end

local function paint()
  for i = 1, 5 do
    lv.set_style_text_color(stars[i], i <= current and AMBER or 0x3A3020)
  end
  lv.label_set_text(hint, current == 0 and "MODE: INPUT" or string.format("SELECTED %d / 5", current))
end

for i = 1, 5 do
  local b = lv.btn(scr, STAR)
  lv.set_size(b, 34, 34)
  lv.align(b, lv.ALIGN_CENTER, (i - 3) * 36, -30)
  lv.set_style_bg_opa(b, 0)
  lv.set_style_text_font(b, 22)
  lv.add_event_cb(b, function()
    current = (current == i) and 0 or i
    paint()
  end)
  stars[i] = b
end

local save = lv.btn(scr, "LOG")
lv.set_size(save, 64, 28)
lv.align(save, lv.ALIGN_CENTER, -36, 66)
lv.set_style_bg_color(save, 0x3A2C00)
lv.set_style_border_color(save, AMBER)
lv.set_style_border_width(save, 1)
lv.set_style_radius(save, 14)
lv.set_style_text_color(save, AMBER)
lv.add_event_cb(save, function()
  if current == 0 then
    lv.label_set_text(hint, "PICK A STAR FIRST")
    return
  end
  log[#log + 1] = current
  if #log > 50 then table.remove(log, 1) end
  json.save("ratings.json", log)
  current = 0
  paint()
  lv.label_set_text(hint, "ENTRY SAVED")
  show_stats()
end)

local clear = lv.btn(scr, "CLR")
lv.set_size(clear, 64, 28)
lv.align(clear, lv.ALIGN_CENTER, 36, 66)
lv.set_style_bg_color(clear, 0x1A1A1A)
lv.set_style_border_color(clear, 0x806020)
lv.set_style_border_width(clear, 1)
lv.set_style_radius(clear, 14)
lv.set_style_text_color(clear, 0xC0A050)
lv.add_event_cb(clear, function()
  log = {}
  json.save("ratings.json", log)
  show_stats()
end)

paint()
show_stats()
