// The web's Pressable: react-native-web's, with the pressed state in the frame after the press
// for a mouse or a key (react-native-web waits 50 ms, so a quick click never shows it). A touch
// keeps that 50 ms before it shows the pressed state, so a finger that starts a scroll of the
// grid does not light up the tile it started on; its press-in (what the press starts) still comes
// with the touch. Where Android draws a ripple, the web fills the control with the ripple's colour
// while it is pressed.
import { forwardRef, useEffect, useRef, useState, type ElementRef } from 'react';
import {
  Pressable as BasePressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type PressableStateCallbackType,
} from 'react-native';

/** How long a touch waits before it shows the pressed state (react-native-web's press delay). */
export const TOUCH_PRESSED_DELAY_MS = 50;

export const Pressable = forwardRef<ElementRef<typeof View>, PressableProps>(function Pressable(
  { onPressIn, onPressOut, style, children, android_ripple, ...props },
  ref,
) {
  // False from a touch's press-in until its delay has passed.
  const [mayShow, setMayShow] = useState(true);
  const delay = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(delay.current), []);

  const pressIn = (event: GestureResponderEvent) => {
    clearTimeout(delay.current);
    // react-native-web hands the DOM event that started the press.
    const touch = (event.nativeEvent as unknown as Event).type === 'touchstart';
    // Only a change is set: React keeps an update that changes nothing queued until the
    // component renders again, and a tile that is not re-rendered would keep one per press.
    if (mayShow === touch) setMayShow(!touch);
    if (touch) delay.current = setTimeout(() => setMayShow(true), TOUCH_PRESSED_DELAY_MS);
    onPressIn?.(event);
  };
  const pressOut = (event: GestureResponderEvent) => {
    clearTimeout(delay.current);
    onPressOut?.(event);
  };
  const shown = (state: PressableStateCallbackType) => ({ ...state, pressed: state.pressed && mayShow });
  const fill = android_ripple?.color != null && !android_ripple.foreground ? android_ripple.color : null;

  return (
    <BasePressable
      ref={ref}
      {...props}
      {...noPressDelay}
      onPressIn={pressIn}
      onPressOut={pressOut}
      style={typeof style === 'function' ? (state) => style(shown(state)) : style}
    >
      {(state) => (
        <>
          {fill !== null && shown(state).pressed && (
            <View style={[styles.fill, { backgroundColor: fill }]} aria-hidden />
          )}
          {typeof children === 'function' ? children(shown(state)) : children}
        </>
      )}
    </BasePressable>
  );
});

// react-native-web's name for the press-in delay (React Native's type knows only its own).
const noPressDelay = { delayPressIn: 0 } as object;

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'none', borderRadius: 'inherit' as unknown as number },
});
