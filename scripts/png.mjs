// PNG reading and writing for the asset scripts, through pngjs: pixels as 8-bit RGBA rows.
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
