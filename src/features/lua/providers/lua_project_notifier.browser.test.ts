import { OpfsFiles } from '../../../platform/files/web';
import { luaProjectContract } from '../../../../test-support/lua/lua_project_contract';

let n = 0;

// Each test gets its own folder at the top of the origin-private file system.
luaProjectContract('OPFS', async () => {
  const top = await navigator.storage.getDirectory();
  const root = await top.getDirectoryHandle(`lua_projects_${Date.now()}_${n++}`, { create: true });
  return { files: new OpfsFiles(async () => root), later: () => new Promise((r) => setTimeout(r, 20)) };
});
