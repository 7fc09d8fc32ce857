import type { ReactNode } from 'react';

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
