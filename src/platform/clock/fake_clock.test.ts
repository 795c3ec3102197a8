import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires timers in due order, ties in the order set, and moves both clocks', async () => {
    const clock = new FakeClock(1_000);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('b@20'), 20);
    clock.setTimeout(() => fired.push('a@10'), 10);
    clock.setTimeout(() => fired.push('c@20'), 20);
    const cancelled = clock.setTimeout(() => fired.push('never'), 5);
    clock.clearTimeout(cancelled);
    await clock.advance(15);
    expect(fired).toEqual(['a@10']);
    expect(clock.now()).toBe(1_015);
    expect(clock.monotonic()).toBe(15);
    await clock.advance(5);
    expect(fired).toEqual(['a@10', 'b@20', 'c@20']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('repeats intervals until cleared', async () => {
    const clock = new FakeClock();
    let ticks = 0;
    const h = clock.setInterval(() => {
      if (++ticks === 3) clock.clearInterval(h);
    }, 3_000);
    await clock.advance(30_000);
    expect(ticks).toBe(3);
  });

  it('lets awaited code run between timers', async () => {
    const clock = new FakeClock();
    const log: number[] = [];
    const loop = (async () => {
      for (let i = 0; i < 3; i++) {
        await clock.delay(1_000);
        log.push(clock.monotonic());
      }
    })();
    await clock.advance(3_000);
    await loop;
    expect(log).toEqual([1_000, 2_000, 3_000]);
  });

  it('keeps the time of a timer set from inside another', async () => {
    const clock = new FakeClock();
    const at: number[] = [];
    clock.setTimeout(() => clock.setTimeout(() => at.push(clock.monotonic()), 10), 10);
    await clock.advance(25);
    expect(at).toEqual([20]);
  });
});
