// Android drawer frame: the platform's own DrawerLayout (edge swipe, default width and slide).
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { DrawerLayoutAndroid, View } from 'react-native';

import { useDrawerBack, type DrawerFrameHandle, type DrawerFrameProps } from './drawer_frame_shared';

export type { DrawerFrameHandle } from './drawer_frame_shared';

export const DrawerFrame = forwardRef<DrawerFrameHandle, DrawerFrameProps>(function DrawerFrame(
  { renderDrawer, children },
  ref,
) {
  const layout = useRef<DrawerLayoutAndroid>(null);
  // A new generation (and so a fresh drawer content) each time the drawer starts to open.
  const [generation, setGeneration] = useState(0);
  const [visible, setVisible] = useState(false);
  const offset = useRef(0);
  /** A close is on its way (the layout slides the drawer out): Back is the next layer's. */
  const closing = useRef(false);
  const close = () => {
    closing.current = true;
    layout.current?.closeDrawer();
  };
  const closed = () => {
    closing.current = false;
    setVisible(false);
  };
  const opening = () => {
    closing.current = false;
    if (!visible) {
      setGeneration((g) => g + 1);
      setVisible(true);
    }
  };

  useImperativeHandle(ref, () => ({
    openDrawer() {
      opening();
      layout.current?.openDrawer();
    },
    closeDrawer() {
      // A closed drawer has nothing to close; the native layout ignores a second close itself.
      if (visible) close();
    },
  }));

  useDrawerBack(visible, close, () => closing.current);

  let content: ReactNode = null;
  if (visible) content = renderDrawer(generation);
  return (
    <DrawerLayoutAndroid
      ref={layout}
      testID="drawer-frame"
      drawerPosition="left"
      renderNavigationView={() => <View style={{ flex: 1 }}>{content}</View>}
      // The event carries { offset } (0 closed … 1 open); the TypeScript declaration mistypes it.
      onDrawerSlide={(e) => (offset.current = (e.nativeEvent as unknown as { offset: number }).offset)}
      onDrawerStateChanged={(state) => {
        if (state === 'Dragging') opening();
        // The layout reports a close only after the drawer had fully opened; a drawer sent back
        // while still sliding in, or a swipe let go early, settles at 0 without one.
        else if (state === 'Idle' && offset.current === 0) closed();
        // Settled open after all (a drag back in while it slid out): Back closes it again.
        else if (state === 'Idle') closing.current = false;
      }}
      onDrawerOpen={opening}
      onDrawerClose={closed}
    >
      {children}
    </DrawerLayoutAndroid>
  );
});
