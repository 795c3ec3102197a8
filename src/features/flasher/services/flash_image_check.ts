import type { FlashImageKind } from '../models/flash_step';
import { ESP32S3_CHIP_ID } from './esp_loader_client';

const ESP_IMAGE_MAGIC = 0xe9;
const MAX_SEGMENTS = 16;

/** True when the bytes begin like a web page or an XML document rather than an image. */
export function looksLikeMarkup(bytes: Uint8Array): boolean {
  const head = String.fromCharCode(...bytes.subarray(0, 20)).toLowerCase();
  return head.includes('<!doctype') || head.includes('<html') || head.includes('<?xml');
}

/**
 * Why an image must not be written to its region, or null when it may: too
 * large for its region, a web page, or (for bootloader and application
 * images) not an image of this chip: magic byte, chip id in the extended
 * header, the segments within the file, the XOR checksum, and the appended
 * SHA-256 when the header says one is appended. A partition table must start
 * with an entry's magic bytes.
 */
export async function flashImageProblem(name: string, bytes: Uint8Array, kind: FlashImageKind, maxSize: number): Promise<string | null> {
  if (bytes.length > maxSize) return `${name} is ${bytes.length} bytes, larger than its ${maxSize}-byte region`;
  if (looksLikeMarkup(bytes)) return `${name} is a web page, not a flash image`;
  if (kind === 'partitionTable') return bytes[0] === 0xaa && bytes[1] === 0x50 ? null : `${name} is not a partition table`;
  if (kind !== 'espImage') return null;
  if (bytes.length < 24 || bytes[0] !== ESP_IMAGE_MAGIC) {
    return `${name} is not an ESP32 image (first byte 0x${(bytes[0] ?? 0).toString(16)}, expected 0xe9)`;
  }
  const dv = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chipId = dv.getUint16(12, true);
  if (chipId !== ESP32S3_CHIP_ID) return `${name} is built for chip id ${chipId}, not for this gadget's ESP32-S3 (chip id ${ESP32S3_CHIP_ID})`;
  const segments = bytes[1];
  if (segments === 0 || segments > MAX_SEGMENTS) return `${name} has ${segments} segments`;
  let at = 24;
  let checksum = 0xef;
  for (let i = 0; i < segments; i++) {
    if (at + 8 > bytes.length) return `${name} is truncated (segment ${i} header)`;
    const len = dv.getUint32(at + 4, true);
    at += 8;
    if (at + len > bytes.length) return `${name} is truncated (segment ${i} data)`;
    for (let j = at; j < at + len; j++) checksum ^= bytes[j];
    at += len;
  }
  // Padding to 16 bytes, the checksum in the last padding byte.
  const end = Math.floor(at / 16) * 16 + 16;
  if (end > bytes.length) return `${name} is truncated (checksum)`;
  if (bytes[end - 1] !== checksum) return `${name} has a wrong checksum (image damaged)`;
  if (bytes[23] === 1) {
    if (end + 32 > bytes.length) return `${name} is truncated (appended SHA-256)`;
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice(0, end)));
    const stored = bytes.subarray(end, end + 32);
    if (!digest.every((b, i) => b === stored[i])) return `${name}'s appended SHA-256 does not match its contents (image damaged)`;
  }
  return null;
}
