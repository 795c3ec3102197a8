import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/memory_files';
import { FakePickers } from './fake_pickers';
import { passesFilter } from './picked_file_copier';
import { PickedFileRefusedException, type PickFilter } from './port';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('pick filter, checked again after the pick', () => {
  it.each<[string, string, PickFilter, boolean]>([
    ['IMG_1.JPG', 'image/jpeg', 'image', true],
    ['IMG_1.JPG', '', 'image', true], // providers that give no type
    ['photo', 'image/heic', 'image', true],
    ['clip.mp4', 'video/mp4', 'image', false], // Android's chooser ignored "image/*"
    ['clip.gif', 'video/mp4', 'image', false], // the type wins over the name
    ['notes.pdf', 'application/pdf', 'image', false],
    ['MOVIE.MOV', '', 'video', true],
    ['MOVIE.MOV', 'video/quicktime', 'video', true],
    ['a.png', 'image/png', 'video', false],
    ['app.LUA', 'text/plain', { extensions: ['.lua'] }, true],
    ['app.lua.txt', 'text/plain', { extensions: ['.lua'] }, false],
    ['.lua', '', { extensions: ['.lua'] }, false], // a hidden file with no extension
    ['anything.bin', '', 'any', true],
  ])('%s (%s) for %j: %s', (name, type, filter, ok) => {
    expect(passesFilter({ name, type }, filter)).toBe(ok);
  });
});

describe('picked files copied into /tmp', () => {
  it('keeps each file under its own name and the browser order, one folder per pick', async () => {
    const files = new MemoryFiles();
    const pickers = new FakePickers(files, () => 77);
    pickers.answer(
      [
        { name: 'b & c #1?.jpg', type: 'image/jpeg', data: bytes(1) },
        { name: 'a.png', type: 'image/png', data: bytes(2, 2) },
        { name: 'a.png', type: 'image/png', data: bytes(3) }, // same name from another folder
      ],
      [{ name: 'b & c #1?.jpg', type: 'image/jpeg', data: bytes(9) }],
    );
    const first = await pickers.pickFiles('image');
    const second = await pickers.pickFile('image');
    expect(first.map((f) => f.name)).toEqual(['b & c #1?.jpg', 'a.png', 'a.png']);
    expect(new Set(first.map((f) => f.path)).size).toBe(3);
    expect(first[0].path).toMatch(/^\/tmp\/.+\/b & c #1\?\.jpg$/);
    expect(await files.readBytes(first[2].path)).toEqual(bytes(3));
    expect(first[1].size).toBe(2);
    // A later pick of the same name does not overwrite the earlier copy.
    expect(second!.path).not.toBe(first[0].path);
    expect(await files.readBytes(first[0].path)).toEqual(bytes(1));
  });

  it('a cancelled pick gives nothing; a single pick takes one file', async () => {
    const pickers = new FakePickers(new MemoryFiles());
    pickers.answer('cancel', [
      { name: 'x.mp4', type: 'video/mp4', data: bytes(1) },
      { name: 'y.mp4', type: 'video/mp4', data: bytes(2) },
    ]);
    expect(await pickers.pickFile('video')).toBeNull();
    expect((await pickers.pickFile('video'))!.name).toBe('x.mp4');
    expect(await pickers.pickFiles('video')).toEqual([]); // nothing queued: cancelled
  });

  it('a refused file refuses the whole pick and copies nothing', async () => {
    const files = new MemoryFiles();
    const pickers = new FakePickers(files);
    pickers.answer([
      { name: 'ok.jpg', type: 'image/jpeg', data: bytes(1) },
      { name: 'song.mp3', type: 'audio/mpeg', data: bytes(2) },
    ]);
    const err = await pickers.pickFiles('image').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PickedFileRefusedException);
    expect(String(err)).toBe('Exception: The picked file "song.mp3" is not a picture');
    expect(await files.list('/tmp/picked')).toEqual([]);
  });

  it('a copy that fails part-way leaves no partial pick', async () => {
    const files = new MemoryFiles();
    const pickers = new FakePickers(files);
    let n = 0;
    const real = files.writeBytes.bind(files);
    files.writeBytes = (p, d) => (++n === 2 ? Promise.reject(new Error('disk full')) : real(p, d));
    pickers.answer([
      { name: 'a.jpg', data: bytes(1) },
      { name: 'b.jpg', data: bytes(2) },
    ]);
    await expect(pickers.pickFiles('image')).rejects.toThrow('disk full');
    expect(await files.list('/tmp/picked')).toEqual([]);
  });

  it('names that cannot be one path name are made safe', async () => {
    const files = new MemoryFiles();
    const pickers = new FakePickers(files);
    pickers.answer([{ name: 'a\\b.jpg', data: bytes(1) }], [{ name: '..', data: bytes(1) }]);
    expect((await pickers.pickFile('any'))!.path).toMatch(/\/a_b\.jpg$/);
    expect((await pickers.pickFile('any'))!.path).toMatch(/\/picked_file$/);
  });
});
