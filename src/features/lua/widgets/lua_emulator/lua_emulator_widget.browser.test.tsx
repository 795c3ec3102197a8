import { afterEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { Provider, createStore } from 'jotai';
import { LuaEmulatorWidget, emulatorSessionOf } from './lua_emulator_widget';
import { platformProvider } from '../../../../shared/providers/platform_provider';
import type { Platform } from '../../../../platform/platform';
import { createWebClock } from '../../../../platform/clock/web';
import { page } from 'vitest/browser';
import { renderEmulator } from '../../../../../test-support/lua/render_emulator';
import type { RenderedEmulator, Rgba } from '../../../../../test-support/lua/render_emulator';
import { emulator } from '../../../../../test-support/lua/emulator_harness';

afterEach(() => cleanup());

const SCREEN: Rgba = [0, 8, 20, 255];
const CYAN: Rgba = [24, 255, 255, 255];
const MAGENTA: Rgba = [255, 0, 255, 255];

/** Renders and waits until the app has run (the worker draws with its fonts loaded). */
async function show(code: string, necklace = false): Promise<RenderedEmulator> {
  const e = renderEmulator(code, necklace);
  await e.ready();
  await e.settled();
  return e;
}

/** A screenshot of an element as the page shows it, to read composited pixels. */
async function screenshotPixels(el: Element): Promise<(x: number, y: number) => Rgba> {
  const b64 = await page.screenshot({ element: el, save: false });
  const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const k = bitmap.width / el.getBoundingClientRect().width;
  return (x, y) => {
    const d = ctx.getImageData(Math.floor(x * k), Math.floor(y * k), 1, 1).data;
    return [d[0], d[1], d[2], d[3]];
  };
}

const near = (got: Rgba, want: Rgba, tol = 3) => got.every((v, i) => Math.abs(v - want[i]) <= tol);

async function expectPixel(e: RenderedEmulator, x: number, y: number, want: Rgba) {
  const got = (await e.snapshot())(x, y);
  expect(near(got, want), `pixel (${x}, ${y}) is ${got}, expected ${want}`).toBe(true);
}

/** Pixels of a rectangle of the screen that pass a test. */
async function count(e: RenderedEmulator, x0: number, y0: number, x1: number, y1: number, test: (p: Rgba) => boolean) {
  const px = await e.snapshot();
  let n = 0;
  for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) if (test(px(x, y))) n++;
  return n;
}

describe('the framed screen', () => {
  it('fills the disc with the default screen colour and frames it outside the circle', async () => {
    const e = await show('', true);
    await expectPixel(e, 120, 120, SCREEN);
    await expectPixel(e, 120, 3, SCREEN);
    await expectPixel(e, 30, 30, [11, 14, 20, 255]); // inside the 240 box, outside the circle: the case
    await expectPixel(e, 120, -23, CYAN); // the rim
    await expectPixel(e, 120, -14, MAGENTA); // the dot at the top
    const glow = (await e.snapshot())(120, -35);
    expect(glow[3]).toBeGreaterThan(0);
    expect(glow[3]).toBeLessThan(255);
    expect(e.screen.parentElement!.parentElement!.textContent).toContain('NECKLACE_PREVIEW_ACTIVE');
  });

  it('clips the screen to its circle on the page', async () => {
    const e = await show('lv.set_style_bg_color(lv.scr(), 0xFF0000)', true);
    const shot = await screenshotPixels(e.screen.parentElement!);
    // The 290 px case holds the screen 25 px in from its edges.
    expect(near(shot(25 + 120, 25 + 120), [255, 0, 0, 255])).toBe(true);
    expect(near(shot(25 + 30, 25 + 30), [11, 14, 20, 255])).toBe(true);
    expect(near(shot(145, 2), CYAN, 40)).toBe(true);
  });

  it('draws the screen colour the app sets, opaque', async () => {
    const e = await show('lv.set_style_bg_color(lv.scr(), 0x336699) lv.set_style_bg_opa(lv.scr(), 0)', true);
    await expectPixel(e, 120, 120, [0x33, 0x66, 0x99, 255]);
    await expectPixel(e, 120, 236, [0x33, 0x66, 0x99, 255]);
  });
});

