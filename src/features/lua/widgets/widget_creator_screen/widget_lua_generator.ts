/**
 * Turns a widget design into the Lua text of a home-screen app for the
 * gadget. The same design always gives the same bytes: LF line ends, the
 * objects built once at the top of the chunk, one 500 ms timer refreshing
 * the live values.
 */
import {
  CardComponent,
  ClockComponent,
  MonitorComponent,
  TextComponent,
  WeatherComponent,
  type LuaComponent,
} from '../widget_component/lua_component';

/** Lua 5.3 allows this many active local variables in one function. */
export const LUA_MAX_LOCALS = 200;

const INT_MIN = -2147483648;
const INT_MAX = 2147483647;

/** "0x" and six upper-case hexadecimal digits of red, green and blue; the alpha is dropped. */
export function colorToHexInt(argb: number): string {
  return `0x${((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/**
 * A number as a Lua integer literal: the fraction dropped (towards zero),
 * kept to `lo` … `hi` (the 32-bit range unless told); not a number gives 0.
 */
export function luaInt(v: number, lo = INT_MIN, hi = INT_MAX): string {
  if (Number.isNaN(v)) return String(Math.max(lo, Math.min(hi, 0)));
  const t = Math.trunc(Math.max(lo, Math.min(hi, v)));
  return String(t === 0 ? 0 : t);
}

/** The text with unpaired surrogates (which UTF-8 cannot hold) as U+FFFD. */
export function wellFormed(s: string): string {
  return s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The body of a double-quoted Lua string literal that reads back as `s`. */
export function luaStringBody(s: string): string {
  let out = '';
  for (const ch of wellFormed(s)) {
    const c = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (ch === '"') out += '\\"';
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (c < 0x20 || c === 0x7f) out += `\\${String(c).padStart(3, '0')}`;
    else out += ch;
  }
  return out;
}

/** A text for a comment line: control characters (a line break among them) become blanks. */
export function commentText(s: string): string {
  // eslint-disable-next-line no-control-regex
  return wellFormed(s).replace(/[\u0000-\u001f\u007f]/g, ' ');
}

const isPulsing = (c: LuaComponent): c is CardComponent => c instanceof CardComponent && c.pulseStyle !== 'none';

/** The local variables the plain form declares in the main chunk and in the timer function. */
export function localCounts(components: readonly LuaComponent[]): { main: number; timer: number } {
  let main = 1; // scr
  let timer = 4; // h, m, s, bat
  for (const c of components) {
    if (c instanceof MonitorComponent) {
      main += c.label !== '' ? 4 : 3;
      if (c.dataType === 'heap') timer += 2;
      else if (c.dataType === 'uptime') timer += 4;
    } else if (c instanceof CardComponent) {
      main += isPulsing(c) ? 4 : 1;
    } else {
      main += 1;
      if (c instanceof ClockComponent && c.use12h) timer += 2;
      if (c instanceof WeatherComponent) timer += 1;
    }
  }
  return { main, timer };
}

/**
 * The Lua app of a design. While the design's locals fit in Lua's limit each
 * object is a local of the chunk; past it the objects live in one table and
 * each component's timer lines run in a block of their own.
 */
export function generateLuaCodeForComponents(widgetName: string, bgColor: number, components: readonly LuaComponent[]): string {
  const counts = localCounts(components);
  const inTable = counts.main > LUA_MAX_LOCALS || counts.timer > LUA_MAX_LOCALS;
  const ref = (name: string) => (inTable ? `o.${name}` : name);
  const decl = (name: string) => (inTable ? `o.${name}` : `local ${name}`);
  const B = colorToHexInt(bgColor);
  const out: string[] = [];
  const line = (...pieces: (string | number)[]) => out.push(pieces.join(''));

  line('-- @category SCREEN ', commentText(widgetName));
  line('local scr = lv.scr()');
  line('lv.obj_clean(scr)');
  line('lv.set_style_bg_color(scr, lv.color_hex(', B, '), 0)');
  line('lv.set_style_bg_opa(scr, 255, 0)');
  line('lv.obj_clear_flag(scr, lv.OBJ_FLAG_SCROLLABLE)');
  line('');
  if (inTable) {
    line('local o = {}');
    line('');
  }

  components.forEach((c, i) => {
    const V = ref(`comp_${i}`);
    const id = commentText(c.id);
    const X = luaInt(c.x);
    const Y = luaInt(c.y);
    const W = luaInt(c.width);
    const H = luaInt(c.height);
    const C = colorToHexInt(c.color);
    const label = (heading: string, fontName: string, fontSize: number, initial: string) => {
      line(heading, id);
      line(decl(`comp_${i}`), ' = lv.label(scr)');
      line('lv.set_pos(', V, ', ', X, ', ', Y, ')');
      line('lv.set_size(', V, ', ', W, ', ', H, ')');
      line('lv.set_style_text_color(', V, ', lv.color_hex(', C, '), 0)');
      line('lv.set_style_text_font(', V, ', ', fontExpr(fontName, fontSize), ', 0)');
      line('lv.label_set_text(', V, ', "', initial, '")');
    };
    if (c instanceof ClockComponent) label('-- Clock Component: ', c.fontName, c.fontSize, '00:00');
    else if (c instanceof TextComponent) label('-- Text Component: ', c.fontName, c.fontSize, luaStringBody(c.text));
    else if (c instanceof WeatherComponent) label('-- Weather Component: ', c.fontName, c.fontSize, `${luaStringBody(c.city)}: --°C`);
    else if (c instanceof CardComponent) {
      line('-- Card Component: ', id);
      line(decl(`comp_${i}`), ' = lv.obj_create(scr)');
      line('lv.set_pos(', V, ', ', X, ', ', Y, ')');
      line('lv.set_size(', V, ', ', W, ', ', H, ')');
      line('lv.set_style_bg_color(', V, ', lv.color_hex(', B, '), 0)');
      line('lv.set_style_bg_opa(', V, ', ', luaInt(c.bgOpa * 255, 0, 255), ', 0)');
      line('lv.set_style_border_color(', V, ', lv.color_hex(', C, '), 0)');
      line('lv.set_style_border_width(', V, ', ', luaInt(c.borderWidth), ', 0)');
      line('lv.set_style_radius(', V, ', ', luaInt(c.borderRadius), ', 0)');
      line('lv.set_style_pad_all(', V, ', 0, 0)');
      line('lv.obj_clear_flag(', V, ', lv.OBJ_FLAG_SCROLLABLE)');
    } else if (c instanceof MonitorComponent) {
      const box = `${V}_container`;
      const arc = `${V}_arc`;
      const val = `${V}_val`;
      line('-- Monitor Component: ', id);
      line(decl(`comp_${i}_container`), ' = lv.obj(scr)');
      line('lv.set_pos(', box, ', ', X, ', ', Y, ')');
      line('lv.set_size(', box, ', ', W, ', ', H, ')');
      line('lv.set_style_bg_opa(', box, ', 0, 0)');
      line('lv.set_style_border_width(', box, ', 0, 0)');
      line('lv.set_style_pad_all(', box, ', 0, 0)');
      line('lv.obj_clear_flag(', box, ', lv.OBJ_FLAG_SCROLLABLE)');
      line(decl(`comp_${i}_arc`), ' = lv.arc_create(', box, ')');
      line('lv.set_size(', arc, ', ', luaInt(c.width * 0.9), ', ', luaInt(c.height * 0.9), ')');
      line('lv.align(', arc, ', lv.ALIGN_CENTER, 0, 0)');
      line('lv.arc_set_bg_angles(', arc, ', 135, 45)');
      line('lv.arc_set_range(', arc, ', 0, 100)');
      line('lv.set_style_arc_color(', arc, ', lv.color_hex(', C, '), 0)');
      line('lv.set_style_arc_width(', arc, ', ', luaInt(c.arcWidth), ', 0)');
      line(decl(`comp_${i}_val`), ' = lv.label(', box, ')');
      line('lv.set_style_text_color(', val, ', lv.color_hex(', C, '), 0)');
      line('lv.set_style_text_font(', val, ', lv.font_montserrat(', luaInt(c.fontSize), '), 0)');
      line('lv.align(', val, ', lv.ALIGN_CENTER, 0, -5)');
      if (c.label !== '') {
        const name = `${V}_name`;
        line(decl(`comp_${i}_name`), ' = lv.label(', box, ')');
        line('lv.label_set_text(', name, ', "', luaStringBody(c.label), '")');
        line('lv.set_style_text_color(', name, ', lv.color_hex(0x888888), 0)');
        line('lv.set_style_text_font(', name, ', lv.font_montserrat(10), 0)');
        line('lv.align(', name, ', lv.ALIGN_CENTER, 0, 15)');
      }
    }
    line('');
  });

  components.forEach((c, i) => {
    if (!isPulsing(c)) return;
    // The border pulse adds 1 before it turns, so its start stays one below the bound.
    line(decl(`pulse_w_${i}`), ' = ', luaInt(c.borderWidth, INT_MIN, INT_MAX - 1));
    line(decl(`pulse_dir_${i}`), ' = 1');
    line(decl(`pulse_opa_${i}`), ' = ', luaInt(c.bgOpa * 255, 0, 255));
  });

  line('');
  line('-- Periodic Updater');
  line('lv.timer(500, function()');
  line('    local h, m, s = sys.get_time()');
  line('    h = h or 12');
  line('    m = m or 0');
  line('    s = s or 0');
  line('    local bat = sys.get_battery() or 0');
  line('');

  components.forEach((c, i) => {
    const body = updateLines(c, i, ref);
    if (body.length === 0) return;
    if (inTable) out.push('    do', ...body, '    end');
    else out.push(...body);
  });

  line('end)');
  return out.join('\n') + '\n';
}

function fontExpr(fontName: string, fontSize: number): string {
  return fontName === 'cyber' ? 'lv.font_cyber()' : `lv.font_montserrat(${luaInt(fontSize)})`;
}

/** The timer lines of one component (none for a text or a still card). */
function updateLines(c: LuaComponent, i: number, ref: (name: string) => string): string[] {
  const V = ref(`comp_${i}`);
  const name = `comp_${i}`;
  if (c instanceof ClockComponent) {
    const T = c.showSeconds ? '"%02d:%02d:%02d"' : '"%02d:%02d"';
    if (!c.use12h) return [`    -- Update Clock: ${name}`, `    lv.label_set_text(${V}, string.format(${T}, h, m, s))`];
    return [
      `    -- Update Clock: ${name}`,
      '    local ampm = "AM"',
      '    local h12 = h',
      '    if h12 >= 12 then',
      '        ampm = "PM"',
      '        if h12 > 12 then h12 = h12 - 12 end',
      '    end',
      '    if h12 == 0 then h12 = 12 end',
      c.showSeconds
        ? `    lv.label_set_text(${V}, string.format(${T} .. " %s", h12, m, s, ampm))`
        : `    lv.label_set_text(${V}, string.format(${T} .. " %s", h12, m, ampm))`,
    ];
  }
  if (c instanceof MonitorComponent) {
    const arc = `${V}_arc`;
    const val = `${V}_val`;
    const head = `    -- Update Monitor: ${name}`;
    const C = colorToHexInt(c.color);
    switch (c.dataType) {
      case 'battery':
        return [
          head,
          `    lv.arc_set_value(${arc}, bat)`,
          `    lv.label_set_text(${val}, string.format("%d%%", bat))`,
          `    if bat < ${luaInt(c.alertThreshold)} then`,
          `        lv.set_style_arc_color(${arc}, lv.color_hex(0xFF0000), 0)`,
          `        lv.set_style_text_color(${val}, lv.color_hex(0xFF0000), 0)`,
          '    else',
          `        lv.set_style_arc_color(${arc}, lv.color_hex(${C}), 0)`,
          `        lv.set_style_text_color(${val}, lv.color_hex(${C}), 0)`,
          '    end',
        ];
      case 'heap':
        return [
          head,
          '    local free_b = sys.heap_free() or 0',
          '    local ram_pct = math.floor((free_b / 320000) * 100)',
          '    if ram_pct > 100 then ram_pct = 100 end',
          `    lv.arc_set_value(${arc}, ram_pct)`,
          `    lv.label_set_text(${val}, string.format("%dKB", math.floor(free_b / 1024)))`,
        ];
      case 'uptime':
        return [
          head,
          '    local up_s = sys.uptime() or 0',
          '    local up_pct = ((up_s % 3600) / 36)',
          '    local up_h = math.floor(up_s / 3600)',
          '    local up_m = math.floor((up_s % 3600) / 60)',
          `    lv.arc_set_value(${arc}, math.floor(up_pct))`,
          `    lv.label_set_text(${val}, string.format("%02d:%02d", up_h, up_m))`,
        ];
      default:
        return [head];
    }
  }
  if (c instanceof WeatherComponent) {
    const city = luaStringBody(c.city);
    return [
      `    -- Update Weather: ${name}`,
      '    local w = sys.get_weather()',
      '    if w and type(w) == "table" and w.temp then',
      // The city stands inside a format string: its "%" signs are doubled.
      `        lv.label_set_text(${V}, string.format("${city.replace(/%/g, '%%')}: %d°C", math.floor(w.temp)))`,
      '    else',
      `        lv.label_set_text(${V}, "${city}: 24°C")`,
      '    end',
    ];
  }
  if (isPulsing(c)) {
    const w = ref(`pulse_w_${i}`);
    const dir = ref(`pulse_dir_${i}`);
    const opa = ref(`pulse_opa_${i}`);
    const head = `    -- Update Card pulse animation: ${name}`;
    if (c.pulseStyle === 'border') {
      return [
        head,
        `    ${w} = ${w} + ${dir}`,
        `    if ${w} > 8 then ${dir} = -1 end`,
        `    if ${w} < 2 then ${dir} = 1 end`,
        `    lv.set_style_border_width(${V}, ${w}, 0)`,
      ];
    }
    if (c.pulseStyle === 'glow') {
      return [
        head,
        `    ${opa} = ${opa} + (${dir} * 15)`,
        `    if ${opa} > 255 then`,
        `        ${opa} = 255`,
        `        ${dir} = -1`,
        `    elseif ${opa} < 50 then`,
        `        ${opa} = 50`,
        `        ${dir} = 1`,
        '    end',
        `    lv.set_style_bg_opa(${V}, ${opa}, 0)`,
      ];
    }
    return [head];
  }
  return [];
}
