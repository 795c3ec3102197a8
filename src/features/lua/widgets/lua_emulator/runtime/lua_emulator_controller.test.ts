/*
 * Runs small Lua apps through the emulator harness and checks what the controller leaves behind:
 * its node tree, the console lines, and the counted redraws, sends and closes. App text is loaded
 * when the harness is created, so main chunk results can be read at once, while timers and
 * animations need `h.clock` to be ticked. Node 0 is the screen and created nodes are numbered
 * upwards from 1, which is why the tests can name nodes by literal ids. The last group watches
 * registry references, which Lua hands out again once they are released.
 */
import { describe, expect, it } from 'vitest';
import { emulator } from '../../../../../../test-support/lua/emulator_harness';
import { ERROR_RED } from './lua_emulator_controller';

describe('running the app text', () => {
  // The text never compiles, so no app node exists and the label is the screen's single child.
  // Loading under the chunk name `=app` is what makes Lua begin its messages with `app:1:`.
  it('shows only the centred red error label for a syntax error', () => {
    const h = emulator('local x = = 1');
    const screen = h.c.nodes.get(0)!;
    expect(screen.children).toHaveLength(1);
    const label = h.c.nodes.get(screen.children[0])!;
    expect(label.type).toBe('label');
    expect(label.text).toMatch(/^LUA_ERR:\napp:1: unexpected symbol near '='/);
    expect(label.textColor).toBe(ERROR_RED);
    expect(label.isCentered).toBe(true);
    expect(h.lines[0]).toMatch(/^Lua Error: app:1: /);
  });

  // Both app nodes hang from the screen, and a failing run adds its label through `createNode`
  // afterwards. The label is therefore the last child, index 2, and the nodes made before the
  // error stay in place.
  it('draws the error label over the nodes created before a runtime error', () => {
    const h = emulator('lv.obj() lv.label(nil, "a") error("boom")');
    const kids = h.c.nodes.get(0)!.children;
    expect(kids).toHaveLength(3);
    expect(h.c.nodes.get(kids[2])!.text).toBe('LUA_ERR:\napp:1: boom');
  });

  // The literals print as numbers (`0x1p4` is 1 * 2^4 and a float, hence `16.0`), while the quoted
  // and long-bracket strings keep their text. The colours have their top bit set and must arrive
  // as positive numbers: 0xFFFFFFFF has to be 4294967295, not -1.
  it('rewrites hex literals in code only, keeping strings and comments as written', () => {
    const h = emulator(`
      print(0x10, "0x10", '0xFF', [[0x1F]], 0x1p4, 0xA) -- 0x20
      local o = lv.obj() lv.set_style_bg_color(o, 0xFF112233) lv.set_style_text_color(o, 0xFFFFFFFF)
      ble.send("0x180F")`);
    expect(h.printed()).toEqual(['16\t0x10\t0xFF\t0x1F\t16.0\t10']);
    const o = h.c.nodes.get(1)!;
    expect(o.bgColor).toBe(0xff112233);
    expect(o.textColor).toBe(0xffffffff);
    expect(h.sent).toEqual(['0x180F']);
  });

  it('stops a runaway main chunk through the error label', () => {
    const h = emulator('lv.obj() while true do end');
    const kids = h.c.nodes.get(0)!.children;
    expect(h.c.nodes.get(kids[kids.length - 1])!.text).toMatch(/^LUA_ERR:\n.*ran longer than 2000 ms/);
  });

  // A timeout raised as an ordinary error would be caught by the inner `pcall`, and the outer loop
  // would simply start again. The deadline has to get past the script's own error handling.
  it('stops a runaway script that catches the timeout with pcall', () => {
    const h = emulator('while true do pcall(function() while true do end end) end');
    expect(h.lines[0]).toMatch(/^Lua Error: .*ran longer than/);
  });
});

