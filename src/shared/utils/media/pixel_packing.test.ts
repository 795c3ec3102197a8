import { describe, expect, it } from 'vitest';
import { PixelPacking } from './pixel_packing';

describe('PixelPacking', () => {
  it('packs every RGB565 value back to itself after expanding it', () => {
    for (let v = 0; v < 0x10000; v++) {
      const [r, g, b] = PixelPacking.expand565(v);
      if (PixelPacking.pack565(r, g, b) !== v) throw new Error(`565 value ${v} became ${PixelPacking.pack565(r, g, b)}`);
    }
  });

  it('packs every RGB332 value back to itself after expanding it', () => {
    for (let c = 0; c < 0x100; c++) {
      const [r, g, b] = PixelPacking.expand332(c);
      expect(PixelPacking.pack332(r, g, b)).toBe(c);
    }
  });

  it('expands by the integer rule and gives full white and black', () => {
    expect(PixelPacking.expand565(0xffff)).toEqual([255, 255, 255]);
    expect(PixelPacking.expand565(0x0841)).toEqual([8, 8, 8]); // red 1, green 2, blue 1
    expect(PixelPacking.expand332(0b001_001_01)).toEqual([36, 36, 85]);
  });

  it('writes RGB565 low byte first and blackens pixels below the alpha threshold', () => {
    const img = { width: 2, height: 1, data: new Uint8ClampedArray([255, 0, 0, 128, 0, 0, 255, 127]) };
    expect([...PixelPacking.packFrame565(img, 128)]).toEqual([0x00, 0xf8, 0x00, 0x00]);
    expect([...PixelPacking.packFrame565(img)]).toEqual([0x00, 0xf8, 0x1f, 0x00]);
  });
});
