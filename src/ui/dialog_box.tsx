// The box of a modal dialog (corner radius 8, the narrowest Material dialog width), its heading
// and its two kinds of button.
import { createContext, useContext, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  AccessibilityInfo,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type Insets,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { dialogHeadingFont } from '../app_settings';
import { primaryText, rippleOnLight, rippleOnTeal, teal, white } from './colors';
import { Icon } from './icons';
import { useSafeAreaInsets } from './safe_area';
import { useScreenSize } from './screen_size';

export const DIALOG_WIDTH = 280;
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
  role?: 'dialog' | 'alertdialog';
  height: number;
  children: ReactNode;
}) {
  const headingId = useId();
  const messageId = useId();
  const screen = useScreenSize();
  const insets = useSafeAreaInsets();
  const maxHeight = screen.height - insets.top - insets.bottom - 2 * DIALOG_INSET;
  // The web points at the heading itself; Android's screen readers take only a label.
  const name = Platform.OS === 'web' ? { 'aria-labelledby': headingId } : { 'aria-label': title };
  // A question is described by its message (DialogMessage), which a screen reader reads with it.
  const description =
    Platform.OS === 'web' && role === 'alertdialog' ? { 'aria-describedby': messageId } : null;
  // TalkBack's focus stays where it was when a dialog comes up in the same window (what lies
  // beneath is hidden from it meanwhile); move it to the dialog, which reads out its title.
  const box = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS === 'android' && box.current)
      AccessibilityInfo.sendAccessibilityEvent(box.current, 'focus');
  }, []);
  return (
    <View ref={box} style={[styles.box, { maxHeight }]} role={role} aria-modal {...name} {...description}>
      <HeadingId.Provider value={headingId}>
        <MessageId.Provider value={messageId}>
          {/* Taps reach the buttons while the keyboard is up, as they would without the scroller. */}
          <ScrollView
            style={webScroller}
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

// react-native-web puts every scroll view on a compositing layer of its own (translateZ), which
// draws its content a shade differently from the page around it; a dialog needs none.
const webScroller = Platform.OS === 'web' ? ({ transform: 'none' } as object) : null;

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
  box: {
    width: DIALOG_WIDTH,
    borderRadius: 8,
    backgroundColor: white,
    elevation: 24,
    // Clips to the rounded corners only: the box grows with its content, or scrolls it.
    overflow: 'hidden',
  },
  content: { justifyContent: 'space-evenly', alignItems: 'center' },
  heading: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 6 },
  // Shrinks, so that a heading in large text wraps beside its icon instead of running past it.
  headingText: { color: primaryText, flexShrink: 1, textAlign: 'center' },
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
