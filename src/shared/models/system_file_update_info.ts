import { FormatException } from '../utils/app_errors';
import { JsonReal } from '../utils/typed_json';
import { SystemFileEntry } from './system_file_entry';

/** The web service's manifest of the gadget's system files: their set's version and the files. */
export class SystemFileUpdateInfo {
  constructor(
    readonly version: string = '',
    readonly files: readonly SystemFileEntry[] = [],
  ) {}

  /**
   * From the manifest object. An absent or null "version" is "", an absent or
   * null "files" the empty list; a "version" that is not a text, a "files"
   * that is not a list or an entry that is not an object makes it fail.
   */
  static fromJson(json: Record<string, unknown>): SystemFileUpdateInfo {
    const version = json['version'];
    if (version !== undefined && version !== null && typeof version !== 'string') {
      throw new FormatException('System files manifest: "version" must be a text');
    }
    const files = json['files'];
    if (files !== undefined && files !== null && !Array.isArray(files)) {
      throw new FormatException('System files manifest: "files" must be a list');
    }
    const entries = ((files ?? []) as unknown[]).map((entry, i) => {
      if (!isJsonObject(entry)) throw new FormatException(`System files manifest: file ${i + 1} is not an object`);
      return SystemFileEntry.fromJson(entry);
    });
    return new SystemFileUpdateInfo(typeof version === 'string' ? version : '', entries);
  }
}

/** True for a parsed JSON object (not a list, null or a real number's wrapper). */
export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonReal);
}
