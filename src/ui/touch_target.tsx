// The touch-target hook: a small control gets a hit area of at least 48 × 48 around its centre
// without changing what is drawn or where. On Android through hit slop sized from the control's
// layout; the web (which has no hit slop) has its own file.
import { useState } from 'react';
import type { Insets, LayoutChangeEvent } from 'react-native';

import { MIN_TOUCH_TARGET, type TouchTarget } from './touch_target_shared';

export function useTouchTarget(): TouchTarget {
  const [hitSlop, setHitSlop] = useState<Insets | undefined>(undefined);
  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const horizontal = Math.max(0, (MIN_TOUCH_TARGET - layout.width) / 2);
    const vertical = Math.max(0, (MIN_TOUCH_TARGET - layout.height) / 2);
    setHitSlop((old) =>
      old?.left === horizontal && old.top === vertical
        ? old
        : { left: horizontal, right: horizontal, top: vertical, bottom: vertical },
    );
  };
  return { hitSlop, onLayout, hitArea: null };
}
