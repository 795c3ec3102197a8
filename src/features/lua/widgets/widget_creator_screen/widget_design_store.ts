/**
 * The saved designs: N.lua, N.json and N.png in "lua_widgets" of the
 * documents folder. A design is listed when both N.json and N.lua exist.
 */
import type { FilesPort } from '../../../../platform/files/port';
import { AppException } from '../../../../shared/utils/app_errors';
import { MolvexLogger } from '../../../../shared/utils/molvex_logger';
import { parseTypedJson } from '../../../../shared/utils/typed_json';
import type { JsonMap } from '../widget_component/lua_component';

export const WIDGETS_DIR = '/docs/lua_widgets';

export interface SavedWidgetInfo {
  /** N: the .json file's name without its ".json". */
  readonly name: string;
  readonly jsonFile: string;
  readonly luaFile: string;
  readonly config: JsonMap;
}

export const EMPTY_NAME_MESSAGE = 'Widget name cannot be empty';

/**
 * The file name N of a design-name text: trimmed, blanks as "_". A name that
 * would leave the folder or that no file can carry is refused.
 */
export function widgetFileName(nameField: string): string {
  const n = nameField.trim().replace(/ /g, '_');
  if (n === '') throw new AppException(EMPTY_NAME_MESSAGE);
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(n) || n === '.' || n === '..') {
    throw new AppException('Widget name cannot contain "/", "\\" or control characters');
  }
  return n;
}

export class WidgetDesignStore {
  constructor(private readonly files: FilesPort) {}

  paths(n: string): { lua: string; json: string; png: string } {
    return { lua: `${WIDGETS_DIR}/${n}.lua`, json: `${WIDGETS_DIR}/${n}.json`, png: `${WIDGETS_DIR}/${n}.png` };
  }

  /** Whether a design (either of its files) is saved under N. */
  async exists(n: string): Promise<boolean> {
    const p = this.paths(n);
    return (await this.files.exists(p.json)) || (await this.files.exists(p.lua));
  }

  /** Writes N.lua, then N.json, each replacing what was there. */
  async save(n: string, lua: string, configJson: string): Promise<void> {
    await this.files.mkdirs(WIDGETS_DIR);
    const p = this.paths(n);
    await this.files.writeText(p.lua, lua);
    await this.files.writeText(p.json, configJson);
  }

  async savePreview(n: string, png: Uint8Array): Promise<void> {
    await this.files.writeBytes(this.paths(n).png, png);
  }

  /**
   * The saved designs in the order the folder lists them. A design whose
   * JSON cannot be read is left out and logged; the others are still listed.
   */
  async list(): Promise<SavedWidgetInfo[]> {
    const entries = await this.files.list(WIDGETS_DIR);
    const out: SavedWidgetInfo[] = [];
    for (const e of entries) {
      if (e.isDirectory || !e.path.endsWith('.json')) continue;
      const jsonFile = e.path;
      const base = jsonFile.slice(jsonFile.lastIndexOf('/') + 1);
      const name = base.slice(0, -'.json'.length);
      const luaFile = `${jsonFile.slice(0, -'.json'.length)}.lua`;
      try {
        if (!(await this.files.exists(luaFile))) continue;
        const config = parseTypedJson(await this.files.readText(jsonFile));
        if (config === null || typeof config !== 'object' || Array.isArray(config)) throw new AppException('The design file is not a JSON object');
        out.push({ name, jsonFile, luaFile, config: config as JsonMap });
      } catch (error) {
        MolvexLogger.error(`Failed to load saved widget ${base}`, { error });
      }
    }
    return out;
  }

  /** Deletes the design's .json, then its .lua (the picture stays, as the share dialog lists it). */
  async delete(info: SavedWidgetInfo): Promise<void> {
    await this.files.delete(info.jsonFile);
    await this.files.delete(info.luaFile);
  }
}