describe('placing and drawing nodes', () => {
  it('places a box aligned to the bottom right corner with offsets', async () => {
    const e = await show(
      'o = lv.obj() lv.set_size(o, 40, 40) lv.set_style_bg_color(o, 0xFF0000) lv.align(o, lv.ALIGN_BOTTOM_RIGHT, -10, -10)',
    );
    await expectPixel(e, 191, 191, [255, 0, 0, 255]);
    await expectPixel(e, 229, 229, [255, 0, 0, 255]);
    await expectPixel(e, 231, 231, SCREEN);
    await expectPixel(e, 188, 200, SCREEN);
  });

  it('draws an outline on an object but not on an arc', async () => {
    const e = await show(`
      o = lv.obj() lv.set_pos(o, 20, 20) lv.set_size(o, 60, 40) lv.set_style_border_width(o, 3)
      a = lv.arc_create() lv.set_pos(a, 120, 120) lv.set_style_border_width(a, 3)`);
    await expectPixel(e, 21, 40, CYAN);
    await expectPixel(e, 78, 40, CYAN);
    await expectPixel(e, 50, 40, SCREEN);
    await expectPixel(e, 121, 121, SCREEN);
    await expectPixel(e, 198, 122, SCREEN);
  });

  it('puts the slider knob at the value within the range, clamped', async () => {
    const e = await show(`
      s = lv.slider_create() lv.set_pos(s, 45, 100) lv.slider_set_range(s, 0, 200) lv.slider_set_value(s, 50)
      t = lv.slider_create() lv.set_pos(t, 45, 150) lv.slider_set_range(t, 0, 50) lv.slider_set_value(t, 80)
      u = lv.slider_create() lv.set_pos(u, 45, 200) lv.slider_set_range(u, 60, 50) lv.slider_set_value(u, 55)`);
    // The track runs from 8 px inside the left edge to 8 px inside the right edge.
    await expectPixel(e, 86, 107, MAGENTA);
    expect(near((await e.snapshot())(150, 107), MAGENTA)).toBe(false);
    await expectPixel(e, 186, 157, MAGENTA);
    await expectPixel(e, 54, 207, MAGENTA); // min not below max: the knob rests at the start
  });

  it('sweeps an arc from three o’clock clockwise by its value', async () => {
    const e = await show('a = lv.arc_create() lv.set_size(a, 100, 100) lv.center(a) lv.arc_set_value(a, 25)');
    const at = (deg: number): [number, number] => {
      const r = (deg * Math.PI) / 180;
      return [Math.round(120 + 48 * Math.cos(r)), Math.round(120 + 48 * Math.sin(r))];
    };
    // Value 25 of 0..100 on the default 135..45 track: 67.5 degrees from 135.
    await expectPixel(e, ...at(145), MAGENTA);
    await expectPixel(e, ...at(195), MAGENTA);
    const px = await e.snapshot();
    for (const deg of [215, 300, 20]) {
      const p = px(...at(deg));
      expect(near(p, MAGENTA), `at ${deg}°`).toBe(false);
      expect(p[0] > SCREEN[0] + 10, `track at ${deg}°`).toBe(true);
    }
    await expectPixel(e, ...at(90), SCREEN); // the opening at the bottom
  });

  it('draws icon characters with the bundled icon font', async () => {
    const glyphPixels = async (text: string) => {
      const e = await show(`l = lv.label(nil, "${text}") lv.set_style_text_font(l, 40) lv.center(l)`);
      const lit: string[] = [];
      const px = await e.snapshot();
      for (let y = 90; y < 150; y += 2) for (let x = 90; x < 150; x += 2) if (px(x, y)[0] > 128) lit.push(`${x},${y}`);
      cleanup();
      return lit;
    };
    const check = await glyphPixels('\\u{E04B}');
    const close = await glyphPixels('\\u{E04C}');
    expect(check.length).toBeGreaterThan(20);
    expect(close.length).toBeGreaterThan(20);
    expect(check).not.toEqual(close);
  });

  it('shows the red error label in the middle for broken Lua', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show('local x = = 1');
    const red = await count(e, 0, 80, 240, 160, ([r, g, b]) => r > 200 && g < 130 && b < 130);
    expect(red).toBeGreaterThan(30);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Lua Error: app:1: /));
    log.mockRestore();
  });

  it('survives odd style values', async () => {
    const e = await show(`
      o = lv.obj() lv.set_size(o, 20, 20) lv.set_style_radius(o, -5) lv.set_style_border_width(o, 500)
      lv.set_style_bg_color(o, 0x00FF00) lv.set_style_bg_opa(o, 900)
      l = lv.label(o, "x") lv.set_style_text_font(l, -4) lv.set_style_text_opa(l, -50)
      a = lv.arc_create() lv.set_style_arc_width(a, -3) lv.arc_set_range(a, 5, 5)
      b = lv.bar_create() lv.bar_set_range(b, 10, 10) lv.bar_set_value(b, 0/0)
      i = lv.img_create() lv.set_size(i, 3, 3) lv.set_style_radius(i, 99)`);
    await expectPixel(e, 10, 10, CYAN); // the border is clamped to the box
  });

  it('draws a tree nested far too deep without overflowing the stack', async () => {
    const e = await show('local p = nil for i = 1, 20000 do p = lv.obj(p) lv.set_pos(p, 0, 0) end lv.set_style_bg_color(lv.scr(), 0x0000FF)');
    await expectPixel(e, 120, 120, [0, 0, 255, 255]);
  });
});

