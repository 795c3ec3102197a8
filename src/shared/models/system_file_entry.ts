import { FormatException } from '../utils/app_errors';

/** The strategy an entry gets when its manifest names none. */
export const defaultMergeStrategy = 'overwrite';

/** One file of the system-files manifest: where it goes on the gadget and where to fetch it. */
export class SystemFileEntry {
  constructor(
    /** The file's path in the gadget's file system ("resources/json/settings.json"). */
    readonly path: string = '',
    /** "overwrite", or "deep_merge" for the gadget's settings file. */
    readonly mergeStrategy: string = defaultMergeStrategy,
    /** An absolute address, or one starting with "/" on the web service's host. */
    readonly downloadUrl: string = '',
  ) {}

  /**
   * From one object of the manifest's "files". Absent or null members take
   * their defaults; a member of another type than text (also the entry's own
   * "version", which is not kept) makes the reading fail.
   */
  static fromJson(json: Record<string, unknown>): SystemFileEntry {
    const path = textOf(json, 'path', '');
    const mergeStrategy = textOf(json, 'merge_strategy', defaultMergeStrategy);
    const downloadUrl = textOf(json, 'download_url', '');
    textOf(json, 'version', '');
    return new SystemFileEntry(path, mergeStrategy, downloadUrl);
  }
}

function textOf(json: Record<string, unknown>, key: string, fallback: string): string {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new FormatException(`System file entry: "${key}" must be a text`);
  return v;
}
