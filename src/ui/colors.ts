// Every colour the app names, defined here once; everything else keeps the toolkit's defaults.
// (app.json repeats teal and white for the native launcher, splash and task colour.)

/** The theme's primary colour. */
export const teal = '#009688';
export const white = '#FFFFFF';
export const black = '#000000';
export const deepPurple = '#673AB7';
export const indigo = '#3F51B5';
/** The page colour behind the splash and the home screen. */
export const background = '#FAFAFA';
/** Material's primary text on a light surface: black at 87%. */
export const primaryText = 'rgba(0, 0, 0, 0.87)';
/** Material's secondary text and hint on a light surface: black at 60%. */
export const secondaryText = 'rgba(0, 0, 0, 0.6)';
/** Material's idle outline of a text field: black at 38%. */
export const outline = 'rgba(0, 0, 0, 0.38)';
/** Material's modal barrier: black at 54%. */
export const barrier = 'rgba(0, 0, 0, 0.54)';
/** Touch ripple over a light surface. */
export const rippleOnLight = 'rgba(0, 0, 0, 0.12)';
/** The ring round what the keyboard has brought the focus to (a portal, the viewer). */
export const focusRing = teal;
/** A switch's track while it is off: 3:1 or more against the white it sits on. */
export const switchOffTrack = '#757575';
/** Touch ripple over teal. */
export const rippleOnTeal = 'rgba(255, 255, 255, 0.24)';
