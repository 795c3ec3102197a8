/**
 * Cost of the Lua emulator per tick in Chromium: the 30 ms tick (timers and
 * animation callbacks in the sandboxed interpreter) plus the redraw of the
 * whole node tree that it asks for, with the canvas flushed (one pixel read)
 * so the rasterisation is counted. The busy app has about 60 nodes (labels,
 * arcs, bars, buttons) and three running animations. Figures are compared
 * with the tick period and with the targets: 1 ms at a pixel ratio of 1,
 * 2 ms at 2 and 3. (In the app the same tick and drawing run in the
 * emulator's worker.)
 *
 * Memory: an app that rebuilds its widgets from a timer runs for 10,000
 * ticks; the nodes, the Lua registry entries and the JS heap are sampled.
 */
import { LuaEmulatorController } from '../src/features/lua/widgets/lua_emulator/runtime/lua_emulator_controller';
import { paintScreenCanvas } from '../src/features/lua/widgets/lua_emulator/render/lua_emulator_canvas';
import { LvScreenRenderer } from '../src/features/lua/widgets/lua_emulator/render/lv_screen_renderer';
import { loadBrowserLuaApi } from '../src/features/lua/widgets/lua_emulator/runtime/lua_wasm_url';
import { LUA_REGISTRYINDEX, LUA_TFUNCTION } from '../src/features/lua/widgets/lua_emulator/runtime/lua_api';
import type { LuaApi } from '../src/features/lua/widgets/lua_emulator/runtime/lua_api';
import { ManualClock } from '../test-support/lua/manual_clock';

export const BUSY_APP = `
lv.set_style_bg_color(lv.scr(), 0x101820)
local title = lv.label(nil, "DASHBOARD \\u{E015}")
lv.align(title, lv.ALIGN_TOP_MID, 0, 12)
lv.set_style_text_font(title, "montserrat_16")
local grid = lv.obj()
lv.set_size(grid, 200, 150) lv.center(grid)
local labels, arcs = {}, {}
for i = 0, 11 do
  local cell = lv.obj(grid)
  lv.set_size(cell, 48, 48) lv.set_pos(cell, (i % 4) * 50, math.floor(i / 4) * 50)
  lv.set_style_border_width(cell, 1) lv.set_style_radius(cell, 6)
  local a = lv.arc_create(cell) lv.set_size(a, 40, 40) lv.center(a)
  lv.set_style_arc_width(a, 3)
  arcs[#arcs + 1] = a
  local l = lv.label(cell, tostring(i)) lv.center(l)
  lv.set_style_text_color(l, 0x18FFFF)
  labels[#labels + 1] = l
  lv.label(cell, "\\u{E04B}")
end
local row = lv.obj() lv.set_size(row, 200, 30) lv.align(row, lv.ALIGN_BOTTOM_MID, 0, -10)
lv.set_flex_flow(row, lv.FLEX_FLOW_ROW) lv.set_flex_align(row, lv.FLEX_ALIGN_SPACE_EVENLY, lv.FLEX_ALIGN_CENTER, 0)
for i = 1, 3 do local b = lv.btn(row, "B" .. i) lv.set_size(b, 50, 24) lv.add_event_cb(b, function() end) end
local bar = lv.bar_create() lv.set_pos(bar, 45, 40) lv.bar_set_range(bar, 0, 100)
local clock = lv.label(nil, "00:00") lv.set_pos(clock, 100, 60)
lv.anim(grid, function(v)
  for i, a in ipairs(arcs) do lv.arc_set_value(a, (v + i * 8) % 100) end
end, 0, 100, 2000, -1)
lv.anim(grid, function(v)
  for i, l in ipairs(labels) do lv.set_text(l, string.format("%d%%", math.floor(v + i) % 100)) end
end, 0, 100, 3000, -1)
lv.anim(bar, function(v) lv.bar_set_value(bar, v) end, 0, 100, 1500, -1)
lv.timer(function() lv.set_text(clock, os.date("%H:%M:%S")) end, 1000)
`;

const REBUILD_APP = `
local n = 0
local function build()
  lv.obj_clean(lv.scr())
  for i = 1, 20 do
    local b = lv.btn(nil, "item " .. (n + i))
    lv.set_pos(b, (i % 5) * 45, math.floor(i / 5) * 45)
    lv.add_event_cb(b, function() print(i) end)
    lv.add_event_cb_ex(b, function() end, lv.EVENT_DELETE)
  end
  local a = lv.arc_create() lv.center(a)
  lv.anim(a, function(v) lv.arc_set_value(a, v) end, 0, 100, 60, 0)
  local t = lv.timer(function() end, 10) lv.timer_delete(t)
  ble.on_receive(function() end)
  json.save("state", {n = n, list = {1, 2, 3}})
  n = n + 1
end
build()
lv.timer(build, 0)
`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}
const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

