import type { FilesPort } from '../../../platform/files/port';
import { encodeHeader, HEADER_SIZE, mjpegLengthPrefix, type ContainerHeader } from './media_container';
import { concatBytes } from '../../../platform/bytes';

/**
 * Appends are gathered up to this many bytes: every append to a stored file
 * costs about a copy of what it already holds, so a frame at a time would
 * grow quadratically with the file.
 */
const FLUSH_BYTES = 4 << 20;

/**
 * Streams a media container to a file: the header first, then the frames as
 * they are made, in bounded batches. Call `close` at the end.
 */
export class MediaContainerWriter {
  private written = 0;
  private pending: Uint8Array[] = [];
  private pendingBytes = 0;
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
    await this.append(encodeHeader(h));
  }

  /** A raw frame (RGB565 or RGB332 bytes). */
  async writeRawFrame(bytes: Uint8Array): Promise<void> {
    await this.append(bytes);
    this.written++;
  }

  /** An MJPEG frame: its length as 32-bit little-endian, then the JPEG bytes. */
  async writeJpegFrame(jpeg: Uint8Array): Promise<void> {
    const out = new Uint8Array(4 + jpeg.length);
    out.set(mjpegLengthPrefix(jpeg.length), 0);
    out.set(jpeg, 4);
    await this.append(out);
    this.written++;
  }

  /** Writes what is still gathered. */
  async close(): Promise<void> {
    if (this.pendingBytes === 0) return;
    const out = concatBytes(this.pending, this.pendingBytes);
    this.pending = [];
    this.pendingBytes = 0;
    await this.files.appendBytes(this.path, out);
  }

  private async append(bytes: Uint8Array): Promise<void> {
    this.pending.push(bytes);
    this.pendingBytes += bytes.length;
    if (this.pendingBytes >= FLUSH_BYTES) await this.close();
  }

  /** Rewrites the header's frame count (the file is read and written back whole; written so far first). */
  async patchFrameCount(count: number): Promise<void> {
    await this.close();
    const bytes = await this.files.readBytes(this.path);
    if (bytes.length < HEADER_SIZE) throw new RangeError('No header to patch');
    new DataView(bytes.buffer, bytes.byteOffset, HEADER_SIZE).setUint16(4, count, true);
    await this.files.writeBytes(this.path, bytes);
  }
}
