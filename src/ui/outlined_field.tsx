// An outlined text input (label on the outline, hint while focused and empty, radius 4). Its
// text is its owner's (`value`, `onChangeText`); `ref` reaches the input, to move the focus to it.
import { useState, type Ref, type RefObject } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { outline, primary, primaryText, secondaryText, surface } from './colors';
import { noFocusRing } from './renderer_styles';
import { useWindowSize } from './window_size';

interface OutlinedFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  ref?: Ref<TextInput>;
  width: number;
  height: number;
  multiline?: boolean;
  /** A one-line input's Enter (the keyboard's "next" key) moves the focus here; it sends nothing. */
  next?: RefObject<TextInput | null>;
}

export function OutlinedField({
  label,
  value: text,
  onChangeText,
  ref,
  width,
  height,
  multiline = false,
  next,
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  const floating = focused || text !== '';
  const hint = focused && text === '' ? label : undefined;
  // Larger system text makes the box taller (the multi-line one as far as its text scales) and
  // keeps the floating label on the outline, clear of the line of text below it. A resting label
  // that wraps in large text makes the box taller too, so that it stays inside the outline.
  const { fontScale } = useWindowSize();
  const [restingHeight, setRestingHeight] = useState(0);
  const size = {
    width,
    minHeight: Math.max(height, restingHeight + 2 * LABEL_REST_TOP),
    maxHeight: multiline ? height * Math.max(1, fontScale) : undefined,
  };
  const labelRoom = multiline ? null : { paddingTop: Math.max(0, 10 * (fontScale - 1)) };
  return (
    <View style={[styles.box, size, focused ? styles.boxFocused : styles.boxIdle]}>
      <TextInput
        ref={ref}
        style={[styles.input, multiline ? styles.inputMultiline : styles.inputSingle, labelRoom, noFocusRing]}
        value={text}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={secondaryText}
        accessibilityLabel={label}
        multiline={multiline}
        returnKeyType={next ? 'next' : undefined}
        // The focus moves on instead of dropping: `submitBehavior` for Android, `blurOnSubmit`
        // for the web renderer, which knows only the older name.
        submitBehavior={next ? 'submit' : undefined}
        blurOnSubmit={next ? false : undefined}
        onSubmitEditing={next ? () => next.current?.focus() : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        keyboardType="default"
        cursorColor={primary}
        selectionColor={primary}
      />
      <Text
        style={[
          styles.label,
          floating ? [styles.labelFloating, { top: -10 * fontScale }] : styles.labelResting,
          focused && styles.labelFocused,
          styles.noTouch,
        ]}
        aria-hidden
        onLayout={floating ? undefined : (e) => setRestingHeight(e.nativeEvent.layout.height)}
      >
        {label}
      </Text>
    </View>
  );
}

/** Where the resting label stands in its box, and as far from the bottom at least. */
const LABEL_REST_TOP = 13;

const styles = StyleSheet.create({
  noTouch: { pointerEvents: 'none' },
  box: { borderRadius: 4, justifyContent: 'center' },
  boxIdle: { borderWidth: 1, borderColor: outline, padding: 1 },
  boxFocused: { borderWidth: 2, borderColor: primary, padding: 0 },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 11,
    fontSize: 16,
    color: primaryText,
  },
  inputSingle: { paddingVertical: 0 },
  inputMultiline: { paddingTop: 14, paddingBottom: 8 },
  label: { position: 'absolute', left: 8, paddingHorizontal: 4, color: secondaryText },
  labelResting: { top: LABEL_REST_TOP, fontSize: 16 },
  labelFloating: { fontSize: 12, backgroundColor: surface },
  labelFocused: { color: primary },
});
