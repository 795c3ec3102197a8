import type { FilesPort } from '../../../platform/files/port';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import type { DeviceFileHandle, UploadResult } from '../../../shared/repositories/device_repository';
import type { DeviceController } from '../../../shared/view_models/device_controller';
import { AppException } from '../../../shared/utils/app_errors';
import { errorText } from '../../../shared/utils/molvex_logger';
import type { LuaProject } from '../models/lua_project';

/** True when the app asks for the home screen: "@category", white space, "SCREEN", in any case, anywhere. */
export function isHomeScreenApp(code: string): boolean {
  return /@category\s+SCREEN/i.test(code);
}

/** The app description sent with an install: {"name":"…"} without white space. */
export function appJsonOf(name: string): string {
  return `{"name":${JSON.stringify(name)}}`;
}

/** What an install tells the user: the text of one message bar and whether it is an error. */
export interface InstallOutcome {
  text: string;
  isError: boolean;
}

type Installer = Pick<DeviceController, 'isConnected' | 'uploadLuaApp' | 'uploadLuaProject'>;

/** The error a transfer that sent nothing is reported with. */
function nothingSent(controller: Pick<DeviceController, 'isConnected'>, texts: AppLocalizations): InstallOutcome {
  return { text: `ERROR: ${controller.isConnected ? texts.lua.nothingSentBusy : texts.lua.nothingSentNotConnected}`, isError: true };
}

/**
 * Installs a single-file app: the Lua text as APP (home screen or list by
 * the text's header), the icon as APP_ICON when given, then the app JSON.
 * Never fails: every outcome is a message, and an install that sent
 * nothing (no gadget, another transfer running) is an error.
 */
export async function installLuaApp(
  controller: Installer,
  texts: AppLocalizations,
  name: string,
  code: string,
  opts: { iconFile?: DeviceFileHandle; addToHome?: boolean } = {},
): Promise<InstallOutcome> {
  try {
    const result = await controller.uploadLuaApp(name, code, opts.addToHome ?? false, { icon: opts.iconFile, appJson: appJsonOf(name) });
    if (result === 'skipped') return nothingSent(controller, texts);
    return { text: `SUCCESS: ${name.toUpperCase()}_SYNC_COMPLETE`, isError: false };
  } catch (e) {
    return { text: `ERROR: ${errorText(e)}`, isError: true };
  }
}

/**
 * Installs a project: its Lua files read from disk in project order
 * ("main.lua" first), placed by the header of "main.lua"; assets stay on
 * the phone.
 */
export async function installLuaProject(
  controller: Installer,
  files: FilesPort,
  texts: AppLocalizations,
  project: LuaProject,
): Promise<InstallOutcome> {
  const map = new Map<string, string>();
  try {
    for (const f of project.luaFiles) map.set(f.relativePath, await files.readText(f.absolutePath));
  } catch (e) {
    return { text: `ERROR: ${errorText(e)}`, isError: true };
  }
  return installLuaProjectFiles(controller, texts, project.name, map);
}

/**
 * Installs a project from its Lua texts by relative path ("main.lua" first),
 * placed by the header of "main.lua", with an optional icon picture.
 */
export async function installLuaProjectFiles(
  controller: Installer,
  texts: AppLocalizations,
  name: string,
  map: Map<string, string>,
  icon?: DeviceFileHandle,
): Promise<InstallOutcome> {
  try {
    const addToHome = isHomeScreenApp(map.get('main.lua') ?? '');
    const result: UploadResult = await controller.uploadLuaProject(name, map, addToHome, icon);
    if (result === 'skipped') return nothingSent(controller, texts);
    return { text: `SUCCESS: ${name.toUpperCase()}_PROJECT_SYNC_COMPLETE (${addToHome ? 'MAIN' : 'LIST'})`, isError: false };
  } catch (e) {
    return { text: `ERROR: ${errorText(e)}`, isError: true };
  }
}

/** Deletes an app on the gadget; without a connected gadget it fails instead of doing nothing. */
export async function deleteAppOnDevice(
  controller: Pick<DeviceController, 'isConnected' | 'deleteRemoteApp'>,
  texts: AppLocalizations,
  name: string,
): Promise<void> {
  if (!controller.isConnected) throw new AppException(texts.lua.deviceNotConnected);
  await controller.deleteRemoteApp(name);
}
