import { describe, expect, it } from 'vitest';
import { cropToPixels } from './crop_rect';
import { RasterOps } from './raster_ops';

/** A 3 × 2 picture whose pixel (x, y) has red = 10·x + y. */
const src = {
  width: 3,
  height: 2,
  data: new Uint8ClampedArray([0, 10, 20, 1, 11, 21].flatMap((r) => [r, 0, 0, 255])),
};
// Index order of the 6 pixels above: (0,0)=0 (1,0)=10 (2,0)=20 (0,1)=1 (1,1)=11 (2,1)=21.
const reds = (img: { width: number; height: number; data: Uint8ClampedArray }) =>
  Array.from({ length: img.height }, (_, y) => Array.from({ length: img.width }, (_, x) => img.data[(y * img.width + x) * 4]));

describe('RasterOps.applyOrientation', () => {
  it.each([
    [1, [[0, 10, 20], [1, 11, 21]]],
    [2, [[20, 10, 0], [21, 11, 1]]],
    [3, [[21, 11, 1], [20, 10, 0]]],
    [4, [[1, 11, 21], [0, 10, 20]]],
    [5, [[0, 1], [10, 11], [20, 21]]],
    [6, [[1, 0], [11, 10], [21, 20]]], // turned 90° clockwise
    [7, [[21, 20], [11, 10], [1, 0]]],
    [8, [[20, 21], [10, 11], [0, 1]]], // turned 90° counter-clockwise
  ])('orientation %i', (o, want) => {
    expect(reds(RasterOps.applyOrientation(src, o))).toEqual(want);
  });
});

describe('cropToPixels', () => {
  it.each([
    { rect: { left: 10.9, top: 5.2, right: 50.99, bottom: 40.5 }, want: { x: 10, y: 5, width: 40, height: 35 } },
    { rect: { left: -20, top: -20, right: 500, bottom: 500 }, want: { x: 0, y: 0, width: 100, height: 80 } },
    { rect: { left: -20, top: -30, right: 30.5, bottom: 20 }, want: { x: 0, y: 0, width: 30, height: 20 } },
    { rect: { left: 90, top: 70, right: 300, bottom: 300 }, want: { x: 90, y: 70, width: 10, height: 10 } },
    { rect: { left: 400, top: 400, right: 500, bottom: 500 }, want: { x: 99, y: 79, width: 1, height: 1 } },
    { rect: { left: -50, top: -50, right: -10, bottom: -10 }, want: { x: 0, y: 0, width: 1, height: 1 } },
    { rect: { left: 50, top: 50, right: 20, bottom: 50 }, want: { x: 50, y: 50, width: 1, height: 1 } },
    { rect: { left: Number.NaN, top: 0, right: 10, bottom: 10 }, want: { x: 0, y: 0, width: 100, height: 10 } },
  ])('clamps $rect into a 100 × 80 picture', ({ rect, want }) => {
    expect(cropToPixels(rect, 100, 80)).toEqual(want);
  });
});

describe('RasterOps.resize', () => {
  it('halves by averaging pixel pairs and keeps flat colours flat', () => {
    const img = { width: 4, height: 1, data: new Uint8ClampedArray([0, 0, 0, 255, 100, 0, 0, 255, 200, 0, 0, 255, 50, 0, 0, 255]) };
    const half = RasterOps.resize(img, 2, 1);
    expect([half.data[0], half.data[4]]).toEqual([50, 125]);
    const flat = RasterOps.resize({ width: 7, height: 5, data: new Uint8ClampedArray(140).fill(77) }, 240, 240);
    expect(new Set(flat.data)).toEqual(new Set([77]));
  });

  it('resizes only the given source rectangle, never reading outside it', () => {
    const img = { width: 4, height: 1, data: new Uint8ClampedArray([255, 0, 0, 255, 0, 9, 0, 255, 0, 9, 0, 255, 255, 0, 0, 255]) };
    const out = RasterOps.resize(img, 5, 3, { x: 1, y: 0, width: 2, height: 1 });
    for (let i = 0; i < 15; i++) expect([...out.data.subarray(i * 4, i * 4 + 4)]).toEqual([0, 9, 0, 255]);
  });

  it('masks the circle inscribed in the picture', () => {
    const img = RasterOps.maskCircle({ width: 240, height: 240, data: new Uint8ClampedArray(240 * 240 * 4).fill(200) });
    const px = (x: number, y: number) => [...img.data.subarray((y * 240 + x) * 4, (y * 240 + x) * 4 + 4)];
    expect(px(0, 0)).toEqual([0, 0, 0, 200]);
    expect(px(120, 0)).toEqual([200, 200, 200, 200]); // 0² + 120² = 14400 is not outside
    expect(px(239, 120)).toEqual([200, 200, 200, 200]);
    expect(px(121, 0)).toEqual([0, 0, 0, 200]);
  });
});
