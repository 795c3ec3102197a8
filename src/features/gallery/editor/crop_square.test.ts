import { describe, expect, it } from 'vitest';
import { centreSquare, dragSquare, openSquare, resizeSquare, scaleRect, sliderRange, squareRect } from './crop_square';

describe('crop square', () => {
  it('opens centred and largest without a rectangle, and on a given square as given', () => {
    expect(openSquare(600, 400, null)).toMatchObject({ size: 400, left: 100, top: 0 });
    // Only left, top and the width count; the height is taken as the width.
    expect(squareRect(openSquare(600, 400, { left: 10, top: 20, right: 210, bottom: 999 }))).toEqual({ left: 10, top: 20, right: 210, bottom: 220 });
  });

  it.each([
    { name: 'larger than the picture', rect: { left: 0, top: 0, right: 500, bottom: 500 }, want: { size: 400, left: 0, top: 0 } },
    { name: 'sticking out right and below', rect: { left: 500, top: 300, right: 700, bottom: 500 }, want: { size: 200, left: 400, top: 200 } },
    { name: 'of no size', rect: { left: 50, top: 50, right: 50, bottom: 50 }, want: { size: 40, left: 50, top: 50 } },
  ])('keeps a starting square $name a square inside the picture', ({ rect, want }) => {
    expect(openSquare(600, 400, rect)).toMatchObject(want);
  });

  it('drags within the edges and resizes pushing back only from the right and bottom', () => {
    const s = openSquare(600, 400, { left: 300, top: 100, right: 500, bottom: 300 });
    expect(dragSquare(s, 1000, -1000)).toMatchObject({ left: 400, top: 0 });
    const atRight = dragSquare(s, 1000, 0);
    expect(resizeSquare(atRight, 300)).toMatchObject({ size: 300, left: 300, top: 100 });
    expect(resizeSquare(atRight, 100)).toMatchObject({ size: 100, left: 400 });
    expect(centreSquare(resizeSquare(s, 200), true, true)).toMatchObject({ left: 200, top: 100 });
    // A square picture's full square cannot move.
    expect(dragSquare(openSquare(300, 300, null), 50, 50)).toMatchObject({ left: 0, top: 0 });
  });

  it('gives a picture under 40 pixels a slider whose ends are in order, and keeps its square inside', () => {
    expect(sliderRange({ width: 30, height: 25 })).toEqual([25, 25]);
    expect(resizeSquare(openSquare(30, 25, null), 40)).toMatchObject({ size: 25, left: 2.5, top: 0 });
  });

  it('maps into a reduced picture and back to the same rectangle', () => {
    const r = { left: 128, top: 0, right: 896, bottom: 768 };
    const small = scaleRect(r, 800 / 1024);
    expect(small).toEqual({ left: 100, top: 0, right: 700, bottom: 600 });
    expect(scaleRect(small, 1024 / 800)).toEqual(r);
  });
});
