// Draws the Android launcher icon, the adaptive icon's foreground and the native splash image from
// the app's own logo: scripts/make_logo.mjs paints the logo at a large size, and this script
// places it as a rounded teal tile on a transparent canvas at the size each use needs.
// Run with `node scripts/make_icons.mjs`; the committed PNGs in assets/ are its output.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, inflateSync } from 'node:zlib';

const OUT = 1024;

// side: the tile's share of the canvas; radius: corner radius as a share of the tile.
const variants = [
  // Legacy launcher icon (Android 7), shown as it is.
  { file: 'assets/icon.png', side: 0.92, radius: 0.2 },
  // Adaptive icon foreground: the launcher masks the outer 18 of 108 dp on each side, so the
  // tile stays inside the 66 dp safe zone, on the white background layer set in app.json.
  { file: 'assets/adaptive-icon.png', side: 0.58, radius: 0.14 },
  // Native splash: Android 12+ clips the splash icon to a circle two thirds of its box, so the
  // tile's corners must stay inside that circle (side ≤ 2/3 ÷ √2 ≈ 0.47).
  { file: 'assets/splash-icon.png', side: 0.46, radius: 0.14 },
];

function decodePng(buf) {
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 6) throw new Error('expected an 8-bit RGBA logo');
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const px = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const v = raw[y * (stride + 1) + 1 + x];
      const a = x >= 4 ? px[y * stride + x - 4] : 0;
      const b = y > 0 ? px[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y > 0 ? px[(y - 1) * stride + x - 4] : 0;
      let p;
      if (filter === 0) p = v;
      else if (filter === 1) p = v + a;
      else if (filter === 2) p = v + b;
      else if (filter === 3) p = v + ((a + b) >> 1);
      else {
        const e = a + b - c;
        const pa = Math.abs(e - a);
        const pb = Math.abs(e - b);
        const pc = Math.abs(e - c);
        p = v + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      }
      px[y * stride + x] = p & 0xff;
    }
  }
  return { width, height, px };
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
function encodePng(size, px) {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) px.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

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

const work = mkdtempSync(join(tmpdir(), 'verelo-icons-'));
try {
  const logoFile = join(work, 'logo.png');
  const r = spawnSync(process.execPath, ['scripts/make_logo.mjs', String(OUT), logoFile], {
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('make_logo.mjs failed');
  const logo = decodePng(readFileSync(logoFile));
  for (const variant of variants) {
    writeFileSync(variant.file, encodePng(OUT, drawTile(logo, variant)));
    console.log(`wrote ${variant.file} (${OUT}×${OUT})`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
