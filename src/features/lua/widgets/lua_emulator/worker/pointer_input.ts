import { SCREEN_SIZE } from '../render/screen_palette';
import type { HitRegion, ViewState } from '../render/view_state';
import type { PointerPhase } from './emulator_protocol';

/** How long the press highlight of a tapped button takes to fade out. */
export const PRESS_FADE_MS = 200;
const FADE_STEP_MS = 16;
/** Sliders take hold a little beyond their ends. */
const SLIDER_SLACK = 8;

/** What pointer handling needs of the emulator around it. */
export interface PointerHost {
  /** The tap and drag regions of the last drawing, topmost first, in device pixels. */
  regions(): readonly HitRegion[];
  dpr(): number;
  /** Unframed: the whole canvas takes pointers; framed: only the round screen. */
  readonly overflow: boolean;
  /** Shows the view state (redraws). */
  show(view: ViewState): void;
  tap(id: number): void;
  /** Sets a slider's value and tells the app. */
  slide(id: number, value: number): void;
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

type Held = { kind: 'press' | 'drag'; region: HitRegion; pointer: number };

/**
 * Turns pointer events into taps and slider drags: a press on a button shows
 * its highlight and taps on release over the same button (the highlight then
 * fades out); a press on a slider drags it; a tap on a text area focuses it,
 * anywhere else takes the focus away.
 */
export class PointerInput {
  private held: Held | null = null;
  private view: ViewState = { pressedId: null, pressFade: 1, focusedId: null };
  private fade: unknown = null;

  constructor(private readonly host: PointerHost) {}

  get state(): ViewState {
    return this.view;
  }

  handle(phase: PointerPhase, pointer: number, x: number, y: number): void {
    if (phase === 'down') this.down(pointer, x, y);
    else if (phase === 'move') this.move(pointer, x, y);
    else if (phase === 'up') this.up(pointer, x, y);
    else this.cancel();
  }

  private set(view: Partial<ViewState>): void {
    this.view = { ...this.view, ...view };
    this.host.show(this.view);
  }

  /** The point in device pixels, or null outside the round screen when framed. */
  private device(x: number, y: number, checkCircle: boolean): DOMPoint | null {
    if (checkCircle && !this.host.overflow) {
      const dx = x - SCREEN_SIZE / 2;
      const dy = y - SCREEN_SIZE / 2;
      if (dx * dx + dy * dy > (SCREEN_SIZE / 2) ** 2) return null;
    }
    const dpr = this.host.dpr();
    return new DOMPoint(x * dpr, y * dpr);
  }

  private regionAt(x: number, y: number): { region: HitRegion; local: DOMPoint } | null {
    const device = this.device(x, y, true);
    if (!device) return null;
    for (const region of this.host.regions()) {
      const local = region.inverse.transformPoint(device);
      const slack = region.kind === 'slider' ? SLIDER_SLACK : 0;
      if (local.x >= -slack && local.x <= region.w + slack && local.y >= 0 && local.y <= region.h) return { region, local };
    }
    return null;
  }

  private slideTo(region: HitRegion, local: DOMPoint): void {
    const f = region.w > 0 ? Math.min(1, Math.max(0, local.x / region.w)) : 0;
    this.host.slide(region.id, region.min + f * (region.max - region.min));
  }

  private stopFade(): void {
    if (this.fade !== null) this.host.clearTimeout(this.fade);
    this.fade = null;
  }

  private down(pointer: number, x: number, y: number): void {
    const hit = this.regionAt(x, y);
    const focusedId = hit?.region.kind === 'textarea' ? hit.region.id : null;
    if (focusedId !== this.view.focusedId) this.set({ focusedId });
    if (!hit || hit.region.kind === 'textarea') return;
    this.stopFade();
    if (hit.region.kind === 'slider') {
      this.held = { kind: 'drag', region: hit.region, pointer };
      this.view = { ...this.view, pressedId: hit.region.id, pressFade: 1 };
      this.slideTo(hit.region, hit.local);
      this.host.show(this.view);
    } else {
      this.held = { kind: 'press', region: hit.region, pointer };
      this.set({ pressedId: hit.region.id, pressFade: 1 });
    }
  }

  private move(pointer: number, x: number, y: number): void {
    const held = this.held;
    if (!held || held.kind !== 'drag' || held.pointer !== pointer) return;
    const device = this.device(x, y, false);
    if (device) this.slideTo(held.region, held.region.inverse.transformPoint(device));
  }

  private up(pointer: number, x: number, y: number): void {
    const held = this.held;
    if (!held || held.pointer !== pointer) return;
    this.held = null;
    if (held.kind === 'drag') {
      this.set({ pressedId: null });
      return;
    }
    const hit = this.regionAt(x, y);
    this.fadeOut(held.region.id);
    if (hit && hit.region.id === held.region.id) this.host.tap(held.region.id);
  }

  /** Forgets the held pointer and stops the fade, without drawing (the app it served has ended). */
  stop(): void {
    this.stopFade();
    this.held = null;
  }

  private cancel(): void {
    this.stopFade();
    this.held = null;
    this.set({ pressedId: null, pressFade: 1 });
  }

  /** The press highlight of a tapped button fades out. */
  private fadeOut(id: number): void {
    this.stopFade();
    const start = this.host.monotonic();
    const step = () => {
      const f = 1 - (this.host.monotonic() - start) / PRESS_FADE_MS;
      if (f <= 0) {
        this.fade = null;
        this.set({ pressedId: null, pressFade: 1 });
        return;
      }
      this.set({ pressedId: id, pressFade: f });
      this.fade = this.host.setTimeout(step, FADE_STEP_MS);
    };
    step();
  }
}
