import { describe, expect, it } from 'vitest';
import { argbToHex, hexToArgb, relativeLuminance } from './argb_color';

describe('colour texts', () => {
  it.each<[string, number]>([
    ['#18FFFF', 0xff18ffff],
    ['#ff00ff', 0xffff00ff],
    ['#80123456', 0x80123456], // eight digits keep their alpha
    ['12', 12], // no "#": read as decimal
    ['#GG0000', -1],
    ['', -1],
    ['#', 0xff], // "0xff" is an integer too
    ['red', -1],
  ])('%j reads as %s', (text, want) => {
    expect(hexToArgb(text, -1)).toBe(want);
  });

  it('writes upper-case "#RRGGBB" without the alpha', () => {
    expect(argbToHex(0xff18ffff)).toBe('#18FFFF');
    expect(argbToHex(0x00000a0b)).toBe('#000A0B');
    expect(argbToHex(hexToArgb('#abcdef', 0))).toBe('#ABCDEF');
  });

  it('tells light colours from dark ones', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1);
    expect(relativeLuminance(0xff000000)).toBe(0);
    expect(relativeLuminance(0xffffff00)).toBeGreaterThan(0.5);
    expect(relativeLuminance(0xff0000ff)).toBeLessThan(0.5);
  });
});
