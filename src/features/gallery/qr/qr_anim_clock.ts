/** The card animation's period at a speed: 1250 / speed ms, to the nearest whole ms. */
export function animationPeriodMs(speed: number): number {
  return Math.round(1250 / speed);
}

/** The editor's speed range; a stored card outside it opens clamped. */
export const SPEED_MIN = 0.1;
export const SPEED_MAX = 1.5;

export function clampSpeed(speed: number): number {
  return Math.min(SPEED_MAX, Math.max(SPEED_MIN, speed));
}

/**
 * A repeating phase 0 ≤ t < 1 over a period, read at monotonic times. A new
 * period goes on from the present phase.
 */
export class RepeatingClock {
  private origin: number;

  constructor(
    private periodMs: number,
    now: number,
  ) {
    this.origin = now;
  }

  valueAt(now: number): number {
    const t = ((now - this.origin) % this.periodMs) / this.periodMs;
    return t < 0 ? t + 1 : t;
  }

  setPeriod(periodMs: number, now: number): void {
    const t = this.valueAt(now);
    this.periodMs = periodMs;
    this.origin = now - t * periodMs;
  }
}
