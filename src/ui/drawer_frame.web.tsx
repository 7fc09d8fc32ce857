// Web drawer frame: a small animated panel with a barrier, opened by the menu button or by a
// swipe from the left edge.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Easing, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { usePlatform } from '../platform/context';
import { barrier } from './colors';
import type { DrawerFrameHandle, DrawerFrameProps } from './drawer_frame_types';

export type { DrawerFrameHandle } from './drawer_frame_types';

const WIDTH = 304;
const EDGE = 20;
const DURATION_MS = 246;

type Phase = 'closed' | 'opening' | 'open' | 'closing';

export const DrawerFrame = forwardRef<DrawerFrameHandle, DrawerFrameProps>(function DrawerFrame(
  { renderDrawer, children },
  ref,
) {
  const progress = useRef(new Animated.Value(0)).current;
  const [phase, setPhase] = useState<Phase>('closed');
  const [generation, setGeneration] = useState(0);
  const phaseRef = useRef<Phase>('closed');
  const go = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  const api = useMemo<DrawerFrameHandle>(
    () => ({
      openDrawer() {
        if (phaseRef.current === 'open' || phaseRef.current === 'opening') return;
        if (phaseRef.current === 'closed') setGeneration((g) => g + 1);
        go('opening');
        Animated.timing(progress, {
          toValue: 1,
          duration: DURATION_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => finished && go('open'));
      },
      closeDrawer() {
        if (phaseRef.current === 'closed' || phaseRef.current === 'closing') return;
        go('closing');
        Animated.timing(progress, {
          toValue: 0,
          duration: DURATION_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: false,
        }).start(({ finished }) => finished && go('closed'));
      },
    }),
    [progress],
  );
  useImperativeHandle(ref, () => api, [api]);
  useEffect(() => () => progress.stopAnimation(), [progress]);

  // Back closes the drawer while it is shown.
  const { back } = usePlatform();
  const shown = phase !== 'closed';
  useEffect(() => {
    if (!shown) return;
    return back.addHandler(() => {
      api.closeDrawer();
      return true;
    });
  }, [shown, back, api]);

  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) => g.dx > 8 && Math.abs(g.dy) < g.dx,
        onPanResponderRelease: (_e, g) => {
          if (g.dx > 40) api.openDrawer();
        },
      }),
    [api],
  );

  return (
    <View style={styles.fill}>
      {children}
      {!shown && <View style={styles.edge} {...edgeSwipe.panHandlers} />}
      {shown && (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={api.closeDrawer}
              accessibilityLabel="Close navigation menu"
            />
          </Animated.View>
          <Animated.View
            role="navigation"
            style={[
              styles.panel,
              {
                transform: [
                  { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-WIDTH, 0] }) },
                ],
              },
            ]}
          >
            {renderDrawer(generation)}
          </Animated.View>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  edge: { position: 'absolute', left: 0, top: 0, bottom: 0, width: EDGE },
  barrier: { backgroundColor: barrier },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: WIDTH,
    backgroundColor: '#FFFFFF',
    elevation: 16,
    boxShadow: '0 8px 10px rgba(0,0,0,0.2)',
  },
});
