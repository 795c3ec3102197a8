-- monitor: live heap, battery and uptime readings with a heap history graph
-- @category TOOL
-- @icon monitor_heart

local ACCENT = 0x18FFFF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x020A10)
lv.set_style_text_font(scr, "cyber")

local title = lv.label(scr, "CORE_DIAG")
lv.set_style_text_color(title, ACCENT)
lv.align(title, lv.ALIGN_TOP_MID, 0, 26)

local function row(name, y)
  local l = lv.label(scr, name)
  lv.set_style_text_color(l, 0x6FA8B0)
  lv.set_style_text_font(l, 10)
  lv.set_pos(l, 44, y)
  local v = lv.label(scr, "--")
  lv.set_style_text_color(v, 0xFFFFFF)
  lv.set_pos(v, 118, y - 1)
  local b = lv.bar_create(scr)
  lv.set_size(b, 152, 8)
  lv.set_pos(b, 36, y + 14)
  return v, b
end

local heap_v, heap_b = row("HEAP_FREE", 52)
local batt_v, batt_b = row("BATTERY", 84)
local min_v, min_b = row("HEAP_MIN", 116)

local up = lv.label(scr, "UPTIME --")
lv.set_style_text_color(up, ACCENT)
lv.align(up, lv.ALIGN_CENTER, 0, 30)

-- heap history: 16 columns that scroll to the left
local HIST, hist, cols = 16, {}, {}
local graph = lv.obj(scr)
lv.set_size(graph, 132, 40)
lv.align(graph, lv.ALIGN_CENTER, 0, 64)
lv.set_style_bg_color(graph, 0x04161E)
lv.set_style_border_color(graph, 0x0B3A44)
lv.set_style_border_width(graph, 1)
for i = 1, HIST do
  local c = lv.obj(graph)
  lv.set_style_bg_color(c, ACCENT)
  lv.set_style_bg_opa(c, 160)
  cols[i] = c
  hist[i] = 0
end

local peak = 1
local paused = false

local function kb(bytes) return string.format("%d KB", bytes // 1024) end

local function sample()
  if paused then return end
  local free, low, batt = sys.heap_free(), sys.heap_min(), sys.get_battery()
  if free > peak then peak = free end
  lv.label_set_text(heap_v, kb(free))
  lv.bar_set_range(heap_b, 0, peak)
  lv.bar_set_value(heap_b, free)
  lv.label_set_text(min_v, kb(low))
  lv.bar_set_range(min_b, 0, peak)
  lv.bar_set_value(min_b, low)
  lv.label_set_text(batt_v, batt .. " %")
  lv.bar_set_range(batt_b, 0, 100)
  lv.bar_set_value(batt_b, batt)
  local s = sys.uptime()
  lv.label_set_text(up, string.format("UPTIME %02d:%02d:%02d", (s // 3600) % 100, (s // 60) % 60, s % 60))
  table.remove(hist, 1)
  hist[HIST] = free
  for i = 1, HIST do
    local h = math.floor(hist[i] * 34 / peak)
    if h < 1 then h = 1 end
    lv.set_size(cols[i], 6, h)
    lv.set_pos(cols[i], 3 + (i - 1) * 8, 37 - h)
  end
end

local hold = lv.btn(scr, "HOLD")
lv.set_size(hold, 70, 24)
lv.align(hold, lv.ALIGN_CENTER, 0, 100)
lv.set_style_bg_color(hold, 0x063440)
lv.set_style_border_color(hold, ACCENT)
lv.set_style_border_width(hold, 1)
lv.set_style_radius(hold, 12)
lv.set_style_text_color(hold, ACCENT)
lv.add_event_cb(hold, function()
  paused = not paused
  lv.obj_clean(hold)
  lv.center(lv.label(hold, paused and "LIVE" or "HOLD"))
  lv.set_style_text_color(title, paused and 0xFFC107 or ACCENT)
  lv.label_set_text(title, paused and "CORE_DIAG // HOLD" or "CORE_DIAG")
end)

sample()
lv.timer(sample, 1000)
