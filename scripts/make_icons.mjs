// Draws the Android launcher icon, the adaptive icon's foreground and the native splash image from
// the app's own logo: scripts/make_logo.mjs paints the logo at a large size, and this script
// places it as a rounded teal tile on a transparent canvas at the size each use needs; the
// preview's favicon is the launcher icon made small.
// Run with `node scripts/make_icons.mjs`; the committed PNGs in assets/ are its output.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { decodePng, encodePng } from './png.mjs';

const OUT = 1024;

// side: the tile's share of the canvas; radius: corner radius as a share of the tile.
const variants = [
  // Legacy launcher icon (Android 7), shown as it is.
  { file: 'assets/icon.png', side: 0.92, radius: 0.2 },
  // Adaptive icon foreground: the launcher masks the outer 18 of 108 dp on each side, so the
  // tile stays inside the 66 dp safe zone, on the white background layer set in app.config.ts.
  { file: 'assets/adaptive-icon.png', side: 0.58, radius: 0.14 },
  // Native splash: Android 12+ clips the splash icon to a circle two thirds of its box, so the
  // tile's corners must stay inside that circle (side ≤ 2/3 ÷ √2 ≈ 0.47).
  { file: 'assets/splash-icon.png', side: 0.46, radius: 0.14 },
];

// Bilinear sample of the logo at unit coordinates (0..1).
function sample(logo, u, v) {
  const x = Math.min(Math.max(u * logo.width - 0.5, 0), logo.width - 1);
  const y = Math.min(Math.max(v * logo.height - 0.5, 0), logo.height - 1);
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(x0 + 1, logo.width - 1);
  const y1 = Math.min(y0 + 1, logo.height - 1);
  const fx = x - x0;
  const fy = y - y0;
  const at = (xx, yy, ch) => logo.px[(yy * logo.width + xx) * 4 + ch];
  return [0, 1, 2].map(
    (ch) =>
      at(x0, y0, ch) * (1 - fx) * (1 - fy) +
      at(x1, y0, ch) * fx * (1 - fy) +
      at(x0, y1, ch) * (1 - fx) * fy +
      at(x1, y1, ch) * fx * fy,
  );
}

function insideRoundedSquare(u, v, r) {
  const dx = Math.max(r - u, 0, u - (1 - r));
  const dy = Math.max(r - v, 0, v - (1 - r));
  return dx * dx + dy * dy <= r * r;
}

const SS = 4; // supersampling per axis for the tile's edge
function drawTile(logo, { side, radius }) {
  const px = Buffer.alloc(OUT * OUT * 4);
  const start = ((1 - side) / 2) * OUT;
  const tilePx = side * OUT;
  for (let y = 0; y < OUT; y++)
    for (let x = 0; x < OUT; x++) {
      let hits = 0;
      const acc = [0, 0, 0];
      for (let sy = 0; sy < SS; sy++)
        for (let sx = 0; sx < SS; sx++) {
          const u = (x + (sx + 0.5) / SS - start) / tilePx;
          const v = (y + (sy + 0.5) / SS - start) / tilePx;
          if (u < 0 || u > 1 || v < 0 || v > 1 || !insideRoundedSquare(u, v, radius)) continue;
          const c = sample(logo, u, v);
          hits++;
          acc[0] += c[0];
          acc[1] += c[1];
          acc[2] += c[2];
        }
      if (!hits) continue;
      const o = (y * OUT + x) * 4;
      px[o] = Math.round(acc[0] / hits);
      px[o + 1] = Math.round(acc[1] / hits);
      px[o + 2] = Math.round(acc[2] / hits);
      px[o + 3] = Math.round((255 * hits) / (SS * SS));
    }
  return px;
}

/** The preview's favicon: the launcher icon's pixels averaged down to `size`, box by box. */
function downsample(px, size) {
  const out = Buffer.alloc(size * size * 4);
  const box = OUT / size;
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const acc = [0, 0, 0, 0];
      for (let sy = 0; sy < box; sy++)
        for (let sx = 0; sx < box; sx++) {
          const o = ((y * box + sy) * OUT + x * box + sx) * 4;
          const alpha = px[o + 3];
          for (let ch = 0; ch < 3; ch++) acc[ch] += px[o + ch] * alpha;
          acc[3] += alpha;
        }
      const o = (y * size + x) * 4;
      for (let ch = 0; ch < 3; ch++) out[o + ch] = acc[3] ? Math.round(acc[ch] / acc[3]) : 0;
      out[o + 3] = Math.round(acc[3] / (box * box));
    }
  return out;
}

/** An ICO file holding one PNG picture (every browser reads a PNG inside an icon file). */
function icoOfPng(size, png) {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(1, 2); // type: icon
  head.writeUInt16LE(1, 4); // one picture
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18); // where the picture starts
  return Buffer.concat([head, png]);
}

const FAVICON = { file: 'public/favicon.ico', size: 32 };

const work = mkdtempSync(join(tmpdir(), 'verelo-icons-'));
try {
  const logoFile = join(work, 'logo.png');
  const r = spawnSync(process.execPath, ['scripts/make_logo.mjs', String(OUT), logoFile], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('make_logo.mjs failed');
  const logo = decodePng(readFileSync(logoFile));
  for (const variant of variants) {
    const px = drawTile(logo, variant);
    writeFileSync(variant.file, encodePng(OUT, px));
    console.log(`wrote ${variant.file} (${OUT}×${OUT})`);
    if (variant.file !== 'assets/icon.png') continue;
    writeFileSync(
      FAVICON.file,
      icoOfPng(FAVICON.size, encodePng(FAVICON.size, downsample(px, FAVICON.size))),
    );
    console.log(`wrote ${FAVICON.file} (${FAVICON.size}×${FAVICON.size})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
