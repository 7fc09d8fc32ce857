// The box of a modal dialog: corner radius 8, the narrowest Material dialog width.
import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { dialogHeadingFont } from '../app_settings';
import { MaterialIcons } from './icons';

export const DIALOG_WIDTH = 280;

export function DialogBox({
  height,
  children,
  label,
}: {
  height: number;
  children: ReactNode;
  label: string;
}) {
  return (
    <View style={[styles.box, { height }]} role="dialog" aria-modal aria-label={label}>
      {children}
    </View>
  );
}

/** A heading row: an icon, then the title. */
export function DialogHeading({
  icon,
  color,
  title,
  textStyle,
}: {
  icon: 'warning' | 'star' | 'privacy-tip';
  color: string;
  title: string;
  textStyle: TextStyle;
}) {
  return (
    <View style={styles.heading}>
      <MaterialIcons name={icon} size={24} color={color} />
      <Text style={[styles.headingText, textStyle]} role="heading">
        {title}
      </Text>
    </View>
  );
}

/**
 * Ubuntu at weight 700. The bundled face is the bold cut; the web's font loader declares it
 * without a weight (so as 400), and asking 700 of it there would have the browser embolden the
 * bold glyphs a second time.
 */
export const ubuntuHeading: TextStyle = {
  fontFamily: dialogHeadingFont,
  fontSize: 14,
  fontWeight: Platform.OS === 'web' ? '400' : '700',
};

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
  return (
    <Pressable
      onPress={onPress}
      role="button"
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={styles.textButton}
    >
      <Text style={[styles.textButtonText, color !== undefined && { color }]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: DIALOG_WIDTH,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 24,
    overflow: 'hidden',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  headingText: { color: '#000000DE' },
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    minWidth: 64,
    alignItems: 'center',
    borderRadius: 4,
  },
  textButtonText: { fontSize: 14, fontWeight: '500', color: '#009688' },
});
