import type { ClockPort } from '../../../../../platform/clock/port';
import { LUA_REGISTRYINDEX } from './lua_api';
import type { LuaApi, LuaState } from './lua_api';
import { LuaSandbox } from './lua_sandbox';
import { CALLBACK_BUDGET_MS, DISPOSE_BUDGET_MS, MAIN_CHUNK_BUDGET_MS, TICK_BUDGET_MS, TICK_MS } from './emulator_timing';
import type { LuaCallResult } from './lua_sandbox';
import { LuaAnim, LuaTimer, LvNode } from './lv_node';
import type { ServiceHost } from './emulator_host';
import type { LvNodeType } from './lv_node';
import type { HostMap } from './lua_value_conversion';
import { registerLvTable } from './lv_bindings';
import { EVENT_DELETE } from './lv_constants';

export { EVENT_CLICKED, EVENT_DELETE, EVENT_VALUE_CHANGED } from './lv_constants';
import { registerServiceTables } from './service_bindings';

/**
 * What the controller needs of a clock: wall time and a periodic timer for
 * the tick, and a monotonic clock for the deadlines of Lua calls.
 */
export type EmulatorClock = Pick<ClockPort, 'now' | 'monotonic' | 'setInterval' | 'clearInterval'>;

export { DISPOSE_BUDGET_MS, TICK_BUDGET_MS, TICK_MS } from './emulator_timing';
/** Longest text that goes to the debug console or the error label. */
export const MAX_SHOWN_TEXT = 4096;

/** A text cut to what the console and the error label show. */
export function capText(text: string): string {
  return text.length > MAX_SHOWN_TEXT ? `${text.slice(0, MAX_SHOWN_TEXT)}… (${text.length - MAX_SHOWN_TEXT} more characters)` : text;
}
export const ERROR_RED = 0xffff5252;

/** Makes `label` the centred red error label of the emulated screen. */
export function makeErrorLabel(label: LvNode, message: string): void {
  label.text = `LUA_ERR:\n${capText(message)}`;
  label.textColor = ERROR_RED;
  label.isCentered = true;
}

/** A screen that shows only the error label. */
export function errorScreen(message: string): Map<number, LvNode> {
  const screen = new LvNode(0, 'scr', null);
  const label = new LvNode(1, 'label', 0);
  screen.children.push(1);
  makeErrorLabel(label, message);
  return new Map([
    [0, screen],
    [1, label],
  ]);
}

export interface LuaEmulatorControllerOptions {
  /** The loaded Lua runtime (`loadLuaApi`). */
  api: LuaApi;
  onBleSend?: (message: string) => void;
  onClose: () => void;
  onUpdate: () => void;
  clock: EmulatorClock;
  /** The debug console; the emulator's error lines go here. */
  debugPrint?: (line: string) => void;
}

/**
 * Runs one Lua app against the emulated gadget interface and keeps the
 * emulated screen as a tree of nodes; timers and animations are driven from
 * a 30 ms tick on a virtual clock.
 */
export class LuaEmulatorController implements ServiceHost {
  readonly sandbox: LuaSandbox;
  readonly nodes = new Map<number, LvNode>();
  nodeSeq = 0;
  bleReceiveRef: number | null = null;
  readonly timers = new Map<number, LuaTimer>();
  timerSeq = 0;
  anims: LuaAnim[] = [];
  audioActive = false;
  audioPhase = 0.0;
  appSettings: HostMap = new Map();
  readonly jsonStore: HostMap = new Map();
  /** The virtual clock of timers and animations, epoch ms. */
  clock: number;

  readonly wallClock: EmulatorClock;
  readonly debugPrint: (line: string) => void;
  private readonly ticker: unknown;
  private readonly _onBleSend?: (message: string) => void;
  private readonly _onClose: () => void;
  private readonly _onUpdate: () => void;
  private disposing = false;
  /** Monotonic end of the budget shared by the callbacks of the present tick or disposal. */
  private unitEnd = Infinity;
  /** Where the next tick starts walking the timers, after a tick ran out of budget. */
  private resumeTimerId: number | null = null;

  constructor(options: LuaEmulatorControllerOptions) {
    this._onBleSend = options.onBleSend;
    this._onClose = options.onClose;
    this._onUpdate = options.onUpdate;
    this.wallClock = options.clock;
    const print = options.debugPrint ?? ((line: string) => console.log(line));
    this.debugPrint = (line) => print(capText(line));
    this.sandbox = new LuaSandbox(options.api, {
      print: (line) => this.debugPrint(line),
      maxPrintBytes: MAX_SHOWN_TEXT * 4,
      monotonic: () => this.wallClock.monotonic(),
    });
    registerLvTable(this);
    registerServiceTables(this);
    this.clock = this.wallClock.now();
    this.ticker = this.wallClock.setInterval(() => this._tick(), TICK_MS);
  }

