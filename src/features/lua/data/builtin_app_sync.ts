import SparkMD5 from 'spark-md5';
import type { FilesPort } from '../../../platform/files/port';
import type { PrefsPort } from '../../../platform/prefs/port';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { BUILTIN_APPS_VERSION, builtinApps, type BuiltinApp } from './builtin_apps';

/** The folder of single-file apps, below the documents folder. */
export const SCRIPTS_DIR = '/docs/lua_scripts';

/** The markers of the two tabs that copy the built-ins; each holds the version once its copy is complete. */
export const MY_APPS_SYNC_MARKER = 'builtin_apps_synced_version';
export const EDITOR_SYNC_MARKER = 'builtin_apps_editor_synced_version';

/** Per app, the hash of the text last copied, so a later version replaces only untouched copies. */
const COPIED_HASHES_KEY = 'builtin_apps_copied_hashes';
/** Set once the retired built-ins were removed. */
const RETIRED_MARKER = 'builtin_apps_retired_removed';
const RETIRED_APPS = ['remote', 'mouse_pad', 'stream_deck'];

export interface BuiltinSyncDeps {
  files: FilesPort;
  prefs: PrefsPort;
  loadText: (assetPath: string) => Promise<string>;
}

export interface BuiltinSyncResult {
  /** Apps written in this sync. */
  copied: string[];
  /** Apps kept because the user changed their copy. */
  keptEdits: string[];
  /** Apps whose copy failed; the marker is then not stored, so the next sync tries again. */
  failed: string[];
}

const hashOf = (text: string) => SparkMD5.hash(text);

function readHashes(prefs: PrefsPort): Record<string, string> {
  const raw = prefs.getString(COPIED_HASHES_KEY);
  if (raw === null) return {};
  try {
    const v: unknown = JSON.parse(raw);
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(Object.entries(v).filter(([, h]) => typeof h === 'string')) as Record<string, string>;
    }
  } catch {
    // A damaged record only means that no copy counts as untouched.
  }
  MolvexLogger.warn('The record of copied built-in apps is damaged; edited copies are kept', 'LUA');
  return {};
}

/**
 * Makes sure the built-in apps are in "lua_scripts": a missing one is
 * copied; when `markerKey` does not hold this version, every copy that is
 * still as it was copied is replaced by the new text, and copies the user
 * changed are kept. The marker is stored only when every copy succeeded.
 * The retired built-ins are removed once, the first time this runs.
 * Fails only when the folder or the preferences fail; a row that fails is
 * reported in `failed` and the others go on.
 */
export async function syncBuiltinApps(
  deps: BuiltinSyncDeps,
  markerKey: string,
  apps: readonly BuiltinApp[] = builtinApps,
): Promise<BuiltinSyncResult> {
  const { files, prefs } = deps;
  await files.mkdirs(SCRIPTS_DIR);
  if (prefs.getString(RETIRED_MARKER) === null) {
    for (const name of RETIRED_APPS) {
      const path = `${SCRIPTS_DIR}/${name}.lua`;
      if (await files.exists(path)) await files.delete(path);
    }
    await prefs.setString(RETIRED_MARKER, '1');
  }

  const due = prefs.getString(markerKey) !== BUILTIN_APPS_VERSION;
  const hashes = readHashes(prefs);
  const result: BuiltinSyncResult = { copied: [], keptEdits: [], failed: [] };
  for (const app of apps) {
    const target = `${SCRIPTS_DIR}/${app.id}.lua`;
    try {
      const exists = await files.exists(target);
      if (exists && !due) continue;
      const text = await deps.loadText(app.assetPath);
      if (exists) {
        const current = await files.readText(target);
        if (current === text) {
          hashes[app.id] = hashOf(text);
          continue;
        }
        if (hashes[app.id] !== hashOf(current)) {
          result.keptEdits.push(app.id);
          continue;
        }
      }
      await files.writeText(target, text);
      hashes[app.id] = hashOf(text);
      result.copied.push(app.id);
    } catch (e) {
      MolvexLogger.warn(`Copying the built-in app ${app.id} failed: ${errorText(e)}`, 'LUA');
      result.failed.push(app.id);
    }
  }
  await prefs.setString(COPIED_HASHES_KEY, JSON.stringify(hashes));
  if (result.failed.length === 0) await prefs.setString(markerKey, BUILTIN_APPS_VERSION);
  return result;
}
