-- macrodeck: a pad of keyboard shortcuts sent over USB, in two pages
-- @category TOOL
-- @icon dashboard_customize

local GREEN = 0x00FF66
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000C06)
lv.set_style_text_font(scr, "cyber")

-- USB HID usage ids and modifier bits (1 ctrl, 2 shift, 4 alt, 8 gui)
local CTRL, SHIFT, ALT = 1, 2, 4
local PAGES = {
  { name = "EDIT", keys = {
    { "COPY", 0x06, CTRL }, { "PASTE", 0x19, CTRL }, { "CUT", 0x1B, CTRL },
    { "UNDO", 0x1D, CTRL }, { "REDO", 0x1C, CTRL }, { "SAVE", 0x16, CTRL },
  } },
  { name = "SYS", keys = {
    { "LOCK", 0x0F, 8 }, { "TAB", 0x2B, ALT }, { "TASK", 0x29, CTRL + SHIFT },
    { "FIND", 0x09, CTRL }, { "NEW", 0x11, CTRL }, { "CLOSE", 0x1A, CTRL },
  } },
}
local page = 1
local sent = 0

local title = lv.label(scr, "")
lv.set_style_text_color(title, GREEN)
lv.align(title, lv.ALIGN_TOP_MID, 0, 30)

local status = lv.label(scr, "READY")
lv.set_style_text_color(status, 0x80C0A0)
lv.set_style_text_font(status, 10)
lv.align(status, lv.ALIGN_BOTTOM_MID, 0, -52)

local pads = {}
for i = 1, 6 do
  local b = lv.btn(scr)
  lv.set_size(b, 50, 38)
  lv.align(b, lv.ALIGN_CENTER, ((i - 1) % 3 - 1) * 56, ((i - 1) // 3) * 44 - 30)
  lv.set_style_bg_color(b, 0x003018)
  lv.set_style_border_color(b, GREEN)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 6)
  lv.set_style_text_color(b, 0xFFFFFF)
  lv.set_style_text_font(b, 11)
  lv.add_event_cb(b, function()
    local k = PAGES[page].keys[i]
    local ok = usb.send_key(k[2], k[3])
    sent = sent + 1
    lv.label_set_text(status, (ok and "SENT " or "FAILED ") .. k[1] .. " #" .. sent)
  end)
  pads[i] = b
end

local function show_page()
  lv.label_set_text(title, "MACRO_DECK // " .. PAGES[page].name)
  for i = 1, 6 do
    lv.obj_clean(pads[i])
    lv.center(lv.label(pads[i], PAGES[page].keys[i][1]))
  end
end

local nav = lv.btn(scr, "PAGE " .. lv.SYMBOL_RIGHT)
lv.set_size(nav, 84, 24)
lv.align(nav, lv.ALIGN_BOTTOM_MID, 0, -20)
lv.set_style_bg_color(nav, 0x00200F)
lv.set_style_border_color(nav, 0x00A050)
lv.set_style_border_width(nav, 1)
lv.set_style_radius(nav, 12)
lv.set_style_text_color(nav, GREEN)
lv.add_event_cb(nav, function()
  page = page % #PAGES + 1
  show_page()
end)

show_page()
