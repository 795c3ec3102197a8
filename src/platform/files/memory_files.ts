import { FileSystemException, type FilesPort, type FileStat } from './port';
import { PathQueue } from './path_queue';
import { joinPath, normalisePath, ROOTS } from './virtual_path';

interface Entry {
  data: Uint8Array;
  modified: number;
}

/** The file system in memory, for tests; behaves as the browser one does. */
export class MemoryFiles implements FilesPort {
  private readonly files = new Map<string, Entry>();
  private readonly dirs = new Set<string>(ROOTS.map((r) => `/${r}`));
  private readonly queue = new PathQueue();

  constructor(private readonly now: () => number = () => Date.now()) {}

  readBytes(path: string): Promise<Uint8Array> {
    return this.op(path, false, (p) => {
      const f = this.files.get(p);
      if (!f) throw new FileSystemException('Cannot open file (no such file)', p);
      return f.data.slice();
    });
  }

  readHead(path: string, length: number): Promise<Uint8Array> {
    return this.op(path, false, (p) => {
      const f = this.files.get(p);
      if (!f) throw new FileSystemException('Cannot open file (no such file)', p);
      return f.data.slice(0, Math.max(0, length));
    });
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  writeBytes(path: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    return this.op(path, false, (p) => {
      this.prepareFile(p);
      this.files.set(p, { data: copy, modified: this.now() });
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  appendBytes(path: string, data: Uint8Array): Promise<void> {
    const copy = data.slice();
    return this.op(path, false, (p) => {
      this.prepareFile(p);
      const old = this.files.get(p)?.data ?? new Uint8Array(0);
      const next = new Uint8Array(old.length + copy.length);
      next.set(old);
      next.set(copy, old.length);
      this.files.set(p, { data: next, modified: this.now() });
    });
  }

  exists(path: string): Promise<boolean> {
    return this.op(path, false, (p) => this.files.has(p) || this.dirs.has(p));
  }

  stat(path: string): Promise<FileStat | null> {
    return this.op(path, false, (p) => this.statOf(p));
  }

  list(dir: string): Promise<FileStat[]> {
    return this.op(dir, true, (d) => {
      if (this.files.has(d)) throw new FileSystemException('Not a directory', d);
      const out: FileStat[] = [];
      const prefix = d + '/';
      for (const p of [...this.files.keys(), ...this.dirs]) {
        if (p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) out.push(this.statOf(p)!);
      }
      return out.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    });
  }

  mkdirs(dir: string): Promise<void> {
    return this.op(dir, false, (d) => this.makeDirs(d));
  }

  delete(path: string): Promise<void> {
    return this.op(path, true, (p) => this.deleteTree(p));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.writeBytes(to, await this.readBytes(from));
  }

  async sweepTemp(): Promise<void> {
    await this.op('/tmp', true, () => {
      this.deleteTree('/tmp');
      this.dirs.add('/tmp');
    });
  }

  async objectUrl(path: string, mime?: string): Promise<string> {
    const bytes = await this.readBytes(path);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime ?? '' }));
  }

  private op<T>(path: string, wholeTree: boolean, fn: (p: string) => T): Promise<T> {
    let p: string;
    try {
      p = normalisePath(path);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue.run(p, async () => fn(p), wholeTree);
  }

  private statOf(p: string): FileStat | null {
    const f = this.files.get(p);
    if (f) return { path: p, isDirectory: false, size: f.data.length, modified: f.modified };
    if (this.dirs.has(p)) return { path: p, isDirectory: true, size: 0, modified: 0 };
    return null;
  }

  private prepareFile(p: string): void {
    if (this.dirs.has(p)) throw new FileSystemException('Is a directory', p);
    this.makeDirs(p.slice(0, p.lastIndexOf('/')));
  }

  private makeDirs(d: string): void {
    const parts = d.split('/').filter(Boolean);
    let at = '';
    for (const name of parts) {
      at = joinPath(at || '', name);
      if (!at.startsWith('/')) at = '/' + at;
      if (this.files.has(at)) throw new FileSystemException('Not a directory', at);
      this.dirs.add(at);
    }
  }

  private deleteTree(p: string): void {
    const isRoot = ROOTS.some((r) => `/${r}` === p);
    this.files.delete(p);
    if (!isRoot) this.dirs.delete(p);
    const prefix = p + '/';
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
    for (const k of [...this.dirs]) if (k.startsWith(prefix)) this.dirs.delete(k);
  }
}
