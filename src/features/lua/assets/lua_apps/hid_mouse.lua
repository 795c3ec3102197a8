-- hid_mouse: a USB mouse: arrow pad, left and right click, and a scroll slider
-- @category TOOL
-- @icon mouse

local CYAN = 0x00E5FF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x00080C)
lv.set_style_text_font(scr, "cyber")

local title = lv.label(scr, "USB_MOUSE")
lv.set_style_text_color(title, CYAN)
lv.align(title, lv.ALIGN_TOP_MID, 0, 26)

local info = lv.label(scr, "STEP 10")
lv.set_style_text_color(info, 0x70B0C0)
lv.set_style_text_font(info, 10)
lv.align(info, lv.ALIGN_TOP_MID, 0, 42)

local step = 10
local moved_x, moved_y = 0, 0
local pos = lv.label(scr, "0, 0")
lv.set_style_text_color(pos, 0xFFFFFF)
lv.set_style_text_font(pos, 10)
lv.align(pos, lv.ALIGN_CENTER, 0, -2)

local function key(text, x, y, w, fn)
  local b = lv.btn(scr, text)
  lv.set_size(b, w, 30)
  lv.align(b, lv.ALIGN_CENTER, x, y)
  lv.set_style_bg_color(b, 0x002A34)
  lv.set_style_border_color(b, CYAN)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 8)
  lv.set_style_text_color(b, 0xFFFFFF)
  lv.add_event_cb(b, fn)
  return b
end

local function move(dx, dy)
  usb.send_mouse(dx, dy, 0, 0)
  moved_x, moved_y = moved_x + dx, moved_y + dy
  lv.label_set_text(pos, string.format("%d, %d", moved_x, moved_y))
end

key("\u{E047}", 0, -36, 40, function() move(0, -step) end)
key("\u{E049}", -44, -2, 40, function() move(-step, 0) end)
key("\u{E04A}", 44, -2, 40, function() move(step, 0) end)
key("\u{E048}", 0, 32, 40, function() move(0, step) end)
key("L", -62, 32, 30, function() usb.send_mouse(0, 0, 1, 0) usb.send_mouse(0, 0, 0, 0) lv.label_set_text(info, "LEFT CLICK") end)
key("R", 62, 32, 30, function() usb.send_mouse(0, 0, 2, 0) usb.send_mouse(0, 0, 0, 0) lv.label_set_text(info, "RIGHT CLICK") end)
key("SPD", -62, -36, 34, function()
  step = (step >= 40) and 5 or step * 2
  lv.label_set_text(info, "STEP " .. step)
end)

-- the scroll slider springs back to the middle after each move
local scroll = lv.slider_create(scr)
lv.set_size(scroll, 130, 12)
-- a slider keeps its value where the alignment would go: it is placed by position
lv.set_pos(scroll, 55, 186)
lv.slider_set_range(scroll, -10, 10)
lv.slider_set_value(scroll, 0)
lv.add_event_cb(scroll, function()
  local v = lv.slider_get_value(scroll)
  if v ~= 0 then
    usb.send_mouse(0, 0, 0, -v)
    lv.label_set_text(info, "SCROLL " .. v)
  end
  lv.slider_set_value(scroll, 0)
end, lv.EVENT_VALUE_CHANGED)

local hint = lv.label(scr, "SCROLL")
lv.set_style_text_color(hint, 0x70B0C0)
lv.set_style_text_font(hint, 9)
lv.align(hint, lv.ALIGN_CENTER, 0, 88)
