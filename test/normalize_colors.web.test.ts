// The web's colour parser (react-native-web's, swapped in by metro.config.js) against the package
// it stands in for: the same answer for every form it reads itself; the other forms as the
// browser's CSS parser reads them (this DOM has none: a stand-in canvas gives the browser's
// readings of a few colours, as Chromium writes them back).
import normalizeColor from '../src/ui/normalize_colors.web';

// The package ships no types: it takes anything and answers a colour or null.
const packageNormalize = jest.requireActual<(color: unknown) => number | null>(
  '@react-native/normalize-colors',
);

/** Chromium's readings of the colours below; any other text it refuses, keeping the colour before. */
const BROWSER: Record<string, string> = {
  red: '#ff0000',
  rebeccapurple: '#663399',
  'hsla(0, 100%, 50%, 0.5)': 'rgba(255, 0, 0, 0.5)',
  '#000000': '#000000',
  '#ffffff': '#ffffff',
};
let canvases = 0;
jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
  canvases++;
  let style = '#000000';
  return {
    get fillStyle() {
      return style;
    },
    set fillStyle(text: string) {
      style = BROWSER[text] ?? style;
    },
  } as unknown as CanvasRenderingContext2D;
});

const SAME_AS_THE_PACKAGE: unknown[] = [
  // numbers: a colour, or none past 32 bits, negative, or fractional
  0x009688ff,
  0,
  0xffffffff,
  0x100000000,
  -1,
  1.5,
  // hex, every length, either case, and lengths that are none
  '#009688',
  '#80CBC4',
  '#fff',
  '#FFF8',
  '#00000088',
  '#12345',
  '#1234567',
  '#ggg',
  // the app's own names, and React Native's
  'transparent',
  'black',
  'white',
  'burntsienna',
  // rgb() and rgba(): commas, spaces, a slash, clamped values, decimals
  'rgba(0, 0, 0, 0.87)',
  'rgba(255, 255, 255, 0.3)',
  'rgb(0, 150, 136)',
  'rgb(0 150 136)',
  'rgb(0 150 136 / 0.5)',
  'rgba(300, -5, 1.9, 2)',
  'rgba(0, 0, 0, -1)',
  // not colours at all
  '',
  'rgb(',
  null,
  undefined,
  {},
];

it.each(SAME_AS_THE_PACKAGE.map((c) => [c]))('reads %p as the package does', (color) => {
  expect(normalizeColor(color)).toBe(packageNormalize(color as string));
});

it.each([
  ['red', 0xff0000ff],
  ['rebeccapurple', 0x663399ff],
  ['hsla(0, 100%, 50%, 0.5)', 0xff000080],
  ['toString', null],
  ['no colour', null],
])('reads %p as the browser does: %p', (color, value) => {
  expect(normalizeColor(color)).toBe(value);
  if (value !== null) expect(packageNormalize(color)).toBe(value);
});

it('makes one canvas, however many colours it hands the browser', () => {
  expect(canvases).toBe(1);
});
