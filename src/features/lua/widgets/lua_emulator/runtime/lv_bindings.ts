import type { LuaCFunction, LuaState } from './lua_api';
import type { LuaSandbox } from './lua_sandbox';
import type { EmulatorHost } from './emulator_host';
import { argColor, argInt, argReal, argText, isTextOrNumber, pushInt } from './lua_args';
import { LuaAnim } from './lv_node';
import type { LvNode, LvNodeType } from './lv_node';
import { FLEX_ALIGN_START, FLEX_FLOW_COLUMN, LV_CONSTANTS, LV_SYMBOLS } from './lv_constants';

export { LV_CONSTANTS, LV_SYMBOLS };

/** Puts a host function under `name` into the table on the stack top. */
export function _bindFunc(box: LuaSandbox, name: string, f: LuaCFunction): void {
  box.setFunction(name, f);
}

export function _bindConst(box: LuaSandbox, name: string, value: number): void {
  pushInt(box.api, box.L, value);
  box.api.setField(box.L, -2, name);
}

export function _bindConstString(box: LuaSandbox, name: string, value: string): void {
  box.api.pushString(box.L, value);
  box.api.setField(box.L, -2, name);
}

const NO_OP_NAMES = [
  'set_style_transform_pivot_x',
  'set_style_transform_pivot_y',
  'set_style_shadow_color',
  'set_style_shadow_width',
  'set_style_shadow_opa',
  'set_style_border_side',
  'set_style_border_opa',
  'set_style_line_width',
  'set_style_size',
  'set_style_pad_all',
  'set_style_pad_top',
  'set_style_pad_bottom',
  'set_style_pad_left',
  'set_style_pad_right',
  'set_style_pad_column',
  'set_style_pad_row',
  'set_style_pad_gap',
  'set_scroll_dir',
  'set_style_arc_opa',
  'obj_add_flag',
  'obj_clear_flag',
  'img_set_pivot',
  'img_set_inner_align',
  'textarea_set_one_line',
];

const PALETTE: Record<number, number> = { 1: 0xffff00, 2: 0x00ff00, 3: 0xff0000, 4: 0x0000ff, 5: 0x888888 };

