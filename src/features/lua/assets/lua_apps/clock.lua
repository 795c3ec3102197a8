-- clock: the time and date with a seconds ring
-- @category TOOL
-- @icon schedule

local ACCENT = 0x00FF66
local DAYS = { "SUN", "MON", "TUE", "WED", "THU", "FRI", "SAT" }
local MONTHS = { "JAN", "FEB", "MAR", "APR", "MAY", "JUN", "JUL", "AUG", "SEP", "OCT", "NOV", "DEC" }
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000A04)
lv.set_style_text_font(scr, "cyber")

local ring = lv.arc_create(scr)
lv.set_size(ring, 216, 216)
lv.center(ring)
lv.arc_set_bg_angles(ring, 270, 269)
lv.arc_set_range(ring, 0, 60)
lv.set_style_arc_color(ring, ACCENT)
lv.set_style_arc_width(ring, 4)

local minutes_ring = lv.arc_create(scr)
lv.set_size(minutes_ring, 196, 196)
lv.center(minutes_ring)
lv.arc_set_bg_angles(minutes_ring, 270, 269)
lv.arc_set_range(minutes_ring, 0, 60)
lv.set_style_arc_color(minutes_ring, 0x0F7A3C)
lv.set_style_arc_width(minutes_ring, 3)

local label = lv.label(scr, "CHRONOS_LINK")
lv.set_style_text_color(label, 0x3CCB7F)
lv.align(label, lv.ALIGN_TOP_MID, 0, 46)

local time = lv.label(scr, "--:--")
lv.set_style_text_font(time, 44)
lv.set_style_text_color(time, 0xFFFFFF)
lv.align(time, lv.ALIGN_CENTER, -10, -8)

local secs = lv.label(scr, "--")
lv.set_style_text_font(secs, 20)
lv.set_style_text_color(secs, ACCENT)
lv.align(secs, lv.ALIGN_CENTER, 78, -2)

local date = lv.label(scr, "")
lv.set_style_text_color(date, 0xB0FFD0)
lv.align(date, lv.ALIGN_CENTER, 0, 34)

local mode24 = true
local ampm = lv.label(scr, "")
lv.set_style_text_color(ampm, ACCENT)
lv.align(ampm, lv.ALIGN_CENTER, 78, -22)

local function update()
  local h, m, s = sys.get_time()
  local y, mo, d, wd = sys.get_date()
  local shown = h
  if mode24 then
    lv.label_set_text(ampm, "")
  else
    lv.label_set_text(ampm, h < 12 and "AM" or "PM")
    shown = h % 12
    if shown == 0 then shown = 12 end
  end
  lv.label_set_text(time, string.format("%02d:%02d", shown, m))
  lv.label_set_text(secs, string.format("%02d", s))
  lv.arc_set_value(ring, s)
  lv.arc_set_value(minutes_ring, m)
  lv.label_set_text(date, string.format("%s %02d %s %04d", DAYS[wd] or "---", d, MONTHS[mo] or "---", y))
end

local fmt = lv.btn(scr, "24H")
lv.set_size(fmt, 64, 28)
lv.align(fmt, lv.ALIGN_CENTER, 0, 70)
lv.set_style_bg_color(fmt, 0x003318)
lv.set_style_border_color(fmt, ACCENT)
lv.set_style_border_width(fmt, 1)
lv.set_style_radius(fmt, 14)
lv.set_style_text_color(fmt, ACCENT)
local fmt_label = nil
lv.add_event_cb(fmt, function()
  mode24 = not mode24
  lv.obj_clean(fmt)
  fmt_label = lv.label(fmt, mode24 and "24H" or "12H")
  lv.center(fmt_label)
  update()
end)

update()
lv.timer(update, 250)
