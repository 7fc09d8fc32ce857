// The app's two font files, by family name: subsets made by scripts/make_fonts.mjs (licences
// beside them in assets/fonts/). Only the web loads them from here; Android has them built in
// (app.config.ts, the expo-font plugin's fonts, under the same family names).
import { dialogHeadingFont } from '../app_settings';
import { ICON_FONT } from './icons';

export const fontFiles = {
  // The dialog headings: a Latin subset of Ubuntu Bold.
  [dialogHeadingFont]: require('../../assets/fonts/Ubuntu-Bold-latin.ttf'),
  [ICON_FONT]: require('../../assets/fonts/MaterialIcons-subset.ttf'),
};
