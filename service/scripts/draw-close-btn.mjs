// Draws the close icons: the order form's delivery-type sheet (assets/img/qz/close-btn.png, a light
// grey disc with a dark cross) and the login screen's (assets/img/qz/app-close.png, a dark cross on
// nothing), anti-aliased, 96 × 96 RGBA.
// Run: node service/scripts/draw-close-btn.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeRgbaPng } from './png.mjs';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'img', 'qz');
const size = 96;
const centre = size / 2;
const discRadius = 44;
const armHalfLength = 16;
const armHalfWidth = 3;
const ICONS = [
  { file: 'close-btn.png', disc: [242, 243, 245], discOpacity: 1, cross: [150, 151, 153] },
  { file: 'app-close.png', disc: [255, 255, 255], discOpacity: 0, cross: [51, 51, 51] },
];

/** Coverage 0..1 of a pixel whose centre lies `distance` inside (negative) or outside a shape's edge. */
const cover = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

/** Distance from (x, y) to the segment from (-h,-h) to (h,h) rotated by the sign, minus the arm's half width. */
function armDistance(x, y, sign) {
  const u = (x + sign * y) / Math.SQRT2;
  const v = (x - sign * y) / Math.SQRT2;
  const along = Math.max(Math.abs(u) - armHalfLength, 0);
  return Math.hypot(along, v) - armHalfWidth;
}

function draw({ disc, discOpacity, cross }) {
  const rgba = new Uint8Array(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const x = col + 0.5 - centre;
      const y = row + 0.5 - centre;
      const discAlpha = discOpacity * cover(Math.hypot(x, y) - discRadius);
      const crossAlpha = cover(Math.min(armDistance(x, y, 1), armDistance(x, y, -1)));
      const at = (row * size + col) * 4;
      for (let c = 0; c < 3; c += 1) rgba[at + c] = Math.round(disc[c] * (1 - crossAlpha) + cross[c] * crossAlpha);
      rgba[at + 3] = Math.round(255 * Math.max(discAlpha, crossAlpha));
    }
  }
  return rgba;
}

mkdirSync(dir, { recursive: true });
for (const icon of ICONS) {
  const out = join(dir, icon.file);
  writeFileSync(out, encodeRgbaPng(size, size, draw(icon)));
  console.log(`wrote ${out}`);
}