/** Creates the `lv` table (also the global `lvgl`) in the controller's interpreter. */
export function registerLvTable(c: EmulatorHost): void {
  const box = c.sandbox;
  const { api, L } = box;
  api.newTable(L);
  for (const [name, value] of Object.entries(LV_CONSTANTS)) _bindConst(box, name, value);
  for (const [name, value] of Object.entries(LV_SYMBOLS)) _bindConstString(box, name, value);

  const fn = (names: string | string[], f: LuaCFunction) => {
    for (const name of Array.isArray(names) ? names : [names]) _bindFunc(box, name, f);
  };
  const node = (S: LuaState, i = 1): LvNode | undefined => c.node(argInt(api, S, i));
  /** A setter on the node named by the first argument. */
  const setter = (names: string | string[], apply: (n: LvNode, S: LuaState) => void) =>
    fn(names, (S) => {
      const n = node(S);
      if (n) apply(n, S);
      return 0;
    });
  const getter = (names: string | string[], read: (n: LvNode) => number) =>
    fn(names, (S) => {
      const n = node(S);
      pushInt(api, S, n ? Math.trunc(read(n)) : 0);
      return 1;
    });
  const creator = (
    names: string | string[],
    type: LvNodeType,
    init?: (n: LvNode, S: LuaState) => void,
  ) =>
    fn(names, (S) => {
      const id = c.createNode(type, argInt(api, S, 1));
      init?.(c.node(id) as LvNode, S);
      pushInt(api, S, id);
      return 1;
    });
  const sized = (w: number, h: number) => (n: LvNode) => {
    n.width = w;
    n.height = h;
  };

  // Objects and tree.
  creator(['obj_create', 'obj'], 'obj');
  fn(['btn_create', 'btn'], (S) => {
    const parent = argInt(api, S, 1);
    const id = c.createNode('btn', parent);
    if (isTextOrNumber(api, S, 2)) {
      const labelId = c.createNode('label', id);
      const label = c.node(labelId) as LvNode;
      label.text = argText(api, S, 2);
      label.isCentered = true;
    }
    pushInt(api, S, id);
    return 1;
  });
  creator(['label_create', 'label'], 'label', (n, S) => {
    if (isTextOrNumber(api, S, 2)) n.text = argText(api, S, 2);
  });
  creator('list_create', 'obj', (n) => {
    n.isFlex = true;
    n.flexFlow = FLEX_FLOW_COLUMN;
    n.flexMain = FLEX_ALIGN_START;
  });
  creator('list_add_btn', 'btn', (n, S) => {
    n.text = argText(api, S, 3);
    n.width = 200;
    n.height = 35;
  });
  fn('obj_clean', (S) => {
    c.cleanNode(argInt(api, S, 1));
    return 0;
  });
  fn('obj_delete', (S) => {
    c.deleteNode(argInt(api, S, 1));
    return 0;
  });
  fn('scr', (S) => {
    api.pushInteger(S, 0);
    return 1;
  });

  // Geometry.
  setter('set_size', (n, S) => {
    n.width = argReal(api, S, 2);
    n.height = argReal(api, S, 3);
  });
  setter('set_width', (n, S) => (n.width = argReal(api, S, 2)));
  setter('set_height', (n, S) => (n.height = argReal(api, S, 2)));
  setter('set_pos', (n, S) => {
    n.x = argReal(api, S, 2);
    n.y = argReal(api, S, 3);
  });
  setter('set_x', (n, S) => (n.x = argReal(api, S, 2)));
  setter('set_y', (n, S) => (n.y = argReal(api, S, 2)));
  getter('obj_get_x', (n) => n.x);
  getter('obj_get_y', (n) => n.y);
  getter('obj_get_width', (n) => n.width);
  getter('obj_get_height', (n) => n.height);
  setter('align', (n, S) => {
    n.alignType = argInt(api, S, 2);
    n.alignX = argReal(api, S, 3);
    n.alignY = argReal(api, S, 4);
    n.isCentered = false;
  });
  setter('align_to', (n, S) => {
    n.alignType = argInt(api, S, 3);
    n.alignX = argReal(api, S, 4);
    n.alignY = argReal(api, S, 5);
    n.isCentered = false;
  });
  setter('center', (n) => {
    n.isCentered = true;
    n.alignType = 0;
  });

  // Text.
  setter(
    [
      'label_set_text',
      'set_text',
      'textarea_set_text',
      'textarea_set_placeholder_text',
      'dropdown_set_options',
      'lottie_set_src',
    ],
    (n, S) => (n.text = argText(api, S, 2)),
  );

  // Style.
  setter('set_style_bg_color', (n, S) => (n.bgColor = argColor(api, S, 2)));
  setter('set_style_bg_opa', (n, S) => (n.bgOpa = argInt(api, S, 2) / 255));
  setter('set_style_border_color', (n, S) => (n.borderColor = argColor(api, S, 2)));
  setter('set_style_border_width', (n, S) => (n.borderWidth = argReal(api, S, 2)));
  setter('set_style_radius', (n, S) => (n.radius = argReal(api, S, 2)));
  setter('set_style_text_color', (n, S) => (n.textColor = argColor(api, S, 2)));
  setter('set_style_text_opa', (n, S) => (n.textOpa = argInt(api, S, 2) / 255));
  setter('set_style_text_font', (n, S) => {
    if (api.isInteger(S, 2)) {
      n.fontSize = argInt(api, S, 2);
      return;
    }
    const font = argText(api, S, 2);
    if (font.startsWith('montserrat_')) {
      const rest = font.slice('montserrat_'.length).trim();
      const size = rest === '' ? NaN : Number(rest);
      n.fontFamily = 'montserrat';
      n.fontSize = Number.isFinite(size) ? size : 12;
    } else if (font === 'cyber') {
      n.fontFamily = 'cyber';
      n.fontSize = 12;
    }
  });
  setter('set_scale', (n, S) => (n.scale = argReal(api, S, 2)));
  setter('set_style_transform_scale', (n, S) => (n.scale = argInt(api, S, 2) / 256));
  setter('set_style_arc_color', (n, S) => (n.arcColor = argColor(api, S, 2)));
  setter('set_style_arc_width', (n, S) => (n.arcWidth = argReal(api, S, 2)));
  setter(['set_flex_flow', 'obj_set_flex_flow'], (n, S) => {
    n.isFlex = true;
    n.flexFlow = argInt(api, S, 2);
  });
  setter(['set_flex_align', 'obj_set_flex_align'], (n, S) => {
    n.flexMain = argInt(api, S, 2);
    n.flexCross = argInt(api, S, 3);
  });
  for (const name of NO_OP_NAMES) fn(name, () => 0);

  // Colours and fonts.
  const intResult = (names: string | string[], value: (S: LuaState) => number) =>
    fn(names, (S) => {
      pushInt(api, S, value(S));
      return 1;
    });
  intResult(['color_hex', 'border_side_t'], (S) => argInt(api, S, 1));
  intResult('color_white', () => 0xffffff);
  intResult('color_black', () => 0);
  intResult('palette', (S) => PALETTE[argInt(api, S, 1)] ?? 0x18ffff);
  fn(['font_montserrat', 'font_cyber'], (S) => {
    api.pushString(S, 'cyber');
    return 1;
  });

  // Sliders and bars.
  creator('slider_create', 'slider', sized(150, 15));
  creator('bar_create', 'bar', sized(150, 10));
  setter(['slider_set_value', 'bar_set_value'], (n, S) => (n.alignX = argReal(api, S, 2)));
  getter('slider_get_value', (n) => n.alignX);
  setter(['slider_set_range', 'bar_set_range'], (n, S) => {
    n.alignY = argReal(api, S, 2);
    n.borderWidth = argReal(api, S, 3);
  });

  // Arcs.
  creator('arc_create', 'arc', sized(80, 80));
  setter('arc_set_value', (n, S) => (n.arcValue = argReal(api, S, 2)));
  getter('arc_get_value', (n) => n.arcValue);
  setter('arc_set_range', (n, S) => {
    n.arcMin = argReal(api, S, 2);
    n.arcMax = argReal(api, S, 3);
  });
  setter('arc_set_bg_angles', (n, S) => {
    n.bgStartAngle = argReal(api, S, 2);
    n.bgEndAngle = argReal(api, S, 3);
  });

  // Pictures.
  creator('img_create', 'img', sized(64, 64));
  setter('img_set_src', (n, S) => {
    n.imgSrc = argText(api, S, 2);
    n.text = n.imgSrc;
  });
  setter('img_set_scale', (n, S) => (n.scaleX = n.scaleY = argInt(api, S, 2) / 256));
  setter('img_set_scale_x', (n, S) => (n.scaleX = argInt(api, S, 2) / 256));
  setter('img_set_scale_y', (n, S) => (n.scaleY = argInt(api, S, 2) / 256));
  setter('img_set_rotation', (n, S) => (n.rotation = argInt(api, S, 2) / 10));

  // Animation files, text areas, dropdowns.
  creator('lottie_create', 'lottie', (n, S) => {
    n.text = argText(api, S, 2);
    const w = argInt(api, S, 3);
    const h = argInt(api, S, 4);
    n.width = w > 0 ? w : 240;
    n.height = h > 0 ? h : 240;
  });
  intResult('lottie_get_anim', () => 99999);
  creator('textarea_create', 'textarea', sized(150, 40));
  fn('textarea_get_text', (S) => {
    api.pushString(S, node(S)?.text ?? '');
    return 1;
  });
  creator('dropdown_create', 'dropdown', sized(120, 30));
  getter('dropdown_get_selected', (n) => n.alignType);
  setter('dropdown_set_selected', (n, S) => (n.alignType = argInt(api, S, 2)));

  // Events.
  const register = (n: LvNode, S: LuaState, code: number) => {
    const old = n.events.get(code);
    n.events.set(code, c.ref(S, 2));
    if (old !== undefined) c.unref(old);
    void S;
  };
  fn(['add_event_cb', 'obj_add_event_cb'], (S) => {
    const n = node(S);
    if (!n || !api.isFunction(S, 2)) return 0;
    register(n, S, api.getTop(S) < 3 ? 1 : argInt(api, S, 3));
    return 0;
  });
  fn('add_event_cb_ex', (S) => {
    const n = node(S);
    if (!n || !api.isFunction(S, 2)) return 0;
    register(n, S, api.isNil(S, 3) ? 0 : argInt(api, S, 3));
    return 0;
  });
  fn('event_get_code', (S) => {
    pushInt(api, S, api.isInteger(S, 1) ? argInt(api, S, 1) : 1);
    return 1;
  });

  // Timers.
  fn(['timer', 'timer_create'], (S) => {
    let fnIdx: number;
    let period: number;
    if (api.isFunction(S, 1)) {
      fnIdx = 1;
      period = api.getTop(S) < 2 ? 100 : argInt(api, S, 2);
    } else {
      period = argInt(api, S, 1);
      fnIdx = 2;
    }
    if (!api.isFunction(S, fnIdx)) return 0;
    const ref = c.ref(S, fnIdx);
    pushInt(api, S, c.addTimer(period, ref));
    return 1;
  });
  fn('timer_pause', (S) => {
    const t = c.timer(argInt(api, S, 1));
    if (t) t.running = false;
    return 0;
  });
  fn('timer_resume', (S) => {
    const t = c.timer(argInt(api, S, 1));
    if (t) {
      t.running = true;
      t.lastRun = c.now();
    }
    return 0;
  });
  fn('timer_delete', (S) => {
    c.deleteTimer(argInt(api, S, 1));
    return 0;
  });

  // Animations.
  fn('anim', (S) => {
    if (!api.isFunction(S, 2)) return 0;
    const top = api.getTop(S);
    const ref = c.ref(S, 2);
    c.addAnim(
      new LuaAnim(
        argInt(api, S, 1),
        ref,
        argReal(api, S, 3),
        argReal(api, S, 4),
        argInt(api, S, 5),
        top < 6 ? 0 : argInt(api, S, 6),
        c.now(),
        top < 7 ? 0 : argInt(api, S, 7),
      ),
    );
    return 0;
  });

  fn('close', () => {
    c.close();
    return 0;
  });

  api.pushValue(L, -1);
  api.setGlobal(L, 'lvgl');
  api.setGlobal(L, 'lv');
}
