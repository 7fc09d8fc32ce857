// The family names the app's text asks for. The files behind them reach Android at build time
// (the expo-font plugin's fonts in app.json) and the browser at start (src/ui/fonts.web.ts).
export { dialogHeadingFont } from '../app_settings';

export const ICON_FONT = 'verelo-icons';
