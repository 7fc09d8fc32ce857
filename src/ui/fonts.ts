// The app's fonts on Android are part of the app itself: the expo-font plugin (app.config.ts) puts
// both files into the Android project as font resources and registers their families with React
// Native's font manager when the app starts, before the first frame. Nothing loads at run time,
// so no font loader is in the bundle and no text waits for a font.
export function useAppFonts(): void {}
