// Draws the close icon of the order form's delivery-type sheet (assets/img/qz/close-btn.png):
// a light grey disc with a dark cross, anti-aliased, 96 × 96 RGBA.
// Run: node service/scripts/draw-close-btn.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeRgbaPng } from './png.mjs';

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

const rgba = new Uint8Array(size * size * 4);
for (let row = 0; row < size; row += 1) {
  for (let col = 0; col < size; col += 1) {
    const x = col + 0.5 - centre;
    const y = row + 0.5 - centre;
    const discAlpha = cover(Math.hypot(x, y) - discRadius);
    const crossAlpha = cover(Math.min(armDistance(x, y, 1), armDistance(x, y, -1)));
    const at = (row * size + col) * 4;
    for (let c = 0; c < 3; c += 1) rgba[at + c] = Math.round(disc[c] * (1 - crossAlpha) + cross[c] * crossAlpha);
    rgba[at + 3] = Math.round(255 * Math.max(discAlpha, crossAlpha));
  }
}

mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, encodeRgbaPng(size, size, rgba));
console.log(`wrote ${out}`);
