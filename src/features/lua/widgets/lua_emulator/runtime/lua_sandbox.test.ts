/*
 * Checks the limits that the sandbox puts on Lua code: which library functions it can reach, how
 * long a call may run, how much memory it may take and what `load` accepts. Most tests go through
 * the whole emulator, where app text runs at creation and timer callbacks run on clock ticks. One
 * test builds a `LuaSandbox` directly, because it needs a host function that throws.
 */
import { describe, expect, it } from 'vitest';
import { emulator, luaApi } from '../../../../../../test-support/lua/emulator_harness';
import { LuaSandbox } from './lua_sandbox';

describe('the sandbox', () => {
  it.each([
    ['package.loadlib', 'return package.loadlib("libc.so", "system")'],
    ['package.searchpath', 'return package.searchpath("x", "./?.lua")'],
    ['require of a missing module', 'return require("socket")'],
    ['dofile', 'return dofile("/etc/passwd")'],
    ['loadfile', 'return loadfile("/etc/passwd")'],
    ['os.exit', 'return os.exit(1)'],
    ['os.execute', 'return os.execute("ls")'],
    ['os.getenv', 'return os.getenv("HOME")'],
    ['os.remove', 'return os.remove("/tmp/x")'],
    ['os.rename', 'return os.rename("/tmp/x", "/tmp/y")'],
    ['os.tmpname', 'return os.tmpname()'],
    ['debug', 'return debug.getinfo(1)'],
    ['io', 'return io.open("/etc/passwd")'],
    ['utf8', 'return utf8.char(72)'],
    ['js interop', 'return js.global'],
    ['a binary chunk', 'return load(string.dump(function() end))()'],
  ])('%s gives an error or nil', (_name, code) => {
    // A blocked call may either raise an error or return nil, and both print `true`. Only a call
    // that succeeds with a real value prints `false`.
    const h = emulator(`local ok, v = pcall(function() ${code} end) print(ok and v == nil or not ok)`);
    expect(h.printed()).toEqual(['true']);
  });

  it('keeps only the preload searcher, so preloaded modules still load', () => {
    expect(
      emulator('package.preload.m = function() return {v = 7} end print(#package.searchers, require("m").v)').printed(),
    ).toEqual(['1\t7']);
  });

  // `count` is in kilobytes: the string of 1000000 bytes adds about 976, which is why the test
  // asks for more than 900. `keep` holds on to the string while the other calls run.
  it('answers collectgarbage without failing', () => {
    expect(
      emulator(`
        local before = collectgarbage("count")
        local keep = ("x"):rep(1000000)
        print(collectgarbage(), math.type(before), collectgarbage("count") - before > 900, collectgarbage("step"), collectgarbage("isrunning"))`).printed(),
    ).toEqual(['0\tfloat\ttrue\tfalse\ttrue']);
  });

  // The same exception is met twice: first caught by the script's own `pcall`, then left uncaught
  // so that it ends the chunk and comes back as the result of `box.pcall`. `load` answers null on
  // success and has to come before that call, which runs the loaded chunk.
  it('turns host exceptions into Lua errors', () => {
    const lines: string[] = [];
    const box = new LuaSandbox(luaApi, { print: (l) => lines.push(l), monotonic: () => performance.now() });
    box.pushFunction(() => {
      throw new TypeError('host broke');
    });
    luaApi.setGlobal(box.L, 'broken');
    expect(box.load('print(pcall(broken)) broken()', '=t')).toBeNull();
    expect(box.pcall(0, 0, 1000)).toEqual({ ok: false, message: 'TypeError: host broke' });
    expect(lines).toEqual(['false\tTypeError: host broke']);
  });

  // Stopping just the inner code is not enough, since each body has an outer loop that would carry
  // on or start it again. The first tick's budget is spent on the runaway timer, so "alive" comes
  // at the start of the second tick; the runaway then fails again, hence the slice.
  it.each([
    ['inside a coroutine', 'coroutine.resume(coroutine.create(function() while true do end end)) while true do end'],
    ['inside a coroutine that the callback keeps resuming', 'local co = coroutine.wrap(function() while true do coroutine.yield() end end) while true do pcall(co) end'],
    ['inside a metamethod', 'local t = setmetatable({}, {__index = function() while true do end end}) while true do pcall(function() return t.x end) end'],
    ['inside __tostring', 'local t = setmetatable({}, {__tostring = function() while true do end end}) while true do pcall(print, t) end'],
  ])('stops a runaway callback %s, and the next callback runs', (_name, body) => {
    const h = emulator(`lv.timer(function() ${body} end, 0) lv.timer(function() print("alive") end, 0)`);
    h.clock.ticks(2);
    expect(h.lines.slice(0, 2)).toEqual([expect.stringMatching(/^Lua Timer Error: .*ran longer than 200 ms/), 'alive']);
  });

  // The first `pcall` asks for 2^30 bytes in one piece, the second fills the heap with many small
  // strings, made distinct by the appended `i`. Setting `t` to nil lets the collector take them
  // back, so the timer can allocate a million bytes afterwards.
  it('gives "not enough memory" past the memory ceiling, and the app goes on', () => {
    // Filling the heap takes a second or more of real time on a busy machine, close to
    // the main chunk's deadline: here the deadline's clock moves 1 ms per check (one
    // per thousand instructions), so only the ceiling can stop the loop in time.
    let checks = 0;
    const h = emulator(
      `
      print(pcall(string.rep, "x", 2^30))
      local t = {}
      print(pcall(function() for i = 1, 1e9 do t[i] = ("y"):rep(1000) .. i end end))
      t = nil
      lv.timer(function() print(#("z"):rep(1000000)) end, 0)`,
      () => checks++,
    );
    h.clock.tick();
    expect(h.lines).toEqual(['false\tnot enough memory for buffer allocation', 'false\tnot enough memory', '1000000']);
    expect(h.c.sandbox.memoryUsed).toBeLessThan(64 * 1024 * 1024);
  });

  // The handler runs while an error is already being dealt with, and the deadline must hold there
  // too. `error("a", 0)` adds no position, so the handler receives plain "a".
  it('stops a runaway xpcall message handler, and keeps handlers working', () => {
    const h = emulator(`
      print(xpcall(function() error("a", 0) end, function(m) return "handled " .. m end))
      print(pcall(xpcall, print))
      lv.timer(function() xpcall(function() error("a") end, function() while true do end end) end, 0)
      lv.timer(function() print("alive") end, 0)`);
    h.clock.ticks(2);
    expect(h.lines.slice(0, 4)).toEqual([
      'false\thandled a',
      "false\tbad argument #2 to 'xpcall' (function expected, got no value)",
      expect.stringMatching(/^Lua Timer Error: .*ran longer than 200 ms/),
      'alive',
    ]);
  });

  // The mode and the environment table are respected for text, but a dumped function is refused
  // whether the mode is "b", left out or "bt". The last case supplies the chunk through a reader
  // function: `table.remove` returns the piece once and then nil, which ends the input.
  it('honours the mode given to load and never loads a binary chunk', () => {
    const h = emulator(`
      print(load("return y", "c", "t", {y = 3})())
      print(load("return 1", "c", "b"))
      local bin = string.dump(function() return 1 end)
      print(load(bin, "c", "b"))
      print(load(bin))
      local parts = {bin}
      print(load(function() return table.remove(parts) end, "c", "bt"))`);
    expect(h.printed()).toEqual([
      '3',
      "nil\tattempt to load a text chunk (mode is 'b')",
      ...Array(3).fill('nil\tattempt to load a binary chunk (binary chunks are not allowed)'),
    ]);
  });
});
