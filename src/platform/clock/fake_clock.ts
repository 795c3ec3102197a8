import type { ClockPort } from './port';

interface Timer {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
  every: number | null;
}

/**
 * A clock that only moves when told to. Timers fire in due order (ties in the
 * order they were set) while `advance` walks time forward; between two timers
 * the pending promise callbacks run, so awaited code after a delay proceeds
 * as it would on a real clock.
 */
export class FakeClock implements ClockPort {
  private current: number;
  private mono = 0;
  private timers = new Map<number, Timer>();
  private nextId = 1;
  private seq = 0;

  constructor(startEpochMs = Date.UTC(2026, 0, 1, 12, 0, 0)) {
    this.current = startEpochMs;
  }

  now(): number {
    return this.current;
  }

  monotonic(): number {
    return this.mono;
  }

  setTimeout(fn: () => void, ms: number): unknown {
    return this.add(fn, ms, null);
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  setInterval(fn: () => void, ms: number): unknown {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Timers not yet fired or cleared. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Sets the wall clock (epoch ms) without firing timers, as a user changing the phone's time. */
  setNow(epochMs: number): void {
    this.current = epochMs;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    if (ms < 0) throw new RangeError('FakeClock cannot go back in time');
    const end = this.mono + ms;
    await flushMicrotasks();
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.moveTo(next.due);
      if (next.every === null) this.timers.delete(next.id);
      else {
        next.due += next.every;
        next.seq = this.seq++;
      }
      next.fn();
      await flushMicrotasks();
    }
    this.moveTo(end);
    await flushMicrotasks();
  }

  private moveTo(mono: number): void {
    this.current += mono - this.mono;
    this.mono = mono;
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (t.due > end) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private add(fn: () => void, ms: number, every: number | null): number {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(id, { id, due: this.mono + delay, seq: this.seq++, fn, every });
    return id;
  }
}

/** Lets queued promise callbacks (and the ones they queue) run, by waiting one real macrotask. */
function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else globalThis.setTimeout(resolve, 0);
  });
}