describe('the node tree', () => {
  // The ids are a=1, b=2, c=3, d=4 and orphan=5. `createNode` stores the orphan in the map, but
  // with no node 99 it joins no child list. Deleting b takes c with it, so asking for the width of
  // c answers 0, and only d stays under a.
  it('keeps a node under a missing parent out of every tree and deletes whole subtrees', () => {
    const h = emulator(`
      a = lv.obj() b = lv.obj(a) c = lv.label(b, "x") d = lv.obj(a)
      orphan = lv.obj(99)
      lv.obj_delete(b)
      print(orphan, lv.obj_get_width(c))`);
    expect(h.printed()).toEqual(['5\t0']);
    expect([...h.c.nodes.keys()]).toEqual([0, 1, 4, 5]);
    expect(h.c.nodes.get(1)!.children).toEqual([4]);
    expect(h.c.nodes.get(0)!.children).toEqual([1]);
  });

  // `removeSubtree` walks with its own stack. One nested call per level could exhaust the
  // JavaScript stack at a depth of 50000.
  it('deletes a very deep subtree', () => {
    const h = emulator('local p = nil for i = 1, 50000 do p = lv.obj(p) end lv.obj_delete(1) print(lv.obj_get_width(p))');
    expect(h.printed()).toEqual(['0']);
    expect([...h.c.nodes.keys()]).toEqual([0]);
  });

  it('ignores deleting the screen but cleans its children', () => {
    const h = emulator('lv.obj() lv.obj_delete(lv.scr()) print(#tostring(lv.scr()))');
    expect(h.c.nodes.get(0)!.children).toEqual([1]);
    // A second `run` clears the node map and restarts the numbering before its chunk executes, so
    // the node left by the first app is already gone when `obj_clean` empties the screen.
    h.c.run('lv.obj() lv.obj() lv.obj_clean(lv.scr())');
    expect(h.c.nodes.get(0)!.children).toEqual([]);
    expect([...h.c.nodes.keys()]).toEqual([0]);
  });
});

