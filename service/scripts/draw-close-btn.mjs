// Draws the close icon of the order form's delivery-type sheet (assets/img/qz/close-btn.png):
// a light grey disc with a dark cross, anti-aliased, 96 × 96 RGBA.
// Run: node service/scripts/draw-close-btn.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'img', 'qz', 'close-btn.png');
const size = 96;
const centre = size / 2;
const discRadius = 44;
const armHalfLength = 16;
const armHalfWidth = 3;
const disc = [242, 243, 245];
const cross = [150, 151, 153];

/** Coverage 0..1 of a pixel whose centre lies `distance` inside (negative) or outside a shape's edge. */
const cover = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

/** Distance from (x, y) to the segment from (-h,-h) to (h,h) rotated by the sign, minus the arm's half width. */
function armDistance(x, y, sign) {
  const u = (x + sign * y) / Math.SQRT2;
  const v = (x - sign * y) / Math.SQRT2;
  const along = Math.max(Math.abs(u) - armHalfLength, 0);
  return Math.hypot(along, v) - armHalfWidth;
}

const raw = Buffer.alloc((size * 4 + 1) * size);
for (let row = 0; row < size; row += 1) {
  raw[row * (size * 4 + 1)] = 0; // filter: none
  for (let col = 0; col < size; col += 1) {
    const x = col + 0.5 - centre;
    const y = row + 0.5 - centre;
    const discAlpha = cover(Math.hypot(x, y) - discRadius);
    const crossAlpha = cover(Math.min(armDistance(x, y, 1), armDistance(x, y, -1)));
    const at = row * (size * 4 + 1) + 1 + col * 4;
    for (let c = 0; c < 3; c += 1) raw[at + c] = Math.round(disc[c] * (1 - crossAlpha) + cross[c] * crossAlpha);
    raw[at + 3] = Math.round(255 * Math.max(discAlpha, crossAlpha));
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(size, 0);
header.writeUInt32BE(size, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw)),
  chunk('IEND', Buffer.alloc(0)),
]));
console.log(`wrote ${out}`);
