import { FileSystemException, type FilesPort, type FileStat } from './port';
import { PathQueue } from './path_queue';
import { normalisePath, splitPath } from './virtual_path';

/** The name of the lock that writes to one path hold, shared by every tab of the app. */
const lockName = (path: string) => `orbel-files:${path}`;

/**
 * The file system on the browser's origin-private file system (OPFS): the
 * virtual roots /docs and /tmp are folders "docs" and "tmp" at its top.
 * Writes go through a writable stream that the browser commits on close, so
 * a write that fails half-way leaves the old file as it was.
 *
 * Operations on one path are queued within the page; writes, appends and
 * deletes also hold a Web Lock on their path, so that two tabs of the app
 * writing one file take turns (an append reads the size, then writes after
 * it: two at once would keep only one of them).
 */
export class OpfsFiles implements FilesPort {
  private readonly queue = new PathQueue();
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(
    private readonly getRoot: () => Promise<FileSystemDirectoryHandle> = defaultRoot,
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {}

  readBytes(path: string): Promise<Uint8Array> {
    return this.op(path, false, async (p) => {
      const file = await (await this.fileHandle(p, false)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    });
  }

  readHead(path: string, length: number): Promise<Uint8Array> {
    return this.op(path, false, async (p) => {
      const file = await (await this.fileHandle(p, false)).getFile();
      return new Uint8Array(await file.slice(0, Math.max(0, length)).arrayBuffer());
    });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    return this.writeOp(path, false, async (p) => {
      const handle = await this.fileHandle(p, true);
      const w = await handle.createWritable({ keepExistingData: false });
      try {
        await w.write(copy as Uint8Array<ArrayBuffer>);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw new FileSystemException(`Cannot write file: ${errorMessage(e)}`, p, { cause: e });
      }
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  appendBytes(path: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    return this.writeOp(path, false, async (p) => {
      const handle = await this.fileHandle(p, true);
      const size = (await handle.getFile()).size;
      const w = await handle.createWritable({ keepExistingData: true });
      try {
        await w.seek(size);
        await w.write(copy as Uint8Array<ArrayBuffer>);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => undefined);
        throw new FileSystemException(`Cannot append to file: ${errorMessage(e)}`, p, { cause: e });
      }
    });
  }

  exists(path: string): Promise<boolean> {
    return this.op(path, false, async (p) => (await this.lookup(p)) !== null);
  }

  stat(path: string): Promise<FileStat | null> {
    return this.op(path, false, async (p) => {
      const h = await this.lookup(p);
      return h ? statOf(p, h) : null;
    });
  }

  list(dir: string): Promise<FileStat[]> {
    return this.op(dir, true, async (d) => {
      const h = await this.lookup(d);
      if (!h) return [];
      if (h.kind !== 'directory') throw new FileSystemException('Not a directory', d);
      const out: FileStat[] = [];
      for await (const [name, child] of (h as FileSystemDirectoryHandle).entries()) {
        out.push(await statOf(`${d}/${name}`, child));
      }
      return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    });
  }

  mkdirs(dir: string): Promise<void> {
    return this.op(dir, false, async (d) => {
      await this.dirHandle(splitPath(d), true);
    });
  }

  delete(path: string): Promise<void> {
    return this.writeOp(path, true, async (p) => {
      const parts = splitPath(p);
      if (parts.length === 1) {
        await this.clearDir(await this.dirHandle(parts, true));
        return;
      }
      const parent = await this.dirHandle(parts.slice(0, -1), false).catch(() => null);
      if (!parent) return;
      try {
        await parent.removeEntry(parts[parts.length - 1], { recursive: true });
      } catch (e) {
        if (isNotFound(e)) return;
        throw new FileSystemException(`Cannot delete: ${errorMessage(e)}`, p, { cause: e });
      }
    });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  sweepTemp(): Promise<void> {
    return this.delete('/tmp');
  }

  async objectUrl(path: string, mime?: string): Promise<string> {
    const p = normalisePath(path);
    const file = await this.queue.run(p, async () => (await this.fileHandle(p, false)).getFile());
    const blob = mime ? new Blob([file], { type: mime }) : file;
    return URL.createObjectURL(blob);
  }

  private op<T>(path: string, wholeTree: boolean, fn: (p: string) => Promise<T>): Promise<T> {
    let p: string;
    try {
      p = normalisePath(path);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue.run(p, () => fn(p), wholeTree);
  }

  /** As op, holding the path's lock across tabs while it runs. */
  private writeOp<T>(path: string, wholeTree: boolean, fn: (p: string) => Promise<T>): Promise<T> {
    const locks = this.locks;
    if (!locks) return this.op(path, wholeTree, fn);
    return this.op(path, wholeTree, (p) => locks.request(lockName(p), () => fn(p)));
  }

  private root(): Promise<FileSystemDirectoryHandle> {
    if (!this.rootPromise) {
      this.rootPromise = this.getRoot().catch((e) => {
        this.rootPromise = null;
        throw new FileSystemException(`The browser's file storage is not available: ${errorMessage(e)}`, '/', { cause: e });
      });
    }
    return this.rootPromise;
  }

  private async dirHandle(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let h = await this.root();
    for (let i = 0; i < names.length; i++) {
      try {
        h = await h.getDirectoryHandle(names[i], { create });
      } catch (e) {
        const at = '/' + names.slice(0, i + 1).join('/');
        if (isNotFound(e)) throw new FileSystemException('No such directory', at, { cause: e });
        if (isTypeMismatch(e)) throw new FileSystemException('Not a directory', at, { cause: e });
        throw new FileSystemException(errorMessage(e), at, { cause: e });
      }
    }
    return h;
  }

  private async fileHandle(p: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(p);
    if (parts.length === 1) throw new FileSystemException('Is a directory', p);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dirHandle(parts.slice(0, -1), create);
    } catch (e) {
      if (!create && e instanceof FileSystemException && e.message === 'No such directory') {
        throw new FileSystemException('Cannot open file (no such file)', p, { cause: e });
      }
      throw e;
    }
    try {
      return await dir.getFileHandle(parts[parts.length - 1], { create });
    } catch (e) {
      if (isNotFound(e)) throw new FileSystemException('Cannot open file (no such file)', p, { cause: e });
      if (isTypeMismatch(e)) throw new FileSystemException('Is a directory', p, { cause: e });
      throw new FileSystemException(errorMessage(e), p, { cause: e });
    }
  }

  private async lookup(p: string): Promise<FileSystemHandle | null> {
    const parts = splitPath(p);
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.dirHandle(parts.slice(0, -1), false);
    } catch (e) {
      if (e instanceof FileSystemException && (e.message === 'No such directory' || e.message === 'Not a directory')) return null;
      throw e;
    }
    if (parts.length === 1) return this.dirHandle(parts, true);
    const name = parts[parts.length - 1];
    for (const get of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
      try {
        return await get();
      } catch (e) {
        if (!isNotFound(e) && !isTypeMismatch(e)) throw new FileSystemException(errorMessage(e), p, { cause: e });
      }
    }
    return null;
  }

  private async clearDir(dir: FileSystemDirectoryHandle): Promise<void> {
    const names: string[] = [];
    for await (const name of dir.keys()) names.push(name);
    for (const name of names) await dir.removeEntry(name, { recursive: true });
  }
}

async function defaultRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage?.getDirectory) throw new Error('this browser has no origin-private file system');
  return navigator.storage.getDirectory();
}

/** Asks the browser to keep the app's storage when space runs low. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

async function statOf(path: string, h: FileSystemHandle): Promise<FileStat> {
  if (h.kind === 'directory') return { path, isDirectory: true, size: 0, modified: 0 };
  const f = await (h as FileSystemFileHandle).getFile();
  return { path, isDirectory: false, size: f.size, modified: f.lastModified };
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TypeMismatchError';
}

function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
