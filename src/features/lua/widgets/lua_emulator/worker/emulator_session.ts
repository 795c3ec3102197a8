import type { ClockPort } from '../../../../../platform/clock/port';
import { DISPOSE_BUDGET_MS, TICK_MS } from '../runtime/emulator_timing';
import type { FromWorker, PointerPhase, ToWorker } from './emulator_protocol';

/** How long past its deadline a call into Lua may run before the worker is stopped. */
export const WATCHDOG_GRACE_MS = 500;
/** How long the worker may take to load the runtime and its fonts. */
export const START_TIMEOUT_MS = 15_000;

/** What the session needs of a clock: the tick's timer, the watchdog's timer and the wall time. */
export type SessionClock = Pick<ClockPort, 'now' | 'setInterval' | 'clearInterval' | 'setTimeout' | 'clearTimeout'>;

export type SessionState = 'loading' | 'running' | 'failed' | 'stopped' | 'disposed';

export interface EmulatorSessionOptions {
  /** The app text, or null to show only `error`. */
  code: string | null;
  error?: string;
  canvas: HTMLCanvasElement;
  overflow: boolean;
  dpr: number;
  clock: SessionClock;
  createWorker: () => Worker;
  onPrint: (line: string) => void;
  onBleSend: (message: string) => void;
  onClose: () => void;
  onState: (state: SessionState) => void;
  /** The watchdog stopped the worker: a library call held it past its deadline. */
  onStopped: (message: string) => void;
}

/**
 * The page's side of one emulator: starts the worker with the canvas, sends
 * it the 30 ms tick, pointer events and the pixel ratio, and passes on what
 * it prints and sends. A watchdog stops the worker when a call into Lua runs
 * more than 500 ms past its deadline, so no app can hold the page.
 */
export class EmulatorSession {
  private worker: Worker | null;
  private readonly ticker: unknown;
  private tickInFlight = false;
  private tickPending = false;
  private watchdog: unknown = null;
  private state: SessionState = 'loading';
  /** The worker has loaded the runtime and answered once (a disposal from now on lets the app end). */
  private started = false;
  private text: string | null;
  private nextId = 1;
  private readonly replies = new Map<number, (m: FromWorker) => void>();

