// Draws the app icons into public/icons: a glowing cyan ring on the app's
// dark background (the round gadget screen) with a magenta centre dot.
// Run: node scripts/make_icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const bg = [0x12, 0x12, 0x12];
const face = [0x1e, 0x1e, 0x1e];
const cyan = [0x00, 0xe5, 0xff];
const magenta = [0xd5, 0x00, 0xf9];

function mix(a, b, t) {
  return a.map((v, i) => Math.round(v + (b[i] - v) * Math.max(0, Math.min(1, t))));
}

/** RGB pixels of one icon; `share` is the ring's radius as a share of the size. */
function draw(size, share) {
  const px = Buffer.alloc(size * size * 3);
  const c = size / 2;
  const r = size * share;
  const w = size * 0.035; // half the ring's width
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x + 0.5 - c, y + 0.5 - c);
      let col = bg;
      const glow = Math.exp(-(((d - r) / (size * 0.05)) ** 2)) * 0.45;
      col = mix(col, cyan, glow);
      if (d < r) col = mix(col, face, Math.min(1, r - w - d + 0.5));
      col = mix(col, cyan, Math.min(1, w - Math.abs(d - r) + 0.5));
      col = mix(col, magenta, Math.min(1, r * 0.22 - d + 0.5));
      px.set(col, (y * size + x) * 3);
    }
  }
  return px;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
function png(size, rgb) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) rgb.copy(raw, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

mkdirSync('public/icons', { recursive: true });
for (const [name, size, share] of [
  ['icon-192.png', 192, 0.34],
  ['icon-512.png', 512, 0.34],
  ['maskable-512.png', 512, 0.26],
  ['apple-touch-icon.png', 180, 0.34],
]) {
  writeFileSync(`public/icons/${name}`, png(size, draw(size, share)));
  console.log(`public/icons/${name}`);
}
