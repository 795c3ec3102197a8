/**
 * The app's file system on virtual absolute paths:
 *   /docs/...  the app's documents folder (kept)
 *   /tmp/...   the temporary folder (swept at start-up)
 * Writes to one path are queued so they land in call order.
 */
export interface FileStat {
  path: string;
  isDirectory: boolean;
  size: number;
  modified: number; // epoch ms
}

export interface FilesPort {
  readBytes(path: string): Promise<Uint8Array>;
  /** The first `length` bytes of a file (fewer when it is shorter), without reading the rest. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** Appends to a file (creating it); used for streamed output. */
  appendBytes(path: string, data: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileStat | null>;
  /** Lists the direct children of a folder (empty when the folder is missing). */
  list(dir: string): Promise<FileStat[]>;
  mkdirs(dir: string): Promise<void>;
  /** Deletes a file or a folder with everything below it; missing is not an error. */
  delete(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Removes everything under /tmp. */
  sweepTemp(): Promise<void>;
  /** A URL the page can show (img/video src) for a stored file. Revoke with URL.revokeObjectURL. */
  objectUrl?(path: string, mime?: string): Promise<string>;
}

/** A failed file operation, with the virtual path it was about. */
export class FileSystemException extends Error {
  constructor(
    message: string,
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileSystemException';
  }
  override toString(): string {
    return `FileSystemException: ${this.message}, path = '${this.path}'`;
  }
}
