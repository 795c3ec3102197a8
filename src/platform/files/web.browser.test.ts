import { filesPortContract } from '../../../test-support/files_port_contract';
import { OpfsFiles } from './web';

let n = 0;

// Each test gets its own folder at the top of the origin-private file system.
filesPortContract('OPFS', async () => {
  const top = await navigator.storage.getDirectory();
  const name = `test_${Date.now()}_${n++}`;
  const root = await top.getDirectoryHandle(name, { create: true });
  return new OpfsFiles(async () => root);
});
