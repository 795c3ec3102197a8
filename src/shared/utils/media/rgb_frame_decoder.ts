import type { CodecPort, RgbaImage } from '../../../platform/codec/port';
import type { FilesPort } from '../../../platform/files/port';
import { decodeHeader } from './media_container';
import { MediaContainerReader } from './media_container_reader';
import { MolvexLogger } from '../molvex_logger';

/** The delay shown for a container whose header says 0 ms. */
export const DEFAULT_FRAME_DELAY_MS = 150;

/** Reads a media container file back into displayable pictures, one a frame. */
export class RgbFrameDecoder {
  /** Milliseconds a frame is shown: 150 until a header was read, then the header's delay (150 for 0). */
  frameDelayMs = DEFAULT_FRAME_DELAY_MS;

  constructor(
    private readonly ports: { files: FilesPort; codec: CodecPort },
    readonly file: string,
  ) {}

  /** The frames in file order (possibly none). Never fails: errors are logged and what was read is returned. */
  async decodeFrames(): Promise<RgbaImage[]> {
    const frames: RgbaImage[] = [];
    try {
      if (!(await this.ports.files.exists(this.file))) return frames;
      const bytes = await this.ports.files.readBytes(this.file);
      const header = decodeHeader(bytes);
      if (!header) return frames;
      this.frameDelayMs = header.frameDelayMs === 0 ? DEFAULT_FRAME_DELAY_MS : header.frameDelayMs;
      for (const f of MediaContainerReader.frames(bytes, this.file)) {
        if (f.kind === 'rgba') {
          frames.push(f.image);
        } else {
          const img = await this.ports.codec.decodeImage(f.bytes);
          if (!img) throw new Error('Could not decode MJPEG frame');
          frames.push(img);
        }
      }
    } catch (e) {
      MolvexLogger.error('RgbFrameDecoder error', { error: e });
    }
    return frames;
  }
}
