// Every colour the app draws, defined here once: the palette (the colour values, Material's hues
// by shade), then the names the views use, which say what a colour is for. A view takes a name
// of the second kind; everything it does not colour keeps the toolkit's defaults.
// (app.config.ts repeats teal and white for the native launcher, splash and task colour, and
// public/index.html the splash's and the phone frame's for the page's own copy of the splash.)

/** The colour values. */
export const palette = {
  teal500: '#009688',
  teal200: '#80CBC4',
  deepPurple500: '#673AB7',
  indigo500: '#3F51B5',
  grey50: '#FAFAFA',
  grey600: '#757575',
  grey900: '#212121',
  blueGrey50: '#ECEFF1',
  blueGrey100: '#CFD8DC',
  blueGrey200: '#B0BEC5',
  blueGrey800: '#37474F',
  blueGrey900: '#263238',
  /** Material's snackbar surface. */
  snackbarGrey: '#323232',
  /** The text colours of Chromium's error page, which the phone's web view shows. */
  chromiumGrey: '#5F6368',
  chromiumHeading: '#202124',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** `color` (a #RRGGBB value of the palette) at `alpha`, as CSS and React Native read it. */
function withAlpha(color: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// ---- the app ----------------------------------------------------------------------------

/** The theme's primary colour: the app bar, the tiles, buttons, the focus of a field. */
export const primary = palette.teal500;
/** Text and icons on the primary colour. */
export const onPrimary = palette.white;
/** Dialogs, the drawer, the viewer, a field's floating label. */
export const surface = palette.white;
/** The drawer's entries. */
export const onSurface = palette.black;
/** The page colour behind the splash and the home screen. */
export const background = palette.grey50;
/** The icon of the home screen's questions (No Internet, Rate Us). */
export const questionIcon = palette.deepPurple500;
/** Their "Ok". */
export const questionOk = palette.indigo500;
/** Material's primary text on a light surface: black at 87%. */
export const primaryText = withAlpha(palette.black, 0.87);
/** Material's secondary text and hint on a light surface: black at 60%. */
export const secondaryText = withAlpha(palette.black, 0.6);
/** Material's idle outline of a text field: black at 38%. */
export const outline = withAlpha(palette.black, 0.38);
/** Material's modal barrier: black at 54%. */
export const barrier = withAlpha(palette.black, 0.54);
/** Touch ripple over a light surface. */
export const rippleOnLight = withAlpha(palette.black, 0.12);
/** Touch ripple over the primary colour (a raised button). */
export const rippleOnPrimary = withAlpha(palette.white, 0.24);
/** A tile's ripple, drawn over its caption too. */
export const tileRipple = withAlpha(palette.white, 0.3);
/** The keyboard's focus ring round a layer or a portal page (web). */
export const focusRing = palette.teal500;
/** The bar that confirms a saved file: its surface, its text and its buttons. */
export const snackbar = palette.snackbarGrey;
export const onSnackbar = palette.white;
export const snackbarAction = palette.teal200;

/** Shadows, by what casts them (the web draws them; Android's elevation draws its own). */
export const shadows = {
  appBar: `0 2px 4px ${withAlpha(palette.black, 0.2)}`,
  drawer: `0 8px 10px ${withAlpha(palette.black, 0.2)}`,
  raised: `0 1px 3px ${withAlpha(palette.black, 0.3)}`,
  logoCard: `0 3px 5px ${withAlpha(palette.black, 0.25)}`,
  snackbar: `0 3px 5px ${withAlpha(palette.black, 0.3)}`,
  phone: withAlpha(palette.black, 0.35),
} as const;

// The browser preview's own colours are in src/preview/preview_colors.ts: the phone never draws them.
