/**
 * The design being edited in the widget creator and its undo list. The
 * screen holds one editor and redraws after every call that changes it.
 */
import { parseTypedJson } from '../../../../shared/utils/typed_json';
import type { ComponentType, JsonMap, LuaComponent } from '../widget_component/lua_component';
import { configText, designFromConfig, type WidgetDesign } from './widget_config';
import { generateLuaCodeForComponents } from './widget_lua_generator';
import { chipComponent, DEFAULT_BG_COLOR, newComponentId, newDesignComponents } from './widget_presets';

export const MAX_HISTORY = 50;
export const CANVAS = 240;
export const MIN_SIZE = 20;

/** clamp with an upper bound never below the lower one (stored designs can exceed the square). */
export function clampRange(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(lo, hi), Math.max(lo, v));
}

export class WidgetEditor implements WidgetDesign {
  name = 'custom_hud';
  bgColor = DEFAULT_BG_COLOR;
  components: LuaComponent[] = [];
  selectedComponentId: string | null = null;
  isEmulatorMode = false;
  history: string[] = [];
  private isUndoing = false;

  /** The selected component, when the selection names one. */
  get selected(): LuaComponent | null {
    return this.components.find((c) => c.id === this.selectedComponentId) ?? null;
  }

  snapshot(): string {
    return configText(this);
  }

  generateLuaCode(): string {
    return generateLuaCodeForComponents(this.name, this.bgColor, this.components);
  }

  initNewWidget(nowMs: number): void {
    this.name = `custom_hud_${String(Math.trunc(nowMs)).slice(8)}`;
    this.selectedComponentId = null;
    this.isEmulatorMode = false;
    this.bgColor = DEFAULT_BG_COLOR;
    this.components = newDesignComponents();
    this.history = [];
    this.pushHistory();
  }

  /** Opens a config; fails (changing nothing) when it does not read. */
  deserializeConfig(config: JsonMap): void {
    const d = designFromConfig(config);
    this.name = d.name;
    this.bgColor = d.bgColor;
    this.selectedComponentId = null;
    this.components = d.components;
    if (!this.isUndoing) {
      this.history = [];
      this.pushHistory();
    }
  }

  /** Records the design as it is now, before a change; an unchanged design adds nothing. */
  pushHistory(): void {
    if (this.isUndoing) return;
    const snap = this.snapshot();
    if (this.history.length > 0 && this.history[this.history.length - 1] === snap) return;
    this.history.push(snap);
    if (this.history.length > MAX_HISTORY) this.history.shift();
  }

  undo(): void {
    const snap = this.history.pop();
    if (snap === undefined) return;
    this.isUndoing = true;
    try {
      this.deserializeConfig(parseTypedJson(snap) as JsonMap);
    } finally {
      this.isUndoing = false;
    }
  }

  addComponent(type: ComponentType, nowMs: number): LuaComponent {
    this.pushHistory();
    const c = chipComponent(type, newComponentId(type, nowMs, this.components.map((x) => x.id)));
    this.components.push(c);
    this.selectedComponentId = c.id;
    return c;
  }

  /** Removes the selected component (every one with its id); undo brings back just this. */
  deleteSelected(): void {
    const id = this.selectedComponentId;
    if (id === null) return;
    this.pushHistory();
    this.components = this.components.filter((c) => c.id !== id);
    this.selectedComponentId = null;
  }

  /** Moves the component at `index` one layer up (+1) or down (−1); at the end nothing moves. */
  moveLayer(index: number, step: 1 | -1): void {
    const to = index + step;
    if (to < 0 || to >= this.components.length) return;
    const [c] = this.components.splice(index, 1);
    this.components.splice(to, 0, c);
  }

  moveBy(c: LuaComponent, dx: number, dy: number): void {
    c.x = clampRange(c.x + dx, 0, CANVAS - c.width);
    c.y = clampRange(c.y + dy, 0, CANVAS - c.height);
  }

  resizeBy(c: LuaComponent, dx: number, dy: number): void {
    c.width = clampRange(c.width + dx, MIN_SIZE, CANVAS - c.x);
    c.height = clampRange(c.height + dy, MIN_SIZE, CANVAS - c.y);
  }
}
