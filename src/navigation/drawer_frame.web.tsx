// Web drawer frame: a small animated panel with a barrier, opened by the menu button or by a
// swipe from the left edge.
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { barrier, shadows, surface } from '../ui/colors';
import { cssTiming, decelerate } from '../ui/motion';
import { beneathModal } from './beneath_modal';
import { useEndOnLeave } from './end_on_leave';
import { useDrawerBack, type DrawerFrameHandle, type DrawerFrameProps } from './drawer_frame_shared';
import { leavingLayer, regainFocus, useFocusLayer } from './focus_layer';
import { reduceMotion } from './reduced_motion';

export type { DrawerFrameHandle } from './drawer_frame_shared';

const WIDTH = 304;
const EDGE = 20;
const DURATION_MS = 246;
/** How far a swipe goes, mostly sideways, before it opens or closes the drawer. */
const SWIPE = 40;
/** How far a press may move and still be a tap: a press that moves further is a drag. */
const TOUCH_SLOP = 10;

type Phase = 'closed' | 'opening' | 'open' | 'closing';

// react-native-web hands transition* styles to CSS; React Native's style types do not list them.
const fadeFor = (duration: number) =>
  ({
    transitionProperty: 'opacity, transform',
    transitionDuration: `${duration}ms`,
    transitionTimingFunction: cssTiming(decelerate),
  }) as object;

