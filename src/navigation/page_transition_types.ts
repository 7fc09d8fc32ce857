// What both page transitions share: their phases, timing and props.
import type { ReactNode } from 'react';

/** entering: slides in, then calls onEntered; leaving: slides out, then calls onLeft. */
export type PagePhase = 'base' | 'entering' | 'entered' | 'leaving';

export interface PageTransitionProps {
  phase: PagePhase;
  /** Covered by a screen that has finished entering: kept mounted, not drawn. */
  covered: boolean;
  /** Beneath the top screen: no touches, hidden from accessibility. */
  inactive: boolean;
  onEntered: () => void;
  onLeft: () => void;
  children: ReactNode;
}

export const PAGE_TRANSITION_MS = 220;
export const PAGE_OFFSET = 48;
/**
 * An entering page's opacity in its first frame: it rises from a visible state, so the frame
 * that first draws it already shows it (past half), and fades in the rest of the way.
 */
export const PAGE_START_OPACITY = 0.6;
