/**
 * The phone's now-playing media state, as a native side of the app reports
 * what other apps play (it needs the notification-access permission). The
 * values are passed as that side gives them; the app reads and checks them.
 */
export interface MediaBridgePort {
  /**
   * Whether this build has such a side. A browser does not: it cannot see
   * what other apps play, and screens say so instead of offering a control
   * that does nothing.
   */
  readonly isAvailable: boolean;
  /**
   * The present media state: a map with "title", "artist", "isPlaying",
   * "jacket" (the cover picture's bytes), "duration" and "position", any of
   * them missing; anything other than a map means no media.
   */
  getMediaState(): Promise<unknown>;
  /** Whether notification access is granted (the answer as given). */
  checkPermission(): Promise<unknown>;
  /** Opens the phone's notification-access settings. */
  requestPermission(): Promise<void>;
  /**
   * Every change of the playing media, as maps like getMediaState's (without
   * the cover), and the stream's errors. Gives the function that stops it.
   */
  onMediaState(listener: (event: unknown) => void, onError?: (error: unknown) => void): () => void;
}
