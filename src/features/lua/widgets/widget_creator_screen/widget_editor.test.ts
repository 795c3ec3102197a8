import { describe, expect, it } from 'vitest';
import { parseTypedJson } from '../../../../shared/utils/typed_json';
import { CardComponent, type JsonMap } from '../widget_component/lua_component';
import { clampRange, MAX_HISTORY, WidgetEditor } from './widget_editor';

const T0 = 1718000012345;
const fresh = () => {
  const e = new WidgetEditor();
  e.initNewWidget(T0);
  return e;
};

describe('the widget editor', () => {
  it('starts a new design with one snapshot that an undo leaves unchanged', () => {
    const e = fresh();
    expect(e.name).toBe('custom_hud_12345');
    expect(e.components.map((c) => c.id)).toEqual(['bg_card', 'time_display', 'battery_monitor']);
    const before = e.snapshot();
    e.undo();
    expect(e.snapshot()).toBe(before);
    expect(e.history).toEqual([]);
  });

  it('keeps at most 50 distinct snapshots and collapses repeats', () => {
    const e = fresh();
    e.pushHistory();
    expect(e.history).toHaveLength(1);
    for (let i = 1; i <= 60; i++) {
      e.pushHistory();
      e.components[0].x = i;
    }
    expect(e.history).toHaveLength(MAX_HISTORY);
    for (let i = 0; i < MAX_HISTORY; i++) e.undo();
    expect(e.components[0].x).toBe(10);
    expect(e.history).toEqual([]);
  });

  it('restores the name and clears the selection on undo, and the next change takes its snapshot', () => {
    const e = fresh();
    e.selectedComponentId = 'bg_card';
    e.pushHistory();
    e.name = 'renamed';
    e.components[1].x = 99;
    e.undo();
    expect([e.name, e.components[1].x, e.selectedComponentId]).toEqual(['custom_hud_12345', 20, null]);
    e.pushHistory();
    expect(e.history).toHaveLength(1);
  });

  it('undoes only the delete, and gives two components added in one millisecond different ids', () => {
    const e = fresh();
    e.addComponent('monitor', T0);
    const second = e.addComponent('monitor', T0);
    expect(e.components.map((c) => c.id).slice(3)).toEqual([`monitor_${T0}`, `monitor_${T0}_2`]);
    expect(e.selectedComponentId).toBe(second.id);
    (e.components[0] as CardComponent).pulseStyle = 'glow'; // a change that takes no snapshot
    e.deleteSelected();
    expect(e.components).toHaveLength(4);
    e.undo();
    expect(e.components.map((c) => c.id)).toContain(second.id);
    expect((e.components[0] as CardComponent).pulseStyle).toBe('glow');
  });

  it('moves layers within the list only', () => {
    const e = fresh();
    e.moveLayer(0, 1);
    e.moveLayer(1, 1);
    expect(e.components.map((c) => c.id)).toEqual(['time_display', 'battery_monitor', 'bg_card']);
    e.moveLayer(2, 1);
    e.moveLayer(0, -1);
    expect(e.components.map((c) => c.id)).toEqual(['time_display', 'battery_monitor', 'bg_card']);
  });

  it('keeps drags and resizes inside the square, also for a stored component larger than it', () => {
    const e = fresh();
    const c = e.components[2]; // 160 × 60 at (40, 140)
    e.moveBy(c, -500, 10);
    expect([c.x, c.y]).toEqual([0, 150]);
    e.moveBy(c, 500, 500);
    expect([c.x, c.y]).toEqual([80, 180]);
    e.resizeBy(c, 500, -500);
    expect([c.width, c.height]).toEqual([160, 20]);
    e.deserializeConfig(parseTypedJson('{"components":[{"id":"w","type":"text","x":230,"y":0,"width":300,"height":30,"color":1}]}') as JsonMap);
    const big = e.components[0];
    e.resizeBy(big, 5, 0);
    expect([big.x, big.width]).toEqual([230, 20]);
    e.moveBy(big, 5, 0);
    expect(big.x).toBe(220);
    expect(clampRange(5, 20, 10)).toBe(20);
  });
});
