/**
 * Picking files from the phone: pictures, videos, or files of given
 * extensions. A picked file is copied into the temporary folder under its own
 * name (in a folder of its own per pick, so two picks of "image.jpg" do not
 * overwrite each other) and handed back by that path.
 */

/** What a pick may return. */
export type PickFilter =
  | 'image'
  | 'video'
  | 'any'
  /** Files whose name ends in one of these extensions, dot included (".lua"), in any letter case. */
  | { readonly extensions: readonly string[] };

export interface PickedFile {
  /** The copy's virtual path, "/tmp/…/" + the file's own name. */
  readonly path: string;
  /** The file's own name, as the browser gave it. */
  readonly name: string;
  readonly size: number;
  /** The browser's content type; may be empty. */
  readonly type: string;
}

export interface PickersPort {
  /** One file, or null when the user cancelled. */
  pickFile(filter: PickFilter): Promise<PickedFile | null>;
  /** Several files in the order the browser gives them; empty when the user cancelled. */
  pickFiles(filter: PickFilter): Promise<PickedFile[]>;
}

/**
 * A picked file that does not pass the filter. The phone's chooser may ignore
 * the filter it was given, so every pick is checked again; nothing of a
 * refused pick is copied.
 */
export class PickedFileRefusedException extends Error {
  constructor(
    readonly fileName: string,
    readonly filter: PickFilter,
  ) {
    super(`The picked file "${fileName}" is not ${describeFilter(filter)}`);
    this.name = 'PickedFileRefusedException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A second chooser was asked for while one is open (the browser shows one at a time). */
export class PickerBusyException extends Error {
  constructor() {
    super('A file chooser is already open');
    this.name = 'PickerBusyException';
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function describeFilter(filter: PickFilter): string {
  if (filter === 'image') return 'a picture';
  if (filter === 'video') return 'a video';
  if (filter === 'any') return 'a file';
  return `a ${filter.extensions.join(' / ')} file`;
}
