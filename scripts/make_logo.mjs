// Draws the app's logo (assets/logo.png): a white map pin over a field of land parcels on teal.
// Run with `node scripts/make_logo.mjs [size] [out]`; the committed PNG is its output.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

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

const raw = Buffer.alloc(size * (size * 4 + 1));
for (let py = 0; py < size; py++) {
  raw[py * (size * 4 + 1)] = 0; // filter: none
  for (let px = 0; px < size; px++) {
    const acc = [0, 0, 0];
    for (let sy = 0; sy < SS; sy++)
      for (let sx = 0; sx < SS; sx++) {
        const c = colourAt((px + (sx + 0.5) / SS) / size, (py + (sy + 0.5) / SS) / size);
        acc[0] += c[0];
        acc[1] += c[1];
        acc[2] += c[2];
      }
    const o = py * (size * 4 + 1) + 1 + px * 4;
    raw[o] = Math.round(acc[0] / SS / SS);
    raw[o + 1] = Math.round(acc[1] / SS / SS);
    raw[o + 2] = Math.round(acc[2] / SS / SS);
    raw[o + 3] = 255;
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
const ihdr = Buffer.alloc(13);
ihdr.writeUInt32BE(size, 0);
ihdr.writeUInt32BE(size, 4);
ihdr[8] = 8; // bit depth
ihdr[9] = 6; // RGBA
writeFileSync(
  out,
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]),
);
console.log(`wrote ${out} (${size}×${size})`);
