import { describe, expect, it } from 'vitest';
import { COMMAND_CHAR, DATA_CHAR, MOLVEX_SERVICE, OTA_CHAR } from './gatt_layout';
import { SimulatedGadget } from './simulated_gadget';

const enc = new TextEncoder();

function gadget() {
  const g = new SimulatedGadget();
  const acks: string[] = [];
  g.attach((_s, c, v) => c === DATA_CHAR && acks.push(new TextDecoder().decode(v)), () => {});
  g.setNotifying(MOLVEX_SERVICE, DATA_CHAR, true);
  const cmd = (t: string) => g.write(MOLVEX_SERVICE, COMMAND_CHAR, enc.encode(t), true);
  const chunk = (n: number) => g.write(MOLVEX_SERVICE, DATA_CHAR, new Uint8Array(n), false);
  return { g, acks, cmd, chunk };
}

describe('simulated gadget is as strict as the firmware', () => {
  it.each([
    ['IMG_START:10:a.bin', /expected command:size:name:chunk/],
    ['IMG_START:ten:a.bin:20', /size is not a decimal/],
    ['IMG_START:10:a.bin:0', /chunk size out of range/],
    ['IMG_START:10::20', /empty name/],
    ['PNG_START:10:a:20', /unknown command/],
  ])('records the malformed start %s', (text, why) => {
    const { g, cmd } = gadget();
    cmd(text);
    expect(g.errors.join()).toMatch(why);
    expect(g.transferActive).toBe(false);
  });

  it.each([
    ['a chunk longer than announced', (t: ReturnType<typeof gadget>) => (t.cmd('IMG_START:100:a:20'), t.chunk(21)), /exceeds the announced 20/],
    ['bytes beyond the size', (t: ReturnType<typeof gadget>) => (t.cmd('IMG_START:30:a:20'), t.chunk(20), t.chunk(20)), /beyond the announced size 30/],
    ['a short chunk before the last', (t: ReturnType<typeof gadget>) => (t.cmd('IMG_START:30:a:20'), t.chunk(10), t.chunk(20), t.cmd('IMG_END')), /short chunk of 10 bytes/],
    ['an early end', (t: ReturnType<typeof gadget>) => (t.cmd('IMG_START:30:a:20'), t.chunk(20), t.cmd('IMG_END')), /IMG_END after 20 of 30/],
    ['an end of another type', (t: ReturnType<typeof gadget>) => (t.cmd('IMG_START:0:a:20'), t.cmd('VID_END')), /VID_END ends a IMG transfer/],
    ['a chunk without a transfer', (t: ReturnType<typeof gadget>) => t.chunk(5), /without a transfer/],
  ])('records %s and stores nothing', (_w, act, why) => {
    const t = gadget();
    act(t);
    expect(t.g.errors.join()).toMatch(why);
    expect(t.g.files.size).toBe(0);
  });

  it('acknowledges after every eighth chunk and at the end, once', () => {
    const t = gadget();
    t.cmd('IMG_START:340:a:20');
    for (let i = 0; i < 17; i++) t.chunk(20);
    t.cmd('IMG_END');
    expect(t.acks).toEqual(['ACK:1', 'ACK:2', 'ACK:3']);
    expect(t.g.transfers[0].acksAfterChunks).toEqual([8, 16, 17]);
    expect(t.g.errors).toEqual([]);
  });

  it('a new start text drops an unfinished transfer without an error', () => {
    const t = gadget();
    t.cmd('IMG_START:100:a:20');
    t.chunk(20);
    t.cmd('IMG_START:20:b:20');
    t.chunk(20);
    t.cmd('IMG_END');
    expect(t.g.errors).toEqual([]);
    expect(t.g.abandoned).toEqual([{ type: 'IMG', name: 'a', received: 20, size: 100 }]);
    expect([...t.g.files.keys()]).toEqual(['b']);
  });

  it('refuses a firmware image without the magic byte or of the wrong length', () => {
    const t = gadget();
    t.cmd('OTA_START:4');
    t.g.write(MOLVEX_SERVICE, OTA_CHAR, Uint8Array.of(1, 2, 3, 4), false);
    t.cmd('OTA_END');
    t.cmd('OTA_START:4');
    t.g.write(MOLVEX_SERVICE, OTA_CHAR, Uint8Array.of(0xe9, 2), false);
    t.cmd('OTA_END');
    expect(t.g.errors).toEqual(['firmware image lacks the 0xE9 magic byte', 'OTA_END after 2 of 4 bytes']);
    expect(t.g.firmware).toBeNull();
  });

  it('rejects what the characteristic does not allow', () => {
    const { g } = gadget();
    expect(() => g.write(MOLVEX_SERVICE, DATA_CHAR, new Uint8Array(1), true)).toThrow('no write with response');
    expect(() => g.write(MOLVEX_SERVICE, COMMAND_CHAR, new Uint8Array(513), true)).toThrow('exceeds 512');
    expect(() => g.read(MOLVEX_SERVICE, DATA_CHAR)).toThrow('not readable');
  });
});
