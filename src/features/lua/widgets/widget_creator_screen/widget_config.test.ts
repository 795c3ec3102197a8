import { describe, expect, it } from 'vitest';
import { parseTypedJson } from '../../../../shared/utils/typed_json';
import type { JsonMap } from '../widget_component/lua_component';
import { configKindText, configText, designFromConfig, generateSavedWidgetLua, migrateOldConfig } from './widget_config';
import { newDesignComponents } from './widget_presets';

const cfg = (text: string) => parseTypedJson(text) as JsonMap;
const fields = (text: string) => migrateOldConfig(cfg(text)).map((c) => c.toJson());

describe('design configs', () => {
  it('writes the config compactly in its key order and reads it back to the same text', () => {
    const text = configText({ name: '  my hud ', bgColor: 0xff000814, components: newDesignComponents() });
    expect(text.startsWith('{"widgetName":"  my hud ","bgColor":4278192148,"components":[{"id":"bg_card","type":"card","x":10.0,')).toBe(true);
    expect(configText(designFromConfig(cfg(text)))).toBe(text);
  });

  it('opens the clock template for an empty legacy config', () => {
    expect(fields('{}')).toMatchObject([
      { id: 'old_clock_arc', type: 'monitor', dataType: 'uptime', label: '', x: { value: 10 }, width: { value: 220 }, color: 0xffff00ff },
      { id: 'old_clock_text', type: 'clock', x: { value: 20 }, y: { value: 94 }, width: { value: 200 }, height: { value: 42 }, fontSize: 32, color: 0xff18ffff },
      { id: 'old_clock_sub', type: 'text', text: 'BATTERY: --%', x: { value: 30 }, y: { value: 128 }, color: 0xff888888 },
    ]);
  });

  it.each([
    ['{"selectedTemplate":1}', [{ id: 'old_monitor_comp', label: 'BATTERY', fontSize: 24, arcWidth: { value: 8 }, alertThreshold: { value: 20 }, x: { value: 20 }, width: { value: 200 } }]],
    ['{"selectedTemplate":0.0,"clockFontSize":null}', [{ id: 'old_clock_arc' }, { fontSize: 32 }, {}]],
    [
      '{"selectedTemplate":7,"badgeText":"HI","badgePulseStyle":"glow","textColor":4294901760}',
      [{ id: 'old_badge_card', pulseStyle: 'glow', borderWidth: { value: 4 } }, { text: 'HI', fontName: 'cyber', color: 0xffff0000 }, { text: 'DND // HUD ACTIVE' }],
    ],
  ])('migrates the legacy config %s', (text, want) => {
    expect(fields(text)).toMatchObject(want);
  });

  it.each([
    ['{"components":{}}'],
    ['{"components":[1]}'],
    ['{"components":[{"type":"nope"}]}'],
    ['{"clockFontSize":32.5}'],
    ['{"monitorLabel":5,"selectedTemplate":1}'],
  ])('refuses %s', (text) => {
    expect(() => migrateOldConfig(cfg(text))).toThrow();
  });

  it('names a config without a name my_widget in the editor and widget in its app', () => {
    expect(designFromConfig(cfg('{"components":[]}')).name).toBe('my_widget');
    expect(generateSavedWidgetLua(cfg('{"components":[]}')).split('\n')[0]).toBe('-- @category SCREEN widget');
    expect(() => generateSavedWidgetLua(cfg('{"widgetName":3}'))).toThrow(TypeError);
    expect(() => generateSavedWidgetLua(cfg('{"bgColor":1.5}'))).toThrow(TypeError);
  });

  it('tells a template from a custom design', () => {
    expect([configKindText(cfg('{}')), configKindText(cfg('{"components":[]}')), configKindText(cfg(configText({ name: 'a', bgColor: 0, components: newDesignComponents() })))]).toEqual([
      'TEMPLATE CLOCK',
      'TEMPLATE CLOCK',
      'CUSTOM (3 COMPS)',
    ]);
  });
});
