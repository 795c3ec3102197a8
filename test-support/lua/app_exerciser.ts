import { emulator, type EmulatorHarness } from './emulator_harness';
import type { LvNode } from '../../src/features/lua/widgets/lua_emulator/runtime/lv_node';
import { EVENT_CLICKED, EVENT_VALUE_CHANGED } from '../../src/features/lua/widgets/lua_emulator/runtime/lua_emulator_controller';

const ERROR_LINE = /^(Lua Error|Lua Timer Error|Lua Anim Callback Error|Lua Callback Error|Timer tick invocation failed|Anim callback invocation failed|Callback invocation failed)/;

export interface ExerciseReport {
  h: EmulatorHarness;
  errors: string[];
  taps: number;
  slides: number;
  /** Controls on screen at the end whose like (same type, text and place) was never worked. */
  untouched: string[];
}

/**
 * Runs an app for `seconds` of emulated time on 30 ms ticks and works its
 * controls: every 300 ms a button on screen is tapped or a slider moved (to
 * a new value in its range). Controls not yet worked go first (an app that
 * rebuilds its controls gets each new one worked), then round the list.
 * Error lines of the emulator are collected.
 */
export function exerciseApp(code: string, seconds = 10): ExerciseReport {
  const h = emulator(code);
  const worked = new Set<string>();
  const keyOf = (n: LvNode) => {
    const texts = [n.text, ...n.children.map((c) => h.c.nodes.get(c)?.text ?? '')].join('|');
    // A slider keeps its value in the alignment offsets, so its place is its position.
    const place = n.type === 'slider' ? `${n.x},${n.y}` : `${n.alignType},${n.alignX},${n.alignY},${n.x},${n.y}`;
    return `${n.type}:${texts}@${place},${n.parentId}`;
  };
  let turn = 0;
  let taps = 0;
  let slides = 0;
  const controls = () =>
    [...h.c.nodes.values()].filter((n) => (n.type === 'btn' && n.events.has(EVENT_CLICKED)) || (n.type === 'slider' && n.events.has(EVENT_VALUE_CHANGED)));
  const ticks = Math.round((seconds * 1000) / 30);
  for (let i = 1; i <= ticks; i++) {
    h.clock.tick(30);
    if (i % 10 !== 0) continue;
    const list = controls();
    if (list.length === 0) continue;
    const n = list.find((c) => !worked.has(keyOf(c))) ?? list[turn % list.length];
    turn++;
    worked.add(keyOf(n));
    if (n.type === 'btn') {
      taps++;
      h.c.triggerEvent(n.id, EVENT_CLICKED);
    } else {
      slides++;
      const lo = n.alignY;
      const hi = n.borderWidth > 0 ? n.borderWidth : 100;
      n.alignX = Math.round(lo + ((turn * 37) % 101) / 100 * (hi - lo));
      h.c.triggerEvent(n.id, EVENT_VALUE_CHANGED);
    }
  }
  const untouched = controls().map(keyOf).filter((k) => !worked.has(k));
  return { h, errors: h.lines.filter((l) => ERROR_LINE.test(l)), taps, slides, untouched };
}
