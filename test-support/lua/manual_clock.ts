import type { EmulatorClock } from '../../src/features/lua/widgets/lua_emulator/runtime/lua_emulator_controller';

/**
 * A clock for the emulator's tick: wall time moves only when told, and the
 * periodic timer fires only through `tick`, so tests choose exactly when a
 * tick comes and how much wall time passed before it.
 */
export class ManualClock implements EmulatorClock {
  private fns = new Map<number, () => void>();
  private nextId = 1;
  constructor(
    public time = Date.UTC(2026, 0, 4, 12, 0, 0),
    private readonly deadlineTime: () => number = () => performance.now(),
  ) {}

  now(): number {
    return this.time;
  }
  /**
   * Real time unless told otherwise: the deadlines of Lua calls must pass
   * even while the manual time stands still.
   */
  monotonic(): number {
    return this.deadlineTime();
  }
  /** Real timers, for the watchdog: it must fire even while the manual time stands still. */
  setTimeout(fn: () => void, ms: number): unknown {
    return globalThis.setTimeout(fn, ms);
  }
  clearTimeout(handle: unknown): void {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  }
  setInterval(fn: () => void): unknown {
    const id = this.nextId++;
    this.fns.set(id, fn);
    return id;
  }
  clearInterval(handle: unknown): void {
    this.fns.delete(handle as number);
  }
  get activeIntervals(): number {
    return this.fns.size;
  }
  /** Moves wall time by `ms`, then fires the periodic timers once. */
  tick(ms = 30): void {
    this.time += ms;
    for (const fn of [...this.fns.values()]) fn();
  }
  ticks(count: number, ms = 30): void {
    for (let i = 0; i < count; i++) this.tick(ms);
  }
}
