import type { ClockPort } from '../../../../../platform/clock/port';
import type { LuaApi } from '../runtime/lua_api';
import { LuaEmulatorController, errorScreen } from '../runtime/lua_emulator_controller';
import type { EmulatorClock } from '../runtime/lua_emulator_controller';
import { CALLBACK_BUDGET_MS, DISPOSE_BUDGET_MS, MAIN_CHUNK_BUDGET_MS, TICK_BUDGET_MS } from '../runtime/emulator_timing';
import { EVENT_CLICKED, EVENT_VALUE_CHANGED } from '../runtime/lv_constants';
import type { LvNode } from '../runtime/lv_node';
import { paintScreenCanvas } from '../render/lua_emulator_canvas';
import { LvScreenRenderer } from '../render/lv_screen_renderer';
import type { HitRegion, ViewState } from '../render/view_state';
import type { FromWorker, StartMessage, ToWorker } from './emulator_protocol';
import { PointerInput } from './pointer_input';

/** The worker's own clock: timers and a monotonic clock (the platform's, in the worker). */
export type WorkerClock = Pick<ClockPort, 'monotonic' | 'setTimeout' | 'clearTimeout'>;

/**
 * The emulator as it runs in its worker: the controller, the drawing on the
 * canvas the page handed over, and pointer handling. The page drives the
 * tick; every entry into Lua is announced (`enter`, `leave`), so that the
 * page's watchdog can stop a worker that a library call holds.
 */
export class EmulatorCore {
  private controller: LuaEmulatorController | null = null;
  private nodes: ReadonlyMap<number, LvNode> | null = null;
  private canvas: OffscreenCanvas | null = null;
  private overflow = false;
  private dpr = 1;
  private readonly renderer = new LvScreenRenderer();
  private regions: HitRegion[] = [];
  private input: PointerInput | null = null;
  /** The page's wall time at its last message, and the monotonic time it came. */
  private pageNow = 0;
  private pageAt = 0;
  private redrawWanted = false;
  private disposed = false;

  constructor(
    private readonly api: LuaApi | null,
    private readonly clock: WorkerClock,
    private readonly post: (message: FromWorker, transfer?: Transferable[]) => void,
    private readonly failure: string | null = null,
  ) {}

  /** The wall clock of the app: the page's, moved on by the worker's monotonic clock since the last message. */
  private readonly appClock: EmulatorClock = {
    now: () => this.pageNow + (this.clock.monotonic() - this.pageAt),
    monotonic: () => this.clock.monotonic(),
    // The page sends the ticks.
    setInterval: () => null,
    clearInterval: () => {},
  };

  handle(message: ToWorker): void {
    this.pageNow = message.now;
    this.pageAt = this.clock.monotonic();
    switch (message.type) {
      case 'start':
        this.start(message);
        break;
      case 'load':
        this.load(message.code);
        break;
      case 'tick':
        if (this.controller) this.inLua(TICK_BUDGET_MS, () => this.controller?._tick());
        this.flush();
        this.post({ type: 'ticked' });
        break;
      case 'pointer':
        this.input?.handle(message.phase, message.pointerId, message.x, message.y);
        this.flush();
        break;
      case 'dpr':
        this.dpr = message.dpr;
        this.redraw();
        break;
      case 'dispose':
        this.dispose();
        break;
      case 'ping':
        this.flush();
        this.post({ type: 'pong', id: message.id });
        break;
      case 'pixels':
        this.readPixels(message.id, message.x, message.y, message.w, message.h);
        break;
    }
  }

  private start(m: StartMessage): void {
    this.canvas = m.canvas;
    this.overflow = m.overflow;
    this.dpr = m.dpr;
    this.runApp(m.code, m.error);
  }

  /**
   * Ends the running app as disposal would (its delete events within the
   * disposal budget, its Lua state closed) and runs `code` in a fresh one:
   * a new controller, node tree, timers and pointer state, so nothing of the
   * old app reaches the new. The runtime and the fonts stay loaded.
   */
  private load(code: string): void {
    if (this.disposed || !this.canvas) return;
    this.endApp();
    this.runApp(code);
  }

  private endApp(): void {
    const controller = this.controller;
    // What the old app says from here on (its delete events) goes nowhere.
    this.controller = null;
    this.input?.stop();
    this.input = null;
    this.redrawWanted = false;
    if (controller) this.inLua(DISPOSE_BUDGET_MS, () => controller.dispose());
  }

  private runApp(code: string | null, error?: string): void {
    const input = new PointerInput({
      regions: () => this.regions,
      dpr: () => this.dpr,
      overflow: this.overflow,
      show: (view) => {
        if (this.input === input) this.redraw(view);
      },
      tap: (id) => this.inLua(CALLBACK_BUDGET_MS, () => this.controller?.triggerEvent(id, EVENT_CLICKED)),
      slide: (id, value) => {
        const node = this.controller?.nodes.get(id);
        if (!node) return;
        node.alignX = value;
        this.redraw();
        this.inLua(CALLBACK_BUDGET_MS, () => this.controller?.triggerEvent(id, EVENT_VALUE_CHANGED));
      },
      monotonic: () => this.clock.monotonic(),
      setTimeout: (fn, ms) => this.clock.setTimeout(() => {
        fn();
        this.flush();
      }, ms),
      clearTimeout: (h) => this.clock.clearTimeout(h),
    });
    this.input = input;
    this.regions = [];
    if (code === null || this.api === null) {
      this.nodes = errorScreen(error ?? this.failure ?? '');
      this.redraw();
      this.flush();
      this.post(this.api === null ? { type: 'failed', message: this.failure ?? '' } : { type: 'running' });
      return;
    }
    const ours = () => this.controller === controller;
    const controller: LuaEmulatorController = new LuaEmulatorController({
      api: this.api,
      clock: this.appClock,
      onBleSend: (message) => {
        if (ours()) this.post({ type: 'ble', message });
      },
      onClose: () => {
        if (ours()) this.post({ type: 'close' });
      },
      onUpdate: () => {
        if (ours()) this.redrawWanted = true;
      },
      debugPrint: (line) => {
        if (ours()) this.post({ type: 'print', line });
      },
    });
    this.controller = controller;
    this.nodes = controller.nodes;
    this.inLua(MAIN_CHUNK_BUDGET_MS, () => controller.run(code));
    this.redraw();
    this.flush();
    this.post({ type: 'running' });
  }

  /** Runs a call into Lua between `enter` and `leave`. */
  private inLua(budgetMs: number, f: () => void): void {
    this.post({ type: 'enter', budgetMs });
    try {
      f();
    } finally {
      this.post({ type: 'leave' });
    }
  }

  private redraw(view?: ViewState): void {
    const canvas = this.canvas;
    if (!canvas || !this.nodes) return;
    this.redrawWanted = false;
    this.regions = paintScreenCanvas(canvas, this.nodes, this.renderer, this.overflow, this.dpr, view ?? this.input?.state);
  }

  /** Redraws once for all the updates the controller asked for since the last drawing. */
  private flush(): void {
    if (this.redrawWanted && !this.disposed) this.redraw();
  }

  private dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endApp();
    this.post({ type: 'disposed' });
  }

  private readPixels(id: number, x: number, y: number, w: number, h: number): void {
    const ctx = this.canvas?.getContext('2d') as OffscreenCanvasRenderingContext2D | null | undefined;
    const data = ctx ? ctx.getImageData(x, y, w, h).data : new Uint8ClampedArray(w * h * 4);
    this.post({ type: 'pixels', id, width: w, height: h, data }, [data.buffer]);
  }
}
