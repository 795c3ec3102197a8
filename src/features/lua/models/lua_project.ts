import type { FilesPort, FileStat } from '../../../platform/files/port';

/** One file of a project, by its path below the project folder. */
export class LuaProjectFile {
  readonly isEntryPoint: boolean;
  readonly isAsset: boolean;

  constructor(
    /** The path below the project folder, "/"-separated, without a leading "/". */
    readonly relativePath: string,
    readonly absolutePath: string,
    /** Size in bytes and modification time, as the listing gave them. */
    readonly size = 0,
    readonly modified = 0,
  ) {
    this.isEntryPoint = relativePath === ENTRY_POINT;
    this.isAsset = relativePath.startsWith(ASSETS_PREFIX);
  }
}

export const ENTRY_POINT = 'main.lua';
export const ASSETS_DIR = 'assets';
export const ASSETS_PREFIX = 'assets/';

const ICON_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.bmp'];
const PICTURE_ASSET = /\.(png|jpg|jpeg)$/;

/** Project order: the entry point, then other files before assets, each group by code units. */
export function compareProjectFiles(a: LuaProjectFile, b: LuaProjectFile): number {
  if (a.isEntryPoint !== b.isEntryPoint) return a.isEntryPoint ? -1 : 1;
  if (a.isAsset !== b.isAsset) return a.isAsset ? 1 : -1;
  return a.relativePath < b.relativePath ? -1 : a.relativePath > b.relativePath ? 1 : 0;
}

/**
 * A folder of Lua files with the entry file "main.lua" and optional assets
 * below "assets/". Built only by `fromDirectory`.
 */
export class LuaProject {
  private constructor(
    readonly name: string,
    readonly path: string,
    /** Every file below the folder, in project order. */
    readonly files: readonly LuaProjectFile[],
    /**
     * The newest modification time of a file inside (epoch ms): folders carry
     * no time of their own in the file system.
     */
    readonly lastModified: number,
  ) {}

  /** The Lua files outside "assets/", in project order (the entry point first). */
  get luaFiles(): LuaProjectFile[] {
    return this.files.filter((f) => !f.isAsset && f.relativePath.endsWith('.lua'));
  }

  get assetFiles(): LuaProjectFile[] {
    return this.files.filter((f) => f.isAsset);
  }

  get entryPoint(): LuaProjectFile | undefined {
    return this.files.find((f) => f.isEntryPoint);
  }

  /**
   * The project's picture: "icon" with .png, .jpg, .jpeg or .bmp (in that
   * order of extensions), in the folder before in its assets; failing those,
   * the first .png/.jpg/.jpeg asset. Taken from the listing the project was
   * read with.
   */
  get iconFile(): LuaProjectFile | undefined {
    const byPath = new Map(this.files.map((f) => [f.relativePath, f]));
    for (const ext of ICON_EXTENSIONS) {
      const found = byPath.get(`icon${ext}`) ?? byPath.get(`${ASSETS_PREFIX}icon${ext}`);
      if (found) return found;
    }
    return this.assetFiles.find((f) => PICTURE_ASSET.test(f.relativePath));
  }

  /**
   * Reads a folder as a project: undefined when the folder does not exist or
   * holds no "main.lua" directly inside it.
   */
  static async fromDirectory(files: FilesPort, dir: string): Promise<LuaProject | undefined> {
    const folder = dir.replace(/\/+$/, '');
    const stat = await files.stat(folder);
    if (!stat?.isDirectory) return undefined;
    const name = folder.split('/').filter((s) => s !== '').pop() ?? '';
    const found: LuaProjectFile[] = [];
    for (const entry of await listRecursively(files, folder)) {
      let rel = entry.path.replace(folder, '').replaceAll('\\', '/');
      if (rel.startsWith('/')) rel = rel.slice(1);
      found.push(new LuaProjectFile(rel, entry.path, entry.size, entry.modified));
    }
    if (!found.some((f) => f.isEntryPoint)) return undefined;
    found.sort(compareProjectFiles);
    const lastModified = found.reduce((m, f) => Math.max(m, f.modified), 0);
    return new LuaProject(name, folder, found, lastModified);
  }
}

/** Every file below a folder (folders themselves are not entries). */
async function listRecursively(files: FilesPort, dir: string): Promise<FileStat[]> {
  const out: FileStat[] = [];
  const pending = [dir];
  while (pending.length > 0) {
    const d = pending.pop() as string;
    for (const entry of await files.list(d)) {
      if (entry.isDirectory) pending.push(entry.path);
      else out.push(entry);
    }
  }
  return out;
}
