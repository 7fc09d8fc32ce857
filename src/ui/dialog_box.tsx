// The box of a modal dialog (corner radius 8, the narrowest Material dialog width) and its
// heading; its buttons are in buttons.tsx.
import { createContext, useContext, useId, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { dialogHeadingFont } from '../app_settings';
import { primaryText, surface } from './colors';
import { dialogSemantics, useScreenReaderFocus } from './dialog_semantics';
import type { DialogRole } from './dialog_semantics_shared';
import { Icon } from './icons';
import { boldFaceWeight } from './renderer_styles';
import { useSafeAreaInsets } from './safe_area';
import { ScrollView } from './scroll_view';
import { useScreenSize } from './screen_size';

const DIALOG_WIDTH = 280;
/** Space kept free above and below a dialog that would otherwise fill the window. */
const DIALOG_INSET = 24;

/** The id of the open dialog's heading, which names the dialog on the web. */
const HeadingId = createContext<string | undefined>(undefined);
/** The id of a question dialog's message, which describes the dialog on the web. */
const MessageId = createContext<string | undefined>(undefined);

/**
 * A dialog named by its heading: `alertdialog` for one that asks a question. `height` is the
 * content's height at the standard text size; larger text may make it taller, and a dialog
 * taller than the window scrolls within it.
 */
export function DialogBox({
  title,
  role = 'dialog',
  height,
  children,
}: {
  /** The dialog's heading text. */
  title: string;
  role?: DialogRole;
  height: number;
  children: ReactNode;
}) {
  const headingId = useId();
  const messageId = useId();
  const screen = useScreenSize();
  const insets = useSafeAreaInsets();
  const maxHeight = screen.height - insets.top - insets.bottom - 2 * DIALOG_INSET;
  const box = useRef<View>(null);
  useScreenReaderFocus(box);
  const semantics = dialogSemantics(title, role, { heading: headingId, message: messageId });
  return (
    <View ref={box} style={[styles.box, { maxHeight }]} role={role} aria-modal {...semantics}>
      <HeadingId.Provider value={headingId}>
        <MessageId.Provider value={messageId}>
          {/* Taps reach the buttons while the keyboard is up, as they would without the scroller. */}
          <ScrollView
            contentContainerStyle={[styles.content, { minHeight: height }]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </MessageId.Provider>
      </HeadingId.Provider>
    </View>
  );
}

/** A dialog's heading text, which names its dialog. */
export function DialogTitle({ style, children }: { style: StyleProp<TextStyle>; children: string }) {
  return (
    <Text style={style} role="heading" id={useContext(HeadingId)}>
      {children}
    </Text>
  );
}

/** A question dialog's message, which describes its dialog. */
export function DialogMessage({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <View style={style} id={useContext(MessageId)}>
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
      <Icon name={icon} size={24} color={color} aria-hidden />
      <DialogTitle style={[styles.headingText, textStyle]}>{title}</DialogTitle>
    </View>
  );
}

/** Ubuntu at weight 700: the bundled face is the bold cut (see renderer_styles). */
export const ubuntuHeading: TextStyle = {
  fontFamily: dialogHeadingFont,
  fontSize: 14,
  fontWeight: boldFaceWeight,
};

const styles = StyleSheet.create({
  box: {
    width: DIALOG_WIDTH,
    borderRadius: 8,
    backgroundColor: surface,
    elevation: 24,
    // Clips to the rounded corners only: the box grows with its content, or scrolls it.
    overflow: 'hidden',
  },
  content: { justifyContent: 'space-evenly', alignItems: 'center' },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  // Shrinks, so that a heading in large text wraps beside its icon instead of running past it.
  headingText: { color: primaryText, flexShrink: 1, textAlign: 'center' },
});
