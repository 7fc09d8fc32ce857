// Draws the app's logo (assets/logo.png): a white map pin over a field of land parcels on teal.
// Run with `node scripts/make_logo.mjs [size] [out]`; the committed PNG is its output.
import { writeFileSync } from 'node:fs';

import { encodePalettePng } from './png.mjs';

const size = Number(process.argv[2] ?? 512);
const out = process.argv[3] ?? 'assets/logo.png';
const SS = 4; // supersampling per axis

const TEAL = [0x00, 0x96, 0x88];
const WHITE = [0xff, 0xff, 0xff];
const DEEP = [0x00, 0x69, 0x5c];

// Shapes in unit coordinates (0..1), painted in order; the last hit wins.
function colourAt(x, y) {
  let c = TEAL;
  // Parcels: a tilted field of stripes in the lower half.
  const fy = y - 0.08 * (x - 0.5);
  if (fy > 0.62 && fy < 0.9 && x > 0.14 && x < 0.86) {
    const band = Math.floor((fy - 0.62) / 0.07);
    const cell = Math.floor((x - 0.14) / 0.18 + (band % 2) * 0.5);
    c = (band + cell) % 2 === 0 ? WHITE : [0xb2, 0xdf, 0xdb];
  }
  // Pin: a circle whose lower half narrows to a point.
  const cx = 0.5,
    cy = 0.36,
    r = 0.2;
  const dx = x - cx,
    dy = y - cy;
  const inCircle = dx * dx + dy * dy < r * r;
  const tip = 0.74;
  const inTail = y > cy && y < tip && Math.abs(dx) < ((r * (tip - y)) / (tip - cy)) * 1.05;
  if (inCircle || inTail) c = WHITE;
  if (dx * dx + dy * dy < (r * 0.45) ** 2) c = DEEP;
  return c;
}

const pixels = Buffer.alloc(size * size * 4);
for (let py = 0; py < size; py++) {
  for (let px = 0; px < size; px++) {
    const acc = [0, 0, 0];
    for (let sy = 0; sy < SS; sy++)
      for (let sx = 0; sx < SS; sx++) {
        const c = colourAt((px + (sx + 0.5) / SS) / size, (py + (sy + 0.5) / SS) / size);
        acc[0] += c[0];
        acc[1] += c[1];
        acc[2] += c[2];
      }
    const o = (py * size + px) * 4;
    pixels[o] = Math.round(acc[0] / SS / SS);
    pixels[o + 1] = Math.round(acc[1] / SS / SS);
    pixels[o + 2] = Math.round(acc[2] / SS / SS);
    pixels[o + 3] = 255;
  }
}

// A palette PNG: the logo has a few dozen colours.
writeFileSync(out, encodePalettePng(size, pixels));
console.log(`wrote ${out} (${size}×${size})`);
