// In a browser page nothing covers the app's edges: the insets are zero, with no library behind.
import type { ReactNode } from 'react';

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NONE: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function useSafeAreaInsets(): EdgeInsets {
  return NONE;
}

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}