describe('the tick', () => {
  // `period` is pasted in as source text, so it brings its own comma, and an empty string leaves
  // the argument out. `n` and `t` are globals because later `run` calls are separate chunks that
  // could not see locals.
  const timerApp = (period: string) => emulator(`n = 0 t = lv.timer(function() n = n + 1 print(n) end${period})`);

  // A timer fires on the first tick at which its full period has passed, and counts again from
  // that tick. With 100 ms that is at 120, 240 and 360 ms, so 12 ticks give 3 fires, and 8 ticks
  // give 2.
  it.each([
    ['a period of 100 ms fires on every fourth 30 ms tick', ', 100', 12, 3],
    ['a period of 0 fires on every tick', ', 0', 5, 5],
    ['the default period is 100 ms', '', 8, 2],
  ])('%s', (_name, period, ticks, fires) => {
    const h = timerApp(period as string);
    h.clock.ticks(ticks as number);
    expect(h.printed()).toHaveLength(fires as number);
  });

  it('does not fire a paused timer and restarts the period on resume', () => {
    const h = timerApp(', 100');
    // `run` rebuilds the nodes but leaves the timers alone, so `t` still refers to a live timer
    // here.
    h.c.run('lv.timer_pause(t)');
    h.clock.ticks(10);
    expect(h.printed()).toEqual([]);
    h.c.run('lv.timer_resume(t)');
    // Three ticks are 90 ms since the resume, still short of 100; the fourth reaches 120. Had the
    // paused time counted, the timer would have fired on the first of them.
    h.clock.ticks(3);
    expect(h.printed()).toEqual([]);
    h.clock.tick();
    expect(h.printed()).toEqual(['1']);
  });

  // A tick adds the wall clock's lead over the virtual clock if that is at least 10 ms, otherwise
  // a flat 30. In the last row the virtual clock stands at 90 when the wall clock reaches 115, so
  // the lead of 25 is added and both agree again.
  it.each([
    ['follows the wall clock', [30, 1000, 45], [30, 1030, 1075]],
    ['moves 30 ms when a tick comes early', [5, 0], [30, 60]],
    ['moves 30 ms while the virtual clock is ahead of the wall clock', [5, 5, 5, 100], [30, 60, 90, 115]],
  ])('the virtual clock %s', (_name, steps, expected) => {
    const h = emulator('');
    const start = h.c.clock;
    const seen: number[] = [];
    for (const ms of steps as number[]) {
      h.clock.tick(ms);
      seen.push(h.c.clock - start);
    }
    expect(seen).toEqual(expected);
  });

  // The final step passes exactly the end value, so counting 100.0 counts plays. A count of 3
  // replays while `playCount` is below 2; 0 and -2 fail the replay test and end after the first
  // play.
  it.each([
    ['plays three times with a repeat count of 3', 3, 3],
    ['plays once with a repeat count of 0', 0, 1],
    ['plays once with a repeat count of -2', -2, 1],
  ])('an animation %s', (_name, repeat, plays) => {
    const h = emulator(`o = lv.obj() lv.anim(o, function(v) if v == 100.0 then print("end") end end, 0, 100, 90, ${repeat})`);
    h.clock.ticks(40);
    expect(h.printed()).toEqual(Array(plays as number).fill('end'));
    expect(h.c.anims).toHaveLength(0);
  });

  it('repeats forever with -1 and delays only the first play', () => {
    const h = emulator('o = lv.obj() lv.anim(o, function(v) print(v) end, 0, 90, 90, -1, 500)');
    h.clock.ticks(16); // 480 ms: still waiting
    expect(h.printed()).toEqual([]);
    h.clock.ticks(4); // 510..600
    expect(h.printed()).toEqual(['10.0', '40.0', '70.0', '90.0']);
    // The first play ended at 600 ms, 10 ms late, and the next one starts from that tick with its
    // delay set to 0. The overshoot is not carried over, hence 30, 60 and 90.
    h.clock.ticks(3);
    expect(h.printed().slice(4)).toEqual(['30.0', '60.0', '90.0']);
    h.clock.ticks(300);
    expect(h.c.anims).toHaveLength(1);
  });

  it('finishes an animation with a duration of 0 or less at once, at its end value', () => {
    const h = emulator('o = lv.obj() lv.anim(o, function(v) print(v) end, 5, 7, 0) lv.anim(o, function(v) print(v) end, 1, 2, -10)');
    h.clock.ticks(3);
    expect(h.printed()).toEqual(['7.0', '2.0']);
    expect(h.c.anims).toHaveLength(0);
  });

  // The node is looked up before the callback is called, so the animation is removed on the first
  // tick without a call.
  it('drops an animation whose node was deleted without calling it', () => {
    const h = emulator('o = lv.obj() lv.anim(o, function(v) print(v) end, 0, 1, 1000) lv.obj_delete(o)');
    h.clock.tick();
    expect(h.printed()).toEqual([]);
    expect(h.c.anims).toHaveLength(0);
  });

  it('asks for one redraw per tick, only when a callback ran without error', () => {
    const h = emulator('lv.timer(function() end, 0) lv.timer(function() end, 0)');
    h.clock.ticks(2);
    expect(h.updates).toBe(2);
    // A failing timer is not removed: it reports its error again on the second tick, and neither
    // tick asks for a redraw.
    const bad = emulator('lv.timer(function() error("t") end, 0)');
    bad.clock.ticks(2);
    expect(bad.updates).toBe(0);
    expect(bad.lines).toEqual(['Lua Timer Error: app:1: t', 'Lua Timer Error: app:1: t']);
  });

  // Timers run before animations within a tick, so the timer's error comes first although the
  // animation was created earlier.
  it('reports a failing animation callback and an error value that is not text', () => {
    const h = emulator('o = lv.obj() lv.anim(o, function() error({}) end, 0, 1, 0) lv.timer(function() error(42, 0) end, 0)');
    h.clock.tick();
    expect(h.lines).toEqual(['Lua Timer Error: 42', 'Lua Anim Callback Error: (error object is a table value)']);
  });

  // `runTimers` walks a copy of the timer map taken at the start of the tick, and the inner timer
  // is not in that copy.
  it('considers a timer created in a callback from the next tick on', () => {
    const h = emulator('lv.timer(function() if not made then made = true lv.timer(function() print("inner") end, 0) end end, 0)');
    h.clock.tick();
    expect(h.printed()).toEqual([]);
    h.clock.tick();
    expect(h.printed()).toEqual(['inner']);
  });

  // The copied list still holds the deleted timer, whose reference may by now belong to the new
  // callback. Without the check against the live map, "new" could be printed one tick too early,
  // on behalf of the deleted timer.
  it('does not fire a timer deleted earlier in the same tick, even when its reference is reused', () => {
    const h = emulator(`
      lv.timer(function()
        if b then lv.timer_delete(b) b = nil lv.timer(function() print("new") end, 0) end
      end, 0)
      b = lv.timer(function() print("deleted") end, 0)`);
    h.clock.tick();
    expect(h.printed()).toEqual([]);
    h.clock.tick();
    expect(h.printed()).toEqual(['new']);
  });

  it('stops a runaway timer callback; the timers its tick had no time for run first in the next tick', () => {
    const h = emulator('lv.timer(function() while true do end end, 0) lv.timer(function() print("alive") end, 0)');
    h.clock.tick();
    expect(h.lines).toEqual([expect.stringMatching(/^Lua Timer Error: .*ran longer than 200 ms/)]);
    // The second tick starts at the timer that had to wait and then wraps round to the runaway
    // one, so "alive" comes before the repeated error.
    h.clock.tick();
    expect(h.lines.slice(1)).toEqual(['alive', expect.stringMatching(/^Lua Timer Error: .*ran longer than 200 ms/)]);
  });

  it('gives all the callbacks of a tick one budget', () => {
    const loops = Array.from({ length: 200 }, () => 'lv.timer(function() while true do end end, 0)').join(' ');
    const h = emulator(loops);
    h.clock.tick();
    // One error for the whole tick: the loops after the first wait for the
    // next ticks instead of each being given a budget of its own in this one.
    expect(h.lines).toHaveLength(1);
    h.clock.tick();
    expect(h.lines).toHaveLength(2);
  });

  it('gives an error object its __tostring text, and a failing one its type', () => {
    const h = emulator(`
      lv.timer(function() error(setmetatable({}, {__tostring = function() return "custom" end})) end, 0)
      lv.timer(function() error(setmetatable({}, {__tostring = function() error("broken") end})) end, 0)`);
    h.clock.tick();
    expect(h.lines).toEqual(['Lua Timer Error: custom', 'Lua Timer Error: (error object is a table value)']);
  });

  // `capText` keeps 4096 characters and appends a note with the number cut, so the result is
  // slightly longer than the limit. The bound of 5000 leaves room for that note and the label's
  // heading.
  it('cuts long texts before they reach the console or the error label', () => {
    const h = emulator('print(("x"):rep(2^24)) error(("y"):rep(2^23))');
    expect(h.lines[0]).toMatch(/^x{4096}… /);
    expect(h.lines[0].length).toBeLessThan(5000);
    const label = [...h.c.nodes.values()].find((n) => n.text.startsWith('LUA_ERR:'))!;
    expect(label.text.length).toBeLessThan(5000);
  });
});

