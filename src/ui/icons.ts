// The app's icons: glyphs of Material Icons cut down to the ones the app draws
// (assets/fonts/MaterialIcons-subset.ttf, made by scripts/make_fonts.mjs; the full font is 357 KB,
// this one 1.5 KB), drawn as text in that font. The font reaches Android at build time (the
// expo-font plugin's fonts in app.config.ts) and the browser at start (src/ui/fonts.web.ts).
import { createElement } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

/** The icons' font family. */
export const ICON_FONT = 'verelo-icons';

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

interface IconProps extends Omit<TextProps, 'children'> {
  name: IconName;
  /** Font size of the glyph, which is its width and height. */
  size?: number;
  color?: string;
}

/** One glyph; like an image it keeps its size whatever the system's font scale. */
export function Icon({ name, size = 12, color, style, ...props }: IconProps) {
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...props,
      style: [{ fontSize: size, color }, style, styles.glyph],
    },
    String.fromCodePoint(glyphs[name]),
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
});
