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

/** Runs `during` while a page timer records the longest gap between its firings. */
async function longestPageGap(during: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  const h = setInterval(() => {
    const t = performance.now();
    worst = Math.max(worst, t - last);
    last = t;
  }, 20);
  try {
    await during();
  } finally {
    clearInterval(h);
  }
  return Math.max(worst, performance.now() - last);
}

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

// Other test files share this page's thread: a gap they cause is not the
// emulator's, so a test is tried again before it counts as failed (a page
// that the emulator holds fails every try). The waits for the watchdog (due
// 700 ms after a call starts) allow ten seconds, for a busy machine.
describe('apps that would freeze the page', { retry: 2 }, () => {
  it.each([
    ['a pattern that backtracks for ever', 'string.find(("a"):rep(16), ("a*"):rep(16) .. "b")'],
    ['a chunk read from math.random', 'print(load(math.random))'],
  ])('%s: the page keeps running, the watchdog or the deadline stops the app, and the next app runs', async (_name, call) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show(`lv.timer(function() ${call} end, 0)`);
    const gap = await longestPageGap(async () => {
      e.tick();
      for (let i = 0; i < 1000 && e.screen.dataset.emulatorState !== 'stopped' && log.mock.calls.length === 0; i++) await sleep(10);
    });
    expect(gap).toBeLessThan(100);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => /took too long|not enough memory|ran longer than/.test(l))).toBe(true);
    if (e.screen.dataset.emulatorState === 'stopped' || lines.some((l) => /took too long/.test(l))) await expectErrorLabel(e);
    cleanup();
    const next = await show('ble.send("next")');
    expect(next.sent).toEqual(['next']);
  });

  it('shows "took too long" on the error label when the watchdog stops the worker', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show('lv.timer(function() string.find(("a"):rep(16), ("a*"):rep(16) .. "b") end, 0)');
    e.tick();
    for (let i = 0; i < 1000 && !log.mock.calls.some((c) => /took too long/.test(String(c[0]))); i++) await sleep(10);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Lua Error: script stopped: took too long/));
    await expectErrorLabel(e);
  });

  it.each([
    ['a string of 2^30 bytes', 'print(pcall(string.rep, "x", 2^30))', /^false\tnot enough memory for buffer allocation$/],
    ['printing a 16 MB string', 'print(("x"):rep(2^24))', /^x{4096}… /],
    ['an error with a 16 MB message', 'error(("y"):rep(2^24))', /^Lua Timer Error: app:1: y{4000}/],
  ])('%s ends at once with a short line', async (_name, body, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show(`lv.timer(function() ${body} end, 0)`);
    const gap = await longestPageGap(async () => {
      e.tick();
      await e.settled();
    });
    expect(gap).toBeLessThan(100);
    const printed = log.mock.calls.map((c) => String(c[0]));
    expect(printed).toEqual([expect.stringMatching(line)]);
    expect(printed[0].length).toBeLessThan(5000);
  });

  it('ends a tick of 200 looping timers within the tick budget, and ticks again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const loops = Array.from({ length: 200 }, () => 'lv.timer(function() while true do end end, 0)').join(' ');
    const e = await show(`${loops} n = 0 lv.timer(function() n = n + 1 ble.send(tostring(n)) end, 0)`);
    const t0 = performance.now();
    e.tick();
    await e.settled();
    expect(performance.now() - t0).toBeLessThan(500);
    for (let i = 0; i < 3; i++) {
      e.tick();
      await e.settled();
    }
    expect(e.screen.dataset.emulatorState).toBe('running');
  });

  it('closes within a second although every node loops in its delete handler', async () => {
    const terminate = vi.spyOn(Worker.prototype, 'terminate');
    const handlers = Array.from({ length: 20 }, () => 'lv.add_event_cb_ex(lv.obj(), function() while true do end end, lv.EVENT_DELETE)');
    const e = await show(handlers.join(' '));
    const t0 = performance.now();
    e.unmount();
    expect(performance.now() - t0).toBeLessThan(100);
    for (let i = 0; i < 200 && terminate.mock.calls.length === 0; i++) await sleep(10);
    expect(terminate).toHaveBeenCalled();
    expect(performance.now() - t0).toBeLessThan(1000);
  });

  it('shows the text of an error object whose __tostring fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show('error(setmetatable({}, {__tostring = function() error("no") end}))');
    expect(log).toHaveBeenCalledWith('Lua Error: (error object is a table value)');
    expect(await redPixels(e)).toBeGreaterThan(30);
  });
});
