// The dialogs' two kinds of button, and the touch-target hook that gives a small control a hit
// area of at least 48 × 48.
import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type Insets,
  type LayoutChangeEvent,
} from 'react-native';

import { rippleOnLight, rippleOnTeal, teal, white } from './colors';

/** The smallest hit area of a control (Material's and WCAG's touch target), in dp / CSS px. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Grows a control's hit area to at least 48 × 48 around its centre without changing what is
 * drawn or where: on Android through hit slop sized from the control's layout, on the web
 * (which has no hit slop) through `hitArea`, a transparent box to put inside the control,
 * centred on it and never smaller than the control.
 */
export function useTouchTarget(): {
  hitSlop: Insets | undefined;
  onLayout: ((event: LayoutChangeEvent) => void) | undefined;
  hitArea: ReactNode;
} {
  const [hitSlop, setHitSlop] = useState<Insets | undefined>(undefined);
  if (Platform.OS === 'web') {
    return { hitSlop: undefined, onLayout: undefined, hitArea: <View style={webHitArea} aria-hidden /> };
  }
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

/** A flat text button of a dialog's action row. */
export function TextButton({
  title,
  color,
  onPress,
}: {
  title: string;
  color?: string;
  onPress: () => void;
}) {
  const { hitArea, ...target } = useTouchTarget();
  return (
    <Pressable
      onPress={onPress}
      role="button"
      android_ripple={{ color: rippleOnLight }}
      style={styles.textButton}
      {...target}
    >
      {hitArea}
      <Text style={[styles.textButtonText, color !== undefined && { color }]}>{title}</Text>
    </Pressable>
  );
}

/** A dialog's raised button: white text on teal. */
export function RaisedButton({ title, onPress }: { title: string; onPress: () => void }) {
  const { hitArea, ...target } = useTouchTarget();
  return (
    <Pressable
      role="button"
      onPress={onPress}
      android_ripple={{ color: rippleOnTeal }}
      style={styles.raised}
      {...target}
    >
      {hitArea}
      <Text style={styles.raisedText}>{title}</Text>
    </Pressable>
  );
}

// Centred on the control it sits in (which positions it), at least the control's size.
const webHitArea = {
  position: 'absolute',
  top: '50%',
  left: '50%',
  width: '100%',
  height: '100%',
  minWidth: MIN_TOUCH_TARGET,
  minHeight: MIN_TOUCH_TARGET,
  transform: 'translate(-50%, -50%)',
} as object;

const styles = StyleSheet.create({
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
    borderRadius: 4,
  },
  textButtonText: { fontSize: 14, fontWeight: '500', color: teal },
  raised: {
    backgroundColor: teal,
    borderRadius: 4,
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 2,
    boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
  },
  raisedText: { color: white, fontSize: 14, fontWeight: '500' },
});
