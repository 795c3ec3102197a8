/** Keeps the screen on during long work (a flashing run). */
export interface WakeLockPort {
  /** Whether the platform can keep the screen on at all. */
  readonly isSupported: boolean;
  /**
   * Keeps the screen on until the returned release is called. Where the lock
   * is lost (the page hidden), it is taken again when the page is shown.
   * Never fails: where the platform refuses, the screen may still dim.
   */
  hold(): () => void;
}