  /** Throws (before any worker starts) when the canvas was handed over already. */
  constructor(private readonly o: EmulatorSessionOptions) {
    const offscreen = o.canvas.transferControlToOffscreen();
    this.text = o.code;
    const worker = o.createWorker();
    this.worker = worker;
    worker.onmessage = (e: MessageEvent<FromWorker>) => this.receive(e.data);
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(`the emulator stopped: ${e.message || 'worker error'}`);
    };
    this.send(
      { type: 'start', code: o.code, error: o.error, canvas: offscreen, overflow: o.overflow, dpr: o.dpr, now: o.clock.now() },
      [offscreen],
    );
    this.ticker = o.clock.setInterval(() => this.tick(), TICK_MS);
    this.watchdog = o.clock.setTimeout(() => {
      this.watchdog = null;
      if (!this.started) this.fail(`the emulator did not start within ${START_TIMEOUT_MS / 1000} s`);
    }, START_TIMEOUT_MS);
  }

  private send(message: ToWorker, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }

  private setState(state: SessionState): void {
    if (this.state === state) return;
    this.state = state;
    this.o.onState(state);
  }

  private receive(m: FromWorker): void {
    // After disposal nothing reaches the view but the end of the worker.
    if (this.state === 'disposed' && m.type !== 'disposed' && m.type !== 'enter' && m.type !== 'leave') return;
    switch (m.type) {
      case 'print':
        this.o.onPrint(m.line);
        break;
      case 'ble':
        this.o.onBleSend(m.message);
        break;
      case 'close':
        this.o.onClose();
        break;
      case 'enter':
        this.arm(m.budgetMs);
        break;
      case 'leave':
        this.disarm();
        break;
      case 'ticked':
        this.tickInFlight = false;
        if (this.tickPending) {
          this.tickPending = false;
          this.tick();
        }
        break;
      case 'running':
        this.started = true;
        this.setState('running');
        break;
      case 'failed':
        this.started = true;
        this.setState('failed');
        break;
      case 'disposed':
        this.end();
        break;
      case 'pong':
      case 'pixels':
        this.replies.get(m.id)?.(m);
        this.replies.delete(m.id);
        break;
    }
  }

  private arm(budgetMs: number): void {
    this.disarm();
    this.watchdog = this.o.clock.setTimeout(() => {
      this.watchdog = null;
      this.stop(budgetMs);
    }, budgetMs + WATCHDOG_GRACE_MS);
  }

  private disarm(): void {
    if (this.watchdog !== null) this.o.clock.clearTimeout(this.watchdog);
    this.watchdog = null;
  }

  /** The watchdog's verdict: the worker is stopped and the view is told. */
  private stop(budgetMs: number): void {
    if (this.state === 'disposed') {
      this.end();
      return;
    }
    this.end();
    this.setState('stopped');
    this.o.onStopped(`script stopped: took too long (a call ran more than ${WATCHDOG_GRACE_MS} ms past its ${budgetMs} ms deadline)`);
  }

  private fail(message: string): void {
    if (this.state === 'disposed') return;
    this.end();
    this.setState('stopped');
    this.o.onStopped(message);
  }

  /** Terminates the worker and stops the tick. */
  private end(): void {
    this.o.clock.clearInterval(this.ticker);
    this.disarm();
    this.worker?.terminate();
    this.worker = null;
    for (const reply of this.replies.values()) reply({ type: 'pong', id: 0 });
    this.replies.clear();
  }

  private tick(): void {
    if (!this.worker) return;
    // One tick at a time: while the worker is busy, one more waits.
    if (this.tickInFlight) {
      this.tickPending = true;
      return;
    }
    this.tickInFlight = true;
    this.send({ type: 'tick', now: this.o.clock.now() });
  }

  /** The app text this session runs (the last one loaded), or null when it shows only an error. */
  get code(): string | null {
    return this.text;
  }

  /**
   * Runs a new app text in the same worker: the running app ends as on
   * disposal (within the disposal budget) and the text runs in a fresh Lua
   * state, with nothing of the old app left. The state goes back to
   * `loading` until it has run; the watchdog guards both steps. Returns
   * false (and does nothing) once the worker is stopped or disposed.
   */
  load(code: string): boolean {
    if (!this.worker || this.state === 'disposed' || this.state === 'stopped') return false;
    this.text = code;
    this.setState('loading');
    this.send({ type: 'load', code, now: this.o.clock.now() });
    return true;
  }

  pointer(phase: PointerPhase, pointerId: number, x: number, y: number): void {
    this.send({ type: 'pointer', phase, pointerId, x, y, now: this.o.clock.now() });
  }

  setPixelRatio(dpr: number): void {
    this.send({ type: 'dpr', dpr, now: this.o.clock.now() });
  }

  /** Resolves once the worker has handled everything sent before (at once when there is no worker). */
  settled(): Promise<void> {
    return this.request({ type: 'ping', id: 0, now: 0 }).then(() => {});
  }

  /** RGBA of a rectangle of the screen canvas in device pixels (tests read the drawing back this way). */
  async pixels(x: number, y: number, w: number, h: number): Promise<Uint8ClampedArray> {
    const m = await this.request({ type: 'pixels', id: 0, x, y, w, h, now: 0 });
    return m.type === 'pixels' ? m.data : new Uint8ClampedArray(w * h * 4);
  }

  private request(message: Extract<ToWorker, { id: number }>): Promise<FromWorker> {
    if (!this.worker) return Promise.resolve({ type: 'pong', id: 0 });
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.replies.set(id, resolve);
      this.send({ ...message, id, now: this.o.clock.now() });
    });
  }

  /**
   * Ends the emulator: the worker delivers the delete events within its
   * disposal budget and is then terminated (by the watchdog, if it does not
   * finish). Nothing it sends from now on reaches the view.
   */
  dispose(): void {
    if (this.state === 'disposed') return;
    this.o.clock.clearInterval(this.ticker);
    this.state = 'disposed';
    if (!this.worker) return;
    if (!this.started) {
      this.end();
      return;
    }
    this.send({ type: 'dispose', now: this.o.clock.now() });
    // Whatever the worker does, it is gone once its disposal budget and the grace have passed.
    this.o.clock.setTimeout(() => this.end(), DISPOSE_BUDGET_MS + WATCHDOG_GRACE_MS);
  }
}
