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
  dispose(): void;
}

/** Video frame grabbing. */
export interface VideoPort {
  /**
   * Opens a video from its bytes, of the given content type ("video/mp4" when
   * none is given); fails when the browser cannot play it.
   */
  open(bytes: Uint8Array, mimeType?: string): Promise<VideoClip>;
}
