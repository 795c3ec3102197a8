/**
 * What each label of a generated widget app must show, in creation order,
 * so a run (the strict stand-in or the emulator) can be checked against the
 * design's own texts.
 */
import { ClockComponent, MonitorComponent, TextComponent, WeatherComponent, type LuaComponent } from '../../src/features/lua/widgets/widget_component/lua_component';
import { wellFormed } from '../../src/features/lua/widgets/widget_creator_screen/widget_lua_generator';

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** One matcher per label, in the order the app creates them. */
export function expectedLabels(components: readonly LuaComponent[]): RegExp[] {
  const out: RegExp[] = [];
  for (const c of components) {
    if (c instanceof ClockComponent) out.push(/^\d\d:\d\d(:\d\d)?( AM| PM)?$/);
    else if (c instanceof TextComponent) out.push(new RegExp(`^${escape(wellFormed(c.text))}$`, 's'));
    else if (c instanceof WeatherComponent) out.push(new RegExp(`^${escape(wellFormed(c.city))}: -?\\d+°C$`, 's'));
    else if (c instanceof MonitorComponent) {
      out.push(/^(\d+%|\d+KB|\d+:\d\d|)$/);
      if (c.label !== '') out.push(new RegExp(`^${escape(wellFormed(c.label))}$`, 's'));
    }
  }
  return out;
}

/** The labels that do not show what they must (empty when all do). */
export function labelMismatches(components: readonly LuaComponent[], labels: readonly string[]): string[] {
  const want = expectedLabels(components);
  if (want.length !== labels.length) return [`${labels.length} labels, expected ${want.length}`];
  return labels.flatMap((text, i) => (want[i].test(text) ? [] : [`label ${i}: ${JSON.stringify(text)} does not match ${want[i]}`]));
}
