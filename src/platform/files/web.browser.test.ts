import { describe, expect, it } from 'vitest';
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

describe('OPFS across tabs', () => {
  it('two instances appending to one file (as two tabs do) keep every append', async () => {
    const top = await navigator.storage.getDirectory();
    const root = await top.getDirectoryHandle(`test_tabs_${Date.now()}_${n++}`, { create: true });
    // Each instance has its own queue, as each tab has; only the lock is shared.
    const tabs = [new OpfsFiles(async () => root), new OpfsFiles(async () => root)];
    const line = (i: number) => new TextEncoder().encode(`${String(i).padStart(2, '0')}\n`);
    await Promise.all(Array.from({ length: 40 }, (_, i) => tabs[i % 2].appendBytes('/docs/log.txt', line(i))));
    const lines = (await tabs[0].readText('/docs/log.txt')).split('\n').filter((l) => l !== '');
    expect(lines.sort()).toEqual(Array.from({ length: 40 }, (_, i) => String(i).padStart(2, '0')));
  });
});
