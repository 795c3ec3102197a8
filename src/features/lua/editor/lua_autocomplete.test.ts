import { describe, expect, it } from 'vitest';
import { luaApiEntries } from './lua_api_entries';
import { acceptCompletion, completionOptions, currentToken } from './lua_autocomplete';

const names = (text: string, caret = text.length) => completionOptions(text, caret).map((e) => e.name);
const entry = (name: string) => luaApiEntries.find((e) => e.name === name)!;

describe('completion', () => {
  it('has the table of 47 entries by category', () => {
    const counts: Record<string, number> = {};
    for (const e of luaApiEntries) counts[e.category] = (counts[e.category] ?? 0) + 1;
    expect(counts).toEqual({ BLE: 4, LVGL: 17, 'LVGL Constants': 15, 'Lua String': 4, 'Lua Table': 3, 'Lua Math': 4 });
    expect(luaApiEntries.every((e) => e.name.includes('.'))).toBe(true);
  });

  it.each([
    ['local x = lv.b', 'lv.b'],
    ['obj_2.set', 'obj_2.set'],
    ['f(a', 'a'],
    ['x ', ''],
    ['', ''],
  ])('token left of the caret in %j is %j', (text, token) => {
    expect(currentToken(text, text.length)).toBe(token);
  });

  it('takes only what lies left of the caret', () => {
    expect(currentToken('lv.btnX', 4)).toBe('lv.b');
    expect(currentToken('abc', 4)).toBe('');
    expect(currentToken('abc', 0)).toBe('');
  });

  it.each<[string, string[]]>([
    ['lv.b', ['lv.btn']],
    ['set', ['lv.set_size', 'lv.set_text', 'lv.set_scale', 'lv.set_style_transform_scale']],
    ['ALIGN', ['lv.align', 'lv.ALIGN_CENTER', 'lv.ALIGN_TOP_MID', 'lv.ALIGN_BOTTOM_MID', 'lv.ALIGN_TOP_LEFT', 'lv.ALIGN_TOP_RIGHT', 'lv.ALIGN_BOTTOM_LEFT', 'lv.ALIGN_BOTTOM_RIGHT']],
    ['ble.', ['ble.send', 'ble.send_reliable', 'ble.on_receive', 'ble.is_connected', 'table.insert', 'table.remove', 'table.concat']],
    ['_s', ['lv.set_size', 'lv.set_scale', 'lv.set_style_transform_scale']],
    ['obj_2.set', []],
    ['l', []],
    ['x = (', []],
  ])('options for %j', (text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('offers everything for a lone "." and nothing without a caret', () => {
    expect(names('.')).toHaveLength(47);
    expect(completionOptions('lv.b', -1)).toEqual([]);
  });

  it.each([
    ['parameters put the caret after "("', 'local b = lv.b', 14, 'lv.btn', 'local b = lv.btn(parent, text)', 'local b = lv.btn('.length],
    ['no parameters put it after ")"', 'lv.s', 4, 'lv.scr', 'lv.scr()', 8],
    ['constants put it after the name', 'CENT', 4, 'lv.ALIGN_CENTER', 'lv.ALIGN_CENTER', 15],
    ['a callback template puts it after the first "("', 'ble.on', 6, 'ble.on_receive', 'ble.on_receive(function(text) end)', 15],
    ['text right of the caret stays', 'x = lv.btnX', 8, 'lv.btn', 'x = lv.btn(parent, text)tnX', 11],
  ])('accepting: %s', (_why, text, caret, name, newText, newCaret) => {
    const done = acceptCompletion(text, caret, entry(name));
    expect(done.text).toBe(newText);
    expect(done.caret).toBe(newCaret);
  });
});
