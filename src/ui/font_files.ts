// The app's two fonts, by family name: subsets made by scripts/make_fonts.mjs (licences beside
// them in assets/fonts/).
export const ICON_FONT = 'verelo-icons';

export const fontFiles = {
  // The dialog headings: a Latin subset of Ubuntu Bold.
  Ubuntu: require('../../assets/fonts/Ubuntu-Bold-latin.ttf'),
  [ICON_FONT]: require('../../assets/fonts/MaterialIcons-subset.ttf'),
};
