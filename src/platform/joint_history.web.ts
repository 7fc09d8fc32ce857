// The browser keeps one session history for the app page and every portal frame in it: each
// link followed inside a frame adds an entry, and history.back() from the app page steps back
// inside the frame. Portal pages come from other origins, so the app cannot read their history;
// it keeps its own count of each frame's entries here. The app page itself adds exactly one
// entry of its own, below the frames' entries, so that the browser's Back button, once a
// frame's entries are used up, lands back on the app page (a popstate) instead of leaving it.

import { awaitLanding, type Landing } from './step_back';

/** One portal frame's share of the history. */
export class FrameHistory {
  /** Entries this frame can still go back through. */
  depth = 0;
  /** Our own history.back() calls whose page has not loaded yet. */
  private pendingBacks = 0;
  private loads = 0;
  /** Our last step back, until its page has loaded in the frame. */
  private landing: Landing | null = null;

  /** The frame's load event: the first page, or any later navigation inside the frame. */
  pageLoaded(): void {
    const length = window.history.length;
    if (this.loads++ === 0) {
      // The first page takes the current entry; it adds none.
    } else if (length < joint.length) {
      // Only a new page shortens the list (it drops two or more entries ahead and adds one), even
      // while one of our own steps back is still awaited: that step is not coming.
      this.depth++;
      joint.forward = 0;
      this.pendingBacks = 0;
      this.landing?.settle();
    } else if (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.landing?.settle();
    } else if (length === joint.length && joint.forward !== 1) {
      // Nothing was added or dropped, so this was the browser's own Back stepping inside the
      // frame (or a reload, which is indistinguishable from here). With exactly one entry ahead,
      // a new page also keeps the length (one dropped, one added); that is taken as a new page.
      if (this.depth > 0) {
        this.depth--;
        joint.forward++;
      }
    } else {
      // A new page: it drops every entry ahead of the current one and adds one.
      this.depth++;
      joint.forward = 0;
    }
    joint.length = length;
  }

  canGoBack(): boolean {
    return this.depth > 0;
  }

  /**
   * Resolves once our last step back has landed in the frame, or after STEP_BACK_WAIT_MS for
   * one that never does. The browser drops a history.back() issued while the previous one is
   * still loading, so every step waits for this, and Back asks canGoBack only after it.
   */
  settled(): Promise<void> {
    return this.landing?.done ?? Promise.resolve();
  }

  /** One step back; none while the previous one is still on its way (see settled()). */
  goBack(): void {
    if (this.landing || this.depth === 0) return;
    this.depth--;
    this.pendingBacks++;
    joint.forward++;
    this.landing = awaitLanding(() => (this.landing = null));
    window.history.back();
  }

  /** The app page's own entry came back: no frame has entries behind it any more. */
  reset(): void {
    this.depth = 0;
    this.pendingBacks = 0;
    this.landing?.settle();
  }
}

const joint = {
  /** history.length when last seen. */
  length: 0,
  /** Entries ahead of the current one (left behind by going back). */
  forward: 0,
};

const frames = new Set<FrameHistory>();
const OWN_ENTRY = 'vereloBack';

function isOwnEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OWN_ENTRY] === true
  );
}

/** True when the current entry is the app page's own (or a frame's entry above it). */
export function onOwnEntry(): boolean {
  return isOwnEntry(window.history.state);
}

/**
 * Adds the app page's own entry when it is missing. Never while a frame has entries of its own:
 * the entry must lie below them, or history.back() would stop on it instead of inside the frame.
 * Called on user input, so that the browser does not treat the entry as unwanted and skip it.
 */
export function ensureOwnEntry(): void {
  if (onOwnEntry()) return;
  for (const frame of frames) if (frame.depth > 0) return;
  window.history.pushState({ [OWN_ENTRY]: true }, '');
  joint.length = window.history.length;
  joint.forward = 0;
}

/**
 * A popstate: true when it left the app page's own entry (a Back) rather than reached it. Then
 * no frame has entries behind the current one any more, and their counts are corrected before
 * any Back handler asks them.
 */
export function isBackPop(event: PopStateEvent): boolean {
  if (isOwnEntry(event.state)) return false;
  frames.forEach((frame) => frame.reset());
  return true;
}

export function addFrame(frame: FrameHistory): () => void {
  if (frames.size === 0) joint.length = window.history.length;
  frames.add(frame);
  return () => frames.delete(frame);
}
