import type { RgbaImage } from '../codec/port';

/** An opened video clip. Dispose it when done. */
export interface VideoClip {
  readonly durationMs: number;
  /** Display size (after the clip's rotation). */
  readonly width: number;
  readonly height: number;
  /**
   * Seeks to `positionMs` (always, even when already there) and gives the
   * frame shown at that moment, upright, as RGBA; null for a position at or
   * past the end of the clip (or before its start).
   */
  frameAt(positionMs: number): Promise<RgbaImage | null>;
  /**
   * The frames `frameAt` gives at each of the positions (in increasing
   * order), one by one, in one pass over the clip where it can; it ends at
   * the first position at or past the end of the clip. Stopping the
   * iteration early frees what the pass holds.
   */
  framesAt(positionsMs: readonly number[]): AsyncGenerator<RgbaImage>;
  dispose(): void;
}

/** A video shown on the page: an element to place, and its controls. Dispose it when done. */
export interface VideoPlayer {
  /** The element to put into the page; it shows the video at the element's size. */
  readonly element: HTMLVideoElement;
  /** Display size in pixels. */
  readonly width: number;
  readonly height: number;
  setLooping(loop: boolean): void;
  play(): Promise<void>;
  pause(): void;
  seekTo(positionMs: number): void;
  setSpeed(speed: number): void;
  dispose(): void;
}

/** Video frame grabbing and playing. */
export interface VideoPort {
  /** Opens a video for showing on the page, muted; fails when the browser cannot play it. */
  openPlayer(bytes: Uint8Array, mimeType?: string): Promise<VideoPlayer>;
  /**
   * Opens a video from its bytes, of the given content type ("video/mp4" when
   * none is given); fails when the browser cannot play it.
   */
  open(bytes: Uint8Array, mimeType?: string): Promise<VideoClip>;
}
