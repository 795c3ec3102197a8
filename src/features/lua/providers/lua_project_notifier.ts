import type { FilesPort } from '../../../platform/files/port';
import { AsyncNotifier } from '../../../shared/providers/notifier';
import { AsyncValue } from '../../../shared/providers/async_value';
import { ArgumentError, StateError } from '../../../shared/utils/app_errors';
import { ASSETS_DIR, ENTRY_POINT, LuaProject } from '../models/lua_project';
import { starterAppText } from '../models/lua_editor_state';

/** The folder of all projects, below the documents folder. */
export const PROJECTS_DIR = '/docs/lua_projects';

/** The "main.lua" of a new project; every "{NAME}" becomes the project's name. */
export const NEW_PROJECT_TEMPLATE = starterAppText(['-- {NAME}', '-- @category: TOOL', '-- @icon: Code', ''], '{NAME}');

/** A project name as a folder name: "/", "\" and "." become "_", then trimmed. */
export function sanitizeProjectName(name: string): string {
  return name.replace(/[/\\.]/g, '_').trim();
}

/**
 * Refuses a relative path that would not name a new plain file inside the
 * project: empty segments, "." or "..", a backslash, or a place below
 * "assets/" (assets are added with addAssetToProject).
 */
export function checkProjectFilePath(relativePath: string): void {
  let why: string | null = null;
  const segments = relativePath.split('/');
  if (relativePath === '') why = 'it is empty';
  else if (relativePath.includes('\\')) why = 'it contains a backslash';
  else if (segments.some((s) => s === '')) why = 'it has an empty segment';
  else if (segments.some((s) => s === '.' || s === '..')) why = 'it contains a "." or ".." segment';
  else if (segments[0] === ASSETS_DIR) why = 'assets are added as assets';
  if (why) throw new ArgumentError(`Invalid project file path ${JSON.stringify(relativePath)}: ${why}`);
}

/**
 * The list of projects under "lua_projects", newest first, and the four
 * operations that change it. Each operation rescans and publishes the new
 * list when it is done; watchers keep the old list meanwhile.
 */
export class LuaProjectNotifier extends AsyncNotifier<LuaProject[]> {
  constructor(private readonly files: FilesPort) {
    super();
  }

  protected build(): Promise<LuaProject[]> {
    return this._scanProjects();
  }

  /** The current list (waits for the first scan). */
  get projects(): Promise<LuaProject[]> {
    return this.state.status === 'data' ? Promise.resolve(this.state.value) : this.future;
  }

  async _projectsBaseDir(): Promise<string> {
    if (!(await this.files.exists(PROJECTS_DIR))) await this.files.mkdirs(PROJECTS_DIR);
    return PROJECTS_DIR;
  }

  async _scanProjects(): Promise<LuaProject[]> {
    const base = await this._projectsBaseDir();
    const found: LuaProject[] = [];
    for (const entry of await this.files.list(base)) {
      if (!entry.isDirectory) continue;
      const project = await LuaProject.fromDirectory(this.files, entry.path);
      if (project) found.push(project);
    }
    return found.sort((a, b) => b.lastModified - a.lastModified);
  }

  /** Makes a project from the template; fails on an empty name or an existing folder. */
  async createProject(name: string): Promise<LuaProject> {
    const clean = sanitizeProjectName(name);
    if (clean === '') throw new ArgumentError('プロジェクト名が空です');
    const base = await this._projectsBaseDir();
    const dir = `${base}/${clean}`;
    if (await this.files.exists(dir)) throw new StateError(`プロジェクト「${clean}」は既に存在します`);
    await this.files.mkdirs(dir);
    await this.files.mkdirs(`${dir}/${ASSETS_DIR}`);
    await this.files.writeText(`${dir}/${ENTRY_POINT}`, NEW_PROJECT_TEMPLATE.replaceAll('{NAME}', clean));
    await this.publish();
    return (await LuaProject.fromDirectory(this.files, dir)) as LuaProject;
  }

  /**
   * Writes a new file into a project. Refuses a path that exists already or
   * that would not stay a plain file of the project (see checkProjectFilePath).
   */
  async addFileToProject(projectName: string, relativePath: string, content: string): Promise<void> {
    checkProjectFilePath(relativePath);
    const dir = await this.projectDir(projectName);
    const target = `${dir}/${relativePath}`;
    if (await this.files.exists(target)) {
      throw new StateError(`The file ${JSON.stringify(relativePath)} already exists in project ${JSON.stringify(projectName)}`);
    }
    await this.files.mkdirs(target.slice(0, target.lastIndexOf('/')));
    await this.files.writeText(target, content);
    await this.publish();
  }

  /** Copies a file into the project's "assets" folder under its own name, replacing one of that name. */
  async addAssetToProject(projectName: string, sourcePath: string): Promise<void> {
    const dir = await this.projectDir(projectName);
    const assets = `${dir}/${ASSETS_DIR}`;
    await this.files.mkdirs(assets);
    const fileName = sourcePath.slice(sourcePath.lastIndexOf('/') + 1);
    await this.files.copy(sourcePath, `${assets}/${fileName}`);
    await this.publish();
  }

  /** Deletes a project's folder with everything in it; republishes also when there was none. */
  async deleteProject(name: string): Promise<void> {
    const dir = await this.projectDir(name);
    if (await this.files.exists(dir)) await this.files.delete(dir);
    await this.publish();
  }

  /** Rescans and publishes, with no loading state in between. */
  async rescan(): Promise<void> {
    await this.publish();
  }

  private async publish(): Promise<void> {
    const list = await this._scanProjects();
    this.state = AsyncValue.data(list);
  }

  /** A project's folder; a name that would leave the projects folder is refused. */
  private async projectDir(name: string): Promise<string> {
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
      throw new ArgumentError(`Invalid project name ${JSON.stringify(name)}`);
    }
    return `${await this._projectsBaseDir()}/${name}`;
  }
}

/** Where a file of a project goes, for callers that write project files themselves. */
export function projectFilePath(projectName: string, relativePath: string): string {
  return `${PROJECTS_DIR}/${projectName}/${relativePath}`;
}

