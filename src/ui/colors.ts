// The few colours the app names; everything else keeps the toolkit's defaults.
export { teal } from '../app_settings';
export const white = '#FFFFFF';
export const black = '#000000';
export const deepPurple = '#673AB7';
export const indigo = '#3F51B5';
/** Material's modal barrier: black at 54%. */
export const barrier = 'rgba(0, 0, 0, 0.54)';
