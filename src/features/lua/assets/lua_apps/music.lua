-- music: what the phone is playing, with transport keys; asks the phone for the state and the cover
-- @category TOOL
-- @icon music_note

local PURPLE = 0xE040FB
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A020C)
lv.set_style_text_font(scr, "cyber")

local state = { title = "", artist = "", playing = false, duration = 0, position = 0, at = 0 }

local cover = lv.img_create(scr)
lv.set_size(cover, 64, 64)
lv.align(cover, lv.ALIGN_TOP_MID, 0, 28)
lv.set_style_radius(cover, 8)
lv.set_style_border_color(cover, PURPLE)
lv.img_set_src(cover, "jacket.jpg")

local title = lv.label(scr, "WAITING_FOR_PHONE")
lv.set_style_text_color(title, 0xFFFFFF)
lv.set_style_text_font(title, 14)
lv.align(title, lv.ALIGN_CENTER, 0, -8)

local artist = lv.label(scr, "CYBER_DECK")
lv.set_style_text_color(artist, PURPLE)
lv.align(artist, lv.ALIGN_CENTER, 0, 12)

local bar = lv.bar_create(scr)
lv.set_size(bar, 150, 6)
lv.align(bar, lv.ALIGN_CENTER, 0, 36)
lv.bar_set_range(bar, 0, 1000)

local times = lv.label(scr, "0:00 / 0:00")
lv.set_style_text_color(times, 0x9A70A8)
lv.set_style_text_font(times, 10)
lv.align(times, lv.ALIGN_CENTER, 0, 50)

local function mmss(ms)
  local s = math.max(0, ms // 1000)
  return string.format("%d:%02d", s // 60, s % 60)
end

local function cut(s, n)
  if #s > n then return s:sub(1, n - 2) .. ".." end
  return s
end

local play_btn

local function render()
  if state.title == "" then return end
  lv.label_set_text(title, cut(state.title, 18))
  lv.label_set_text(artist, cut(state.artist, 22))
  local pos = state.position
  if state.playing then pos = pos + (sys.millis() - state.at) end
  if state.duration > 0 then
    pos = math.min(pos, state.duration)
    lv.bar_set_value(bar, math.floor(pos * 1000 / state.duration))
  end
  lv.label_set_text(times, mmss(math.floor(pos)) .. " / " .. mmss(state.duration))
  lv.obj_clean(play_btn)
  lv.center(lv.label(play_btn, state.playing and "\u{E031}" or "\u{E030}"))
end

-- "music:info:<title>:<artist>:<playing|paused>:<duration>:<position>"; colons are sent as they are,
-- so the artist is taken after the last colon (titles hold colons more often than names)
local function on_message(msg)
  if type(msg) ~= "string" or msg:sub(1, 11) ~= "music:info:" then return end
  local rest = msg:sub(12)
  local head, st, dur, pos = rest:match("^(.*):(%a+):(%d+):(%d+)$")
  if not head then return end
  local t, a = head:match("^(.*):(.-)$")
  state.title = t or head
  state.artist = a or ""
  state.playing = (st == "playing")
  state.duration = math.tointeger(tonumber(dur)) or 0
  state.position = math.tointeger(tonumber(pos)) or 0
  state.at = sys.millis()
  render()
end
ble.on_receive(on_message)

local function key(text, x, fn)
  local b = lv.btn(scr, text)
  lv.set_size(b, 44, 34)
  lv.align(b, lv.ALIGN_CENTER, x, 78)
  lv.set_style_bg_color(b, 0x2A0A30)
  lv.set_style_border_color(b, PURPLE)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 17)
  lv.set_style_text_color(b, 0xFFFFFF)
  lv.set_style_text_font(b, 16)
  lv.add_event_cb(b, fn)
  return b
end

key("\u{E033}", -52, function() ble.media_prev() end)
play_btn = key("\u{E030}", 0, function()
  if state.playing then ble.media_pause() else ble.media_play() end
  if state.title ~= "" then
    state.position = state.position + (state.playing and (sys.millis() - state.at) or 0)
    state.at = sys.millis()
    state.playing = not state.playing
    render()
  end
end)
key("\u{E034}", 52, function() ble.media_next() end)

local sync = lv.btn(scr, "SYNC")
lv.set_size(sync, 50, 18)
lv.align(sync, lv.ALIGN_BOTTOM_MID, 0, -12)
lv.set_style_bg_opa(sync, 0)
lv.set_style_text_color(sync, 0x9A70A8)
lv.set_style_text_font(sync, 10)
lv.add_event_cb(sync, function()
  ble.send("music:req_sync")
  ble.send("music:req_jacket")
end)

ble.send("music:req_sync")
ble.send("music:req_jacket")
lv.timer(render, 500)
