// Draws the map marker (src/static/image/marker.png): a blue pin with a white dot, 60 × 60 RGBA so
// that it stays sharp at 30 × 30 on a 2x screen. Run: node app/scripts/draw-marker.mjs — the output
// is committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeRgbaPng } from '../../service/scripts/png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'static', 'image', 'marker.png');
const size = 60;
const head = { x: 30, y: 22, r: 19 };
const tipY = 58;
const pin = [28, 90, 253];
const dot = [255, 255, 255];
const samples = 4;

function inPin(x, y) {
  if (Math.hypot(x - head.x, y - head.y) <= head.r) return true;
  if (y < head.y || y > tipY) return false;
  // The cone narrows from the head's full width to the tip.
  const halfWidth = head.r * ((tipY - y) / (tipY - head.y)) ** 1.2;
  return Math.abs(x - head.x) <= halfWidth;
}

const inDot = (x, y) => Math.hypot(x - head.x, y - head.y) <= 7;

const rgba = new Uint8Array(size * size * 4);
for (let row = 0; row < size; row += 1) {
  for (let col = 0; col < size; col += 1) {
    let pinCover = 0;
    let dotCover = 0;
    for (let sy = 0; sy < samples; sy += 1) {
      for (let sx = 0; sx < samples; sx += 1) {
        const x = col + (sx + 0.5) / samples;
        const y = row + (sy + 0.5) / samples;
        if (inDot(x, y)) dotCover += 1;
        else if (inPin(x, y)) pinCover += 1;
      }
    }
    const total = samples * samples;
    const alpha = (pinCover + dotCover) / total;
    const at = (row * size + col) * 4;
    for (let c = 0; c < 3; c += 1) {
      rgba[at + c] = alpha === 0 ? 0 : Math.round((pin[c] * pinCover + dot[c] * dotCover) / (pinCover + dotCover));
    }
    rgba[at + 3] = Math.round(255 * alpha);
  }
}
writeFileSync(out, encodeRgbaPng(size, size, rgba));
