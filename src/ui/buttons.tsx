// The dialogs' two kinds of button, each with a touch target of at least 48 × 48 (touch_target.ts).
import { StyleSheet, Text } from 'react-native';

import { onPrimary, primary, rippleOnLight, rippleOnPrimary, shadows } from './colors';
import { Pressable } from './pressable';
import { useTouchTarget } from './touch_target';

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
      android_ripple={{ color: rippleOnPrimary }}
      style={styles.raised}
      {...target}
    >
      {hitArea}
      <Text style={styles.raisedText}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
    borderRadius: 4,
  },
  textButtonText: { fontSize: 14, fontWeight: '500', color: primary },
  raised: {
    backgroundColor: primary,
    borderRadius: 4,
    minWidth: 88,
    minHeight: 36,
    paddingHorizontal: 16,
    justifyContent: 'center',
    alignItems: 'center',
    elevation: 2,
    boxShadow: shadows.raised,
  },
  raisedText: { color: onPrimary, fontSize: 14, fontWeight: '500' },
});
