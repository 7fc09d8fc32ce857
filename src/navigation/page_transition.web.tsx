// Web page transition: the same fade and rise as a CSS transition, which keeps the animation
// library out of the web bundle. (react-native-web passes the transition* styles to CSS; React
// Native's style type does not list them.)
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { cssTiming, decelerate } from '../ui/motion';
import { beneathModal } from './beneath_modal';
import { PAGE_OFFSET, PAGE_TRANSITION_MS, type PageTransitionProps } from './page_transition_types';
import { reduceMotion } from './reduced_motion';

export function PageTransition({
  phase,
  covered,
  inactive,
  onEntered,
  onLeft,
  children,
}: PageTransitionProps) {
  // Starts off-stage when entering; flips to on-stage on the next frame so the browser animates.
  // With reduced motion the page changes at once: no transition, on stage from the start.
  const [instant] = useState(reduceMotion);
  const duration = instant ? 0 : PAGE_TRANSITION_MS;
  const [onStage, setOnStage] = useState(phase !== 'entering' || instant);
  const callbacks = useRef({ onEntered, onLeft });
  callbacks.current = { onEntered, onLeft };

  useEffect(() => {
    if (phase !== 'entering' && phase !== 'leaving') return;
    const frame = requestAnimationFrame(() => setOnStage(phase === 'entering'));
    const done = setTimeout(() => {
      if (phase === 'entering') callbacks.current.onEntered();
      else callbacks.current.onLeft();
    }, duration);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(done);
    };
  }, [phase, duration]);

  const moving = phase !== 'base';
  return (
    <View
      aria-hidden={inactive || phase === 'leaving'}
      {...beneathModal(inactive || phase === 'leaving')}
      style={[
        styles.fill,
        (inactive || phase === 'leaving') && styles.noTouch,
        covered && styles.hidden,
        moving &&
          ({
            opacity: onStage ? 1 : 0,
            transform: [{ translateY: onStage ? 0 : PAGE_OFFSET }],
            transitionProperty: 'opacity, transform',
            transitionDuration: `${duration}ms`,
            transitionTimingFunction: cssTiming(decelerate),
          } as ViewStyle),
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
  noTouch: { pointerEvents: 'none' },
});
