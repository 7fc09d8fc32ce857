// The heights of the system bars, which Android draws over the app edge to edge; screens pad
// themselves clear of them. A browser page has no such bars: see safe_area.web.tsx.
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context/src/SafeAreaContext';
import { initialWindowMetrics } from 'react-native-safe-area-context/src/InitialWindow';

export { useSafeAreaInsets } from 'react-native-safe-area-context/src/SafeAreaContext';

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={initialWindowMetrics}>{children}</SafeAreaProvider>;
}
