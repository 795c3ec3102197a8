/**
 * The behaviour every FilesPort implementation shares, run against the
 * in-memory one in Node and against OPFS in Chromium.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemException, type FilesPort } from '../src/platform/files/port';

const enc = (s: string) => new TextEncoder().encode(s);

export function filesPortContract(name: string, make: () => Promise<FilesPort>): void {
  describe(`${name}: FilesPort`, () => {
    it('writes and reads bytes and text, making parent folders', async () => {
      const fs = await make();
      await fs.writeBytes('/docs/a/b/data.bin', new Uint8Array([0, 1, 255]));
      await fs.writeText('/docs/a/note.txt', 'héllo\nworld');
      expect([...(await fs.readBytes('/docs/a/b/data.bin'))]).toEqual([0, 1, 255]);
      expect(await fs.readText('/docs/a/note.txt')).toBe('héllo\nworld');
      expect([...(await fs.readHead('/docs/a/b/data.bin', 2))]).toEqual([0, 1]);
      expect([...(await fs.readHead('/docs/a/b/data.bin', 10))]).toEqual([0, 1, 255]);
      expect(await fs.exists('/docs/a/b')).toBe(true);
      const st = await fs.stat('/docs/a/b/data.bin');
      expect(st).toMatchObject({ path: '/docs/a/b/data.bin', isDirectory: false, size: 3 });
      expect(await fs.stat('/docs/a/b')).toMatchObject({ isDirectory: true });
      expect(await fs.stat('/docs/a/missing')).toBeNull();
    });

    it('overwrites a file whole and keeps the caller from changing what was written', async () => {
      const fs = await make();
      const data = enc('long original text');
      await fs.writeBytes('/docs/o.txt', data);
      data[0] = 0x4c;
      await fs.writeText('/docs/o.txt', 'short');
      expect(await fs.readText('/docs/o.txt')).toBe('short');
    });

    it('lists direct children only, sorted, and an empty list for a missing folder', async () => {
      const fs = await make();
      await fs.writeText('/docs/l/b.txt', 'bb');
      await fs.writeText('/docs/l/a.txt', 'a');
      await fs.writeText('/docs/l/sub/deep.txt', 'x');
      const entries = await fs.list('/docs/l');
      expect(entries.map((e) => [e.path, e.isDirectory, e.size])).toEqual([
        ['/docs/l/a.txt', false, 1],
        ['/docs/l/b.txt', false, 2],
        ['/docs/l/sub', true, 0],
      ]);
      expect(await fs.list('/docs/nothing_here')).toEqual([]);
    });

    it('deletes files and whole folders; deleting what is missing is no error', async () => {
      const fs = await make();
      await fs.writeText('/docs/d/one.txt', '1');
      await fs.writeText('/docs/d/inner/two.txt', '2');
      await fs.writeText('/docs/keep.txt', 'k');
      await fs.delete('/docs/d/one.txt');
      expect(await fs.exists('/docs/d/one.txt')).toBe(false);
      await fs.delete('/docs/d');
      expect(await fs.exists('/docs/d/inner/two.txt')).toBe(false);
      expect(await fs.exists('/docs/d')).toBe(false);
      await fs.delete('/docs/d');
      await fs.delete('/docs/never/was.txt');
      expect(await fs.readText('/docs/keep.txt')).toBe('k');
    });

    it('fails a read of a missing file with its path', async () => {
      const fs = await make();
      const err = await fs.readBytes('/docs/none.bin').catch((e: unknown) => e);
      expect(err).toBeInstanceOf(FileSystemException);
      expect((err as FileSystemException).path).toBe('/docs/none.bin');
      expect(String(err)).toContain("path = '/docs/none.bin'");
    });

    it.each([['docs/rel.txt'], ['/etc/passwd'], ['/docs/../tmp/x'], ['/docs/a//b'], ['/tmp/./x'], ['/'], ['']])(
      'refuses the path %j',
      async (bad) => {
        const fs = await make();
        await expect(fs.writeText(bad, 'x')).rejects.toBeInstanceOf(FileSystemException);
        await expect(fs.readText(bad)).rejects.toBeInstanceOf(FileSystemException);
      },
    );

    it('runs operations on one path in call order', async () => {
      const fs = await make();
      const steps = [
        fs.writeText('/docs/q.txt', 'a'),
        fs.appendBytes('/docs/q.txt', enc('b')),
        fs.appendBytes('/docs/q.txt', enc('c')),
      ];
      const read = fs.readText('/docs/q.txt');
      const del = fs.delete('/docs/q.txt');
      const again = fs.writeText('/docs/q.txt', 'fresh');
      const last = fs.readText('/docs/q.txt');
      await Promise.all([...steps, del, again]);
      expect(await read).toBe('abc');
      expect(await last).toBe('fresh');
    });

    it('a folder delete waits for writes queued inside it, and later writes wait for it', async () => {
      const fs = await make();
      const w1 = fs.writeText('/docs/tree/x.txt', 'x');
      const del = fs.delete('/docs/tree');
      const w2 = fs.writeText('/docs/tree/y.txt', 'y');
      await Promise.all([w1, del, w2]);
      expect((await fs.list('/docs/tree')).map((e) => e.path)).toEqual(['/docs/tree/y.txt']);
    });

    it('copies a file', async () => {
      const fs = await make();
      await fs.writeText('/tmp/picked.gif', 'GIF89a');
      await fs.copy('/tmp/picked.gif', '/docs/history/copy.gif');
      expect(await fs.readText('/docs/history/copy.gif')).toBe('GIF89a');
    });

    it('sweeps /tmp and leaves /docs alone', async () => {
      const fs = await make();
      await fs.writeText('/tmp/img_1.bin', 't');
      await fs.writeText('/tmp/deep/v.mjpeg', 'v');
      await fs.writeText('/docs/lua_scripts/app.lua', 'print(1)');
      await fs.sweepTemp();
      expect(await fs.list('/tmp')).toEqual([]);
      expect(await fs.readText('/docs/lua_scripts/app.lua')).toBe('print(1)');
      await fs.writeText('/tmp/after.bin', 'ok');
      expect(await fs.readText('/tmp/after.bin')).toBe('ok');
    });
  });
}
