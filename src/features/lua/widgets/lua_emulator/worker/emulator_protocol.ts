/** Messages between the emulator view on the page and the emulator in its worker. */

export type PointerPhase = 'down' | 'move' | 'up' | 'cancel';

/** The page's wall time (epoch ms) rides on every message, so the worker's clock follows the page's. */
interface Timed {
  now: number;
}

export interface StartMessage extends Timed {
  type: 'start';
  /** The app text to run, or null to show only `error` (after a restart). */
  code: string | null;
  error?: string;
  canvas: OffscreenCanvas;
  /** Unframed: the canvas has room around the screen for children placed outside it. */
  overflow: boolean;
  dpr: number;
}

export type ToWorker =
  | StartMessage
  | (Timed & { type: 'tick' })
  /** Ends the running app (its delete events within the disposal budget) and runs this text in a fresh Lua state. */
  | (Timed & { type: 'load'; code: string })
  /** A pointer in the canvas's CSS pixels. */
  | (Timed & { type: 'pointer'; phase: PointerPhase; pointerId: number; x: number; y: number })
  | (Timed & { type: 'dpr'; dpr: number })
  | (Timed & { type: 'dispose' })
  /** Answered with `pong` once everything sent before it is done. */
  | (Timed & { type: 'ping'; id: number })
  /** Reads back pixels of the screen canvas (device pixels), answered with `pixels`. */
  | (Timed & { type: 'pixels'; id: number; x: number; y: number; w: number; h: number });

export type FromWorker =
  /** A line for the debug console. */
  | { type: 'print'; line: string }
  | { type: 'ble'; message: string }
  /** The app asked to close the emulator. */
  | { type: 'close' }
  /** Lua runs now for at most `budgetMs` (the page's watchdog starts). */
  | { type: 'enter'; budgetMs: number }
  /** Lua has returned. */
  | { type: 'leave' }
  | { type: 'ticked' }
  /** The app text (the first, or one loaded since) has run, or the error screen is shown. */
  | { type: 'running' }
  /** The runtime could not start. */
  | { type: 'failed'; message: string }
  | { type: 'disposed' }
  | { type: 'pong'; id: number }
  | { type: 'pixels'; id: number; width: number; height: number; data: Uint8ClampedArray };
