// Loads the app's fonts in the background through expo-font; nothing waits for them (the
// splash uses neither, and both are local files that are in place long before its 3 seconds end).
import { useFonts } from 'expo-font';

import { fontFiles } from './font_files';

export function useAppFonts(): void {
  useFonts(fontFiles);
}