export const DrawerFrame = forwardRef<DrawerFrameHandle, DrawerFrameProps>(function DrawerFrame(
  { renderDrawer, children },
  ref,
) {
  // CSS transitions, as the page transition does: Animated would bring its whole engine
  // (and, through AnimatedFlatList, the virtualised list) into the web bundle.
  const [target, setTarget] = useState(0);
  // With reduced motion the drawer is there, or gone, at once.
  const [duration, setDuration] = useState(DURATION_MS);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const settle = (next: Phase, after: number) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => go(next), after);
  };
  const slide = () => {
    const after = reduceMotion() ? 0 : DURATION_MS;
    setDuration(after);
    return after;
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
        const after = slide();
        // Slide in on the next frame, unless a close came first.
        if (after === 0) setTarget(1);
        else requestAnimationFrame(() => phaseRef.current === 'opening' && setTarget(1));
        settle('open', after);
      },
      closeDrawer() {
        if (phaseRef.current === 'closed' || phaseRef.current === 'closing') return;
        go('closing');
        setTarget(0);
        settle('closed', slide());
      },
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  useImperativeHandle(ref, () => api, [api]);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);

  useEndOnLeave(() => {
    if (phaseRef.current !== 'closing') return;
    if (timer.current) clearTimeout(timer.current);
    go('closed');
  });

  const shown = phase !== 'closed';
  useDrawerBack(shown, api.closeDrawer, () => phaseRef.current === 'closing');

  // Edge swipe: a press that starts within 20 px of the frame's left edge, on this frame's own
  // content, and is released more than 40 px to the right, mostly horizontally, opens the
  // drawer. Watched on the window in the capture phase, so no layer sits over the content to
  // catch taps, and a mouse released anywhere still counts. Touches are followed by their touch
  // events: the browser cancels a touch's pointer once it takes the pan, and its touch events
  // go on (the grid still scrolls as before; nothing here cancels them).
  const root = useRef<View>(null);
  useEffect(() => {
    const node = root.current as unknown as HTMLElement | null;
    // Only in a DOM (the component tests render this frame natively).
    if (shown || typeof window === 'undefined' || typeof node?.contains !== 'function') return;
    let from: { x: number; y: number } | null = null;
    const press = (x: number, y: number, target: EventTarget | null) => {
      const edge = x - node.getBoundingClientRect().left < EDGE;
      from = edge && node.contains(target as Node) ? { x, y } : null;
    };
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') press(e.clientX, e.clientY, e.target);
    };
    const touchStart = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (touch && e.touches.length === 1) press(touch.clientX, touch.clientY, e.target);
      else from = null;
    };
    const up = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') release(e.clientX, e.clientY);
    };
    const touchEnd = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (touch) release(touch.clientX, touch.clientY);
    };
    const release = (x: number, y: number) => {
      const start = from;
      from = null;
      if (!start) return;
      const dx = x - start.x;
      if (dx <= SWIPE || Math.abs(y - start.y) >= dx) return;
      swallowNextClick();
      api.openDrawer();
    };
    const cancel = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') from = null;
    };
    const touchCancel = () => (from = null);
    const passive = { capture: true, passive: true };
    const stops = [
      listenOnWindow('pointerdown', down, true),
      listenOnWindow('pointerup', up, true),
      listenOnWindow('pointercancel', cancel, true),
      listenOnWindow('touchstart', touchStart, passive),
      listenOnWindow('touchend', touchEnd, passive),
      listenOnWindow('touchcancel', touchCancel, passive),
    ];
    return () => stops.forEach((stop) => stop());
  }, [shown, api]);

  // While the drawer is open, a swipe back toward the edge closes it, the drawer following the
  // finger (or the mouse) as it goes; released less than SWIPE to the left, it slides back open.
  // A press that moves further than TOUCH_SLOP is a drag, not a tap: the click that ends it
  // presses no drawer row.
  const panel = useRef<View>(null);
  useEffect(() => {
    const node = panel.current as unknown as HTMLElement | null;
    if (phase !== 'open' || typeof window === 'undefined' || typeof node?.contains !== 'function') return;
    let from: { x: number; y: number; sideways: boolean | null } | null = null;
    const press = (x: number, y: number) => (from = { x, y, sideways: null });
    const move = (x: number, y: number) => {
      if (!from) return;
      const [dx, dy] = [x - from.x, y - from.y];
      if (from.sideways === null && Math.hypot(dx, dy) > TOUCH_SLOP)
        from.sideways = Math.abs(dx) > Math.abs(dy);
      if (!from.sideways) return;
      node.style.transitionDuration = '0ms';
      node.style.transform = `translateX(${Math.max(-WIDTH, Math.min(0, dx))}px)`;
    };
    const release = (x: number, y: number) => {
      const start = from;
      from = null;
      if (!start || start.sideways === null) return;
      // Whatever it was, the press moved: its click is nobody's tap.
      swallowNextClick();
      if (!start.sideways) return;
      node.style.transitionDuration = `${reduceMotion() ? 0 : DURATION_MS}ms`;
      if (start.x - x > SWIPE && Math.abs(y - start.y) < start.x - x) api.closeDrawer();
      else node.style.transform = 'translateX(0px)';
    };
    const onPointer = (handle: (x: number, y: number) => void) => (e: PointerEvent) => {
      if (e.pointerType !== 'touch') handle(e.clientX, e.clientY);
    };
    const onTouch = (handle: (x: number, y: number) => void) => (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (touch) handle(touch.clientX, touch.clientY);
    };
    const passive = { capture: true, passive: true };
    const stops = [
      listenOnWindow('pointerdown', onPointer(press), true),
      listenOnWindow('pointermove', onPointer(move), true),
      listenOnWindow('pointerup', onPointer(release), true),
      // A touch's pointer is cancelled once the browser takes its pan; its touch events go on.
      listenOnWindow(
        'pointercancel',
        onPointer(() => (from = null)),
        true,
      ),
      listenOnWindow('touchstart', onTouch(press), passive),
      listenOnWindow('touchmove', onTouch(move), passive),
      listenOnWindow('touchend', onTouch(release), passive),
      listenOnWindow('touchcancel', () => (from = null), passive),
    ];
    return () => stops.forEach((stop) => stop());
  }, [phase, api]);

  // The drawer holds the focus while it opens and is open; as it slides out the focus goes back
  // to the control that opened it, and the screen is usable again.
  const holding = phase === 'opening' || phase === 'open';
  useFocusLayer(panel, holding);
  // A quick tap on an entry while the drawer slides out puts the focus in it for a moment: it is
  // not kept as the control to come back to, and once the drawer has gone with it, the focus goes
  // where the layers say (the menu button, or a dialog the entry opened).
  useEffect(() => {
    if (phase === 'closed') regainFocus();
  }, [phase]);

  return (
    <View style={styles.fill} ref={root}>
      <View style={styles.fill} {...beneathModal(holding)}>
        {children}
      </View>
      {shown && (
        <>
          <View style={[StyleSheet.absoluteFill, fadeFor(duration), { opacity: target }]}>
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
            aria-label="Navigation menu"
            {...leavingLayer(phase === 'closing')}
            style={[styles.panel, fadeFor(duration), { transform: [{ translateX: (target - 1) * WIDTH }] }]}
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
    backgroundColor: surface,
    elevation: 16,
    boxShadow: shadows.drawer,
  },
});

/** The click that follows a swipe's release belongs to the swipe, not to what lies under it. */
function swallowNextClick(): void {
  const swallow = (click: MouseEvent) => {
    click.stopPropagation();
    click.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}

/** Listens on the window until the returned function is called. */
function listenOnWindow<K extends keyof WindowEventMap>(
  type: K,
  listener: (event: WindowEventMap[K]) => void,
  options: boolean | AddEventListenerOptions,
): () => void {
  window.addEventListener(type, listener, options);
  return () => window.removeEventListener(type, listener, options);
}
