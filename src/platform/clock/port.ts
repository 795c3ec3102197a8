/** Time and timers, injectable so tests run on a fake clock. */
export interface ClockPort {
  now(): number; // epoch ms
  /** A monotonic clock in ms. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  /** Resolves after ms. */
  delay(ms: number): Promise<void>;
}
