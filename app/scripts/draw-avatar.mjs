// Draws the my page's default avatar: a white figure on a peach disc, 160 × 160 RGBA, to the
// service's asset host (assets/img/default_avatar.png) and into the app, whose copy the my page shows
// when the hosted one cannot load (no signal before it was ever seen).
// Run: node app/scripts/draw-avatar.mjs — the output is committed.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeRgbaPng } from '../../service/scripts/png.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outputs = [join(repo, 'service', 'assets', 'img', 'default_avatar.png'), join(repo, 'app', 'src', 'static', 'image', 'my', 'default_avatar.png')];
const cover = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

function drawAvatar() {
  const size = 160;
  const c = size / 2;
  const disc = [255, 227, 204];
  const figure = [255, 255, 255];
  const rgba = new Uint8Array(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const x = col + 0.5 - c;
      const y = row + 0.5 - c;
      const inDisc = cover(Math.hypot(x, y) - c + 1);
      const head = cover(Math.hypot(x, y + 18) - 26);
      const body = cover(Math.hypot(x / 1.25, y - 62) - 44) * inDisc;
      const fig = Math.max(head, body);
      const at = (row * size + col) * 4;
      for (let k = 0; k < 3; k += 1) rgba[at + k] = Math.round(disc[k] * (1 - fig) + figure[k] * fig);
      rgba[at + 3] = Math.round(255 * inDisc);
    }
  }
  const png = encodeRgbaPng(size, size, rgba);
  for (const out of outputs) writeFileSync(out, png);
}

drawAvatar();
