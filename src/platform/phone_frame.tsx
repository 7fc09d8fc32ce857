// On the phone the app fills its window; the frame is the preview's (phone_frame.web.tsx).
import type { ReactNode } from 'react';

export function PhoneFrame({ children }: { children: ReactNode }) {
  return children;
}
