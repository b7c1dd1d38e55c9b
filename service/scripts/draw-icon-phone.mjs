// Draws the handler's call icon of the order list (assets/img/qz/icon-phone.png): a blue disc with
// a white mobile phone, anti-aliased, 96 × 96 RGBA.
// Run: node service/scripts/draw-icon-phone.mjs — the output is committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeRgbaPng } from './png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'img', 'qz', 'icon-phone.png');
const size = 96;
const centre = size / 2;
const disc = [41, 164, 248];
const white = [255, 255, 255];

const cover = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

/** Signed distance from (x, y) to a rounded rectangle centred at (cx, cy). */
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
}

const rgba = new Uint8Array(size * size * 4);
for (let row = 0; row < size; row += 1) {
  for (let col = 0; col < size; col += 1) {
    const x = col + 0.5;
    const y = row + 0.5;
    const discAlpha = cover(Math.hypot(x - centre, y - centre) - 46);
    const body = cover(roundedBox(x, y, centre, centre, 15, 24, 5));
    const screen = cover(roundedBox(x, y, centre, centre - 3, 10, 15, 1.5));
    const button = cover(Math.hypot(x - centre, y - (centre + 17)) - 2.5);
    const whiteAlpha = Math.max(0, body - Math.max(screen, button));
    const at = (row * size + col) * 4;
    for (let c = 0; c < 3; c += 1) rgba[at + c] = Math.round(disc[c] * (1 - whiteAlpha) + white[c] * whiteAlpha);
    rgba[at + 3] = Math.round(255 * discAlpha);
  }
}
writeFileSync(out, encodeRgbaPng(size, size, rgba));
