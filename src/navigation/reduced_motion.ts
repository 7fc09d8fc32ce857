// The system's reduced-motion setting (Android's "Remove animations", the browser's
// prefers-reduced-motion, both as React Native reports them): with it on, the page transitions and
// the web drawer change at once. Read as a transition starts, so it is kept here, up to date.
import { AccessibilityInfo } from 'react-native';

let reduced = false;

void AccessibilityInfo.isReduceMotionEnabled?.()
  .then((on) => (reduced = on))
  .catch(() => {});
AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => (reduced = on));

export function reduceMotion(): boolean {
  return reduced;
}
