/** Turns a phone file path into a file name the gadget accepts. */
export class DeviceFilenameHelper {
  /** The longest stem, in UTF-16 code units, kept before the extension. */
  static readonly maxStemLength = 32;

  /**
   * The last path component without its extension, lower-cased, every UTF-16
   * code unit outside [A-Za-z0-9_-] replaced by "_", cut to 32 code units,
   * then "." and `extension` (taken as given).
   */
  static sanitize(path: string, extension: string): string {
    const trimmed = path.replace(/\/+$/, '');
    const component = trimmed.slice(trimmed.lastIndexOf('/') + 1);
    const dot = component.lastIndexOf('.');
    const stem = dot > 0 ? component.slice(0, dot) : component;
    // No `u` flag: the class is matched per code unit, so a surrogate pair becomes "__".
    const safe = stem.toLowerCase().replace(/[^a-zA-Z0-9_-]/g, '_');
    return `${safe.slice(0, DeviceFilenameHelper.maxStemLength)}.${extension}`;
  }
}
