import type { FakeClock } from '../src/platform/clock/fake_clock';

/** Advances the fake clock in steps until the promise settles, then gives its outcome. */
export async function runOnClock<T>(clock: FakeClock, p: Promise<T>, stepMs = 10): Promise<T> {
  let done = false;
  p.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) await clock.advance(stepMs);
  return p;
}
