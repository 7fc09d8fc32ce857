// The colour parser react-native-web's StyleSheet and processColor use on the web, in place of
// @react-native/normalize-colors (metro.config.js swaps it in for react-native-web's imports):
// a colour as 0xRRGGBBAA, or null, without the package's table of 150 colour names and its dozen
// expressions (1.9 KB of the start-up script, gzip). Numbers, #RGB, #RGBA, #RRGGBB, #RRGGBBAA,
// rgb() and rgba(), and the names the app and react-native-web write (transparent, black, white)
// are read as the package reads them; the other forms (the other colour names, hsl(), hsla(),
// hwb()) are read by the browser's own CSS parser, through a canvas, which knows every colour CSS
// does (and React Native's one name of its own is kept).

const HEX = /^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
// The package's rgb() and rgba() expressions, written out: three numbers (commas optional), four
// with commas, or three and an alpha after a slash.
const NUMBER = '[-+]?\\d*\\.?\\d+';
const RGB_ARGS =
  `\\(\\s*(${NUMBER})\\s*,?\\s*(${NUMBER})\\s*,?\\s*(${NUMBER})\\s*\\)` +
  `|\\(\\s*(${NUMBER})\\s*,\\s*(${NUMBER})\\s*,\\s*(${NUMBER})\\s*,\\s*(${NUMBER})\\s*\\)` +
  `|\\(\\s*(${NUMBER})\\s*,?\\s*(${NUMBER})\\s*,?\\s*(${NUMBER})\\s*/\\s*(${NUMBER})\\s*\\)`;
const RGB = new RegExp(`rgba?(${RGB_ARGS})`);

const NAMED = new Map([
  ['transparent', 0x00000000],
  ['black', 0x000000ff],
  ['white', 0xffffffff],
  // React Native's own name, which CSS does not have.
  ['burntsienna', 0xea7e5dff],
]);

function parse255(text: string): number {
  const value = parseInt(text, 10);
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

function parse1(text: string): number {
  const value = parseFloat(text);
  return value < 0 ? 0 : value > 1 ? 255 : Math.round(value * 255);
}

function fromHex(digits: string): number {
  const full = digits.length <= 4 ? digits.replace(/./g, (d) => d + d) : digits;
  return parseInt(full.length === 6 ? `${full}ff` : full, 16) >>> 0;
}

function fromRgb(m: RegExpExecArray): number {
  const [r, g, b, a] =
    m[9] !== undefined
      ? [m[9], m[10], m[11], m[12]]
      : m[5] !== undefined
        ? [m[5], m[6], m[7], m[8]]
        : [m[2], m[3], m[4]];
  return (
    ((parse255(r!) << 24) |
      (parse255(g!) << 16) |
      (parse255(b!) << 8) |
      (a === undefined ? 255 : parse1(a))) >>>
    0
  );
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** The browser's reading of a CSS colour, as #rrggbb or rgba(…); null where it reads none. */
function browserReading(color: string): string | null {
  if (canvas === undefined) {
    canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!canvas) return null;
  // A colour the parser refuses leaves the one before: two different ones before show a refusal.
  canvas.fillStyle = '#000000';
  canvas.fillStyle = color;
  const first = String(canvas.fillStyle);
  canvas.fillStyle = '#ffffff';
  canvas.fillStyle = color;
  return String(canvas.fillStyle) === first ? first : null;
}

export default function normalizeColor(color: unknown): number | null {
  if (typeof color === 'number') {
    return color >>> 0 === color && color >= 0 && color <= 0xffffffff ? color : null;
  }
  if (typeof color !== 'string') return null;
  const hex = HEX.exec(color);
  if (hex) return fromHex(hex[1]!);
  const named = NAMED.get(color);
  if (named !== undefined) return named;
  const rgb = RGB.exec(color);
  if (rgb) return fromRgb(rgb);
  const read = browserReading(color);
  if (read === null) return null;
  const readHex = HEX.exec(read);
  if (readHex) return fromHex(readHex[1]!);
  const readRgb = RGB.exec(read);
  return readRgb ? fromRgb(readRgb) : null;
}
