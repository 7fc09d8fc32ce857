// What the Android and the web drawer frames share: their handle, their props, and the drawer's
// place among its screen's layers.
import { useEffect, type ReactNode } from 'react';

import { useScreenLayers } from './navigator';

export interface DrawerFrameHandle {
  openDrawer(): void;
  /** Closing a drawer that is closed or already closing does nothing. */
  closeDrawer(): void;
}

export interface DrawerFrameProps {
  /** Drawer content for one opening; `generation` changes at each opening. */
  renderDrawer: (generation: number) => ReactNode;
  children: ReactNode;
}

/**
 * While the drawer is shown it is a layer of its screen: Back closes it. Once it is on its way
 * out (`closing`), a further Back is the next layer's, as quick as it comes.
 */
export function useDrawerBack(shown: boolean, close: () => void, closing: () => boolean): void {
  const { drawerBack } = useScreenLayers();
  useEffect(() => {
    if (!shown) return;
    return drawerBack.addHandler(() => {
      if (closing()) return false;
      close();
      return true;
    });
    // `close` and `closing` may be new functions at each render; the handler is the same for one showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, drawerBack]);
}