describe('events and disposal', () => {
  it('delivers a tap to a registered callback and redraws; a button without one changes nothing', () => {
    const h = emulator(`
      b = lv.btn(nil, "go") lv.add_event_cb(b, function(e) print("tap", lv.event_get_code(e)) end)
      bare = lv.btn()
      bad = lv.btn() lv.add_event_cb(bad, function() error("cb") end)`);
    // The button with a text uses up two ids, so `bare` is node 3 and `bad` is node 4.
    h.c.triggerEvent(1, 1);
    expect(h.printed()).toEqual(['tap\t1']);
    expect(h.updates).toBe(1);
    h.c.triggerEvent(3, 1);
    expect(h.updates).toBe(1);
    h.c.triggerEvent(4, 1);
    expect(h.lines[1]).toBe('Lua Callback Error (1): app:4: cb');
  });

  // Callbacks are registered in the order c, a, screen, b to show that delivery does not follow
  // registration. `dispose` marks the controller as disposing before it delivers, so the
  // `lv.close()` calls and the redraws have no effect.
  it('delivers the delete event to the screen first, then to every node in creation order', () => {
    const h = emulator(`
      local function on(id) lv.add_event_cb_ex(id, function() print("del", id) lv.close() end, lv.EVENT_DELETE) end
      a = lv.obj() b = lv.label(a, "x") c = lv.obj()
      on(c) on(a) on(lv.scr()) on(b)
      lv.timer(function() print("late") end, 0)`);
    h.c.dispose();
    expect(h.printed()).toEqual(['del\t0', 'del\t1', 'del\t2', 'del\t3']);
    expect(h.closes).toBe(0);
    expect(h.updates).toBe(0);
    expect(h.clock.activeIntervals).toBe(0);
    // Later ticks and events must not reach the closed Lua state; 35 is the delete event's code.
    h.clock.ticks(3);
    h.c.triggerEvent(1, 35);
    expect(h.printed()).toHaveLength(4);
  });

  it('ignores Bluetooth sends once disposal has begun', () => {
    const h = emulator('lv.add_event_cb_ex(lv.scr(), function() ble.send("bye") end, 35) ble.send("hi")');
    h.c.dispose();
    expect(h.sent).toEqual(['hi']);
  });
});

describe('registry references', () => {
  // Finds the highest reference the controller still holds. Released numbers are reused, so this
  // stays low as long as nothing leaks; a leak pushes new references ever higher.
  const highestRef = (h: ReturnType<typeof emulator>) => {
    let max = 0;
    for (const t of h.c.timers.values()) max = Math.max(max, t.callbackRef);
    for (const a of h.c.anims) max = Math.max(max, a.callbackRef);
    for (const n of h.c.nodes.values()) for (const r of n.events.values()) max = Math.max(max, r);
    if (h.c.bleReceiveRef !== null) max = Math.max(max, h.c.bleReceiveRef);
    return max;
  };

  it('releases the references of replaced callbacks, deleted timers, finished animations and deleted nodes', () => {
    const h = emulator(`
      b = lv.btn()
      lv.timer(function()
        for i = 1, 20 do lv.add_event_cb(b, function() end) ble.on_receive(function() end) end
        local t = lv.timer(function() end) lv.timer_delete(t)
        lv.obj_clean(lv.scr())
        b = lv.btn()
        for i = 1, 5 do local o = lv.obj(b) lv.add_event_cb_ex(o, function() end, 35) end
        lv.anim(b, function() end, 0, 1, 0)
      end, 0)`);
    // Each tick takes about 47 new references: 20 event and 20 receive callbacks, one timer, five
    // child nodes and one animation. If they were not released, 200 more ticks would add
    // thousands, far beyond the bound of 20.
    h.clock.ticks(5);
    const after5 = highestRef(h);
    h.clock.ticks(200);
    expect(highestRef(h)).toBeLessThanOrEqual(after5);
    expect(highestRef(h)).toBeLessThan(20);
  });
});
