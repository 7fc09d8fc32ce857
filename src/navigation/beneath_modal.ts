// What lies beneath a modal layer is hidden from screen readers and, on the web, out of reach of
// the keyboard and the pointer (`inert`).
import { Platform, type ViewProps } from 'react-native';

export function beneathModal(hidden: boolean): ViewProps {
  if (Platform.OS === 'web') return { inert: hidden } as ViewProps;
  return { importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}
