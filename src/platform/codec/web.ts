import { readFrameRgba } from './frame_pixels';
import { sniffImageType } from './image_type_sniffer';
import { decodePng } from './png_decoder';
import { ImageDecodeError, type CodecFrame, type CodecPort, type ImageMimeType, type ImageSequence, type RgbaImage } from './port';

/** Reads a VideoFrame's pixels as stored (its rotation metadata is left to the caller); null when they cannot be read. */
async function copyRgba(frame: VideoFrame): Promise<RgbaImage | null> {
  try {
    return await readFrameRgba(frame);
  } catch {
    return null;
  }
}

class WebCodecFrame implements CodecFrame {
  readonly width: number;
  readonly height: number;
  readonly durationUs: number;
  constructor(private frame: VideoFrame | null) {
    this.width = frame!.visibleRect?.width ?? frame!.codedWidth;
    this.height = frame!.visibleRect?.height ?? frame!.codedHeight;
    this.durationUs = frame!.duration ?? 0;
  }
  async readPixels(): Promise<RgbaImage | null> {
    if (!this.frame) return null;
    return copyRgba(this.frame);
  }
  dispose(): void {
    this.frame?.close();
    this.frame = null;
  }
}

/** A still picture already decoded by our own decoder. */
class StillSequence implements ImageSequence {
  readonly frameCount = 1;
  readonly width: number;
  readonly height: number;
  constructor(
    readonly type: ImageMimeType,
    private image: RgbaImage | null,
  ) {
    this.width = image!.width;
    this.height = image!.height;
  }
  async decodeFrame(index: number): Promise<CodecFrame> {
    if (!this.image) throw new ImageDecodeError('Decoder already disposed');
    if (index !== 0) throw new ImageDecodeError(`Frame ${index} outside 0 … 0`);
    const image = this.image;
    return { width: image.width, height: image.height, durationUs: 0, readPixels: async () => image, dispose: () => undefined };
  }
  dispose(): void {
    this.image = null;
  }
}

class WebImageSequence implements ImageSequence {
  constructor(
    private decoder: ImageDecoder | null,
    readonly type: ImageMimeType,
    readonly frameCount: number,
    readonly width: number,
    readonly height: number,
  ) {}

  async decodeFrame(index: number): Promise<CodecFrame> {
    if (!this.decoder) throw new ImageDecodeError('Decoder already disposed');
    if (!Number.isInteger(index) || index < 0 || index >= this.frameCount) {
      throw new ImageDecodeError(`Frame ${index} outside 0 … ${this.frameCount - 1}`);
    }
    try {
      const res = await this.decoder.decode({ frameIndex: index, completeFramesOnly: true });
      return new WebCodecFrame(res.image);
    } catch (e) {
      throw new ImageDecodeError(`Could not decode frame ${index}: ${String(e)}`, { cause: e });
    }
  }

  dispose(): void {
    this.decoder?.close();
    this.decoder = null;
  }
}

/** The browser's codecs: WebCodecs ImageDecoder for decoding, OffscreenCanvas for JPEG. */
export class WebCodecPort implements CodecPort {
  async open(bytes: Uint8Array): Promise<ImageSequence> {
    const type = sniffImageType(bytes);
    if (!type) throw new ImageDecodeError('Unknown picture format');
    // Why our own PNG decoder refused the file, when it did.
    let pngRefusal: unknown = null;
    if (type === 'image/png') {
      // Our own PNG decoder keeps the colours under transparency as stored. What
      // it refuses (a bad checksum the browser tolerates, say) goes to the browser.
      try {
        const png = await decodePng(bytes);
        if (png) return new StillSequence(type, png);
      } catch (e) {
        pngRefusal = e;
      }
    }
    const refused = pngRefusal ? ` (our own decoder: ${String(pngRefusal)})` : '';
    if (typeof ImageDecoder === 'undefined' || !(await ImageDecoder.isTypeSupported(type))) {
      throw new ImageDecodeError(`No decoder for ${type}${refused}`);
    }
    let decoder: ImageDecoder | null = null;
    try {
      decoder = new ImageDecoder({ data: bytes, type, preferAnimation: true });
      await decoder.tracks.ready;
      await decoder.completed;
      const track = decoder.tracks.selectedTrack;
      const frameCount = track?.frameCount ?? 0;
      if (frameCount < 1) throw new ImageDecodeError('The picture holds no frame');
      const first = await decoder.decode({ frameIndex: 0, completeFramesOnly: true });
      const rect = first.image.visibleRect;
      const width = rect?.width ?? first.image.codedWidth;
      const height = rect?.height ?? first.image.codedHeight;
      first.image.close();
      return new WebImageSequence(decoder, type, frameCount, width, height);
    } catch (e) {
      decoder?.close();
      if (e instanceof ImageDecodeError) throw e;
      throw new ImageDecodeError(`Could not decode ${type}: ${String(e)}${refused}`, { cause: e });
    }
  }

  async decodeImage(bytes: Uint8Array): Promise<RgbaImage | null> {
    let seq: ImageSequence | null = null;
    try {
      seq = await this.open(bytes);
      const frame = await seq.decodeFrame(0);
      try {
        return await frame.readPixels();
      } finally {
        frame.dispose();
      }
    } catch {
      return null;
    } finally {
      seq?.dispose();
    }
  }

  async encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
    const { width, height } = image;
    // JPEG has no alpha: encode the colours as they stand, fully opaque, so the
    // canvas does not premultiply them away.
    const opaque = new Uint8ClampedArray(image.data);
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context for JPEG encoding');
    ctx.putImageData(new ImageData(opaque, width, height), 0, 0);
    const q = Math.min(100, Math.max(1, quality)) / 100;
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: q });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
