/**
 * What applying a system-file update came to: one text per file that failed,
 * in manifest order, each the file's path, ": " and the error's text. Empty
 * when every file reached the gadget.
 */
export class SystemFileUpdateResult {
  constructor(readonly errors: readonly string[] = []) {}
}
