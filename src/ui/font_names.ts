// The icons' font family. Its file reaches Android at build time (the expo-font plugin's fonts in
// app.json, with the dialog headings' font) and the browser at start (src/ui/fonts.web.ts).
export const ICON_FONT = 'verelo-icons';
