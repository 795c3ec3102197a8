import type { ClockPort } from './port';

/** The browser's own clock and timers. */
export function createWebClock(): ClockPort {
  return {
    now: () => Date.now(),
    monotonic: () => performance.now(),
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
    delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
  };
}
