/**
 * Designs with their Lua text written out by hand, line by line, from the
 * generator's line tables: the reference the generator must meet byte for byte.
 */
import {
  CardComponent,
  ClockComponent,
  MonitorComponent,
  TextComponent,
  WeatherComponent,
  type LuaComponent,
} from '../../src/features/lua/widgets/widget_component/lua_component';

export const NEW_DESIGN_LUA = `-- @category SCREEN custom_hud_12345
local scr = lv.scr()
lv.obj_clean(scr)
lv.set_style_bg_color(scr, lv.color_hex(0x000814), 0)
lv.set_style_bg_opa(scr, 255, 0)
lv.obj_clear_flag(scr, lv.OBJ_FLAG_SCROLLABLE)

-- Card Component: bg_card
local comp_0 = lv.obj_create(scr)
lv.set_pos(comp_0, 10, 10)
lv.set_size(comp_0, 220, 220)
lv.set_style_bg_color(comp_0, lv.color_hex(0x000814), 0)
lv.set_style_bg_opa(comp_0, 12, 0)
lv.set_style_border_color(comp_0, lv.color_hex(0x18FFFF), 0)
lv.set_style_border_width(comp_0, 2, 0)
lv.set_style_radius(comp_0, 110, 0)
lv.set_style_pad_all(comp_0, 0, 0)
lv.obj_clear_flag(comp_0, lv.OBJ_FLAG_SCROLLABLE)

-- Clock Component: time_display
local comp_1 = lv.label(scr)
lv.set_pos(comp_1, 20, 80)
lv.set_size(comp_1, 200, 50)
lv.set_style_text_color(comp_1, lv.color_hex(0x18FFFF), 0)
lv.set_style_text_font(comp_1, lv.font_montserrat(32), 0)
lv.label_set_text(comp_1, "00:00")

-- Monitor Component: battery_monitor
local comp_2_container = lv.obj(scr)
lv.set_pos(comp_2_container, 40, 140)
lv.set_size(comp_2_container, 160, 60)
lv.set_style_bg_opa(comp_2_container, 0, 0)
lv.set_style_border_width(comp_2_container, 0, 0)
lv.set_style_pad_all(comp_2_container, 0, 0)
lv.obj_clear_flag(comp_2_container, lv.OBJ_FLAG_SCROLLABLE)
local comp_2_arc = lv.arc_create(comp_2_container)
lv.set_size(comp_2_arc, 144, 54)
lv.align(comp_2_arc, lv.ALIGN_CENTER, 0, 0)
lv.arc_set_bg_angles(comp_2_arc, 135, 45)
lv.arc_set_range(comp_2_arc, 0, 100)
lv.set_style_arc_color(comp_2_arc, lv.color_hex(0xFF00FF), 0)
lv.set_style_arc_width(comp_2_arc, 4, 0)
local comp_2_val = lv.label(comp_2_container)
lv.set_style_text_color(comp_2_val, lv.color_hex(0xFF00FF), 0)
lv.set_style_text_font(comp_2_val, lv.font_montserrat(16), 0)
lv.align(comp_2_val, lv.ALIGN_CENTER, 0, -5)
local comp_2_name = lv.label(comp_2_container)
lv.label_set_text(comp_2_name, "BATTERY")
lv.set_style_text_color(comp_2_name, lv.color_hex(0x888888), 0)
lv.set_style_text_font(comp_2_name, lv.font_montserrat(10), 0)
lv.align(comp_2_name, lv.ALIGN_CENTER, 0, 15)


-- Periodic Updater
lv.timer(500, function()
    local h, m, s = sys.get_time()
    h = h or 12
    m = m or 0
    s = s or 0
    local bat = sys.get_battery() or 0

    -- Update Clock: comp_1
    lv.label_set_text(comp_1, string.format("%02d:%02d:%02d", h, m, s))
    -- Update Monitor: comp_2
    lv.arc_set_value(comp_2_arc, bat)
    lv.label_set_text(comp_2_val, string.format("%d%%", bat))
    if bat < 20 then
        lv.set_style_arc_color(comp_2_arc, lv.color_hex(0xFF0000), 0)
        lv.set_style_text_color(comp_2_val, lv.color_hex(0xFF0000), 0)
    else
        lv.set_style_arc_color(comp_2_arc, lv.color_hex(0xFF00FF), 0)
        lv.set_style_text_color(comp_2_val, lv.color_hex(0xFF00FF), 0)
    end
end)
`;

