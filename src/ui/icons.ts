// The one icon set the app uses: Material Icons cut down to the glyphs the app draws
// (assets/fonts/MaterialIcons-subset.ttf, made by scripts/make_fonts.mjs). The full font is
// 357 KB and its glyph map 60 KB of JavaScript; this set is 1.5 KB and seven entries.
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points from the Material Icons glyph map; a new icon needs its name here and in
// scripts/make_fonts.mjs, then a run of that script.
const glyphs = {
  menu: 0xe5d2,
  warning: 0xe002,
  star: 0xe838,
  share: 0xe80d,
  'add-circle-outline': 0xe148,
  'privacy-tip': 0xf0dc,
  'arrow-back': 0xe5c4,
} as const;

export type IconName = keyof typeof glyphs;

export const Icon = createIconSet(
  glyphs,
  'verelo-icons',
  require('../../assets/fonts/MaterialIcons-subset.ttf'),
);