describe('taps and drags', () => {
  it('delivers a tap on a button and redraws', async () => {
    const e = await show(`
      b = lv.btn(nil, "Go") lv.set_pos(b, 100, 100) lv.set_size(b, 60, 30)
      lv.add_event_cb(b, function() ble.send("tapped") lv.set_style_bg_color(b, 0x00FF00) end)`);
    fireEvent.pointerDown(e.screen, { pointerId: 1, ...e.client(110, 110) });
    await e.settled();
    const pressed = (await e.snapshot())(140, 125); // the cyan press highlight over the screen colour
    expect(pressed[1]).toBeGreaterThan(SCREEN[1] + 20);
    fireEvent.pointerUp(e.screen, { pointerId: 1, ...e.client(110, 110) });
    await e.settled();
    expect(e.sent).toEqual(['tapped']);
    // The highlight fades on the worker's own timers (200 ms), later on a busy machine.
    await expect.poll(async () => near((await e.snapshot())(102, 102), [0, 255, 0, 255]), { timeout: 10_000 }).toBe(true);
    fireEvent.pointerDown(e.screen, { pointerId: 2, ...e.client(10, 10) });
    fireEvent.pointerUp(e.screen, { pointerId: 2, ...e.client(10, 10) });
    await e.settled();
    expect(e.sent).toEqual(['tapped']);
  });

  it('moves a slider by dragging, storing the value before the callback runs', async () => {
    const e = await show(`
      s = lv.slider_create() lv.set_pos(s, 45, 100) lv.slider_set_range(s, 0, 200)
      lv.add_event_cb(s, function() ble.send(tostring(lv.slider_get_value(s))) end, lv.EVENT_VALUE_CHANGED)`);
    fireEvent.pointerDown(e.screen, { pointerId: 1, ...e.client(120, 107) });
    fireEvent.pointerMove(e.screen, { pointerId: 1, ...e.client(187, 107) });
    fireEvent.pointerMove(e.screen, { pointerId: 1, ...e.client(230, 107) });
    fireEvent.pointerUp(e.screen, { pointerId: 1, ...e.client(230, 107) });
    await e.settled();
    expect(e.sent).toEqual(['100', '200', '200']);
    await expectPixel(e, 186, 107, MAGENTA);
  });
});

