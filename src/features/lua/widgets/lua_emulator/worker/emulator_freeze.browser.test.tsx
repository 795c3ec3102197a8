import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderEmulator } from '../../../../../../test-support/lua/render_emulator';
import type { RenderedEmulator } from '../../../../../../test-support/lua/render_emulator';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function show(code: string): Promise<RenderedEmulator> {
  const e = renderEmulator(code);
  await e.ready();
  await e.settled();
  return e;
}

/**
 * A timer on the page that counts its firings. Were Lua to run on the page's
 * thread, a stuck call would hold that thread and the timer could not fire
 * once until the call ended; so firings while a call is stuck show that the
 * page kept running. (How fast the machine is does not matter: only whether
 * it fired at all.)
 */
function pageTimer() {
  const timer = { firings: 0, stop: () => clearInterval(h) };
  const h = setInterval(() => timer.firings++, 20);
  return timer;
}

/** Captures the debug console; `firstAt` is the page timer's count when the first line came. */
function captureLog(page: { firings: number }) {
  const seen = { firstAt: null as number | null };
  const log = vi.spyOn(console, 'log').mockImplementation(() => {
    seen.firstAt ??= page.firings;
  });
  return Object.assign(seen, { lines: () => log.mock.calls.map((c) => String(c[0])) });
}

const waitFor = async (test: () => boolean) => {
  for (let i = 0; i < 1000 && !test(); i++) await sleep(10);
};

const redPixels = async (e: RenderedEmulator) => {
  const px = await e.snapshot();
  let n = 0;
  for (let y = 60; y < 180; y++) for (let x = 0; x < 240; x++) if (px(x, y)[0] > 200 && px(x, y)[1] < 130) n++;
  return n;
};

/**
 * A stopped worker takes its canvas along; the view draws the error label in a
 * new one, a render later, and until then reads back from the stopped session
 * (an empty picture), so wait for the label rather than for a state.
 */
const expectErrorLabel = (e: RenderedEmulator) => expect.poll(() => redPixels(e), { timeout: 10_000 }).toBeGreaterThan(30);

// The waits for the watchdog (due 700 ms after a call starts) allow ten
// seconds, for a busy machine. How long each case takes is measured by
// `npm run bench` (bench/lua_emulator.browser.bench.ts), not here.
describe('apps that would freeze the page', () => {
  it.each([
    ['a pattern that backtracks for ever', 'string.find(("a"):rep(16), ("a*"):rep(16) .. "b")'],
    ['a chunk read from math.random', 'print(load(math.random))'],
  ])('%s: the page keeps running until the watchdog or the deadline stops the app, and the next app runs', async (_name, call) => {
    const page = pageTimer();
    const log = captureLog(page);
    const e = await show(`lv.timer(function() ${call} end, 0)`);
    const before = page.firings;
    e.tick();
    await waitFor(() => log.firstAt !== null);
    page.stop();
    const lines = log.lines();
    expect(lines).toEqual([expect.stringMatching(/^Lua Error: script stopped: took too long|^Lua Timer Error: .*(not enough memory|ran longer than)/)]);
    expect(log.firstAt! - before).toBeGreaterThanOrEqual(3);
    if (/took too long/.test(lines[0])) {
      // A new worker shows the label: the view is not left with the stopped one.
      await expectErrorLabel(e);
      await expect.poll(() => e.screen.dataset.emulatorState, { timeout: 10_000 }).toBe('running');
    } else {
      // A Lua error ends only the call: the app goes on.
      await e.settled();
      expect(e.screen.dataset.emulatorState).toBe('running');
    }
    cleanup();
    const next = await show('ble.send("next")');
    expect(next.sent).toEqual(['next']);
  });

  it('shows "took too long" on the error label when the watchdog stops the worker', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show('lv.timer(function() string.find(("a"):rep(16), ("a*"):rep(16) .. "b") end, 0)');
    e.tick();
    await waitFor(() => log.mock.calls.length > 0);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Lua Error: script stopped: took too long/)]]);
    await expectErrorLabel(e);
  });

  it.each([
    ['a string of 2^30 bytes', 'print(pcall(string.rep, "x", 2^30))', /^false\tnot enough memory for buffer allocation$/],
    ['printing a 16 MB string', 'print(("x"):rep(2^24))', /^x{4096}… /],
    ['an error with a 16 MB message', 'error(("y"):rep(2^24))', /^Lua Timer Error: app:1: y{4000}/],
  ])('%s ends in the worker with a short line, and the app goes on', async (_name, body, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show(`n = 0 lv.timer(function() n = n + 1 ble.send(tostring(n)) if n == 1 then ${body} end end, 0)`);
    e.tick();
    // The tick went to the worker: nothing of the call has happened on the page yet.
    expect(log).not.toHaveBeenCalled();
    await e.settled();
    const printed = log.mock.calls.map((c) => String(c[0]));
    expect(printed).toEqual([expect.stringMatching(line)]);
    expect(printed[0].length).toBeLessThan(5000);
    e.tick();
    await e.settled();
    expect(e.sent).toEqual(['1', '2']);
    expect(e.screen.dataset.emulatorState).toBe('running');
  });

  it('ends a tick of 200 looping timers when its budget is spent; each later tick goes on with the next timer', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const loops = Array.from({ length: 200 }, (_, i) => `lv.timer(function() ble.send("loop ${i + 1}") while true do end end, 0)`);
    const e = await show(`n = 0 lv.timer(function() n = n + 1 ble.send("count " .. n) end, 0) ${loops.join(' ')}`);
    for (let i = 0; i < 3; i++) {
      e.tick();
      await e.settled();
    }
    // One loop spends a tick's whole budget; the deadline ends it and the rest wait their turn.
    expect(e.sent).toEqual(['count 1', 'loop 1', 'loop 2', 'loop 3']);
    expect(log.mock.calls).toEqual(Array.from({ length: 3 }, () => [expect.stringMatching(/^Lua Timer Error: .*ran longer than/)]));
    expect(e.screen.dataset.emulatorState).toBe('running');
  });

  it('closes at once although every node loops in its delete handler: the page goes on while the worker ends them', async () => {
    const events: string[] = [];
    const handlers = Array.from({ length: 20 }, () => 'lv.add_event_cb_ex(lv.obj(), function() while true do end end, lv.EVENT_DELETE)');
    const e = await show(handlers.join(' '));
    const terminate = vi.spyOn(Worker.prototype, 'terminate').mockImplementation(function (this: Worker) {
      events.push('terminated');
      terminate.mockRestore();
      this.terminate();
    });
    const page = pageTimer();
    e.unmount();
    events.push('unmounted');
    const fired = page.firings;
    await waitFor(() => events.includes('terminated'));
    page.stop();
    expect(events).toEqual(['unmounted', 'terminated']);
    expect(page.firings - fired).toBeGreaterThanOrEqual(3);
  });

  it('shows the text of an error object whose __tostring fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show('error(setmetatable({}, {__tostring = function() error("no") end}))');
    expect(log).toHaveBeenCalledWith('Lua Error: (error object is a table value)');
    expect(await redPixels(e)).toBeGreaterThan(30);
  });
});