const at = (id: string, x: number, y: number, width: number, height: number, color: number) => ({ id, x, y, width, height, color });

/** Every kind and every variant of each, in one design named "hud" on 0xFF0A0E17. */
export function allKindsDesign(): LuaComponent[] {
  return [
    new ClockComponent({ ...at('a', 10.7, 20.2, 100.9, 30.1, 0xffff00ff), fontSize: 24 }),
    new ClockComponent({ ...at('b', 0, 0, 120, 40, 0xff00ff41), fontSize: 20, fontName: 'cyber', use12h: true, showSeconds: true }),
    new ClockComponent({ ...at('c', 5, 5, 50, 20, 0xff000001), fontSize: 14, use12h: true, showSeconds: false }),
    new ClockComponent({ ...at('d', 1, 2, 30, 40, 0x80abcdef), fontSize: 16, showSeconds: false }),
    new MonitorComponent({ ...at('e', 20, 20, 200, 200, 0xff18ffff), dataType: 'battery', label: 'BATTERY', arcWidth: 8.6, fontSize: 20, alertThreshold: 15.9 }),
    new MonitorComponent({ ...at('f', 30, 30, 100, 50, 0xffff0055), dataType: 'heap', label: '', arcWidth: 4, fontSize: 12 }),
    new MonitorComponent({ ...at('g', 0, 0, 111, 33, 0xff9d00ff), dataType: 'uptime', label: 'UPTIME', arcWidth: 2, fontSize: 14 }),
    new MonitorComponent({ ...at('h', 0, 0, 20, 20, 0xffffffff), dataType: 'cpu', label: '', arcWidth: 3, fontSize: 16 }),
    new TextComponent({ ...at('i', 30, 100, 180, 40, 0xfffff000), text: 'HELLO', fontName: 'cyber', fontSize: 24 }),
    new TextComponent({ ...at('j', 20, 160, 200, 20, 0xff888888), text: 'hi there', fontSize: 10 }),
    new CardComponent({ ...at('k', 20, 60, 200, 120, 0xfffff000), bgOpa: 0.7, borderWidth: 2.5, borderRadius: 12.2 }),
    new CardComponent({ ...at('l', 1, 1, 50, 50, 0xffff00ff), bgOpa: 0.15, borderWidth: 4, borderRadius: 12, pulseStyle: 'border' }),
    new CardComponent({ ...at('m', 2, 2, 40, 40, 0xff00ff41), bgOpa: 0.29, borderWidth: 1, borderRadius: 0, pulseStyle: 'glow', pulseInterval: 30 }),
    new CardComponent({ ...at('n', 3, 3, 30, 30, 0xff18ffff), bgOpa: 0, borderWidth: 0, borderRadius: 5, pulseStyle: 'sparkle' }),
    new WeatherComponent({ ...at('o', 30, 90, 180, 36, 0xffffab00), city: 'Tokyo', fontSize: 14, showIcon: true }),
    new WeatherComponent({ ...at('p', 0, 0, 100, 30, 0xff18ffff), city: 'Osaka', fontName: 'cyber', fontSize: 20, showIcon: false }),
  ];
}

