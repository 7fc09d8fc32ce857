// On the phone the app fills its window; the preview draws a phone's frame round it
// (app_frame.web.tsx).
import type { ReactNode } from 'react';

export function AppFrame({ children }: { children: ReactNode }) {
  return children;
}
