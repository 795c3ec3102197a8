import { describe, expect, it } from 'vitest';
import { luaSpans, luaSpansByPattern, type LuaTokenClass } from './lua_highlight';

/** The coloured pieces as [text, class] pairs. */
const pieces = (text: string) => luaSpans(text).map((s) => [text.slice(s.from, s.to), s.cls] as [string, LuaTokenClass]);

describe('luaSpans', () => {
  it.each<[string, string, [string, LuaTokenClass][]]>([
    ['hex is not a number', 'x = 0xFF', []],
    ['a decimal is one number', 'y = 3.14', [['3.14', 'number']]],
    ['a range keeps its dots plain', '1..2', [['1', 'number'], ['2', 'number']]],
    ['a minus stays plain', 'lv.align(t, lv.ALIGN_CENTER, 0, -20)', [['lv.align', 'lv'], ['lv.ALIGN_CENTER', 'lv'], ['0', 'number'], ['20', 'number']]],
    ['unclosed block comment ends at the line end', '--[[ open\nlocal x', [['--[[ open', 'comment'], ['local', 'keyword']]],
    ['closed block comment spans lines', '--[[ a\n"b" ]] end', [['--[[ a\n"b" ]]', 'comment'], ['end', 'keyword']]],
    ['a quote pairs with one on a later line', 'a = "x\nlocal y" b', [['"x\nlocal y"', 'string']]],
    ['a lone quote stays plain', "s = 'abc\nnil", [['nil', 'constant']]],
    ['lvgl is not the lv table', 'lvgl.obj(', [['obj', 'call']]],
    ['mylv.x stays plain', 'mylv.x', []],
    ['a call after a digit', '2abc(', [['abc', 'call']]],
    ['a call with space before the bracket', 'print (x)', [['print', 'call']]],
    ['string.format colours only format', 'string.format(', [['format', 'call']]],
    ['function is a keyword before a bracket', 'function(a)', [['function', 'keyword']]],
    ['whole words only', 'endpoint nilable trueValue elseif and or not', [['elseif', 'keyword']]],
    ['comment marker inside a string', '"a -- b" -- c "d"', [['"a -- b"', 'string'], ['-- c "d"', 'comment']]],
    ['long string', 'x = [[ a\nb ]]', [['[[ a\nb ]]', 'string']]],
    ['escapes inside strings', String.raw`"a\"b" 'c\'d'`, [[String.raw`"a\"b"`, 'string'], [String.raw`'c\'d'`, 'string']]],
    ['empty text', '', []],
  ])('%s', (_why, text, expected) => {
    expect(pieces(text)).toEqual(expected);
  });

  it('gives the reference expression’s pieces on mixed and broken Lua', () => {
    // A fixed seed so a failure can be replayed.
    let seed = 12345;
    const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff);
    const bits = ['"', "'", '\\', '\n', '\r', ' ', '\t', '(', '-', '--', '[[', ']]', '[', ']', '.', '..', '1', '23', 'x', 'lv', 'lv.', 'end', 'elseif', 'nil', '_a', '0x1F', '\u2028', '\u00a0', 'é'];
    for (let round = 0; round < 3000; round++) {
      let text = '';
      const len = Math.floor(rnd() * 30);
      for (let i = 0; i < len; i++) text += bits[Math.floor(rnd() * bits.length)];
      expect(luaSpans(text), JSON.stringify(text)).toEqual(luaSpansByPattern(text));
    }
  });

  it('colours every built-in style of app text as the reference does', async () => {
    const { DEFAULT_APP_CODE } = await import('../models/lua_editor_state');
    const text = `${DEFAULT_APP_CODE}\nlocal t = {1.5, 2., 3.x, "q\\\n"}\nif a then b() elseif c then return true end`;
    expect(luaSpans(text)).toEqual(luaSpansByPattern(text));
  });
});
