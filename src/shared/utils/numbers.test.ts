import { describe, expect, it } from 'vitest';
import { clamp, roundHalfAwayFromZero } from './numbers';

describe('number helpers', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.5, -1],
    [1.5, 2],
  ])('rounds %d to %d, halves away from zero', (v, r) => expect(roundHalfAwayFromZero(v)).toBe(r));

  it('clamps below, inside and above the range', () => {
    expect([-1, 5, 11].map((v) => clamp(v, 0, 10))).toEqual([0, 5, 10]);
  });
});
