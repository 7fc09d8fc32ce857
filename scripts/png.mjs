// PNG reading and writing for the asset scripts, through pngjs: pixels as 8-bit RGBA rows.
import { crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

/** Any PNG pngjs reads, as { width, height, px } with px in RGBA order. */
export function decodePng(buf) {
  const { width, height, data } = PNG.sync.read(buf);
  return { width, height, px: data };
}

// Unfiltered rows and zlib's default strategy at level 9: the committed assets were written so,
// and these settings write them again byte for byte.
export function encodePng(size, px) {
  return PNG.sync.write(
    { width: size, height: size, data: px },
    { colorType: 6, inputColorType: 6, bitDepth: 8, filterType: 0, deflateLevel: 9, deflateStrategy: 0 },
  );
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, tail]);
}

/**
 * The same pixels as encodePng, as an 8-bit palette PNG (colours in order of first use, their
 * alpha in a tRNS chunk where any is not opaque): for a picture of at most 256 colours, such as
 * the logo, a fraction of the size. Unfiltered rows at zlib level 9, as encodePng.
 */
export function encodePalettePng(size, px) {
  const index = new Map();
  const rows = Buffer.alloc(size * (size + 1));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const colour = px.readUInt32BE((y * size + x) * 4);
      if (!index.has(colour)) index.set(colour, index.size);
      rows[y * (size + 1) + 1 + x] = index.get(colour);
    }
  }
  const colours = [...index.keys()];
  if (colours.length > 256) throw new Error(`${colours.length} colours do not fit a palette`);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 3, 0, 0, 0], 8);
  const plte = Buffer.from(colours.flatMap((c) => [c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff]));
  const alpha = colours.map((c) => c & 0xff);
  while (alpha.length && alpha[alpha.length - 1] === 0xff) alpha.pop();
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(alpha.length ? [chunk('tRNS', Buffer.from(alpha))] : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
