import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emulator } from '../../../../../test-support/lua/emulator_harness';
import { allKindsDesign } from '../../../../../test-support/widget/golden_designs';
import { labelMismatches } from '../../../../../test-support/widget/label_expectations';
import {
  CardComponent,
  ClockComponent,
  MonitorComponent,
  TextComponent,
  WeatherComponent,
  type LuaComponent,
} from '../widget_component/lua_component';
import { generateLuaCodeForComponents } from './widget_lua_generator';
import { DEFAULT_BG_COLOR, newDesignComponents } from './widget_presets';

const STAND_IN = join(__dirname, '../../../../../test-support/widget/strict_gadget.lua');
const box = (i: number) => ({ id: `c${i}`, x: (i * 7) % 200, y: (i * 11) % 200, width: 40, height: 30, color: 0xff18ffff });
const many = (n: number, make: (i: number) => LuaComponent) => Array.from({ length: n }, (_, i) => make(i));

const HOSTILE = ['"', '\\', 'ends with \\', 'a\rb', 'a\nb', '100%', '%s %d', ']]', '[[x]]', '日本語のテキスト', '🎉 party', 'lone \uD83D here', 'nul\u0000byte', 'x") print("INJECTED") lv.label_set_text(comp_0, "'];
const hostile = HOSTILE.flatMap((t, i) => [
  new TextComponent({ ...box(i), text: t, fontSize: 14 }),
  new WeatherComponent({ ...box(i), id: `w\n${i}`, city: t, fontSize: 14, showIcon: true }),
  new MonitorComponent({ ...box(i), dataType: 'battery', label: t, arcWidth: 4 }),
]);
const odd = [39.9, -0.5, 1e21, 2 ** 31, 1e307, -1e307];
const numbers = odd.flatMap((v, i) => [
  new TextComponent({ ...box(i), x: v, y: -v, width: v, height: v, text: `n${i}`, fontSize: v }),
  new MonitorComponent({ ...box(i), x: v, width: v, height: -v, dataType: 'uptime', label: 'U', arcWidth: v, fontSize: 16, alertThreshold: v }),
  new MonitorComponent({ ...box(i), dataType: 'battery', label: '', arcWidth: v, fontSize: 16, alertThreshold: v }),
  new CardComponent({ ...box(i), bgOpa: v, borderWidth: v, borderRadius: v, pulseStyle: 'border' }),
  new CardComponent({ ...box(i), bgOpa: v, borderWidth: v, borderRadius: -v, pulseStyle: 'glow' }),
  new ClockComponent({ ...box(i), fontSize: v, use12h: true, showSeconds: i % 2 === 0 }),
]);
const kinds = allKindsDesign();

const DESIGNS: [string, LuaComponent[]][] = [
  ['every kind and variant', kinds],
  ['the new design', newDesignComponents()],
  ['the empty design', []],
  ['50 components', many(50, (i) => copyComponent(kinds[i % kinds.length], i))],
  ['hostile texts', hostile],
  ['odd numbers', numbers],
  ['60 captioned monitors', many(60, (i) => new MonitorComponent({ ...box(i), dataType: ['battery', 'heap', 'uptime'][i % 3], label: `M${i}`, arcWidth: 4 }))],
  ['60 uptime monitors', many(60, (i) => new MonitorComponent({ ...box(i), dataType: 'uptime', label: '', arcWidth: 4 }))],
  ['110 twelve-hour clocks', many(110, (i) => new ClockComponent({ ...box(i), fontSize: 14, use12h: true, showSeconds: i % 2 === 0 }))],
  ['210 texts', many(210, (i) => new TextComponent({ ...box(i), text: `T${i}`, fontSize: 14 }))],
  ['70 pulsing cards', many(70, (i) => new CardComponent({ ...box(i), bgOpa: 0.2, borderWidth: 3, borderRadius: 4, pulseStyle: i % 2 ? 'glow' : 'border' }))],
];

/** A copy of a component under a new id (through its JSON form, as the editor copies designs). */
function copyComponent(c: LuaComponent, i: number): LuaComponent {
  const json = { ...c.toJson(), id: `${c.id}${i}` };
  return (c.constructor as unknown as { fromJson(j: typeof json): LuaComponent }).fromJson(json);
}

const dir = mkdtempSync(join(tmpdir(), 'widget-lua-'));

function runStandIn(name: string, lua: string): string[] {
  const app = join(dir, `${name.replace(/\W/g, '_')}.lua`);
  writeFileSync(app, lua, 'utf8');
  execFileSync('luac5.3', ['-p', app], { stdio: ['ignore', 'pipe', 'pipe'] });
  const out = execFileSync('lua5.3', [STAND_IN, app, '40'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return out
    .split('\n')
    .filter((l) => l !== '')
    .map((l) => Buffer.from(l.split('\t')[1], 'hex').toString('utf8'));
}

describe.each(DESIGNS)('the app of %s', (name, components) => {
  const lua = generateLuaCodeForComponents(`design ${name}`, DEFAULT_BG_COLOR, components);

  it('loads in Lua 5.3 and runs 40 timer calls against the strict stand-in with every label showing its text', () => {
    expect(labelMismatches(components, runStandIn(name, lua))).toEqual([]);
  });

  it('runs 40 ticks in the emulator with no error line and every label showing its text', () => {
    const h = emulator(lua);
    h.clock.ticks(40, 500);
    expect(h.lines).toEqual([]);
    const labels = [...h.c.nodes.entries()]
      .sort(([a], [b]) => a - b)
      .filter(([, n]) => n.type === 'label')
      .map(([, n]) => n.text);
    expect(labelMismatches(components, labels)).toEqual([]);
    h.c.dispose();
  });
});
