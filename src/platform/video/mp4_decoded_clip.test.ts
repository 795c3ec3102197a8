import { describe, expect, it } from 'vitest';
import { isDisposableAvcPicture } from './mp4_decoded_clip';

/** Length-prefixed NAL units, each a header byte and a little payload. */
function nals(lengthSize: number, ...headers: number[]): Uint8Array {
  const out: number[] = [];
  for (const h of headers) {
    const unit = [h, 0x88, 0x84];
    for (let k = lengthSize - 1; k >= 0; k--) out.push((unit.length >> (8 * k)) & 0xff);
    out.push(...unit);
  }
  return new Uint8Array(out);
}

describe('isDisposableAvcPicture', () => {
  it.each([
    { name: 'a slice nothing refers to', data: nals(4, 0x01), disposable: true },
    { name: 'the same after an SEI, with 2-byte lengths', data: nals(2, 0x06, 0x01), size: 2, disposable: true },
    { name: 'a reference slice', data: nals(4, 0x21), disposable: false },
    { name: 'a picture whose second slice is a reference', data: nals(4, 0x01, 0x41), disposable: false },
    { name: 'an IDR slice', data: nals(4, 0x65), disposable: false },
    { name: 'no slice at all', data: nals(4, 0x06), disposable: false },
    { name: 'a length past the end', data: nals(4, 0x01).slice(0, 6), disposable: false },
    { name: 'lengths of another size than the stream says', data: nals(2, 0x01), disposable: false },
  ])('$name: $disposable', ({ data, size, disposable }) => {
    expect(isDisposableAvcPicture(data, size ?? 4)).toBe(disposable);
  });
});
