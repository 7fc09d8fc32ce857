// Web drawer frame: a small animated panel with a barrier, opened by the menu button or by a
// swipe from the left edge.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { barrier, white } from '../ui/colors';
import { beneathModal } from './beneath_modal';
import { useDrawerBack, type DrawerFrameHandle, type DrawerFrameProps } from './drawer_frame_shared';
import { useFocusLayer } from './focus_layer';

export type { DrawerFrameHandle } from './drawer_frame_shared';

const WIDTH = 304;
const EDGE = 20;
const DURATION_MS = 246;

type Phase = 'closed' | 'opening' | 'open' | 'closing';

// react-native-web hands transition* styles to CSS; React Native's style types do not list them.
const fade = {
  transitionProperty: 'opacity, transform',
  transitionDuration: `${DURATION_MS}ms`,
  transitionTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
} as object;

export const DrawerFrame = forwardRef<DrawerFrameHandle, DrawerFrameProps>(function DrawerFrame(
  { renderDrawer, children },
  ref,
) {
  // CSS transitions, as the page transition does: Animated would bring its whole engine
  // (and, through AnimatedFlatList, the virtualised list) into the web bundle.
  const [target, setTarget] = useState(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = (next: Phase) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => go(next), DURATION_MS);
  };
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
        // Slide in on the next frame, unless a close came first.
        requestAnimationFrame(() => phaseRef.current === 'opening' && setTarget(1));
        settle('open');
      },
      closeDrawer() {
        if (phaseRef.current === 'closed' || phaseRef.current === 'closing') return;
        go('closing');
        setTarget(0);
        settle('closed');
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useImperativeHandle(ref, () => api, [api]);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  const shown = phase !== 'closed';
  useDrawerBack(shown, api.closeDrawer);

  // Edge swipe: a press that starts within 20 px of the left edge, on this frame's own content,
  // and is released more than 40 px to the right, mostly horizontally, opens the drawer. Watched
  // on the window in the capture phase, so no layer sits over the content to catch taps, and a
  // mouse released anywhere still counts.
  const root = useRef<View>(null);
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    // Only in a DOM (the component tests render this frame natively).
    if (shown || typeof window === 'undefined' || typeof node?.contains !== 'function') return;
    let from: { x: number; y: number } | null = null;
    const down = (e: PointerEvent) => {
      from = e.clientX < EDGE && node.contains(e.target as Node) ? { x: e.clientX, y: e.clientY } : null;
    };
    const up = (e: PointerEvent) => {
      const start = from;
      from = null;
      if (!start) return;
      const dx = e.clientX - start.x;
      if (dx <= 40 || Math.abs(e.clientY - start.y) >= dx) return;
      // The click that follows the release belongs to the swipe, not to what lies under it.
      const swallow = (click: MouseEvent) => {
        click.stopPropagation();
        click.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      api.openDrawer();
    };
    const cancel = () => (from = null);
    window.addEventListener('pointerdown', down, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', cancel, true);
    return () => {
      window.removeEventListener('pointerdown', down, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', cancel, true);
    };
  }, [shown, api]);

  // The drawer holds the focus while it opens and is open; as it slides out the focus goes back
  // to the control that opened it, and the screen is usable again.
  const panel = useRef<View>(null);
  const holding = phase === 'opening' || phase === 'open';
  useFocusLayer(panel, holding);

  return (
    <View style={styles.fill} ref={root}>
      <View style={styles.fill} {...beneathModal(holding)}>
        {children}
      </View>
      {shown && (
        <>
          <View style={[StyleSheet.absoluteFill, fade, { opacity: target }]}>
            <Pressable
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={api.closeDrawer}
              // A label is allowed only on an element with a role; a pointer target, no tab stop.
              role="button"
              tabIndex={-1}
              accessibilityLabel="Close navigation menu"
            />
          </View>
          <View
            ref={panel}
            role="navigation"
            style={[styles.panel, fade, { transform: [{ translateX: (target - 1) * WIDTH }] }]}
          >
            {renderDrawer(generation)}
          </View>
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  barrier: { backgroundColor: barrier },
  panel: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: WIDTH,
    backgroundColor: white,
    elevation: 16,
    boxShadow: '0 8px 10px rgba(0,0,0,0.2)',
  },
});
