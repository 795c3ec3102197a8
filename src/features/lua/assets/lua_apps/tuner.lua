-- tuner: finds the nearest guitar string from the microphone's spectrum and shows how far off it is
-- @category TOOL
-- @icon graphic_eq

local CYAN = 0x18FFFF
local BIN_HZ = 62.5
local BANDS = 64
local STRINGS = { { "E2", 82.41 }, { "A2", 110.0 }, { "D3", 146.83 }, { "G3", 196.0 }, { "B3", 246.94 }, { "E4", 329.63 } }
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x020A0C)
lv.set_style_text_font(scr, "cyber")

local gauge = lv.arc_create(scr)
lv.set_size(gauge, 200, 200)
lv.center(gauge)
lv.arc_set_bg_angles(gauge, 180, 360)
lv.arc_set_range(gauge, -50, 50)
lv.set_style_arc_width(gauge, 6)
lv.set_style_arc_color(gauge, CYAN)

local needle = lv.obj(scr)
lv.set_size(needle, 10, 10)
lv.set_style_radius(needle, 5)
lv.set_style_bg_color(needle, 0xFFFFFF)

local note = lv.label(scr, "--")
lv.set_style_text_font(note, 40)
lv.set_style_text_color(note, 0xFFFFFF)
lv.align(note, lv.ALIGN_CENTER, 0, -14)

local detail = lv.label(scr, "MIC OFF")
lv.set_style_text_color(detail, CYAN)
lv.align(detail, lv.ALIGN_CENTER, 0, 22)

-- spectrum strip: 16 columns
local cols = {}
for i = 1, 16 do
  local c = lv.obj(scr)
  lv.set_style_bg_color(c, 0x0E5A66)
  cols[i] = c
end

local listening = false

local function nearest(hz)
  local best, best_cents = nil, nil
  for _, s in ipairs(STRINGS) do
    local cents = 1200 * math.log(hz / s[2], 2)
    if not best or math.abs(cents) < math.abs(best_cents) then best, best_cents = s, cents end
  end
  return best, best_cents
end

local function set_needle(cents)
  local c = math.max(-50, math.min(50, cents))
  local angle = math.rad(180 + (c + 50) * 1.8)
  lv.set_pos(needle, math.floor(120 + 94 * math.cos(angle)) - 5, math.floor(120 + 94 * math.sin(angle)) - 5)
end

local function listen()
  if not listening then return end
  local bins = sys.audio_get_spectrum(BANDS)
  local peak, peak_v = 2, -1
  for i = 2, BANDS - 1 do
    if bins[i] > peak_v then peak, peak_v = i, bins[i] end
  end
  for i = 1, 16 do
    local v = bins[i + 1] or 0
    local h = math.max(1, math.min(26, math.floor(v * 260)))
    lv.set_size(cols[i], 5, h)
    lv.set_pos(cols[i], 80 + (i - 1) * 5, 180 - h)
  end
  if peak_v < 0.02 then
    lv.label_set_text(note, "--")
    lv.label_set_text(detail, "PLAY A STRING")
    return
  end
  -- refine the peak between its neighbours (parabolic fit); band i starts at (i - 1) * BIN_HZ
  local a, b, c = bins[peak - 1], bins[peak], bins[peak + 1]
  local denom = a - 2 * b + c
  local shift = (denom ~= 0) and (0.5 * (a - c) / denom) or 0
  local hz = (peak - 1 + shift) * BIN_HZ
  if hz <= 0 then return end
  local s, cents = nearest(hz)
  lv.label_set_text(note, s[1])
  local off
  if cents < -50 then off = "TUNE UP" elseif cents > 50 then off = "TUNE DOWN" else off = string.format("%+d CENT", math.floor(cents + 0.5)) end
  lv.label_set_text(detail, string.format("%.1f HZ // %s", hz, off))
  lv.arc_set_value(gauge, math.max(-50, math.min(50, math.floor(cents))))
  local ok = math.abs(cents) < 5
  lv.set_style_arc_color(gauge, ok and 0x00FF66 or CYAN)
  lv.set_style_text_color(note, ok and 0x00FF66 or 0xFFFFFF)
  set_needle(cents)
end

local btn = lv.btn(scr, "START")
lv.set_size(btn, 80, 28)
lv.align(btn, lv.ALIGN_CENTER, 0, 84)
lv.set_style_bg_color(btn, 0x06343C)
lv.set_style_border_color(btn, CYAN)
lv.set_style_border_width(btn, 1)
lv.set_style_radius(btn, 14)
lv.set_style_text_color(btn, CYAN)
lv.add_event_cb(btn, function()
  listening = not listening
  if listening then sys.audio_start() else sys.audio_stop() end
  lv.obj_clean(btn)
  lv.center(lv.label(btn, listening and "STOP" or "START"))
  if not listening then
    lv.label_set_text(note, "--")
    lv.label_set_text(detail, "MIC OFF")
  end
end)

-- stop the microphone when the app goes away
lv.add_event_cb_ex(scr, function() sys.audio_stop() end, lv.EVENT_DELETE)

set_needle(0)
listening = true
sys.audio_start()
lv.obj_clean(btn)
lv.center(lv.label(btn, "STOP"))
lv.timer(listen, 100)
