// Draws the coupon share card: assets/img/car/share.jpg (the 500 × 400 share card, rendered by
// Chromium as JPEG).
// Run: node service/scripts/draw-account-assets.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Lays the card out as an HTML page in headless Chromium and saves a screenshot of it under the
 * assets folder, found from the script's own location, so the working directory does not matter.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'img');

async function drawShareCard() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  // The screenshot covers just the viewport, so this size is the picture's size and must match the
  // body's width and height below.
  const page = await browser.newPage({ viewport: { width: 500, height: 400 } });
  await page.setContent(`<body style="margin:0;width:500px;height:400px;display:flex;flex-direction:column;align-items:center;justify-content:center;
    background:linear-gradient(160deg,#ff8f3d,#ff4d2e);font-family:'WenQuanYi Zen Hei',sans-serif;color:#fff">
    <div style="font-size:34px;font-weight:700">禾屿驿站 · 电动车托运</div>
    <div style="margin:26px 0;padding:22px 48px;border-radius:18px;background:#fff;color:#ff4d2e;font-size:72px;font-weight:800">￥69</div>
    <div style="font-size:28px">好友送你一张托运优惠券</div></body>`);
  mkdirSync(join(assets, 'car'), { recursive: true });
  writeFileSync(join(assets, 'car', 'share.jpg'), await page.screenshot({ type: 'jpeg', quality: 82 }));
  // Reached only when every step before it succeeds; the browser must stay open until the
  // screenshot is taken.
  await browser.close();
}

await drawShareCard();
