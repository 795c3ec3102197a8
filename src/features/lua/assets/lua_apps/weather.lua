-- weather: the gadget's weather report, now, by the hour and by the day
-- @category TOOL
-- @icon wb_sunny

local AMBER = 0xFFB300
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A0700)
lv.set_style_text_font(scr, "cyber")

-- WMO weather codes to an icon glyph and a word
local function sky(code)
  if code == 0 then return "\u{E025}", "CLEAR" end
  if code <= 3 then return "\u{E02B}", "CLOUDY" end
  if code <= 48 then return "\u{E026}", "FOG" end
  if code <= 67 then return "\u{E02C}", "RAIN" end
  if code <= 77 then return "\u{E028}", "SNOW" end
  if code <= 82 then return "\u{E02C}", "SHOWERS" end
  return "\u{E027}", "STORM"
end

local page = 1
local body = lv.obj(scr)
lv.set_size(body, 200, 150)
lv.align(body, lv.ALIGN_CENTER, 0, -6)

local head = lv.label(scr, "WEATHER_SYNC")
lv.set_style_text_color(head, AMBER)
lv.align(head, lv.ALIGN_TOP_MID, 0, 24)

local function text(parent, s, size, color, x, y)
  local l = lv.label(parent, s)
  lv.set_style_text_font(l, size)
  lv.set_style_text_color(l, color)
  lv.align(l, lv.ALIGN_CENTER, x, y)
  return l
end

local function fmt_temp(t) return string.format("%.0f", t) .. "\u{00B0}" end

local function now_page(w)
  local icon, word = sky(w.weather_code or 0)
  text(body, icon, 34, AMBER, 0, -42)
  text(body, fmt_temp(w.temp or 0), 36, 0xFFFFFF, 0, -4)
  text(body, (w.city or "?") .. " // " .. word, 12, AMBER, 0, 26)
  text(body, string.format("H %s  L %s  RH %d%%  POP %d%%", fmt_temp(w.high or 0), fmt_temp(w.low or 0), w.humidity or 0, w.pop or 0), 10, 0xC0A060, 0, 46)
end

local function hourly_page(w)
  local hours = w.hourly or {}
  local lo, hi = 1000, -1000
  for i = 1, math.min(6, #hours) do
    lo = math.min(lo, hours[i].temp)
    hi = math.max(hi, hours[i].temp)
  end
  for i = 1, math.min(6, #hours) do
    local h = hours[i]
    local x = (i - 3.5) * 30
    local height = 12 + math.floor((h.temp - lo) * 40 / math.max(1, hi - lo))
    local col = lv.obj(body)
    lv.set_size(col, 14, height)
    lv.align(col, lv.ALIGN_CENTER, math.floor(x), 30 - height // 2)
    lv.set_style_bg_color(col, AMBER)
    lv.set_style_bg_opa(col, 120 + (h.pop or 0))
    lv.set_style_radius(col, 3)
    text(body, string.format("%.0f", h.temp), 10, 0xFFFFFF, math.floor(x), 20 - height)
    text(body, h.time:sub(1, 2), 10, 0xC0A060, math.floor(x), 44)
    text(body, (sky(h.weather_code or 0)), 12, AMBER, math.floor(x), 58)
  end
end

local function daily_page(w)
  local days = w.daily or {}
  for i = 1, math.min(5, #days) do
    local d = days[i]
    local y = (i - 3) * 24
    text(body, d.day:upper():sub(1, 5), 11, AMBER, -62, y)
    text(body, (sky(d.weather_code or 0)), 14, AMBER, -20, y)
    text(body, string.format("%s / %s", fmt_temp(d.high), fmt_temp(d.low)), 11, 0xFFFFFF, 34, y)
    text(body, (d.pop or 0) .. "%", 9, 0x80A0C0, 80, y)
  end
end

local PAGES = { { "NOW", now_page }, { "HOURLY", hourly_page }, { "5 DAY", daily_page } }

local function show()
  lv.obj_clean(body)
  local w = sys.get_weather()
  if type(w) ~= "table" or not w.valid then
    text(body, "NO WEATHER DATA\nCONNECT THE PHONE", 12, 0xFFFFFF, 0, 0)
    return
  end
  PAGES[page][2](w)
  lv.label_set_text(head, "WEATHER // " .. PAGES[page][1])
end

local nav = lv.btn(scr, "NEXT " .. lv.SYMBOL_RIGHT)
lv.set_size(nav, 84, 26)
lv.align(nav, lv.ALIGN_BOTTOM_MID, 0, -18)
lv.set_style_bg_color(nav, 0x3A2800)
lv.set_style_border_color(nav, AMBER)
lv.set_style_border_width(nav, 1)
lv.set_style_radius(nav, 13)
lv.set_style_text_color(nav, AMBER)
lv.add_event_cb(nav, function()
  page = page % #PAGES + 1
  show()
end)

show()
lv.timer(show, 60000)
