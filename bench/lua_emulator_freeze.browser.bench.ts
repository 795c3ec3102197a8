/**
 * Apps that would freeze the page, on the emulator as the app runs it: an
 * emulator session with its dedicated worker, drawing on a canvas handed
 * over to it, and the page's watchdog. The page sends the ticks (on a manual
 * clock, so each case starts when the bench says; the watchdog's timers are
 * real). For each case a timer on the page fires every 10 ms and its longest
 * gap is set against the 100 ms target.
 *
 * - Each freezing app: how long until the call was ended (by the watchdog,
 *   by the deadline or memory ceiling inside Lua, or because it returned).
 * - A tick of 200 timers that each loop for ever: the tick spends its whole
 *   budget by design, so the figure is the budget plus the overshoot, within
 *   when the overshoot is under one tick period.
 * - Closing an emulator whose 20 nodes each loop in their delete handler:
 *   until the worker is gone, against the 1 s target.
 */
import { EmulatorSession, WATCHDOG_GRACE_MS } from '../src/features/lua/widgets/lua_emulator/worker/emulator_session';
import type { SessionState } from '../src/features/lua/widgets/lua_emulator/worker/emulator_session';
import { CALLBACK_BUDGET_MS, TICK_BUDGET_MS, TICK_MS } from '../src/features/lua/widgets/lua_emulator/runtime/emulator_timing';
import { ManualClock } from '../test-support/lua/manual_clock';

const GAP_TARGET_MS = 100;
const CLOSE_TARGET_MS = 1000;
const RUNS = 3;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function until(test: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = performance.now() + ms;
  while (!test()) {
    if (performance.now() > end) throw new Error(`${what}: nothing after ${ms / 1000} s`);
    await sleep(2);
  }
}

/** A timer on the page; `worst` is its longest gap between firings so far. */
function pageMeter() {
  let last = performance.now();
  let worst = 0;
  const h = setInterval(() => {
    const t = performance.now();
    worst = Math.max(worst, t - last);
    last = t;
  }, 10);
  return {
    stop: () => {
      clearInterval(h);
      return Math.max(worst, performance.now() - last);
    },
  };
}

interface Emulator {
  session: EmulatorSession;
  clock: ManualClock;
  state: SessionState;
  prints: string[];
  sent: string[];
  stopped: string | null;
  terminatedAt: number | null;
  canvas: HTMLCanvasElement;
}

/** Starts a session as the emulator view does and resolves once the app has run. */
async function start(code: string): Promise<Emulator> {
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = 240;
  document.body.append(canvas);
  const clock = new ManualClock(Date.now());
  const e: Partial<Emulator> & { prints: string[]; sent: string[] } = {
    clock,
    canvas,
    state: 'loading',
    prints: [],
    sent: [],
    stopped: null,
    terminatedAt: null,
  };
  e.session = new EmulatorSession({
    code,
    canvas,
    overflow: false,
    dpr: 1,
    clock,
    createWorker: () => {
      const worker = new Worker(new URL('../src/features/lua/widgets/lua_emulator/worker/emulator_worker.ts', import.meta.url), {
        type: 'module',
      });
      const terminate = worker.terminate.bind(worker);
      worker.terminate = () => {
        e.terminatedAt ??= performance.now();
        terminate();
      };
      return worker;
    },
    onPrint: (line) => e.prints.push(line),
    onBleSend: (m) => e.sent.push(m),
    onClose: () => {},
    onState: (s) => (e.state = s),
    onStopped: (message) => (e.stopped = message),
  });
  await until(() => e.state !== 'loading', 'the emulator did not start');
  if (e.state !== 'running') throw new Error(`the emulator did not start: ${e.state} ${e.stopped ?? ''}`);
  return e as Emulator;
}

