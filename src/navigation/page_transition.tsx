// Android page transition: fade and rise, driven on the native side.
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { decelerate } from '../ui/motion';
import {
  PAGE_OFFSET,
  PAGE_START_OPACITY,
  PAGE_TRANSITION_MS,
  type PageTransitionProps,
} from './page_transition_types';
import { reduceMotion } from './reduced_motion';

export function PageTransition({
  phase,
  covered,
  inactive,
  onEntered,
  onLeft,
  children,
}: PageTransitionProps) {
  const progress = useRef(new Animated.Value(phase === 'entering' ? 0 : 1)).current;
  const callbacks = useRef({ onEntered, onLeft });
  callbacks.current = { onEntered, onLeft };

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return;
    const animation = Animated.timing(progress, {
      toValue: phase === 'entering' ? 1 : 0,
      // With reduced motion the page is there at once.
      duration: reduceMotion() ? 0 : PAGE_TRANSITION_MS,
      easing: Easing.bezier(...decelerate),
      useNativeDriver: true,
    });
    animation.start(({ finished }) => {
      if (!finished) return;
      if (phase === 'entering') callbacks.current.onEntered();
      else callbacks.current.onLeft();
    });
    return () => animation.stop();
  }, [phase, progress]);

  const moving = phase !== 'base';
  return (
    <Animated.View
      pointerEvents={inactive || phase === 'leaving' ? 'none' : 'auto'}
      importantForAccessibility={inactive ? 'no-hide-descendants' : 'auto'}
      aria-hidden={inactive || phase === 'leaving'}
      style={[
        styles.fill,
        covered && styles.hidden,
        moving && {
          // Entering, the first frame is already PAGE_START_OPACITY; leaving fades out to 0.
          opacity: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [phase === 'leaving' ? 0 : PAGE_START_OPACITY, 1],
          }),
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [PAGE_OFFSET, 0] }) },
          ],
        },
      ]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