  get L(): LuaState {
    return this.sandbox.L;
  }

  get api(): LuaApi {
    return this.sandbox.api;
  }

  get isDisposed(): boolean {
    return this.disposing;
  }

  /** Asks the host to close the emulator; ignored once disposal has begun. */
  close(): void {
    if (!this.disposing) this._onClose();
  }

  /** Hands a message to the host's Bluetooth stand-in; ignored once disposal has begun. */
  bleSend(message: string): void {
    if (!this.disposing) this._onBleSend?.(message);
  }

  private update(): void {
    if (!this.disposing) this._onUpdate();
  }

  now(): number {
    return this.wallClock.now();
  }

  // ---- node tree ----

  node(id: number): LvNode | undefined {
    return this.nodes.get(id);
  }

  createNode(type: LvNodeType, parentId: number): number {
    this.nodeSeq += 1;
    const id = this.nodeSeq;
    this.nodes.set(id, new LvNode(id, type, parentId));
    this.nodes.get(parentId)?.children.push(id);
    return id;
  }

  deleteNode(id: number): void {
    if (id === 0) return; // the screen stays
    const node = this.nodes.get(id);
    if (!node) return;
    this.removeSubtree(node);
    if (node.parentId !== null) {
      const parent = this.nodes.get(node.parentId);
      if (parent) parent.children = parent.children.filter((c) => c !== id);
    }
  }

  cleanNode(id: number): void {
    const node = this.nodes.get(id);
    if (!node) return;
    for (const child of [...node.children]) {
      const c = this.nodes.get(child);
      if (c) this.removeSubtree(c);
    }
    node.children = [];
  }

  /** Removes a node and everything under it, deepest first (without recursion: trees can be deep). */
  private removeSubtree(node: LvNode): void {
    const order: LvNode[] = [];
    const stack = [node];
    while (stack.length > 0) {
      const n = stack.pop() as LvNode;
      order.push(n);
      for (let i = n.children.length - 1; i >= 0; i--) {
        const c = this.nodes.get(n.children[i]);
        if (c) stack.push(c);
      }
    }
    for (let i = order.length - 1; i >= 0; i--) {
      const n = order[i];
      for (const ref of n.events.values()) this.unref(ref);
      n.events.clear();
      this.nodes.delete(n.id);
    }
  }

  // ---- registry references ----

  /** Keeps the value at `idx` of the thread `S` in the registry and returns its reference. */
  ref(S: LuaState, idx: number): number {
    this.api.pushValue(S, idx);
    return this.api.ref(S);
  }

  unref(ref: number): void {
    if (!this.disposing) this.api.unref(this.L, ref);
  }

  addTimer(periodMs: number, callbackRef: number): number {
    this.timerSeq += 1;
    this.timers.set(this.timerSeq, new LuaTimer(periodMs, callbackRef, true, this.now()));
    return this.timerSeq;
  }

  timer(id: number): LuaTimer | undefined {
    return this.timers.get(id);
  }

  addAnim(anim: LuaAnim): void {
    this.anims.push(anim);
  }

  deleteTimer(id: number): void {
    const timer = this.timers.get(id);
    if (!timer) return;
    this.timers.delete(id);
    this.unref(timer.callbackRef);
  }

  private removeAnim(anim: LuaAnim): void {
    const i = this.anims.indexOf(anim);
    if (i < 0) return;
    this.anims.splice(i, 1);
    this.unref(anim.callbackRef);
  }

  /** Pushes the function kept under `ref`; false (and nothing pushed) when it is not one. */
  private pushCallback(ref: number): boolean {
    this.api.rawGetI(this.L, LUA_REGISTRYINDEX, ref);
    if (this.api.isFunction(this.L, -1)) return true;
    this.api.pop(this.L, 1);
    return false;
  }

  // ---- running ----

  run(code: string): void {
    if (this.disposing) return;
    for (const node of this.nodes.values()) {
      for (const ref of node.events.values()) this.unref(ref);
    }
    this.nodes.clear();
    this.nodeSeq = 0;
    this.nodes.set(0, new LvNode(0, 'scr', null));
    let error: string | null;
    try {
      error = this.sandbox.load(code, '=app');
      if (error === null) {
        const result = this.sandbox.pcall(0, 0, MAIN_CHUNK_BUDGET_MS);
        if (!result.ok) error = result.message;
      }
    } catch (e) {
      error = String(e);
    }
    if (error !== null) {
      this.debugPrint(`Lua Error: ${error}`);
      const id = this.createNode('label', 0);
      makeErrorLabel(this.nodes.get(id) as LvNode, error);
    }
  }

  /** Time left of the present tick's or disposal's budget. */
  private budgetLeft(): number {
    return this.unitEnd - this.wallClock.monotonic();
  }

