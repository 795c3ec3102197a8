-- calculator: a pocket calculator with chained operations, percent and sign
-- @category TOOL
-- @icon calculate

local MINT = 0x00FFCC
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x000C0A)
lv.set_style_text_font(scr, "cyber")

local display = lv.obj(scr)
lv.set_size(display, 150, 30)
lv.align(display, lv.ALIGN_TOP_MID, 0, 30)
lv.set_style_bg_color(display, 0x001E18)
lv.set_style_border_color(display, MINT)
lv.set_style_border_width(display, 1)
lv.set_style_radius(display, 6)

local shown = lv.label(display, "0")
lv.set_style_text_font(shown, 18)
lv.set_style_text_color(shown, 0xFFFFFF)
lv.align(shown, lv.ALIGN_RIGHT_MID, -8, 0)

local pending_label = lv.label(scr, "")
lv.set_style_text_font(pending_label, 9)
lv.set_style_text_color(pending_label, MINT)
lv.align(pending_label, lv.ALIGN_TOP_MID, 0, 18)

local entry = "0"      -- what is being typed
local acc = nil        -- the left operand
local op = nil         -- the pending operator
local fresh = true     -- the next digit starts a new number
local err = false

local function fmt(n)
  if n ~= n or n == math.huge or n == -math.huge then return nil end
  if math.abs(n) >= 1e12 then return string.format("%.4e", n) end
  local s = string.format("%.10f", n):gsub("0+$", ""):gsub("%.$", "")
  if s == "-0" then s = "0" end
  if #s > 13 then s = string.format("%.6g", n) end
  return s
end

local function refresh()
  lv.label_set_text(shown, err and "ERROR" or entry)
  lv.label_set_text(pending_label, (acc and op) and (fmt(acc) .. " " .. op) or "")
end

local function apply(a, o, b)
  if o == "+" then return a + b end
  if o == "-" then return a - b end
  if o == "*" then return a * b end
  if o == "/" then
    if b == 0 then return nil end
    return a / b
  end
  return b
end

local function press(k)
  if err and k ~= "C" then return end
  if k:match("^%d$") then
    if fresh or entry == "0" then entry = k else if #entry < 12 then entry = entry .. k end end
    fresh = false
  elseif k == "." then
    if fresh then entry, fresh = "0.", false
    elseif not entry:find(".", 1, true) then entry = entry .. "." end
  elseif k == "C" then
    entry, acc, op, fresh, err = "0", nil, nil, true, false
  elseif k == "+/-" then
    if entry:sub(1, 1) == "-" then entry = entry:sub(2) elseif entry ~= "0" then entry = "-" .. entry end
  elseif k == "%" then
    local v = tonumber(entry) / 100
    if acc and (op == "+" or op == "-") then v = acc * v end
    entry, fresh = fmt(v) or "0", true
  else -- an operator or "="
    local value = tonumber(entry)
    if acc and op and not fresh then
      local r = apply(acc, op, value)
      local s = r and fmt(r)
      if not s then err = true refresh() return end
      entry, acc = s, r
    elseif not (acc and op and fresh) then
      acc = value
    end
    if k == "=" then acc, op = nil, nil else op = k end
    fresh = true
  end
  refresh()
end

local KEYS = {
  { "C", "+/-", "%", "/" },
  { "7", "8", "9", "*" },
  { "4", "5", "6", "-" },
  { "1", "2", "3", "+" },
  { "0", ".", "=", nil },
}
for r, row in ipairs(KEYS) do
  for c, k in ipairs(row) do
    local b = lv.btn(scr, k)
    local wide = (k == "=")
    lv.set_size(b, wide and 78 or 36, 24)
    local x = (c - 2.5) * 40 + (wide and 20 or 0)
    lv.align(b, lv.ALIGN_CENTER, math.floor(x), (r - 3) * 28 + 14)
    local is_op = k:match("^[%+%-%*/=]$") ~= nil
    lv.set_style_bg_color(b, is_op and 0x00403A or 0x0A1A18)
    lv.set_style_border_color(b, is_op and MINT or 0x1F4A44)
    lv.set_style_border_width(b, 1)
    lv.set_style_radius(b, 6)
    lv.set_style_text_color(b, is_op and MINT or 0xFFFFFF)
    lv.add_event_cb(b, function() press(k) end)
  end
end

refresh()
