-- cubase_deck: transport and mixer keys for a DAW, sent as USB key strokes, with a running timecode
-- @category TOOL
-- @icon album

local ORANGE = 0xFF3D00
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0C0300)
lv.set_style_text_font(scr, "cyber")

-- DAW default shortcuts as USB HID usage ids: space, numpad enter, numpad *, numpad 0, numpad +/- and home
local KEY = { play = 0x2C, stop = 0x58, rec = 0x55, rewind = 0x62, fwd_bar = 0x57, back_bar = 0x56, home = 0x4A }

local playing, recording = false, false
local start_ms, offset = 0, 0
local bpm = 120

local title = lv.label(scr, "CUBASE_DECK")
lv.set_style_text_color(title, ORANGE)
lv.align(title, lv.ALIGN_TOP_MID, 0, 26)

local tc = lv.label(scr, "001.1.000")
lv.set_style_text_font(tc, 24)
lv.set_style_text_color(tc, 0xFFFFFF)
lv.align(tc, lv.ALIGN_CENTER, 0, -48)

local mode = lv.label(scr, "STOPPED")
lv.set_style_text_color(mode, 0xB07050)
lv.align(mode, lv.ALIGN_CENTER, 0, -24)

local function elapsed()
  if playing then return offset + (sys.millis() - start_ms) end
  return offset
end

local function show_time()
  local beats = elapsed() * bpm / 60000
  local bar = math.floor(beats / 4) + 1
  local beat = math.floor(beats % 4) + 1
  local ticks = math.floor((beats % 1) * 1000)
  lv.label_set_text(tc, string.format("%03d.%d.%03d", bar % 1000, beat, ticks))
end

local function send(code) return usb.send_key(code, 0) end

local function key(text, x, y, color, fn)
  local b = lv.btn(scr, text)
  lv.set_size(b, 44, 34)
  lv.align(b, lv.ALIGN_CENTER, x, y)
  lv.set_style_bg_color(b, 0x2A0C00)
  lv.set_style_border_color(b, color)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 8)
  lv.set_style_text_color(b, color)
  lv.set_style_text_font(b, 16)
  lv.add_event_cb(b, fn)
  return b
end

local function set_mode()
  lv.label_set_text(mode, recording and "RECORDING" or (playing and "PLAYING" or "STOPPED"))
  lv.set_style_text_color(mode, recording and 0xFF1744 or (playing and 0x00FF66 or 0xB07050))
end

key("\u{E033}", -78, 10, ORANGE, function()
  send(KEY.back_bar)
  offset = math.max(0, elapsed() - 4 * 60000 / bpm)
  if playing then start_ms = sys.millis() end
  show_time()
end)
key("\u{E030}", -26, 10, 0x00FF66, function()
  send(KEY.play)
  if playing then
    offset = elapsed()
    playing = false
  else
    start_ms = sys.millis()
    playing = true
  end
  set_mode()
end)
key("\u{E032}", 26, 10, 0xFFFFFF, function()
  send(KEY.stop)
  if playing then offset = elapsed() end
  playing, recording = false, false
  set_mode()
end)
key("\u{E034}", 78, 10, ORANGE, function()
  send(KEY.fwd_bar)
  offset = elapsed() + 4 * 60000 / bpm
  if playing then start_ms = sys.millis() end
  show_time()
end)
key("\u{E035}", -26, 52, 0xFF1744, function()
  send(KEY.rec)
  recording = not recording
  if recording and not playing then
    start_ms, playing = sys.millis(), true
  end
  set_mode()
end)
key("\u{E042}", 26, 52, ORANGE, function()
  send(KEY.home)
  offset = 0
  if playing then start_ms = sys.millis() end
  show_time()
end)

local tempo = lv.label(scr, "120 BPM")
lv.set_style_text_color(tempo, 0xB07050)
lv.set_style_text_font(tempo, 10)
lv.align(tempo, lv.ALIGN_BOTTOM_MID, 0, -42)

local slider = lv.slider_create(scr)
lv.set_size(slider, 120, 10)
-- a slider keeps its value where the alignment would go: it is placed by position
lv.set_pos(slider, 60, 204)
lv.slider_set_range(slider, 60, 200)
lv.slider_set_value(slider, bpm)
lv.add_event_cb(slider, function()
  offset = elapsed()
  if playing then start_ms = sys.millis() end
  local old = bpm
  bpm = lv.slider_get_value(slider)
  -- keep the position in bars when the tempo changes
  offset = offset * old / bpm
  lv.label_set_text(tempo, bpm .. " BPM")
end, lv.EVENT_VALUE_CHANGED)

set_mode()
lv.timer(show_time, 50)
