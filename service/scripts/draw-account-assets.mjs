// Draws the pictures of the my page and the coupon share card:
// assets/img/default_avatar.png (a grey-peach figure on a disc, 160 × 160 RGBA) and
// assets/img/car/share.jpg (the 500 × 400 share card, rendered by Chromium as JPEG).
// Run: node service/scripts/draw-account-assets.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { encodeRgbaPng } from './png.mjs';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'img');
/**
 * Turns a signed distance to an edge, in pixels, into coverage: 0.5 or more inside gives 1,
 * exactly on the edge 0.5, and 0.5 or more outside 0. That one-pixel ramp smooths the outlines.
 */
const cover = (distance) => Math.min(1, Math.max(0, 0.5 - distance));

function drawAvatar() {
  const size = 160;
  const c = size / 2;
  const disc = [255, 227, 204];
  const figure = [255, 255, 255];
  const rgba = new Uint8Array(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      // Measured from the pixel's centre, so column 0 is at -79.5 and column 159 at 79.5, which
      // keeps the picture symmetric.
      const x = col + 0.5 - c;
      const y = row + 0.5 - c;
      // The radius is 79, one less than half the picture, which leaves room for the smoothed rim.
      const inDisc = cover(Math.hypot(x, y) - c + 1);
      const head = cover(Math.hypot(x, y + 18) - 26);
      // Dividing x by 1.25 widens a circle of radius 44 into an ellipse 55 to each side. Its lower
      // part passes the picture's edge, so multiplying by the disc's coverage trims the shoulders
      // to the round outline.
      const body = cover(Math.hypot(x / 1.25, y - 62) - 44) * inDisc;
      const fig = Math.max(head, body);
      const at = (row * size + col) * 4;
      // Colour is mixed by the figure's coverage alone and not scaled by alpha: at half coverage
      // green is 241, midway between 227 and 255.
      for (let k = 0; k < 3; k += 1) rgba[at + k] = Math.round(disc[k] * (1 - fig) + figure[k] * fig);
      rgba[at + 3] = Math.round(255 * inDisc);
    }
  }
  writeFileSync(join(assets, 'default_avatar.png'), encodeRgbaPng(size, size, rgba));
}

async function drawShareCard() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  // The screenshot covers the viewport, so these numbers set the JPEG's size and have to match the
  // body's width and height below.
  const page = await browser.newPage({ viewport: { width: 500, height: 400 } });
  await page.setContent(`<body style="margin:0;width:500px;height:400px;display:flex;flex-direction:column;align-items:center;justify-content:center;
    background:linear-gradient(160deg,#ff8f3d,#ff4d2e);font-family:'WenQuanYi Zen Hei',sans-serif;color:#fff">
    <div style="font-size:34px;font-weight:700">禾屿驿站 · 电动车托运</div>
    <div style="margin:26px 0;padding:22px 48px;border-radius:18px;background:#fff;color:#ff4d2e;font-size:72px;font-weight:800">￥69</div>
    <div style="font-size:28px">好友送你一张托运优惠券</div></body>`);
  mkdirSync(join(assets, 'car'), { recursive: true });
  writeFileSync(join(assets, 'car', 'share.jpg'), await page.screenshot({ type: 'jpeg', quality: 82 }));
  // Chromium runs as a separate process and has to be closed once the screenshot has been written.
  await browser.close();
}

drawAvatar();
await drawShareCard();
