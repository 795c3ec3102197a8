import { MemoryFiles } from '../../../platform/files/memory_files';
import { luaProjectContract } from '../../../../test-support/lua/lua_project_contract';

luaProjectContract('memory', async () => {
  let now = 1_000;
  return { files: new MemoryFiles(() => now), later: async () => void (now += 1000) };
});