describe('text areas', () => {
  it('outlines a tapped text area in magenta until a tap elsewhere', async () => {
    const e = await show('t = lv.textarea_create() lv.set_pos(t, 45, 100)');
    // The field sits 8 px in from the node's left edge: its outline is the pixel column at 53.
    await expectPixel(e, 53, 120, CYAN);
    fireEvent.pointerDown(e.screen, { pointerId: 1, ...e.client(120, 120) });
    fireEvent.pointerUp(e.screen, { pointerId: 1, ...e.client(120, 120) });
    await e.settled();
    await expectPixel(e, 53, 120, MAGENTA);
    fireEvent.pointerDown(e.screen, { pointerId: 2, ...e.client(120, 200) });
    fireEvent.pointerUp(e.screen, { pointerId: 2, ...e.client(120, 200) });
    await e.settled();
    await expectPixel(e, 53, 120, CYAN);
  });
});

describe('runaway and escaping scripts in the browser', () => {
  it('stops a runaway main chunk with the error label', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show('while true do end');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Lua Error: .*ran longer than 2000 ms/));
    expect(await count(e, 0, 80, 240, 160, ([r, g, b]) => r > 200 && g < 130 && b < 130)).toBeGreaterThan(30);
    log.mockRestore();
  });

  it('stops a runaway timer callback and leaves the page responsive', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = await show('lv.timer(function() while true do end end, 0)');
    e.tick();
    await e.settled();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Lua Timer Error: .*ran longer than 200 ms/));
    log.mockRestore();
  });

  it('makes no network request for any escape attempt', async () => {
    const before = performance.getEntriesByType('resource').length;
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const xhrSpy = vi.spyOn(XMLHttpRequest.prototype, 'open');
    const h = emulator(`
      local tries = {
        function() return package.loadlib("http://example.com/x.so", "f") end,
        function() return require("http://example.com/mod") end,
        function() return require("socket") end,
        function() return dofile("http://example.com/x.lua") end,
        function() return loadfile("x.lua") end,
        function() return os.exit() end,
        function() return os.execute("x") end,
        function() return debug.getinfo(1) end,
        function() return io.open("x") end,
        function() return package.searchpath("x", "http://example.com/?.lua") end,
      }
      for i, f in ipairs(tries) do local ok, v = pcall(f) print(i, ok and v == nil or not ok) end`);
    expect(h.printed()).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}\ttrue`));
    await new Promise((r) => setTimeout(r, 50));
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(xhrSpy).not.toHaveBeenCalled();
    expect(performance.getEntriesByType('resource').length).toBe(before);
    fetchSpy.mockRestore();
    xhrSpy.mockRestore();
  });
});

describe('the view’s life', () => {
  it('takes 240 × 240 unframed and a 290 px case with a caption below when framed', async () => {
    const plain = await show('');
    const rect = plain.screen.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([240, 240]);
    cleanup();
    const framed = await show('', true);
    const caseRect = framed.screen.parentElement!.getBoundingClientRect();
    expect([caseRect.width, caseRect.height]).toEqual([290, 290]);
    const caption = framed.screen.parentElement!.parentElement!.lastElementChild!;
    expect(caption.textContent).toBe('NECKLACE_PREVIEW_ACTIVE');
    expect(caption.getBoundingClientRect().top - caseRect.bottom).toBeCloseTo(16);
  });

  it('keeps running the first app when built again with another text', async () => {
    const e = await show('lv.set_style_bg_color(lv.scr(), 0xFF0000) lv.timer(function() ble.send("first") end, 0)');
    e.rerender('lv.set_style_bg_color(lv.scr(), 0x00FF00) ble.send("second")');
    e.tick();
    await e.settled();
    expect(e.sent).toEqual(['first']);
    await expectPixel(e, 120, 120, [255, 0, 0, 255]);
  });

  it('runs a new text in the same worker when asked to, with nothing of the old app left', async () => {
    const e = renderEmulator(
      `shared = "old" lv.set_style_bg_color(lv.scr(), 0xFF0000)
       lv.timer(function() ble.send("old timer") end, 0)
       lv.add_event_cb_ex(lv.scr(), function() ble.send("old bye") end, lv.EVENT_DELETE)
       local b = lv.btn_create() lv.set_size(b, 240, 240) lv.add_event_cb(b, function() ble.send("old tap") end)`,
      false,
      true,
    );
    await e.ready();
    await e.settled();
    const session = emulatorSessionOf(e.screen);
    fireEvent.pointerDown(e.screen, { pointerId: 1, ...e.client(120, 120) });
    e.rerender('ble.send("new sees " .. tostring(shared)) lv.set_style_bg_color(lv.scr(), 0x00FF00)');
    fireEvent.pointerUp(e.screen, { pointerId: 1, ...e.client(120, 120) });
    e.tick(2);
    await e.settled();
    // the worker reports the new app running after it has answered the settle request
    await waitFor(() => expect(e.screen.dataset.emulatorState).toBe('running'));
    await e.settled();
    expect(emulatorSessionOf(e.screen)).toBe(session);
    expect(e.sent).toEqual(['new sees nil']);
    await expectPixel(e, 120, 120, [0, 255, 0, 255]);
  });

  it('replaces a worker the watchdog stopped with a new one running the next text', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const e = renderEmulator('ble.send("first")', false, true);
    await e.ready();
    e.rerender('lv.timer(function() string.find(("a"):rep(16), ("a*"):rep(16) .. "b") end, 0)');
    await e.settled();
    e.tick();
    await waitFor(() => expect(e.screen.dataset.emulatorState).toBe('stopped'));
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Lua Error: script stopped: took too long/));
    const stopped = emulatorSessionOf(e.screen);
    e.rerender('ble.send("after") lv.set_style_bg_color(lv.scr(), 0x0000FF)');
    await waitFor(() => {
      expect(emulatorSessionOf(e.screen)).not.toBe(stopped);
      expect(e.screen.dataset.emulatorState).toBe('running');
    });
    await e.settled();
    expect(e.sent).toEqual(['first', 'after']);
    await expectPixel(e, 120, 120, [0, 0, 255, 255]);
    log.mockRestore();
  });

  it('runs the app once under strict mode, whose second effect run meets a canvas already handed over', async () => {
    const sent: string[] = [];
    const store = createStore();
    store.set(platformProvider, { clock: createWebClock() } as unknown as Platform);
    const r = render(
      <StrictMode>
        <Provider store={store}>
          <LuaEmulatorWidget code={'ble.send("once")'} necklacePreview={false} onClose={() => {}} onBleSend={(m) => sent.push(m)} />
        </Provider>
      </StrictMode>,
    );
    const screen = r.getByTestId('lua-emulator-screen');
    await waitFor(() => expect(screen.dataset.emulatorState).toBe('running'));
    await new Promise((res) => setTimeout(res, 100));
    expect(screen.dataset.emulatorState).toBe('running');
    expect(sent).toEqual(['once']);
  });

  it('disposes its emulator when removed, delivering the delete event', async () => {
    const e = await show('lv.add_event_cb_ex(lv.scr(), function() ble.send("bye") end, lv.EVENT_DELETE) lv.timer(function() ble.send("t") end, 0)');
    e.tick();
    await e.settled();
    expect(e.sent).toEqual(['t']);
    e.unmount();
    e.tick(3);
    await new Promise((r) => setTimeout(r, 100));
    expect(e.sent).toEqual(['t']); // sends during disposal are dropped
    expect(e.clock.activeIntervals).toBe(0);
  });
});
