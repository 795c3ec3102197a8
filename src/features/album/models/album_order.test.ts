import { describe, expect, it } from 'vitest';
import { albumDeviceName, moveToGap } from './album_order';

describe('album order', () => {
  it.each([
    { from: 0, gap: 3, want: [2, 3, 1] }, // the first row below the third
    { from: 2, gap: 0, want: [3, 1, 2] },
    { from: 1, gap: 1, want: [1, 2, 3] }, // dropped where it was
    { from: 1, gap: 2, want: [1, 2, 3] },
    { from: 0, gap: 9, want: [2, 3, 1] },
  ])('moves row $from to gap $gap', ({ from, gap, want }) => {
    expect(moveToGap([1, 2, 3], from, gap)).toEqual(want);
  });

  it('names the album for the gadget by its format', () => {
    expect([albumDeviceName(17, true), albumDeviceName(17, false)]).toEqual(['album_17.rgb332', 'album_17.rgb565']);
  });
});
