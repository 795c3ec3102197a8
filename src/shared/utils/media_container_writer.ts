import type { FilesPort } from '../../platform/files/port';
import { encodeHeader, HEADER_SIZE, mjpegLengthPrefix, type ContainerHeader } from './media_container';

/**
 * Streams a media container to a file: the header first, then one frame at a
 * time, each appended as soon as it is made.
 */
export class MediaContainerWriter {
  private written = 0;
  private constructor(
    private readonly files: FilesPort,
    readonly path: string,
  ) {}

  /** Creates (or empties) the output file. */
  static async create(files: FilesPort, path: string): Promise<MediaContainerWriter> {
    await files.writeBytes(path, new Uint8Array(0));
    return new MediaContainerWriter(files, path);
  }

  get framesWritten(): number {
    return this.written;
  }

  async writeHeader(h: ContainerHeader): Promise<void> {
    await this.files.appendBytes(this.path, encodeHeader(h));
  }

  /** A raw frame (RGB565 or RGB332 bytes). */
  async writeRawFrame(bytes: Uint8Array): Promise<void> {
    await this.files.appendBytes(this.path, bytes);
    this.written++;
  }

  /** An MJPEG frame: its length as 32-bit little-endian, then the JPEG bytes. */
  async writeJpegFrame(jpeg: Uint8Array): Promise<void> {
    const out = new Uint8Array(4 + jpeg.length);
    out.set(mjpegLengthPrefix(jpeg.length), 0);
    out.set(jpeg, 4);
    await this.files.appendBytes(this.path, out);
    this.written++;
  }

  /** Rewrites the header's frame count (the file is read and written back whole). */
  async patchFrameCount(count: number): Promise<void> {
    const bytes = await this.files.readBytes(this.path);
    if (bytes.length < HEADER_SIZE) throw new RangeError('No header to patch');
    new DataView(bytes.buffer, bytes.byteOffset, HEADER_SIZE).setUint16(4, count, true);
    await this.files.writeBytes(this.path, bytes);
  }
}
