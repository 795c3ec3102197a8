import { describe, expect, it } from 'vitest';
import { parseTypedJson, stringifyTypedJson } from '../../../../shared/utils/typed_json';
import { argbWithOpacity, ClockComponent, LuaComponent, TextComponent, type JsonMap } from './lua_component';

const read = (text: string) => LuaComponent.fromJson(parseTypedJson(text) as JsonMap);
const common = '"id":"c1","x":10,"y":20.5,"width":100,"height":40,"color":4279828479';

describe('LuaComponent JSON form', () => {
  it.each([
    ['clock', '{"id":"c1","type":"clock","x":10.0,"y":20.5,"width":100.0,"height":40.0,"color":4279828479,"use12h":false,"showSeconds":true,"fontName":"montserrat","fontSize":24}'],
    ['monitor', '{"id":"c1","type":"monitor","x":10.0,"y":20.5,"width":100.0,"height":40.0,"color":4279828479,"dataType":"battery","label":"BATTERY","arcWidth":8.0,"fontSize":20,"alertThreshold":20.0}'],
    ['text', '{"id":"c1","type":"text","x":10.0,"y":20.5,"width":100.0,"height":40.0,"color":4279828479,"text":"HELLO","fontName":"montserrat","fontSize":14}'],
    ['card', '{"id":"c1","type":"card","x":10.0,"y":20.5,"width":100.0,"height":40.0,"color":4279828479,"borderRadius":12.0,"borderWidth":2.0,"bgOpa":0.15,"pulseStyle":"none","pulseInterval":50.0}'],
    ['weather', '{"id":"c1","type":"weather","x":10.0,"y":20.5,"width":100.0,"height":40.0,"color":4279828479,"city":"Tokyo","fontName":"montserrat","fontSize":14,"showIcon":true}'],
  ])('a %s map with only the common keys takes the defaults and writes every key in order', (type, full) => {
    const c = read(`{${common},"type":"${type}","unknown":[1]}`);
    expect(c.type).toBe(type);
    expect(stringifyTypedJson(c.toJson())).toBe(full);
    // Reading the full form back gives the same text.
    expect(stringifyTypedJson(read(full).toJson())).toBe(full);
  });

  it('takes null as missing and keeps odd values as they are', () => {
    const c = read(`{${common},"type":"card","bgOpa":null,"pulseStyle":"wobble","borderWidth":-3}`) as unknown as Record<string, unknown>;
    expect([c.bgOpa, c.pulseStyle, c.borderWidth]).toEqual([0.15, 'wobble', -3]);
  });

  it.each([
    ['a real font size', `{${common},"type":"text","fontSize":24.0}`, TypeError],
    ['a missing id', '{"type":"clock","x":1,"y":1,"width":1,"height":1,"color":1}', TypeError],
    ['a text x', `{"id":"a","type":"clock","x":"1","y":1,"width":1,"height":1,"color":1}`, TypeError],
    ['a real colour', `{"id":"a","type":"clock","x":1,"y":1,"width":1,"height":1,"color":1.0}`, TypeError],
    ['a number for a text field', `{${common},"type":"weather","city":5}`, TypeError],
    ['a text for a boolean', `{${common},"type":"clock","use12h":"yes"}`, TypeError],
    ['no type', `{${common}}`, TypeError],
  ])('refuses %s', (_name, text, kind) => {
    expect(() => read(text)).toThrow(kind);
  });

  it('names an unknown type exactly, compared case-sensitively', () => {
    expect(() => read(`{${common},"type":"Clock"}`)).toThrow('Unknown component type: Clock');
  });

  it('reads an integer font size and keeps a fractional-opacity colour as its rounded byte', () => {
    expect((read(`{${common},"type":"text","fontSize":24}`) as TextComponent).fontSize).toBe(24);
    const c = new ClockComponent({ id: 'k', x: 0, y: 0, width: 20, height: 20, color: argbWithOpacity(0xff18ffff, 0.3), fontSize: 24 });
    expect(c.toJson().color).toBe(1293484031);
    expect(read(stringifyTypedJson(c.toJson())).color).toBe(0x4d18ffff);
  });
});
