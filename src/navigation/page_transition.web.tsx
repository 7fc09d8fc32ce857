// Web page transition: the same fade and rise as CSS animations, which keeps the animation
// library out of the web bundle. An entering page's animation starts in the frame that first
// draws it, from a visible state (PAGE_START_OPACITY), so that frame already shows the page; a
// transition would need a second frame to start from the page's first committed style.
// (react-native-web compiles animationKeyframes into @keyframes rules; React Native's style type
// does not list the animation* styles.)
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssTiming, decelerate } from '../ui/motion';
import { beneathModal } from './beneath_modal';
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
  // With reduced motion the page changes at once: no animation.
  const [instant] = useState(reduceMotion);
  const callbacks = useRef({ onEntered, onLeft });
  callbacks.current = { onEntered, onLeft };

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return;
    const done = setTimeout(
      () => (phase === 'entering' ? callbacks.current.onEntered() : callbacks.current.onLeft()),
      instant ? 0 : PAGE_TRANSITION_MS,
    );
    return () => clearTimeout(done);
  }, [phase, instant]);

  return (
    <View
      aria-hidden={inactive || phase === 'leaving'}
      {...beneathModal(inactive || phase === 'leaving')}
      style={[
        styles.fill,
        (inactive || phase === 'leaving') && styles.noTouch,
        covered && styles.hidden,
        !instant && phase === 'entering' && styles.entering,
        !instant && phase === 'leaving' && styles.leaving,
        instant && phase === 'leaving' && styles.gone,
      ]}
    >
      {children}
    </View>
  );
}

const offStage = { opacity: 0, transform: `translateY(${PAGE_OFFSET}px)` };
const onStage = { opacity: 1, transform: 'translateY(0px)' };
const motion = {
  animationDuration: `${PAGE_TRANSITION_MS}ms`,
  animationTimingFunction: cssTiming(decelerate),
  // Leaving holds its last frame until the page is unmounted.
  animationFillMode: 'both',
};

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  noTouch: { pointerEvents: 'none' },
  gone: { opacity: 0 },
  entering: {
    ...motion,
    animationKeyframes: [{ '0%': { ...offStage, opacity: PAGE_START_OPACITY }, '100%': onStage }],
  } as ViewStyle,
  leaving: { ...motion, animationKeyframes: [{ '0%': onStage, '100%': offStage }] } as ViewStyle,
});
