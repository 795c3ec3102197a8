import { describe, expect, it } from 'vitest';
import { animationPeriodMs, clampSpeed, RepeatingClock } from './qr_anim_clock';

describe('the preview clock', () => {
  it.each([
    [1.0, 1.0, 1250],
    [3.0, 1.5, 833],
    [0.05, 0.1, 12500],
    [0.4, 0.4, 3125],
  ])('speed %s opens as %s with a period of %s ms', (stored, speed, period) => {
    expect(clampSpeed(stored)).toBe(speed);
    expect(animationPeriodMs(clampSpeed(stored))).toBe(period);
  });

  it('repeats over its period and keeps its phase when the period changes', () => {
    const c = new RepeatingClock(1000, 5000);
    expect(c.valueAt(5250)).toBeCloseTo(0.25);
    expect(c.valueAt(6250)).toBeCloseTo(0.25);
    c.setPeriod(4000, 6250);
    expect(c.valueAt(6250)).toBeCloseTo(0.25);
    expect(c.valueAt(7250)).toBeCloseTo(0.5);
  });
});