  private callProtected(nargs: number): LuaCallResult {
    return this.sandbox.pcall(nargs, 0, CALLBACK_BUDGET_MS, this.unitEnd);
  }

  _tick(): void {
    if (this.disposing) return;
    const elapsed = Math.floor(this.wallClock.now() - this.clock);
    this.clock += elapsed >= 10 ? elapsed : TICK_MS;
    let ranOk: boolean;
    this.unitEnd = this.wallClock.monotonic() + TICK_BUDGET_MS;
    try {
      ranOk = this.runTimers();
      if (this.disposing) return;
      if (this.anims.length > 0 && this.runAnims()) ranOk = true;
      if (this.disposing) return;
    } finally {
      this.unitEnd = Infinity;
    }
    if (ranOk) this.update();
  }

  /** The tick's timers; false when none ran without error. */
  private runTimers(): boolean {
    let ranOk = false;
    const entries = [...this.timers];
    const from = this.resumeTimerId === null ? -1 : entries.findIndex(([id]) => id >= (this.resumeTimerId as number));
    this.resumeTimerId = null;
    const start = from < 0 ? 0 : from;
    for (let k = 0; k < entries.length; k++) {
      const [id, timer] = entries[(start + k) % entries.length];
      // A timer deleted by an earlier callback of this tick has released its
      // reference, which a timer created since may already hold again.
      if (this.timers.get(id) !== timer) continue;
      if (!timer.running || Math.floor(this.clock - timer.lastRun) < timer.periodMs) continue;
      if (this.budgetLeft() <= 0) {
        // The rest wait for the next tick, which starts with them.
        this.resumeTimerId = id;
        return ranOk;
      }
      timer.lastRun = this.clock;
      try {
        if (!this.pushCallback(timer.callbackRef)) continue;
        const r = this.callProtected(0);
        if (r.ok) ranOk = true;
        else this.debugPrint(`Lua Timer Error: ${r.message}`);
      } catch (e) {
        this.debugPrint(`Timer tick invocation failed: ${String(e)}`);
      }
      if (this.disposing) return ranOk;
    }
    return ranOk;
  }

  /** The tick's animations; false when none ran without error. */
  private runAnims(): boolean {
    let ranOk = false;
    {
      for (const anim of [...this.anims]) {
        if (!this.anims.includes(anim)) continue;
        if (!this.nodes.has(anim.nodeId)) {
          this.removeAnim(anim);
          continue;
        }
        const t = Math.floor(this.clock - anim.startTime) - anim.delayMs;
        if (t < 0) continue;
        if (this.budgetLeft() <= 0) return ranOk;
        let f = anim.durationMs > 0 ? t / anim.durationMs : 1;
        const finished = f >= 1;
        if (finished) f = 1;
        try {
          if (this.pushCallback(anim.callbackRef)) {
            this.api.pushNumber(this.L, anim.from + (anim.to - anim.from) * f);
            const r = this.callProtected(1);
            if (r.ok) ranOk = true;
            else this.debugPrint(`Lua Anim Callback Error: ${r.message}`);
          }
        } catch (e) {
          this.debugPrint(`Anim callback invocation failed: ${String(e)}`);
        }
        if (this.disposing) return ranOk;
        if (finished) {
          const again =
            anim.repeatCount === -1 || (anim.repeatCount > 0 && anim.playCount < anim.repeatCount - 1);
          if (again) {
            anim.playCount += 1;
            anim.startTime = this.clock;
            anim.delayMs = 0;
          } else this.removeAnim(anim);
        }
      }
    }
    return ranOk;
  }

  /** Delivers an event of the view; ignored once disposal has begun (the state is not reused). */
  triggerEvent(id: number, code: number): void {
    if (this.disposing) return;
    this.deliver(id, code);
  }

  private deliver(id: number, code: number): void {
    const ref = this.nodes.get(id)?.events.get(code);
    if (ref === undefined) return;
    try {
      if (this.pushCallback(ref)) {
        const r = this.callProtected(0);
        if (!r.ok) this.debugPrint(`Lua Callback Error (${code}): ${r.message}`);
      }
    } catch (e) {
      this.debugPrint(`Callback invocation failed: ${String(e)}`);
    }
    this.update();
  }

  dispose(): void {
    if (this.disposing) return;
    this.wallClock.clearInterval(this.ticker);
    this.disposing = true;
    this.unitEnd = this.wallClock.monotonic() + DISPOSE_BUDGET_MS;
    this.deliver(0, EVENT_DELETE);
    for (const id of [...this.nodes.keys()]) {
      if (this.budgetLeft() <= 0) break;
      if (id !== 0) this.deliver(id, EVENT_DELETE);
    }
    this.unitEnd = Infinity;
    this.sandbox.close();
  }
}
