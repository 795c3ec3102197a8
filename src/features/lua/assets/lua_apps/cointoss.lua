-- cointoss: a coin that spins and lands heads or tails, with a tally
-- @category GAME
-- @icon monetization_on

local GOLD = 0xFF9900
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0C0700)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local title = lv.label(scr, "CREDIT_FLIP")
lv.set_style_text_color(title, GOLD)
lv.align(title, lv.ALIGN_TOP_MID, 0, 30)

local coin = lv.obj(scr)
lv.set_size(coin, 92, 92)
lv.align(coin, lv.ALIGN_CENTER, 0, -14)
lv.set_style_radius(coin, 46)
lv.set_style_bg_color(coin, 0x3A2400)
lv.set_style_border_color(coin, GOLD)
lv.set_style_border_width(coin, 4)

local face = lv.label(coin, "H")
lv.set_style_text_font(face, 40)
lv.set_style_text_color(face, 0xFFD080)
lv.center(face)

local result = lv.label(scr, "READY")
lv.set_style_text_color(result, 0xFFFFFF)
lv.align(result, lv.ALIGN_CENTER, 0, 48)

local heads, tails = 0, 0
local tally = lv.label(scr, "H 0  //  T 0")
lv.set_style_text_color(tally, 0xB08040)
lv.align(tally, lv.ALIGN_CENTER, 0, 66)

local spinning = false
local side = "H"

local function flip()
  if spinning then return end
  spinning = true
  lv.label_set_text(result, "FLIPPING...")
  local outcome = (math.random(0, 1) == 0) and "H" or "T"
  local turns = 0
  -- each half turn squashes the coin to an edge and opens it again on the other face
  lv.anim(coin, function(v)
    local phase = v % 1
    local w = math.floor(92 * math.abs(math.cos(phase * math.pi)))
    if w < 4 then w = 4 end
    lv.set_size(coin, w, 92)
    lv.set_style_radius(coin, w // 2)
    local half = math.floor(v + 0.5)
    if half ~= turns then
      turns = half
      side = (side == "H") and "T" or "H"
      lv.label_set_text(face, side)
    end
    if v >= 7 then
      side = outcome
      lv.label_set_text(face, side)
      lv.set_size(coin, 92, 92)
      lv.set_style_radius(coin, 46)
      if outcome == "H" then heads = heads + 1 else tails = tails + 1 end
      lv.label_set_text(result, outcome == "H" and "HEADS" or "TAILS")
      lv.label_set_text(tally, string.format("H %d  //  T %d", heads, tails))
      spinning = false
    end
  end, 0, 7, 1400)
end

local btn = lv.btn(scr, "FLIP")
lv.set_size(btn, 92, 32)
lv.align(btn, lv.ALIGN_CENTER, 0, 92)
lv.set_style_bg_color(btn, 0x4A2E00)
lv.set_style_border_color(btn, GOLD)
lv.set_style_border_width(btn, 1)
lv.set_style_radius(btn, 16)
lv.set_style_text_color(btn, GOLD)
lv.add_event_cb(btn, flip)
