-- vital_monitor: an ECG trace drawn by a moving write head, with heart rate and oxygen readings
-- @category TOOL
-- @icon favorite

local RED = 0xFF1744
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A0003)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local X0, W, BASE = 30, 180, 118
local N = 60
local trace = {}
for i = 1, N do
  local d = lv.obj(scr)
  lv.set_size(d, 3, 3)
  lv.set_style_radius(d, 1)
  lv.set_style_bg_color(d, RED)
  lv.set_pos(d, X0 + (i - 1) * 3, BASE)
  trace[i] = d
end
local head = lv.obj(scr)
lv.set_size(head, 6, 6)
lv.set_style_radius(head, 3)
lv.set_style_bg_color(head, 0xFFFFFF)

local heart = lv.label(scr, "\u{E066}")
lv.set_style_text_font(heart, 22)
lv.set_style_text_color(heart, RED)
lv.align(heart, lv.ALIGN_TOP_MID, -44, 36)

local bpm_label = lv.label(scr, "--")
lv.set_style_text_font(bpm_label, 26)
lv.set_style_text_color(bpm_label, 0xFFFFFF)
lv.align(bpm_label, lv.ALIGN_TOP_MID, 8, 34)

local unit = lv.label(scr, "BPM")
lv.set_style_text_font(unit, 9)
lv.set_style_text_color(unit, RED)
lv.align(unit, lv.ALIGN_TOP_MID, 50, 48)

local spo2 = lv.label(scr, "SPO2 98%")
lv.set_style_text_color(spo2, 0x18FFFF)
lv.set_style_text_font(spo2, 11)
lv.align(spo2, lv.ALIGN_CENTER, -40, 50)

local resp = lv.label(scr, "RESP 16")
lv.set_style_text_color(resp, 0xFFEA00)
lv.set_style_text_font(resp, 11)
lv.align(resp, lv.ALIGN_CENTER, 40, 50)

-- one heartbeat as a function of its phase 0..1: P wave, QRS spike, T wave
local function ecg(p)
  local function bump(c, w, h) return h * math.exp(-((p - c) / w) ^ 2) end
  return bump(0.18, 0.035, 6) - bump(0.36, 0.012, 7) + bump(0.40, 0.014, 38) - bump(0.44, 0.012, 12) + bump(0.68, 0.06, 10)
end

local bpm, beat_phase, column, frozen = 72, 0, 1, false
local ms_per_column = 25

lv.timer(function()
  if frozen then return end
  for _ = 1, 2 do
    beat_phase = beat_phase + ms_per_column * bpm / 60000
    if beat_phase >= 1 then
      beat_phase = beat_phase - 1
      bpm = math.max(58, math.min(96, bpm + math.random(-2, 2)))
      lv.label_set_text(bpm_label, tostring(bpm))
      lv.set_style_transform_scale(heart, 320)
      if math.random(1, 4) == 1 then lv.label_set_text(spo2, "SPO2 " .. math.random(96, 99) .. "%") end
    elseif beat_phase > 0.15 then
      lv.set_style_transform_scale(heart, 256)
    end
    local y = BASE - math.floor(ecg(beat_phase) + math.random(-1, 1) * 0.5)
    lv.set_pos(trace[column], X0 + (column - 1) * 3, y)
    lv.set_pos(head, X0 + (column - 1) * 3 - 1, y - 1)
    column = column % N + 1
    -- a gap ahead of the write head, as on a monitor
    lv.set_pos(trace[column], -10, -10)
  end
end, 50)

local freeze = lv.btn(scr, "FREEZE")
lv.set_size(freeze, 76, 24)
lv.align(freeze, lv.ALIGN_BOTTOM_MID, 0, -20)
lv.set_style_bg_color(freeze, 0x300008)
lv.set_style_border_color(freeze, RED)
lv.set_style_border_width(freeze, 1)
lv.set_style_radius(freeze, 12)
lv.set_style_text_color(freeze, RED)
lv.add_event_cb(freeze, function()
  frozen = not frozen
  lv.obj_clean(freeze)
  lv.center(lv.label(freeze, frozen and "RESUME" or "FREEZE"))
end)