function registryEntries(c: LuaEmulatorController): number {
  const { L, api } = c;
  let n = 0;
  api.pushNil(L);
  while (api.next(L, LUA_REGISTRYINDEX)) {
    if (api.type(L, -1) === LUA_TFUNCTION) n++;
    api.pop(L, 1);
  }
  return n;
}

let api: LuaApi;

function mount(code: string, dpr: number) {
  const clock = new ManualClock(Date.now());
  const canvas = document.createElement('canvas');
  document.body.appendChild(canvas);
  const renderer = new LvScreenRenderer();
  let c: LuaEmulatorController | null = null;
  const ctx = () => canvas.getContext('2d')!;
  const redraw = () => {
    if (!c) return;
    paintScreenCanvas(canvas, c.nodes, renderer, false, dpr);
    ctx().getImageData(0, 0, 1, 1); // flush: the rasterisation counts
  };
  c = new LuaEmulatorController({ api, onClose: () => {}, onUpdate: redraw, clock, debugPrint: () => {} });
  c.run(code);
  redraw();
  return { c, clock, canvas, redraw };
}

const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN;

function measureBusy(print: (line: string) => void, dpr: number): number {
  const busy = mount(BUSY_APP, dpr);
  for (let i = 0; i < 200; i++) busy.clock.tick(); // warm up
  const perTick: number[] = [];
  const drawOnly: number[] = [];
  for (let i = 0; i < 2000; i++) {
    const t0 = performance.now();
    busy.clock.tick();
    perTick.push(performance.now() - t0);
  }
  for (let i = 0; i < 500; i++) {
    const t0 = performance.now();
    busy.redraw();
    drawOnly.push(performance.now() - t0);
  }
  const med = median(perTick);
  const target = dpr <= 1 ? 1 : 2;
  print(
    `device pixel ratio ${dpr}: tick + redraw median ${med.toFixed(2)} ms, p95 ${pct(perTick, 0.95).toFixed(2)} ms ` +
      `(redraw alone ${median(drawOnly).toFixed(2)} ms); ${(med / target).toFixed(2)} of the ${target} ms target ` +
      `(${med < target ? 'within' : 'OVER'}), ${((med / 30) * 100).toFixed(1)} % of the 30 ms tick period`,
  );
  busy.c.dispose();
  busy.canvas.remove();
  return med;
}

export default async function main(print: (line: string) => void): Promise<void> {
  await document.fonts.ready;
  api = await loadBrowserLuaApi();
  const probe = mount(BUSY_APP, 1);
  print(`busy app: ${probe.c.nodes.size} nodes, ${probe.c.anims.length} running animations; timer resolution 0.1 ms`);
  probe.c.dispose();
  probe.canvas.remove();
  for (const dpr of [1, 2, 3]) measureBusy(print, dpr);

  const re = mount(REBUILD_APP, 1);
  const samples: { tick: number; nodes: number; refs: number; anims: number; timers: number; heap: number }[] = [];
  const heaps: number[] = [];
  for (let i = 1; i <= 10_000; i++) {
    re.clock.tick();
    if (i % 250 === 0) {
      await new Promise((r) => setTimeout(r, 20)); // room for the collector
      heaps.push(heap());
    }
    if (i % 2500 === 0 || i === 500) {
      samples.push({
        tick: i,
        nodes: re.c.nodes.size,
        refs: registryEntries(re.c),
        anims: re.c.anims.length,
        timers: re.c.timers.size,
        heap: heaps[heaps.length - 1],
      });
    }
  }
  print('rebuild app over 10,000 ticks (tick: nodes / Lua functions in the registry / animations / timers / JS heap):');
  for (const s of samples)
    print(`  ${String(s.tick).padStart(6)}: ${s.nodes} / ${s.refs} / ${s.anims} / ${s.timers} / ${(s.heap / 1e6).toFixed(1)} MB`);
  const first = samples[0];
  const last = samples[samples.length - 1];
  // The heap is sampled without forcing a collection; the lowest samples of each half stand for what stays live.
  const half = Math.floor(heaps.length / 2);
  const floorEarly = Math.min(...heaps.slice(1, half));
  const floorLate = Math.min(...heaps.slice(half));
  const flat = last.nodes === first.nodes && last.refs <= first.refs && last.anims <= first.anims + 1 && last.timers === first.timers;
  print(
    `memory flat: ${flat ? 'yes' : 'NO'} (registry ${first.refs} -> ${last.refs}; ` +
      `lowest heap, first half ${(floorEarly / 1e6).toFixed(1)} MB, second half ${(floorLate / 1e6).toFixed(1)} MB, ratio ${(floorLate / floorEarly).toFixed(2)})`,
  );
  re.c.dispose();
  re.canvas.remove();
  if (!flat) throw new Error('emulator memory grows while an app rebuilds its widgets');
}
