import { describe, expect, it } from 'vitest';
import { emulator } from '../../../../../../test-support/lua/emulator_harness';
import { LV_CONSTANTS, LV_SYMBOLS } from './lv_bindings';

/** Runs the code and returns what it printed. */
const out = (code: string) => emulator(code).printed();

describe('lv objects, geometry and style', () => {
  it('is also the global lvgl, with its constants', () => {
    expect(out('print(lvgl == lv, lv.PART_ITEMS, lv.EVENT_DELETE, lv.SIZE_CONTENT, lv.SYMBOL_CLOSE, math.type(lv.OPA_50))')).toEqual([
      'true\t524288\t35\t-1\t×\tinteger',
    ]);
    expect(Object.keys(LV_CONSTANTS)).toHaveLength(73);
    expect(Object.keys(LV_SYMBOLS)).toHaveLength(9);
  });

  it('creates a button with a centred label child when given a text or a number', () => {
    const h = emulator('b = lv.btn(nil, 5) nxt = lv.obj() plain = lv.btn() print(b, nxt, plain)');
    expect(h.printed()).toEqual(['1\t3\t4']);
    const label = h.c.nodes.get(2)!;
    expect([label.type, label.text, label.isCentered, label.parentId]).toEqual(['label', '5', true, 1]);
    expect(h.c.nodes.get(4)!.children).toEqual([]);
  });

  it('creates lists and list buttons', () => {
    const h = emulator('l = lv.list_create() b = lv.list_add_btn(l, "ic", "Item")');
    const [list, btn] = [h.c.nodes.get(1)!, h.c.nodes.get(2)!];
    expect([list.isFlex, list.flexFlow, list.flexMain]).toEqual([true, 2, 2]);
    expect([btn.type, btn.text, btn.width, btn.height]).toEqual(['btn', 'Item', 200, 35]);
  });

  it('stores geometry and reports it truncated', () => {
    expect(
      out(`o = lv.obj() lv.set_size(o, 10.7, -3) lv.set_pos(o, 4.9, "7")
           print(lv.obj_get_width(o), lv.obj_get_height(o), lv.obj_get_x(o), lv.obj_get_y(o), lv.obj_get_width(99))`),
    ).toEqual(['10\t-3\t4\t7\t0']);
  });

  it('shares the alignment fields with a slider value and a dropdown selection', () => {
    const h = emulator(`
      s = lv.slider_create() lv.align(s, lv.ALIGN_CENTER, 30, 5) print(lv.slider_get_value(s))
      d = lv.dropdown_create() lv.dropdown_set_selected(d, 2) lv.center(d) print(lv.dropdown_get_selected(d))
      o = lv.obj() lv.center(o) lv.align_to(o, s, lv.ALIGN_TOP_LEFT, 1, 2)`);
    expect(h.printed()).toEqual(['30', '0']);
    expect(h.c.nodes.get(1)!.alignY).toBe(5);
    const o = h.c.nodes.get(3)!;
    expect([o.alignType, o.alignX, o.alignY, o.isCentered]).toEqual([4, 1, 2, false]);
  });

  it.each([
    ['an integer sets the size and keeps the face', 'lv.set_style_text_font(o, "montserrat_14") lv.set_style_text_font(o, 20)', 'montserrat', 20],
    ['montserrat_ followed by a number', 'lv.set_style_text_font(o, "montserrat_14")', 'montserrat', 14],
    ['montserrat_ followed by letters', 'lv.set_style_text_font(o, "montserrat_xl")', 'montserrat', 12],
    ['cyber resets the size to 12', 'lv.set_style_text_font(o, 30) lv.set_style_text_font(o, lv.font_montserrat(16))', 'cyber', 12],
    ['any other text changes nothing', 'lv.set_style_text_font(o, "comic")', null, null],
  ])('font selection: %s', (_name, code, family, size) => {
    const h = emulator(`o = lv.label() ${code}`);
    const o = h.c.nodes.get(1)!;
    expect([o.fontFamily, o.fontSize]).toEqual([family, size]);
  });

  it('turns colours, opacities and scales into node fields', () => {
    const h = emulator(`o = lv.obj()
      lv.set_style_bg_color(o, 0xFF0000FF) lv.set_style_bg_opa(o, 128) lv.set_style_text_opa(o, lv.OPA_COVER)
      lv.set_style_border_color(o, lv.color_hex(0x123456)) lv.set_style_border_width(o, 2.5) lv.set_style_radius(o, 4)
      lv.set_style_transform_scale(o, 512) lv.set_style_arc_color(o, lv.palette(lv.PALETTE_RED)) lv.set_style_arc_width(o, 6)
      lv.set_flex_flow(o, lv.FLEX_FLOW_COLUMN) lv.obj_set_flex_align(o, 3, 2, 1)
      lv.set_style_shadow_color(o, 1, 2) lv.obj_add_flag(o, lv.OBJ_FLAG_HIDDEN)
      print(lv.palette(0), lv.palette(9), lv.color_white(), lv.color_black(), lv.font_cyber())`);
    const o = h.c.nodes.get(1)!;
    expect(o.bgColor).toBe(0xff0000ff);
    expect(o.bgOpa).toBeCloseTo(128 / 255);
    expect(o.textOpa).toBe(1);
    expect([o.borderColor, o.borderWidth, o.radius, o.scale]).toEqual([0xff123456, 2.5, 4, 2]);
    expect([o.arcColor, o.arcWidth]).toEqual([0xffff0000, 6]);
    expect([o.isFlex, o.flexFlow, o.flexMain, o.flexCross]).toEqual([true, 2, 3, 2]);
    expect(h.printed()).toEqual([`${0x18ffff}\t${0x18ffff}\t16777215\t0\tcyber`]);
  });

  it('ignores setters and answers 0 for getters on ids that name no node', () => {
    const h = emulator('lv.set_size(42, 1, 1) lv.set_style_bg_color(42, 1) print(lv.arc_get_value(42), lv.textarea_get_text(42) == "")');
    expect(h.printed()).toEqual(['0\ttrue']);
  });
});

