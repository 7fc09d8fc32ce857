// The touch-target hook on the web, which has no hit slop: `hitArea` is a transparent box to put
// inside the control, centred on it and never smaller than it, at least 48 × 48.
import { View } from 'react-native';

import { MIN_TOUCH_TARGET, type TouchTarget } from './touch_target_shared';

// Centred on the control it sits in (which positions it), at least the control's size.
const hitAreaStyle = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: '100%',
  height: '100%',
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  transform: 'translate(-50%, -50%)',
} as object;

export function useTouchTarget(): TouchTarget {
  return { hitSlop: undefined, onLayout: undefined, hitArea: <View style={hitAreaStyle} aria-hidden /> };
}
