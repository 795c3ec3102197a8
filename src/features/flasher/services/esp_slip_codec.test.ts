import { describe, expect, it } from 'vitest';
import { SlipCodec, SlipDecoder } from './esp_slip_codec';

const b = (...xs: number[]) => Uint8Array.from(xs);

describe('SlipCodec', () => {
  it('escapes END and ESC and brackets the frame with END', () => {
    expect([...SlipCodec.encode(b(0x01, 0xc0, 0x02, 0xdb, 0x03))]).toEqual([0xc0, 0x01, 0xdb, 0xdc, 0x02, 0xdb, 0xdd, 0x03, 0xc0]);
  });

  it('round-trips every byte value through the decoder, one byte per chunk', () => {
    const packet = Uint8Array.from({ length: 512 }, (_, i) => i & 0xff);
    const d = new SlipDecoder();
    const frames = [...SlipCodec.encode(packet)].flatMap((x) => d.decode(b(x)));
    expect(frames).toEqual([packet]);
  });
});

describe('SlipDecoder', () => {
  it.each([
    ['an escape pair split across reads', [b(0xc0, 0x01, 0xdb), b(0xdc, 0x02, 0xc0)], [[0x01, 0xc0, 0x02]]],
    ['ESC followed by another byte keeps that byte', [b(0xc0, 0xdb, 0x41, 0xc0)], [[0x41]]],
    ['runs of END give no empty frames', [b(0xc0, 0xc0, 0xc0, 0x07, 0xc0, 0xc0)], [[0x07]]],
    ['two frames and the start of a third in one read', [b(0xc0, 1, 0xc0, 0xc0, 2, 0xc0, 0xc0, 3)], [[1], [2]]],
  ])('%s', (_name, chunks, expected) => {
    const d = new SlipDecoder();
    expect(chunks.flatMap((c) => d.decode(c)).map((f) => [...f])).toEqual(expected);
  });

  it('drops bytes past the frame cap up to the next END, so endless log text is not held', () => {
    const d = new SlipDecoder(1024);
    const log = new TextEncoder().encode('I (123) boot: running firmware, no frame here\r\n');
    for (let i = 0; i < 200; i++) expect(d.decode(log)).toEqual([]);
    expect(d.pendingBytes).toBeLessThanOrEqual(1024);
    // The overlong run ends at an END without a frame; the reply after it decodes whole.
    expect(d.decode(b(0xc0, 0x01, 0x08, 0xdb, 0xdc, 0xc0)).map((f) => [...f])).toEqual([[0x01, 0x08, 0xc0]]);
    expect(d.decode(Uint8Array.from({ length: 1024 }, () => 7)).length + d.decode(b(0xc0)).length).toBe(1);
  });

  it('reset drops a partial frame and a pending escape', () => {
    const d = new SlipDecoder();
    d.decode(b(0xc0, 0x01, 0x02, 0xdb));
    d.reset();
    expect(d.decode(b(0xdc, 0x09, 0xc0)).map((f) => [...f])).toEqual([[0xdc, 0x09]]);
  });
});
