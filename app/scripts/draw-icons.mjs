// Draws the install icons of the manifest (public/icon-192.png, icon-512.png and the full-bleed
// icon-maskable-512.png) from public/favicon.svg, in Chromium. Run: node app/scripts/draw-icons.mjs
// — the output is committed.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const svg = readFileSync(join(publicDir, 'favicon.svg'), 'utf8');
// A maskable icon is cut to a circle by some launchers: the mark keeps to the middle 80 %.
const maskable = svg
  .replace(/<rect [^>]*\/>/, '<rect x="-6" y="-6" width="76" height="76" fill="#1c5afd"/>')
  .replace('viewBox="0 0 64 64"', 'viewBox="-6 -6 76 76"');

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  for (const [file, source, size] of [
    ['icon-192.png', svg, 192],
    ['icon-512.png', svg, 512],
    ['icon-maskable-512.png', maskable, 512],
  ]) {
    await page.setViewportSize({ width: size, height: size });
    const sized = source.replace(/width="64" height="64" viewBox/, `width="${size}" height="${size}" viewBox`);
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block}</style>${sized}`);
    await page.screenshot({ path: join(publicDir, file), omitBackground: true });
  }
} finally {
  await browser.close();
}
