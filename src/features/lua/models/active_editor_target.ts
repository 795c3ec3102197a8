/**
 * A request to open one thing in the editor: a project by name or a
 * single-file app by its path. Every request is a new object, so the same
 * request made twice is heard twice.
 */
export class ActiveEditorTarget {
  private constructor(
    readonly projectName?: string,
    readonly filePath?: string,
  ) {}

  static project(name: string): ActiveEditorTarget {
    return new ActiveEditorTarget(name, undefined);
  }

  static file(path: string): ActiveEditorTarget {
    return new ActiveEditorTarget(undefined, path);
  }
}
