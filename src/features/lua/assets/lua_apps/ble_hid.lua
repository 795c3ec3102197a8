-- ble_hid: mouse and keyboard over Bluetooth, switched with the mode key
-- @category TOOL
-- @icon keyboard_command_key

local CYAN = 0x00E5FF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x00080C)
lv.set_style_text_font(scr, "cyber")

local title = lv.label(scr, "")
lv.set_style_text_color(title, CYAN)
lv.align(title, lv.ALIGN_TOP_MID, 0, 26)

local link = lv.label(scr, "")
lv.set_style_text_font(link, 10)
lv.align(link, lv.ALIGN_TOP_MID, 0, 42)

local status = lv.label(scr, "")
lv.set_style_text_color(status, 0x80B8C8)
lv.set_style_text_font(status, 10)
lv.align(status, lv.ALIGN_BOTTOM_MID, 0, -50)

local pad = lv.obj(scr)
lv.set_size(pad, 180, 110)
lv.align(pad, lv.ALIGN_CENTER, 0, 0)

local mode = "MOUSE"
local HID_KEYS = { UP = 0x52, DOWN = 0x51, LEFT = 0x50, RIGHT = 0x4F, ENTER = 0x28, ESC = 0x29, TAB = 0x2B, SPACE = 0x2C }

local function key(parent, text, x, y, w, fn)
  local b = lv.btn(parent, text)
  lv.set_size(b, w, 30)
  lv.align(b, lv.ALIGN_CENTER, x, y)
  lv.set_style_bg_color(b, 0x002A34)
  lv.set_style_border_color(b, CYAN)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 8)
  lv.set_style_text_color(b, 0xFFFFFF)
  lv.set_style_text_font(b, 11)
  lv.add_event_cb(b, fn)
end

local function report(s) lv.label_set_text(status, s) end

local function build()
  lv.obj_clean(pad)
  lv.label_set_text(title, "BLE_HID // " .. mode)
  if mode == "MOUSE" then
    local function move(dx, dy) return function() ble.mouse_move(dx, dy) report(string.format("MOVE %d %d", dx, dy)) end end
    key(pad, "\u{E047}", 0, -36, 40, move(0, -20))
    key(pad, "\u{E049}", -46, 0, 40, move(-20, 0))
    key(pad, "\u{E04A}", 46, 0, 40, move(20, 0))
    key(pad, "\u{E048}", 0, 36, 40, move(0, 20))
    key(pad, "L", -64, 36, 34, function() ble.mouse_click(1) report("LEFT CLICK") end)
    key(pad, "R", 64, 36, 34, function() ble.mouse_click(2) report("RIGHT CLICK") end)
  elseif mode == "KEYS" then
    local names = { "UP", "ESC", "TAB", "LEFT", "ENTER", "RIGHT", "SPACE", "DOWN" }
    for i, n in ipairs(names) do
      key(pad, n, ((i - 1) % 3 - 1) * 58, ((i - 1) // 3 - 1) * 34, 54, function()
        ble.kbd_stroke(HID_KEYS[n])
        report("KEY " .. n)
      end)
    end
  else
    key(pad, "\u{E007}", -56, -18, 46, function() ble.media_vol_down() report("VOLUME -") end)
    key(pad, "\u{E008}", 0, -18, 46, function() ble.media_mute() report("MUTE") end)
    key(pad, "\u{E006}", 56, -18, 46, function() ble.media_vol_up() report("VOLUME +") end)
    key(pad, "\u{E033}", -56, 22, 46, function() ble.media_prev() report("PREVIOUS") end)
    key(pad, "\u{E030}", 0, 22, 46, function() ble.media_play() report("PLAY") end)
    key(pad, "\u{E034}", 56, 22, 46, function() ble.media_next() report("NEXT") end)
  end
end

local MODES = { "MOUSE", "KEYS", "MEDIA" }
local index = 1
local switch = lv.btn(scr, "MODE")
lv.set_size(switch, 70, 24)
lv.align(switch, lv.ALIGN_BOTTOM_MID, 0, -20)
lv.set_style_bg_color(switch, 0x00303C)
lv.set_style_border_color(switch, CYAN)
lv.set_style_border_width(switch, 1)
lv.set_style_radius(switch, 12)
lv.set_style_text_color(switch, CYAN)
lv.add_event_cb(switch, function()
  index = index % #MODES + 1
  mode = MODES[index]
  build()
end)

local function show_link()
  local ok = ble.is_connected()
  lv.label_set_text(link, ok and ("\u{E084} " .. ble.get_device_name()) or "\u{E085} NOT PAIRED")
  lv.set_style_text_color(link, ok and 0x00FF66 or 0xFF5252)
end

build()
show_link()
report("READY")
lv.timer(show_link, 2000)
