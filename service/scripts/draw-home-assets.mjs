// Draws the home page pictures served from the asset host (coupon pop-up
// background, coupon card, the second layout's advert) as PNG files.
// Run: node service/scripts/draw-home-assets.mjs — the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeRgbaPng } from './png.mjs';

const assetRoot = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

function encodePng(canvas) {
  const { width, height, pixels } = canvas;
  const rgba = Uint8Array.from(pixels, (value) => Math.round(Math.min(1, Math.max(0, value)) * 255));
  return encodeRgbaPng(width, height, rgba);
}

// ---- drawing: shapes as signed distances, painted with one pixel of smoothing ----

function createCanvas(width, height) {
  return { width, height, pixels: new Float64Array(width * height * 4) };
}

const hex = (text) => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16) / 255);
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (v) => Math.min(1, Math.max(0, v));

/** Vertical gradient between two colours over [y0, y1]. */
const vertical = (top, bottom, y0, y1) => (x, y) => mix(hex(top), hex(bottom), clamp01((y - y0) / (y1 - y0)));
const horizontal = (left, right, x0, x1) => (x) => mix(hex(left), hex(right), clamp01((x - x0) / (x1 - x0)));
const solid = (colour) => () => hex(colour);

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

function roundedRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const dx = Math.abs(x - cx) - hx;
    const dy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
  };
}

const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const subtract = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));

/** Paint `paint` where `shape` is, with `opacity`, over what is there. */
function fill(canvas, shape, paint, opacity = 1) {
  const { width, height, pixels } = canvas;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const coverage = clamp01(0.5 - shape(x + 0.5, y + 0.5)) * opacity;
      if (coverage === 0) continue;
      const i = (y * width + x) * 4;
      const colour = paint(x + 0.5, y + 0.5);
      const below = pixels[i + 3];
      const alpha = coverage + below * (1 - coverage);
      for (let c = 0; c < 3; c += 1) {
        pixels[i + c] = (colour[c] * coverage + pixels[i + c] * below * (1 - coverage)) / alpha;
      }
      pixels[i + 3] = alpha;
    }
  }
}

function save(relativePath, canvas) {
  const target = join(assetRoot, relativePath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, encodePng(canvas));
  console.log(`${relativePath} ${canvas.width}x${canvas.height}`);
}

// ---- the pictures --------------------------------------------------------

// Coupon pop-up panel: a warm red envelope with a gift on top; the cards sit in its middle.
function drawCouponBackground() {
  const w = 600;
  const h = 614;
  const canvas = createCanvas(w, h);
  const body = roundedRect(20, 90, w - 20, h - 10, 40);
  fill(canvas, body, vertical('#ff6a3d', '#e8262a', 90, h));
  // Flap of the envelope, a lighter arc across the top.
  fill(canvas, subtract(body, circle(w / 2, -520, 700)), vertical('#ff8a55', '#ff5a3a', 90, 200), 0.9);
  // Gift box above the flap.
  fill(canvas, roundedRect(w / 2 - 70, 40, w / 2 + 70, 150, 14), vertical('#ffe08a', '#ffb938', 40, 150));
  fill(canvas, roundedRect(w / 2 - 82, 24, w / 2 + 82, 62, 12), vertical('#fff0b8', '#ffcf5a', 24, 62));
  fill(canvas, roundedRect(w / 2 - 12, 24, w / 2 + 12, 150, 4), solid('#e8262a'));
  fill(canvas, union(circle(w / 2 - 30, 14, 22), circle(w / 2 + 30, 14, 22)), solid('#e8262a'));
  fill(canvas, union(circle(w / 2 - 30, 14, 10), circle(w / 2 + 30, 14, 10)), solid('#ff8a55'));
  // Confetti.
  const dots = [
    [70, 150, 8, '#ffd36b'],
    [530, 170, 10, '#ffd36b'],
    [110, 560, 6, '#ffb199'],
    [500, 540, 9, '#ffb199'],
    [60, 360, 5, '#ffe7a3'],
    [545, 400, 6, '#ffe7a3'],
  ];
  for (const [x, y, r, colour] of dots) fill(canvas, circle(x, y, r), solid(colour), 0.9);
  // Shelf the cards rest on.
  fill(canvas, roundedRect(50, 220, w - 50, h - 50, 28), solid('#fff3e6'), 0.22);
  save('img/car/coupon-bg.png', canvas);
}

// Coupon card: amount stub on the left, notched divider, space for the name and the button.
function drawCouponCard() {
  const w = 520;
  const h = 150;
  const stub = 170;
  const canvas = createCanvas(w, h);
  const notches = union(circle(stub, 0, 14), circle(stub, h, 14));
  const card = subtract(roundedRect(0, 0, w, h, 16), notches);
  fill(canvas, card, vertical('#fffaf2', '#fff1dc', 0, h));
  fill(canvas, (x, y) => Math.max(card(x, y), x - stub), vertical('#ffe3d2', '#ffd0b8', 0, h));
  for (let y = 22; y < h - 22; y += 14) {
    fill(canvas, roundedRect(stub - 1.5, y, stub + 1.5, y + 7, 1.5), solid('#f2a27e'));
  }
  save('img/pets/coupon-item-bg.png', canvas);
}

// Advert under the second layout: a scooter riding a road under a blue sky.
function drawLayoutAdvert() {
  const w = 710;
  const h = 240;
  const canvas = createCanvas(w, h);
  const frame = roundedRect(0, 0, w, h, 24);
  fill(canvas, frame, horizontal('#1c5afd', '#4f9bff', 0, w));
  fill(canvas, (x, y) => Math.max(frame(x, y), circle(620, -40, 200)(x, y)), solid('#ffffff'), 0.12);
  fill(canvas, (x, y) => Math.max(frame(x, y), circle(80, 300, 160)(x, y)), solid('#ffffff'), 0.1);
  // Road.
  fill(canvas, (x, y) => Math.max(frame(x, y), 190 - y), solid('#163fb8'));
  for (let x = 24; x < w; x += 70) fill(canvas, roundedRect(x, 210, x + 36, 216, 3), solid('#ffffff'), 0.7);
  // Scooter: wheels, deck, stem, handlebar, seat.
  const scooter = '#ff9a3c';
  fill(canvas, union(circle(450, 170, 24), circle(590, 170, 24)), solid('#1b2340'));
  fill(canvas, union(circle(450, 170, 10), circle(590, 170, 10)), solid('#d9e4ff'));
  fill(canvas, roundedRect(440, 138, 600, 158, 10), solid(scooter));
  fill(canvas, roundedRect(570, 70, 586, 150, 8), solid(scooter));
  fill(canvas, roundedRect(556, 62, 616, 76, 7), solid('#1b2340'));
  fill(canvas, roundedRect(452, 112, 530, 140, 12), solid(scooter));
  fill(canvas, roundedRect(446, 100, 520, 116, 8), solid('#1b2340'));
  // Parcel on the back, for a consignment feel.
  fill(canvas, roundedRect(400, 86, 448, 136, 6), solid('#ffd36b'));
  fill(canvas, roundedRect(420, 86, 428, 136, 2), solid('#e8a93a'));
  // Speed lines.
  for (const [y, x0, x1] of [
    [96, 300, 380],
    [122, 270, 380],
    [148, 320, 420],
  ]) {
    fill(canvas, roundedRect(x0, y, x1, y + 6, 3), solid('#ffffff'), 0.6);
  }
  save('img/car/indexStyle1/ddc_index1_ad.png', canvas);
}

drawCouponBackground();
drawCouponCard();
drawLayoutAdvert();
