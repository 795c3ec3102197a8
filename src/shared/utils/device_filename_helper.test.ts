import { describe, expect, it } from 'vitest';
import { DeviceFilenameHelper } from './device_filename_helper';

describe('DeviceFilenameHelper.sanitize', () => {
  const cases: Array<[path: string, ext: string, expected: string]> = [
    ['/tmp/pick/My Photo (1).JPG', 'rgb565', 'my_photo__1_.rgb565'],
    ['/docs/b.c.d.png', 'jpg', 'b_c_d.jpg'],
    ['/docs/.hidden', 'rgb565', '_hidden.rgb565'],
    ['clip', 'mjpeg', 'clip.mjpeg'],
    ['/a/b/Keep-this_one.gif', 'mjpeg', 'keep-this_one.mjpeg'],
    // Japanese: one "_" per code unit
    ['/tmp/写真.png', 'rgb565', '__.rgb565'],
    // astral plane: a surrogate pair gives two
    ['/tmp/a😀b.png', 'rgb565', 'a__b.rgb565'],
    // the extension is passed through untouched
    ['/tmp/x.png', 'RGB 565', 'x.RGB 565'],
    // a trailing separator does not hide the name
    ['/tmp/dir.name/', 'jpg', 'dir.jpg'],
  ];
  it.each(cases)('%s + %s -> %s', (path, ext, expected) => {
    expect(DeviceFilenameHelper.sanitize(path, ext)).toBe(expected);
  });

  it('cuts the stem to its first 32 code units', () => {
    const stem = 'abcdefghij'.repeat(4); // 40 letters
    expect(DeviceFilenameHelper.sanitize(`/tmp/${stem}.png`, 'rgb565')).toBe(`${stem.slice(0, 32)}.rgb565`);
  });

  it('counts code units, not characters, for the cut', () => {
    // 20 emoji = 40 code units = 40 underscores, cut to 32
    const name = '😀'.repeat(20);
    expect(DeviceFilenameHelper.sanitize(`/tmp/${name}.png`, 'jpg')).toBe(`${'_'.repeat(32)}.jpg`);
    // 31 letters then an emoji: the pair is split by the cut, leaving one "_"
    expect(DeviceFilenameHelper.sanitize(`/tmp/${'a'.repeat(31)}😀.png`, 'jpg')).toBe(`${'a'.repeat(31)}_.jpg`);
  });
});
