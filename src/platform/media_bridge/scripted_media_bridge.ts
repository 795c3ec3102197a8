import type { ClockPort } from '../clock/port';
import type { MediaBridgePort } from './port';

/** One step of a script: after `afterMs`, the player reports `state` (null: nothing plays). */
export interface MediaScriptStep {
  afterMs: number;
  state: Record<string, unknown> | null;
}

/**
 * A media bridge for tests: a phone side that plays a scripted sequence of
 * media states. Each state becomes the answer of getMediaState and, without
 * its cover, one stream event.
 */
export class ScriptedMediaBridge implements MediaBridgePort {
  readonly isAvailable = true;
  /** What getMediaState answers. */
  current: unknown = null;
  /** What checkPermission answers; an Error makes it fail. */
  permission: unknown = true;
  permissionRequests = 0;
  private readonly listeners = new Set<{ onData: (e: unknown) => void; onError?: (e: unknown) => void }>();

  constructor(private readonly clock?: ClockPort) {}

  async getMediaState(): Promise<unknown> {
    return this.current;
  }

  async checkPermission(): Promise<unknown> {
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests++;
  }

  onMediaState(listener: (event: unknown) => void, onError?: (error: unknown) => void): () => void {
    const l = { onData: listener, onError };
    this.listeners.add(l);
    return () => void this.listeners.delete(l);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** The player reports a state now. */
  play(state: Record<string, unknown> | null): void {
    this.current = state;
    if (state === null) return;
    const { jacket: _cover, ...event } = state;
    this.emit(event);
  }

  /** Delivers a raw stream event (also one that is not a map). */
  emit(event: unknown): void {
    for (const l of [...this.listeners]) l.onData(event);
  }

  emitError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  /** Plays the steps in order on the clock given at construction. */
  async runScript(steps: readonly MediaScriptStep[]): Promise<void> {
    for (const step of steps) {
      if (step.afterMs > 0) {
        if (!this.clock) throw new Error('A script with waits needs a clock');
        await this.clock.delay(step.afterMs);
      }
      this.play(step.state);
    }
  }
}
