-- t3: tic-tac-toe against the core, where each side keeps only its three newest marks
-- @category GAME
-- @icon grid_3x3

local X_COLOR, O_COLOR = 0xFF00FF, 0x18FFFF
local scr = lv.scr()
lv.set_style_bg_color(scr, 0x0A000C)
lv.set_style_text_font(scr, "cyber")
math.randomseed(math.floor(sys.millis() % 1000003))

local LINES = { { 1, 2, 3 }, { 4, 5, 6 }, { 7, 8, 9 }, { 1, 4, 7 }, { 2, 5, 8 }, { 3, 6, 9 }, { 1, 5, 9 }, { 3, 5, 7 } }
local board, marks, cells = {}, { X = {}, O = {} }, {}
local over = false
local wins = { X = 0, O = 0 }

local status = lv.label(scr, "YOUR MOVE // X")
lv.set_style_text_color(status, 0xFFFFFF)
lv.align(status, lv.ALIGN_TOP_MID, 0, 26)

local score = lv.label(scr, "")
lv.set_style_text_color(score, 0x9A70A0)
lv.set_style_text_font(score, 10)
lv.align(score, lv.ALIGN_TOP_MID, 0, 42)

local function winner()
  for _, l in ipairs(LINES) do
    local a = board[l[1]]
    if a and a == board[l[2]] and a == board[l[3]] then return a, l end
  end
  return nil
end

local function paint()
  local oldest = { X = (#marks.X == 3) and marks.X[1] or nil, O = (#marks.O == 3) and marks.O[1] or nil }
  for i = 1, 9 do
    local p = board[i]
    lv.obj_clean(cells[i])
    local l = lv.label(cells[i], p or "")
    lv.set_style_text_font(l, 26)
    lv.center(l)
    local color = (p == "X") and X_COLOR or O_COLOR
    lv.set_style_text_color(l, color)
    -- the mark that goes next is drawn faint
    if p and oldest[p] == i then lv.set_style_text_opa(l, 90) end
    lv.set_style_border_color(cells[i], 0x3A1A44)
  end
  lv.label_set_text(score, string.format("YOU %d  //  CORE %d", wins.X, wins.O))
end

local function place(who, i)
  local list = marks[who]
  if #list == 3 then
    board[table.remove(list, 1)] = nil
  end
  board[i] = who
  list[#list + 1] = i
end

local function finish()
  local w, line = winner()
  if not w then return false end
  over = true
  wins[w] = wins[w] + 1
  paint()
  for _, i in ipairs(line) do lv.set_style_border_color(cells[i], (w == "X") and X_COLOR or O_COLOR) end
  lv.label_set_text(status, (w == "X") and "YOU WIN" or "CORE WINS")
  return true
end

-- the core: win if it can, else block, else take the centre, else any free cell
local function core_move()
  local function try(who)
    for i = 1, 9 do
      if not board[i] then
        local saved_board, saved_marks = {}, {}
        for k = 1, 9 do saved_board[k] = board[k] end
        for k, v in ipairs(marks[who]) do saved_marks[k] = v end
        place(who, i)
        local w = winner()
        for k = 1, 9 do board[k] = saved_board[k] end
        marks[who] = saved_marks
        if w == who then return i end
      end
    end
  end
  local i = try("O") or try("X")
  if not i and not board[5] then i = 5 end
  if not i then
    local free = {}
    for k = 1, 9 do if not board[k] then free[#free + 1] = k end end
    i = free[math.random(1, #free)]
  end
  place("O", i)
end

local function tap(i)
  if over or board[i] then return end
  place("X", i)
  if finish() then return end
  core_move()
  if finish() then return end
  paint()
  lv.label_set_text(status, "YOUR MOVE // X")
end

for i = 1, 9 do
  local b = lv.btn(scr)
  lv.set_size(b, 44, 44)
  lv.align(b, lv.ALIGN_CENTER, ((i - 1) % 3 - 1) * 50, ((i - 1) // 3 - 1) * 50 + 4)
  lv.set_style_bg_color(b, 0x1A0820)
  lv.set_style_border_width(b, 1)
  lv.set_style_radius(b, 6)
  lv.add_event_cb(b, function() tap(i) end)
  cells[i] = b
end

local again = lv.btn(scr, "NEW")
lv.set_size(again, 60, 24)
lv.align(again, lv.ALIGN_CENTER, 0, 92)
lv.set_style_bg_color(again, 0x30103A)
lv.set_style_border_color(again, X_COLOR)
lv.set_style_border_width(again, 1)
lv.set_style_radius(again, 12)
lv.set_style_text_color(again, X_COLOR)
lv.add_event_cb(again, function()
  board, marks, over = {}, { X = {}, O = {} }, false
  lv.label_set_text(status, "YOUR MOVE // X")
  paint()
end)

paint()
