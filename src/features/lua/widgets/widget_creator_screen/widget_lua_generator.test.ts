import { describe, expect, it } from 'vitest';
import { ALL_KINDS_LUA, NEW_DESIGN_LUA, allKindsDesign } from '../../../../../test-support/widget/golden_designs';
import { CardComponent, ClockComponent, MonitorComponent, TextComponent, WeatherComponent } from '../widget_component/lua_component';
import { colorToHexInt, generateLuaCodeForComponents, luaInt, luaStringBody } from './widget_lua_generator';
import { DEFAULT_BG_COLOR, newDesignComponents } from './widget_presets';

const box = { x: 0, y: 0, width: 40, height: 40, color: 0xff18ffff };

describe('generating the app text', () => {
  it('gives the exact bytes of the new design and of a design with every kind and variant, the same each time', () => {
    expect(generateLuaCodeForComponents('custom_hud_12345', DEFAULT_BG_COLOR, newDesignComponents())).toBe(NEW_DESIGN_LUA);
    const first = generateLuaCodeForComponents('hud', 0xff0a0e17, allKindsDesign());
    expect(first).toBe(ALL_KINDS_LUA);
    expect(generateLuaCodeForComponents('hud', 0xff0a0e17, allKindsDesign())).toBe(first);
  });

  it('gives 17 lines for an empty design, and keeps a blank-padded name in the header', () => {
    const lines = generateLuaCodeForComponents('  my hud ', DEFAULT_BG_COLOR, []).split('\n');
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(17);
    expect(lines[0]).toBe('-- @category SCREEN   my hud ');
    expect([lines[6], lines[7], lines[15], lines[16]]).toEqual(['', '', '', 'end)']);
  });

  it('writes texts as Lua string literals, doubling "%" only inside the format string', () => {
    const hostile = 'x") print("INJECTED") lv.label_set_text(comp_0, "';
    const lua = generateLuaCodeForComponents('n', DEFAULT_BG_COLOR, [
      new TextComponent({ ...box, id: 'a', text: hostile, fontSize: 14 }),
      new WeatherComponent({ ...box, id: 'b', city: '50% "C"\\', fontSize: 14, showIcon: true }),
      new MonitorComponent({ ...box, id: 'c', dataType: 'battery', label: 'a\nb\r\u0000c\u007f1', arcWidth: 4 }),
    ]);
    expect(lua).toContain('lv.label_set_text(comp_0, "x\\") print(\\"INJECTED\\") lv.label_set_text(comp_0, \\"")');
    expect(lua).toContain('lv.label_set_text(comp_1, "50% \\"C\\"\\\\: --°C")');
    expect(lua).toContain('string.format("50%% \\"C\\"\\\\: %d°C", math.floor(w.temp))');
    expect(lua).toContain('lv.label_set_text(comp_1, "50% \\"C\\"\\\\: 24°C")');
    expect(lua).toContain('lv.label_set_text(comp_2_name, "a\\nb\\r\\000c\\1271")');
  });

  it('turns control characters of the name and ids into blanks, so a comment stays one line', () => {
    const lua = generateLuaCodeForComponents('a\nprint(1)', DEFAULT_BG_COLOR, [new TextComponent({ ...box, id: 'x\r\nos.exit()', text: 't', fontSize: 14 })]);
    expect(lua.split('\n').slice(0, 1)).toEqual(['-- @category SCREEN a print(1)']);
    expect(lua).toContain('\n-- Text Component: x  os.exit()\n');
  });

  it.each([
    [39.9, '39'],
    [-0.5, '0'],
    [1e21, '2147483647'],
    [2 ** 31, '2147483647'],
    [-1e307, '-2147483648'],
    [Infinity, '2147483647'],
    [NaN, '0'],
  ])('writes %s as the integer %s', (v, text) => {
    expect(luaInt(v)).toBe(text);
  });

  it('keeps opacities to 0 … 255 and starts a border pulse below the 32-bit bound', () => {
    const lua = generateLuaCodeForComponents('n', DEFAULT_BG_COLOR, [
      new CardComponent({ ...box, id: 'a', bgOpa: 1.5, borderWidth: 1e21, borderRadius: 0, pulseStyle: 'border' }),
      new CardComponent({ ...box, id: 'b', bgOpa: -2, borderWidth: 2, borderRadius: 0 }),
    ]);
    expect(lua).toContain('lv.set_style_bg_opa(comp_0, 255, 0)');
    expect(lua).toContain('lv.set_style_bg_opa(comp_1, 0, 0)');
    expect(lua).toContain('lv.set_style_border_width(comp_0, 2147483647, 0)');
    expect(lua).toContain('local pulse_w_0 = 2147483646\nlocal pulse_dir_0 = 1\nlocal pulse_opa_0 = 255\n');
  });

  it('holds the objects in a table and scopes the timer lines once the locals would pass 200', () => {
    const texts = (n: number) => Array.from({ length: n }, (_, i) => new TextComponent({ ...box, id: `t${i}`, text: 'x', fontSize: 14 }));
    expect(generateLuaCodeForComponents('n', DEFAULT_BG_COLOR, texts(199))).toContain('local comp_198 = lv.label(scr)');
    const big = generateLuaCodeForComponents('n', DEFAULT_BG_COLOR, [...texts(199), new ClockComponent({ ...box, id: 'c', fontSize: 14 })]);
    expect(big).toContain('local o = {}\n');
    expect(big).toContain('o.comp_199 = lv.label(scr)');
    expect(big).toContain('    do\n    -- Update Clock: comp_199\n    lv.label_set_text(o.comp_199, string.format("%02d:%02d:%02d", h, m, s))\n    end\n');
  });

  it('drops the alpha of a colour', () => {
    expect([colorToHexInt(0xff000814), colorToHexInt(0x4d18ffff)]).toEqual(['0x000814', '0x18FFFF']);
    expect(luaStringBody('\uD800x😀')).toBe('\uFFFDx😀');
  });
});
