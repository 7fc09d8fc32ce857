// What the Android and the web touch-target hooks share: the size and what a control spreads.
import type { ReactNode } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';

/** The smallest hit area of a control (Material's and WCAG's touch target), in dp / CSS px. */
export const MIN_TOUCH_TARGET = 48;

/** What a control spreads on its Pressable; `hitArea` goes inside it (nothing on Android). */
export interface TouchTarget {
  hitSlop: Insets | undefined;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
  hitArea: ReactNode;
}