async function close(e: Emulator): Promise<void> {
  e.session.dispose();
  await until(() => e.terminatedAt !== null, 'the worker did not end');
  e.canvas.remove();
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (x: number, target: number) => `${(x / target).toFixed(2)} of the ${target} ms target (${x < target ? 'within' : 'OVER'})`;

const FREEZING: [string, string][] = [
  ['a pattern that backtracks for ever', 'string.find(("a"):rep(16), ("a*"):rep(16) .. "b")'],
  ['a chunk read from math.random', 'print(load(math.random))'],
  ['a string of 2^30 bytes', 'print(pcall(string.rep, "x", 2^30))'],
  ['printing a 16 MB string', 'print(("x"):rep(2^24))'],
  ['an error with a 16 MB message', 'error(("y"):rep(2^24))'],
];

async function freezing(print: (line: string) => void, name: string, call: string): Promise<void> {
  const ends: number[] = [];
  const gaps: number[] = [];
  const how = new Set<string>();
  for (let run = 0; run < RUNS; run++) {
    const e = await start(`lv.timer(function() ${call} end, 0)`);
    const meter = pageMeter();
    const t0 = performance.now();
    e.clock.tick();
    await until(() => e.stopped !== null || e.prints.length > 0, `${name} was not stopped`);
    ends.push(performance.now() - t0);
    gaps.push(meter.stop());
    if (e.stopped !== null) how.add('the watchdog');
    else if (/ran longer than/.test(e.prints[0])) how.add('the deadline');
    else if (/not enough memory/.test(e.prints[0])) how.add('the memory ceiling');
    else if (/^Lua Timer Error/.test(e.prints[0])) how.add('its Lua error');
    else how.add('returning');
    await close(e);
  }
  const gap = Math.max(...gaps);
  print(
    `${name}: ended by ${[...how].join(' or ')} after ${median(ends).toFixed(0)} ms (median of ${RUNS}` +
      `${how.has('the watchdog') ? `; the watchdog is due ${CALLBACK_BUDGET_MS + WATCHDOG_GRACE_MS} ms after the call began` : ''}); ` +
      `page timer's longest gap ${gap.toFixed(1)} ms, ${verdict(gap, GAP_TARGET_MS)}`,
  );
}

async function loopingTimers(print: (line: string) => void): Promise<void> {
  const loops = Array.from({ length: 200 }, () => 'lv.timer(function() while true do end end, 0)').join(' ');
  const e = await start(`n = 0 lv.timer(function() n = n + 1 ble.send(tostring(n)) end, 0) ${loops}`);
  const ticks: number[] = [];
  const meter = pageMeter();
  for (let i = 0; i < 5; i++) {
    const t0 = performance.now();
    e.clock.tick();
    await e.session.settled();
    ticks.push(performance.now() - t0);
  }
  const gap = meter.stop();
  if (e.state !== 'running' || e.sent[0] !== '1' || e.prints.length !== ticks.length)
    throw new Error(`200 looping timers: state ${e.state}, sent ${e.sent.join(',')}, ${e.prints.length} error lines`);
  await close(e);
  const worst = Math.max(...ticks);
  const over = worst - TICK_BUDGET_MS;
  print(
    `tick of 200 looping timers: median ${median(ticks).toFixed(1)} ms, worst ${worst.toFixed(1)} ms of ${ticks.length} ` +
      `(page to worker and back) against the ${TICK_BUDGET_MS} ms tick budget: worst overshoot ${over.toFixed(1)} ms ` +
      `(${over < TICK_MS ? 'within' : 'OVER'} one ${TICK_MS} ms tick period); page timer's longest gap ${gap.toFixed(1)} ms, ` +
      verdict(gap, GAP_TARGET_MS),
  );
}

async function closing(print: (line: string) => void): Promise<void> {
  const handlers = Array.from({ length: 20 }, () => 'lv.add_event_cb_ex(lv.obj(), function() while true do end end, lv.EVENT_DELETE)');
  const returned: number[] = [];
  const ended: number[] = [];
  const gaps: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const e = await start(handlers.join(' '));
    const meter = pageMeter();
    const t0 = performance.now();
    e.session.dispose();
    returned.push(performance.now() - t0);
    await until(() => e.terminatedAt !== null, 'the worker did not end');
    ended.push((e.terminatedAt as number) - t0);
    gaps.push(meter.stop());
    e.canvas.remove();
  }
  const worst = Math.max(...ended);
  const gap = Math.max(...gaps);
  print(
    `closing with 20 looping delete handlers: dispose returns after ${median(returned).toFixed(2)} ms, the worker is gone after ` +
      `${median(ended).toFixed(0)} ms (median; worst ${worst.toFixed(0)} ms of ${RUNS}), ${verdict(worst, CLOSE_TARGET_MS)}; ` +
      `page timer's longest gap ${gap.toFixed(1)} ms, ${verdict(gap, GAP_TARGET_MS)}`,
  );
}

export default async function main(print: (line: string) => void): Promise<void> {
  // Loads the runtime and the fonts once, so the first case does not pay for them.
  await close(await start('ble.send("warm")'));
  for (const [name, call] of FREEZING) await freezing(print, name, call);
  await loopingTimers(print);
  await closing(print);
}
