-- hello: a greeting typed out over a pulsing ring; PING says hello over Bluetooth
-- @category DEMO
-- @icon waving_hand

local YELLOW = 0xFFF000
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x080800)
lv.set_style_text_font(scr, "cyber")

local ring = lv.arc_create(scr)
lv.set_size(ring, 190, 190)
lv.center(ring)
lv.arc_set_bg_angles(ring, 0, 359)
lv.set_style_arc_color(ring, YELLOW)
lv.set_style_arc_width(ring, 3)

local MESSAGE = "HELLO, ORBEL"
local text = lv.label(scr, "")
lv.set_style_text_font(text, 22)
lv.set_style_text_color(text, 0xFFFFFF)
lv.align(text, lv.ALIGN_CENTER, 0, -18)

local sub = lv.label(scr, "NEURAL_LINK // ...")
lv.set_style_text_color(sub, YELLOW)
lv.align(sub, lv.ALIGN_CENTER, 0, 10)

local shown, cursor, t = 0, true, 0
lv.timer(function()
  t = t + 1
  if shown < #MESSAGE then
    shown = shown + 1
    if shown == #MESSAGE then lv.label_set_text(sub, "NEURAL_LINK // ESTABLISHED") end
  end
  if t % 4 == 0 then cursor = not cursor end
  lv.label_set_text(text, MESSAGE:sub(1, shown) .. (cursor and "_" or " "))
  lv.arc_set_value(ring, (t * 3) % 100)
end, 90)

-- a soft pulse of the ring's thickness
lv.anim(ring, function(v) lv.set_style_arc_width(ring, math.floor(v)) end, 2, 8, 900, -1)

local pings = 0
local btn = lv.btn(scr, "PING")
lv.set_size(btn, 80, 30)
lv.align(btn, lv.ALIGN_CENTER, -44, 62)
lv.set_style_bg_color(btn, 0x333000)
lv.set_style_border_color(btn, YELLOW)
lv.set_style_border_width(btn, 1)
lv.set_style_radius(btn, 15)
lv.set_style_text_color(btn, YELLOW)
lv.add_event_cb(btn, function()
  pings = pings + 1
  ble.send("hello:ping:" .. pings)
  lv.label_set_text(sub, "PING #" .. pings .. " SENT")
end)

local bye = lv.btn(scr, "BYE")
lv.set_size(bye, 80, 30)
lv.align(bye, lv.ALIGN_CENTER, 44, 62)
lv.set_style_bg_color(bye, 0x1A1A10)
lv.set_style_border_color(bye, 0x807800)
lv.set_style_border_width(bye, 1)
lv.set_style_radius(bye, 15)
lv.set_style_text_color(bye, 0xC0B860)
lv.add_event_cb(bye, lv.close)