export const ALL_KINDS_LUA = `-- @category SCREEN hud
local scr = lv.scr()
lv.obj_clean(scr)
lv.set_style_bg_color(scr, lv.color_hex(0x0A0E17), 0)
lv.set_style_bg_opa(scr, 255, 0)
lv.obj_clear_flag(scr, lv.OBJ_FLAG_SCROLLABLE)

-- Clock Component: a
local comp_0 = lv.label(scr)
lv.set_pos(comp_0, 10, 20)
lv.set_size(comp_0, 100, 30)
lv.set_style_text_color(comp_0, lv.color_hex(0xFF00FF), 0)
lv.set_style_text_font(comp_0, lv.font_montserrat(24), 0)
lv.label_set_text(comp_0, "00:00")

-- Clock Component: b
local comp_1 = lv.label(scr)
lv.set_pos(comp_1, 0, 0)
lv.set_size(comp_1, 120, 40)
lv.set_style_text_color(comp_1, lv.color_hex(0x00FF41), 0)
lv.set_style_text_font(comp_1, lv.font_cyber(), 0)
lv.label_set_text(comp_1, "00:00")

-- Clock Component: c
local comp_2 = lv.label(scr)
lv.set_pos(comp_2, 5, 5)
lv.set_size(comp_2, 50, 20)
lv.set_style_text_color(comp_2, lv.color_hex(0x000001), 0)
lv.set_style_text_font(comp_2, lv.font_montserrat(14), 0)
lv.label_set_text(comp_2, "00:00")

-- Clock Component: d
local comp_3 = lv.label(scr)
lv.set_pos(comp_3, 1, 2)
lv.set_size(comp_3, 30, 40)
lv.set_style_text_color(comp_3, lv.color_hex(0xABCDEF), 0)
lv.set_style_text_font(comp_3, lv.font_montserrat(16), 0)
lv.label_set_text(comp_3, "00:00")

-- Monitor Component: e
local comp_4_container = lv.obj(scr)
lv.set_pos(comp_4_container, 20, 20)
lv.set_size(comp_4_container, 200, 200)
lv.set_style_bg_opa(comp_4_container, 0, 0)
lv.set_style_border_width(comp_4_container, 0, 0)
lv.set_style_pad_all(comp_4_container, 0, 0)
lv.obj_clear_flag(comp_4_container, lv.OBJ_FLAG_SCROLLABLE)
local comp_4_arc = lv.arc_create(comp_4_container)
lv.set_size(comp_4_arc, 180, 180)
lv.align(comp_4_arc, lv.ALIGN_CENTER, 0, 0)
lv.arc_set_bg_angles(comp_4_arc, 135, 45)
lv.arc_set_range(comp_4_arc, 0, 100)
lv.set_style_arc_color(comp_4_arc, lv.color_hex(0x18FFFF), 0)
lv.set_style_arc_width(comp_4_arc, 8, 0)
local comp_4_val = lv.label(comp_4_container)
lv.set_style_text_color(comp_4_val, lv.color_hex(0x18FFFF), 0)
lv.set_style_text_font(comp_4_val, lv.font_montserrat(20), 0)
lv.align(comp_4_val, lv.ALIGN_CENTER, 0, -5)
local comp_4_name = lv.label(comp_4_container)
lv.label_set_text(comp_4_name, "BATTERY")
lv.set_style_text_color(comp_4_name, lv.color_hex(0x888888), 0)
lv.set_style_text_font(comp_4_name, lv.font_montserrat(10), 0)
lv.align(comp_4_name, lv.ALIGN_CENTER, 0, 15)

-- Monitor Component: f
local comp_5_container = lv.obj(scr)
lv.set_pos(comp_5_container, 30, 30)
lv.set_size(comp_5_container, 100, 50)
lv.set_style_bg_opa(comp_5_container, 0, 0)
lv.set_style_border_width(comp_5_container, 0, 0)
lv.set_style_pad_all(comp_5_container, 0, 0)
lv.obj_clear_flag(comp_5_container, lv.OBJ_FLAG_SCROLLABLE)
local comp_5_arc = lv.arc_create(comp_5_container)
lv.set_size(comp_5_arc, 90, 45)
lv.align(comp_5_arc, lv.ALIGN_CENTER, 0, 0)
lv.arc_set_bg_angles(comp_5_arc, 135, 45)
lv.arc_set_range(comp_5_arc, 0, 100)
lv.set_style_arc_color(comp_5_arc, lv.color_hex(0xFF0055), 0)
lv.set_style_arc_width(comp_5_arc, 4, 0)
local comp_5_val = lv.label(comp_5_container)
lv.set_style_text_color(comp_5_val, lv.color_hex(0xFF0055), 0)
lv.set_style_text_font(comp_5_val, lv.font_montserrat(12), 0)
lv.align(comp_5_val, lv.ALIGN_CENTER, 0, -5)

-- Monitor Component: g
local comp_6_container = lv.obj(scr)
lv.set_pos(comp_6_container, 0, 0)
lv.set_size(comp_6_container, 111, 33)
lv.set_style_bg_opa(comp_6_container, 0, 0)
lv.set_style_border_width(comp_6_container, 0, 0)
lv.set_style_pad_all(comp_6_container, 0, 0)
lv.obj_clear_flag(comp_6_container, lv.OBJ_FLAG_SCROLLABLE)
local comp_6_arc = lv.arc_create(comp_6_container)
lv.set_size(comp_6_arc, 99, 29)
lv.align(comp_6_arc, lv.ALIGN_CENTER, 0, 0)
lv.arc_set_bg_angles(comp_6_arc, 135, 45)
lv.arc_set_range(comp_6_arc, 0, 100)
lv.set_style_arc_color(comp_6_arc, lv.color_hex(0x9D00FF), 0)
lv.set_style_arc_width(comp_6_arc, 2, 0)
local comp_6_val = lv.label(comp_6_container)
lv.set_style_text_color(comp_6_val, lv.color_hex(0x9D00FF), 0)
lv.set_style_text_font(comp_6_val, lv.font_montserrat(14), 0)
lv.align(comp_6_val, lv.ALIGN_CENTER, 0, -5)
local comp_6_name = lv.label(comp_6_container)
lv.label_set_text(comp_6_name, "UPTIME")
lv.set_style_text_color(comp_6_name, lv.color_hex(0x888888), 0)
lv.set_style_text_font(comp_6_name, lv.font_montserrat(10), 0)
lv.align(comp_6_name, lv.ALIGN_CENTER, 0, 15)

-- Monitor Component: h
local comp_7_container = lv.obj(scr)
lv.set_pos(comp_7_container, 0, 0)
lv.set_size(comp_7_container, 20, 20)
lv.set_style_bg_opa(comp_7_container, 0, 0)
lv.set_style_border_width(comp_7_container, 0, 0)
lv.set_style_pad_all(comp_7_container, 0, 0)
lv.obj_clear_flag(comp_7_container, lv.OBJ_FLAG_SCROLLABLE)
local comp_7_arc = lv.arc_create(comp_7_container)
lv.set_size(comp_7_arc, 18, 18)
lv.align(comp_7_arc, lv.ALIGN_CENTER, 0, 0)
lv.arc_set_bg_angles(comp_7_arc, 135, 45)
lv.arc_set_range(comp_7_arc, 0, 100)
lv.set_style_arc_color(comp_7_arc, lv.color_hex(0xFFFFFF), 0)
lv.set_style_arc_width(comp_7_arc, 3, 0)
local comp_7_val = lv.label(comp_7_container)
lv.set_style_text_color(comp_7_val, lv.color_hex(0xFFFFFF), 0)
lv.set_style_text_font(comp_7_val, lv.font_montserrat(16), 0)
lv.align(comp_7_val, lv.ALIGN_CENTER, 0, -5)

-- Text Component: i
local comp_8 = lv.label(scr)
lv.set_pos(comp_8, 30, 100)
lv.set_size(comp_8, 180, 40)
lv.set_style_text_color(comp_8, lv.color_hex(0xFFF000), 0)
lv.set_style_text_font(comp_8, lv.font_cyber(), 0)
lv.label_set_text(comp_8, "HELLO")

-- Text Component: j
local comp_9 = lv.label(scr)
lv.set_pos(comp_9, 20, 160)
lv.set_size(comp_9, 200, 20)
lv.set_style_text_color(comp_9, lv.color_hex(0x888888), 0)
lv.set_style_text_font(comp_9, lv.font_montserrat(10), 0)
lv.label_set_text(comp_9, "hi there")

-- Card Component: k
local comp_10 = lv.obj_create(scr)
lv.set_pos(comp_10, 20, 60)
lv.set_size(comp_10, 200, 120)
lv.set_style_bg_color(comp_10, lv.color_hex(0x0A0E17), 0)
lv.set_style_bg_opa(comp_10, 178, 0)
lv.set_style_border_color(comp_10, lv.color_hex(0xFFF000), 0)
lv.set_style_border_width(comp_10, 2, 0)
lv.set_style_radius(comp_10, 12, 0)
lv.set_style_pad_all(comp_10, 0, 0)
lv.obj_clear_flag(comp_10, lv.OBJ_FLAG_SCROLLABLE)

-- Card Component: l
local comp_11 = lv.obj_create(scr)
lv.set_pos(comp_11, 1, 1)
lv.set_size(comp_11, 50, 50)
lv.set_style_bg_color(comp_11, lv.color_hex(0x0A0E17), 0)
lv.set_style_bg_opa(comp_11, 38, 0)
lv.set_style_border_color(comp_11, lv.color_hex(0xFF00FF), 0)
lv.set_style_border_width(comp_11, 4, 0)
lv.set_style_radius(comp_11, 12, 0)
lv.set_style_pad_all(comp_11, 0, 0)
lv.obj_clear_flag(comp_11, lv.OBJ_FLAG_SCROLLABLE)

-- Card Component: m
local comp_12 = lv.obj_create(scr)
lv.set_pos(comp_12, 2, 2)
lv.set_size(comp_12, 40, 40)
lv.set_style_bg_color(comp_12, lv.color_hex(0x0A0E17), 0)
lv.set_style_bg_opa(comp_12, 73, 0)
lv.set_style_border_color(comp_12, lv.color_hex(0x00FF41), 0)
lv.set_style_border_width(comp_12, 1, 0)
lv.set_style_radius(comp_12, 0, 0)
lv.set_style_pad_all(comp_12, 0, 0)
lv.obj_clear_flag(comp_12, lv.OBJ_FLAG_SCROLLABLE)

-- Card Component: n
local comp_13 = lv.obj_create(scr)
lv.set_pos(comp_13, 3, 3)
lv.set_size(comp_13, 30, 30)
lv.set_style_bg_color(comp_13, lv.color_hex(0x0A0E17), 0)
lv.set_style_bg_opa(comp_13, 0, 0)
lv.set_style_border_color(comp_13, lv.color_hex(0x18FFFF), 0)
lv.set_style_border_width(comp_13, 0, 0)
lv.set_style_radius(comp_13, 5, 0)
lv.set_style_pad_all(comp_13, 0, 0)
lv.obj_clear_flag(comp_13, lv.OBJ_FLAG_SCROLLABLE)

-- Weather Component: o
local comp_14 = lv.label(scr)
lv.set_pos(comp_14, 30, 90)
lv.set_size(comp_14, 180, 36)
lv.set_style_text_color(comp_14, lv.color_hex(0xFFAB00), 0)
lv.set_style_text_font(comp_14, lv.font_montserrat(14), 0)
lv.label_set_text(comp_14, "Tokyo: --°C")

-- Weather Component: p
local comp_15 = lv.label(scr)
lv.set_pos(comp_15, 0, 0)
lv.set_size(comp_15, 100, 30)
lv.set_style_text_color(comp_15, lv.color_hex(0x18FFFF), 0)
lv.set_style_text_font(comp_15, lv.font_cyber(), 0)
lv.label_set_text(comp_15, "Osaka: --°C")

local pulse_w_11 = 4
local pulse_dir_11 = 1
local pulse_opa_11 = 38
local pulse_w_12 = 1
local pulse_dir_12 = 1
local pulse_opa_12 = 73
local pulse_w_13 = 0
local pulse_dir_13 = 1
local pulse_opa_13 = 0

-- Periodic Updater
lv.timer(500, function()
    local h, m, s = sys.get_time()
    h = h or 12
    m = m or 0
    s = s or 0
    local bat = sys.get_battery() or 0

    -- Update Clock: comp_0
    lv.label_set_text(comp_0, string.format("%02d:%02d:%02d", h, m, s))
    -- Update Clock: comp_1
    local ampm = "AM"
    local h12 = h
    if h12 >= 12 then
        ampm = "PM"
        if h12 > 12 then h12 = h12 - 12 end
    end
    if h12 == 0 then h12 = 12 end
    lv.label_set_text(comp_1, string.format("%02d:%02d:%02d" .. " %s", h12, m, s, ampm))
    -- Update Clock: comp_2
    local ampm = "AM"
    local h12 = h
    if h12 >= 12 then
        ampm = "PM"
        if h12 > 12 then h12 = h12 - 12 end
    end
    if h12 == 0 then h12 = 12 end
    lv.label_set_text(comp_2, string.format("%02d:%02d" .. " %s", h12, m, ampm))
    -- Update Clock: comp_3
    lv.label_set_text(comp_3, string.format("%02d:%02d", h, m, s))
    -- Update Monitor: comp_4
    lv.arc_set_value(comp_4_arc, bat)
    lv.label_set_text(comp_4_val, string.format("%d%%", bat))
    if bat < 15 then
        lv.set_style_arc_color(comp_4_arc, lv.color_hex(0xFF0000), 0)
        lv.set_style_text_color(comp_4_val, lv.color_hex(0xFF0000), 0)
    else
        lv.set_style_arc_color(comp_4_arc, lv.color_hex(0x18FFFF), 0)
        lv.set_style_text_color(comp_4_val, lv.color_hex(0x18FFFF), 0)
    end
    -- Update Monitor: comp_5
    local free_b = sys.heap_free() or 0
    local ram_pct = math.floor((free_b / 320000) * 100)
    if ram_pct > 100 then ram_pct = 100 end
    lv.arc_set_value(comp_5_arc, ram_pct)
    lv.label_set_text(comp_5_val, string.format("%dKB", math.floor(free_b / 1024)))
    -- Update Monitor: comp_6
    local up_s = sys.uptime() or 0
    local up_pct = ((up_s % 3600) / 36)
    local up_h = math.floor(up_s / 3600)
    local up_m = math.floor((up_s % 3600) / 60)
    lv.arc_set_value(comp_6_arc, math.floor(up_pct))
    lv.label_set_text(comp_6_val, string.format("%02d:%02d", up_h, up_m))
    -- Update Monitor: comp_7
    -- Update Card pulse animation: comp_11
    pulse_w_11 = pulse_w_11 + pulse_dir_11
    if pulse_w_11 > 8 then pulse_dir_11 = -1 end
    if pulse_w_11 < 2 then pulse_dir_11 = 1 end
    lv.set_style_border_width(comp_11, pulse_w_11, 0)
    -- Update Card pulse animation: comp_12
    pulse_opa_12 = pulse_opa_12 + (pulse_dir_12 * 15)
    if pulse_opa_12 > 255 then
        pulse_opa_12 = 255
        pulse_dir_12 = -1
    elseif pulse_opa_12 < 50 then
        pulse_opa_12 = 50
        pulse_dir_12 = 1
    end
    lv.set_style_bg_opa(comp_12, pulse_opa_12, 0)
    -- Update Card pulse animation: comp_13
    -- Update Weather: comp_14
    local w = sys.get_weather()
    if w and type(w) == "table" and w.temp then
        lv.label_set_text(comp_14, string.format("Tokyo: %d°C", math.floor(w.temp)))
    else
        lv.label_set_text(comp_14, "Tokyo: 24°C")
    end
    -- Update Weather: comp_15
    local w = sys.get_weather()
    if w and type(w) == "table" and w.temp then
        lv.label_set_text(comp_15, string.format("Osaka: %d°C", math.floor(w.temp)))
    else
        lv.label_set_text(comp_15, "Osaka: 24°C")
    end
end)
`;
