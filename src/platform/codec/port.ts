/**
 * Image decoding and JPEG encoding.
 *
 * Pixels cross this port as plain RGBA buffers, 8 bits a channel, row by row
 * from the top, exactly as stored in the file: no orientation is applied and
 * nothing is scaled here. Orientation, cropping and resizing are the app's own
 * pixel work.
 */

/** A picture as straight (not premultiplied) RGBA bytes, width × height × 4 long. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** The picture types the decoder recognises from a file's first bytes. */
export type ImageMimeType =
  | 'image/jpeg'
  | 'image/png'
  | 'image/gif'
  | 'image/webp'
  | 'image/bmp'
  | 'image/avif'
  | 'image/x-icon';

/** One decoded frame. Dispose it as soon as its pixels have been read. */
export interface CodecFrame {
  readonly width: number;
  readonly height: number;
  /** How long the frame is shown, in microseconds (0 when the file gives none). */
  readonly durationUs: number;
  /** The frame's pixels, or null when they cannot be read. */
  readPixels(): Promise<RgbaImage | null>;
  dispose(): void;
}

/** An opened picture (still or animated), decoded one frame at a time. */
export interface ImageSequence {
  readonly type: ImageMimeType;
  readonly frameCount: number;
  /** Size of the first frame. */
  readonly width: number;
  readonly height: number;
  /** Decodes frame `index` (0-based); fails for an index outside 0 … frameCount − 1. */
  decodeFrame(index: number): Promise<CodecFrame>;
  dispose(): void;
}

/** Raised when no decoder accepts the bytes or the data is corrupt. */
export class ImageDecodeError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ImageDecodeError';
  }
}

export interface CodecPort {
  /** Opens a picture, choosing the decoder from the bytes; fails with ImageDecodeError. */
  open(bytes: Uint8Array): Promise<ImageSequence>;
  /** The first frame's pixels, or null when no decoder accepts the bytes. */
  decodeImage(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** Encodes the picture's colours as a baseline JPEG; alpha is dropped, colours are kept. quality 1 … 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}