describe('lv sliders, arcs, pictures, timers and animations', () => {
  it('gives each creator its default size', () => {
    const h = emulator(`
      for _, f in ipairs({lv.slider_create, lv.bar_create, lv.arc_create, lv.img_create, lv.textarea_create, lv.dropdown_create}) do f() end
      lv.lottie_create(nil, "a.json", 0, 0) lv.lottie_create(nil, "b.json", 50, 60)`);
    const sizes = [...h.c.nodes.values()].slice(1).map((n) => [n.type, n.width, n.height]);
    expect(sizes).toEqual([
      ['slider', 150, 15],
      ['bar', 150, 10],
      ['arc', 80, 80],
      ['img', 64, 64],
      ['textarea', 150, 40],
      ['dropdown', 120, 30],
      ['lottie', 240, 240],
      ['lottie', 50, 60],
    ]);
  });

  it('keeps slider, arc and picture values in their fields', () => {
    const h = emulator(`
      s = lv.slider_create() lv.slider_set_range(s, 0, 50) lv.slider_set_value(s, 80.6) print(lv.slider_get_value(s))
      a = lv.arc_create() lv.arc_set_range(a, 10, 20) lv.arc_set_value(a, 15.5) lv.arc_set_bg_angles(a, 90, 0) print(lv.arc_get_value(a))
      i = lv.img_create() lv.img_set_src(i, "/p/cat.svg") lv.img_set_scale(i, 512) lv.img_set_scale_y(i, 128) lv.img_set_rotation(i, 900)
      print(lv.lottie_get_anim(), lv.textarea_get_text(i))`);
    expect(h.printed()).toEqual(['80', '15', '99999\t/p/cat.svg']);
    const [s, a, i] = [h.c.nodes.get(1)!, h.c.nodes.get(2)!, h.c.nodes.get(3)!];
    expect([s.alignY, s.borderWidth, s.alignX]).toEqual([0, 50, 80.6]);
    expect([a.arcMin, a.arcMax, a.bgStartAngle, a.bgEndAngle]).toEqual([10, 20, 90, 0]);
    expect([i.imgSrc, i.text, i.scaleX, i.scaleY, i.rotation]).toEqual(['/p/cat.svg', '/p/cat.svg', 2, 0.5, 90]);
  });

  it.each([
    ['only a function: 100 ms', 'lv.timer(f)', 100],
    ['a function and a period', 'lv.timer(f, 1000)', 1000],
    ['a period and a function', 'lv.timer_create(1000, f)', 1000],
  ])('creates a timer from %s', (_name, call, period) => {
    const h = emulator(`f = function() end print(${call})`);
    expect(h.printed()).toEqual(['1']);
    expect(h.c.timers.get(1)!.periodMs).toBe(period);
  });

  it('creates no timer from a period alone and never reuses timer ids', () => {
    const h = emulator('print(select("#", lv.timer(1000))) a = lv.timer(print) lv.timer_delete(a) print(lv.timer(print))');
    expect(h.printed()).toEqual(['0', '2']);
  });

  it('reads animation arguments with their defaults', () => {
    const h = emulator('o = lv.obj() lv.anim(o, print, 1, 2.5, 300) lv.anim(o, print, 0, 1, 10, -1, 50) lv.anim(o, 5)');
    expect(h.c.anims.map((a) => [a.from, a.to, a.durationMs, a.repeatCount, a.delayMs, a.playCount])).toEqual([
      [1, 2.5, 300, 0, 0, 0],
      [0, 1, 10, -1, 50, 0],
    ]);
  });

  it('registers event callbacks for the given code, the click by default', () => {
    const h = emulator('o = lv.label() lv.add_event_cb(o, print) lv.add_event_cb(o, print, lv.EVENT_PRESSED) lv.add_event_cb_ex(o, print, nil) lv.add_event_cb(o, 3)');
    expect([...h.c.nodes.get(1)!.events.keys()]).toEqual([1, 4, 0]);
  });

  it('answers event_get_code with an integer argument or 1', () => {
    expect(out('print(lv.event_get_code(7), lv.event_get_code({}), lv.event_get_code())')).toEqual(['7\t1\t1']);
  });

  it('reads integral reals beyond 32 bits as integers and anything else as 0', () => {
    const h = emulator('o = lv.obj() lv.set_style_bg_color(o, 4278190335.0) p = lv.obj() lv.set_style_bg_color(p, 1.5) lv.set_style_text_color(p, {})');
    expect(h.c.nodes.get(1)!.bgColor).toBe(0xff0000ff);
    expect(h.c.nodes.get(2)!.bgColor).toBe(0xff000000);
    expect(h.c.nodes.get(2)!.textColor).toBe(0xff000000);
  });

  it('closes the emulator on request', () => {
    const h = emulator('lv.close() sys.restart()');
    expect(h.closes).toBe(2);
  });
});
