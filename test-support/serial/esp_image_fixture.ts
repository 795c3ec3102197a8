/**
 * Flash images as the chip's build tools make them, for flasher tests: an
 * application or bootloader image (0xE9 header, extended header with the
 * chip id, segments, XOR checksum, appended SHA-256), a partition table, and
 * a file-system image (no header).
 */
import { testBytes } from '../gadget/gadget_rig';

export interface AppImageOptions {
  chipId?: number;
  /** Append the SHA-256 and mark it in the header (default true). */
  hashAppended?: boolean;
  seed?: number;
}

/** An image of about `size` bytes (rounded to the format's alignment). */
export async function makeAppImage(size: number, opts: AppImageOptions = {}): Promise<Uint8Array> {
  const hashAppended = opts.hashAppended ?? true;
  const tail = 16 + (hashAppended ? 32 : 0);
  const segLen = Math.max(4, (Math.floor((size - 24 - 8 - tail) / 4) * 4) | 0);
  const body = testBytes(segLen, opts.seed ?? size);
  const segEnd = 24 + 8 + segLen;
  const imageEnd = Math.floor(segEnd / 16) * 16 + 16;
  const out = new Uint8Array(imageEnd + (hashAppended ? 32 : 0));
  const dv = new DataView(out.buffer);
  out[0] = 0xe9;
  out[1] = 1; // one segment
  out[2] = 2; // DIO
  out[3] = 0x4f; // 16 MB, 80 MHz
  dv.setUint32(4, 0x40378000, true);
  out[8] = 0xee;
  dv.setUint16(12, opts.chipId ?? 9, true);
  dv.setUint16(17, 0xffff, true);
  out[23] = hashAppended ? 1 : 0;
  dv.setUint32(24, 0x3fc88000, true);
  dv.setUint32(28, segLen, true);
  out.set(body, 32);
  let x = 0xef;
  for (const b of body) x ^= b;
  out[imageEnd - 1] = x;
  if (hashAppended) out.set(new Uint8Array(await crypto.subtle.digest('SHA-256', out.subarray(0, imageEnd))), imageEnd);
  return out;
}

/** A partition table sector: a few entries, then 0xFF. */
export function makePartitionTable(): Uint8Array {
  const out = new Uint8Array(0xc00).fill(0xff);
  const entries: [number, number, number, number, string][] = [
    [1, 2, 0x9000, 0x6000, 'nvs'],
    [0, 0, 0x10000, 0x440000, 'factory'],
    [1, 0x82, 0x450000, 0xbb0000, 'littlefs'],
  ];
  entries.forEach(([type, sub, offset, size, label], i) => {
    const at = i * 32;
    const dv = new DataView(out.buffer, at, 32);
    out[at] = 0xaa;
    out[at + 1] = 0x50;
    out[at + 2] = type;
    out[at + 3] = sub;
    dv.setUint32(4, offset, true);
    dv.setUint32(8, size, true);
    out.fill(0, at + 12, at + 32);
    out.set(new TextEncoder().encode(label), at + 12);
  });
  return out;
}

/** A file-system image: mostly erased (0xFF) space with some data, as a fresh one is. */
export function makeFsImage(size: number, seed = 7): Uint8Array {
  const out = new Uint8Array(size).fill(0xff);
  out.set(testBytes(Math.min(size, 8192), seed), 0);
  return out;
}
