// The browser keeps one session history for the app page and every portal frame in it: each
// page a frame goes to (a followed link, a hash or pushState route) adds an entry, and a step
// back from the app page steps back inside the frame. Portal pages come from other origins, so
// the app cannot read their history, and it does not count it: the browser does. The app page
// keeps an entry of its own (the own entry) over the page's first entry (the base), with two
// spare entries between them, and every frame entry lies above the own entry. A Back (Escape
// or the browser's Back button) steps back through the history; only once the frames' entries
// are used up does it go below the own entry, and that Back belongs to the app's layers. The app
// then goes forward to its own entry again at once, so that the next Back finds it there. The
// spares are for presses quicker than that step forward: the browser takes each further press
// one entry lower, which is one more Back for the layers (the ad the closing viewer showed, then
// leaving) rather than one that leaves the page with a layer still up.
// Over a portal page the app keeps one more entry of its own, a floor (see keepFloor): a Back
// from it is heard, so that a page that undoes every Back cannot keep the viewer open.
//
// Going forward is a traversal, not a new entry: Chromium's Back button skips every entry of a
// page that adds an entry without a user's input (its history manipulation intervention), and
// after a Back even a page the user has touched counts as untouched until the next input. An
// entry added again after each Back would be skipped, and the Back after it would leave the page.

import type { BackAction } from '../platform/contracts';

const OWN_ENTRY = 'vereloBack';
/** The state of a spare entry under the own entry: its place above the base (1, 2, …). */
const SPARE_ENTRY = 'vereloSpare';
/** Spare entries under the own entry: a press of Back within a few milliseconds of the one before. */
const SPARES = 2;

/**
 * Marks an own entry the app adds over a portal page (see keepFloor): a step back from it shows
 * nothing, and the app takes the next step itself.
 */
const FLOOR_ENTRY = 'vereloFloor';

function isFloorEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[FLOOR_ENTRY] === true
  );
}

function isOwnEntry(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[OWN_ENTRY] === true
  );
}

/** The spare's place above the base (1, 2, …); 0 for any other entry. */
function spareLevel(state: unknown): number {
  const level =
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SPARE_ENTRY];
  return typeof level === 'number' ? level : 0;
}

interface NavigationEntryLike {
  key: string;
  index: number;
}
interface NavigationLike {
  currentEntry: NavigationEntryLike | null;
  entries(): NavigationEntryLike[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/**
 * How long a step to the own entry may take before it is taken again. A press of the browser's
 * Back or Forward made while the step is on its way cancels it, with no event at all; a step that
 * is merely slow is taken again to the same entry, which does no harm.
 */
export const RETURN_RETRY_MS = 150;
/** Steps to the own entry before it is given up (the page then stays where the browser put it). */
const RETURN_TRIES = 20;

/**
 * How long a step back through the frames' pages may take to show, once the browser has dropped
 * the app's entries under its own (see stepBack), before it is taken as one that cannot happen.
 */
export const STEP_SHOW_MS = 1000;

/** How often the page looks for the person's activation while a portal is open (see keepFloor). */
export const ACTIVATION_POLL_MS = 200;
/** How long a page stays shown (no page loads, no step lands) before it gets its floor entry. */
export const FLOOR_AFTER_MS = 600;
/** How often the app looks whether a page undid the step it took from under a floor entry. */
export const UNDO_POLL_MS = 50;
/** Steps back in a row that a page undid, after which the viewer closes. */
const UNDONE_TO_CLOSE = 2;

/**
 * One traversal to the entry with `key`; its outcome is only ever seen in the page's history
 * state, so a rejection (a press that cancelled it) is no error. Returns its `finished`.
 */
function traverse(navigation: NavigationLike, key: string): Promise<unknown> {
  const step = navigation.traverseTo(key);
  step.committed.catch(() => {});
  step.finished.catch(() => {});
  return step.finished;
}

/**
 * Set while a start reloads the page to read its entries afresh (see setUpOwnEntry), so that a
 * page whose list stays broken is reloaded once, not again and again.
 */
const RELOADED_FOR_ENTRIES = 'vereloListReloaded';
/** The key of an entry the tab's history holds twice, one over the other (see setUpOwnEntry). */
const DOUBLED_ENTRY = 'vereloDoubled';

/**
 * The tab's session storage, or null where the browser refuses it (site data blocked: reading
 * `sessionStorage` throws). What the history keeps there then lives in memory for this page only.
 */
function sessionStore(): Storage | null {
  try {
    const store = window.sessionStorage;
    store.getItem(RELOADED_FOR_ENTRIES);
    return store;
  } catch {
    return null;
  }
}

/** Session values this page keeps in memory where the tab's session storage is refused. */
const remembered = new Map<string, string>();
function sessionGet(key: string): string | null {
  const store = sessionStore();
  try {
    return store ? store.getItem(key) : (remembered.get(key) ?? null);
  } catch {
    return null;
  }
}
/** Keeps a session value; true only when it outlives a reload of the page. */
function sessionSet(key: string, value: string): boolean {
  const store = sessionStore();
  if (!store) remembered.set(key, value);
  try {
    store?.setItem(key, value);
    return store?.getItem(key) === value;
  } catch {
    return false;
  }
}
function sessionRemove(key: string): void {
  remembered.delete(key);
  try {
    sessionStore()?.removeItem(key);
  } catch {
    // Nothing kept there to remove.
  }
}

/**
 * The Back that reached the base, as the layers are offered it: it has stepped back through the
 * portal frames' pages as far as they go (the browser took those steps itself), and no page is
 * left for the web view to go back to. Every other Back is a press (BACK_PRESS).
 */
const AT_BASE: BackAction = Object.freeze({});

/** True for the Back that has used up the frames' pages (see AT_BASE). */
export function pageHistoryUsedUp(action: BackAction): boolean {
  return action === AT_BASE;
}

/** The app page's session history, one object: every piece of its state is its own. */
export interface JointHistory {
  /** True when the current entry is the app page's own (or a frame's entry above it). */
  onOwnEntry(): boolean;
  /** Sets the own entry up as the app starts. */
  setUpOwnEntry(): void;
  /** On user input: the own entry is made whole again where the page lost it. */
  ensureOwnEntry(): void;
  /** A popstate: `dispatch` offers a Back that reached the base to the app's layers. */
  onPopState(event: PopStateEvent, dispatch: (action: BackAction) => boolean): void;
  /**
   * One step back through the history; none while the page is off its own entry. A step that
   * cannot happen is offered to `dispatch` as a Back that has used up the frames' pages.
   */
  stepBack(dispatch: (action: BackAction) => boolean): void;
  /** A page of a portal frame has loaded: a step back that went to it has happened. */
  pageLoaded(): void;
}

export function createJointHistory(): JointHistory {
  /** The way back to the own entry is under way; until it lands no Back is taken from history. */
  let returning = false;
  /** On the way to the base, to add the own entry anew there (see ensureOwnEntry). */
  let rebuilding = false;
  /** On the way past the base to the own entry again, after a reload (see setUpOwnEntry). */
  let passingBase = false;
  /** False once the page's list of entries was found broken (see setUpOwnEntry). */
  let navigationTrusted = true;
  /** The own entry's key in the Navigation API, where the browser has it. */
  let ownKey: string | undefined;
  /** history.length when the own entry was the last entry; undefined when not known. */
  let lengthAtOwn: number | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;
  /** A step back that has not shown yet, once nothing of the app's is left under its own entry. */
  let stepping: ReturnType<typeof setTimeout> | undefined;
  /** The watch for the person's taps while a portal is open (keepFloor). */
  let watching: ReturnType<typeof setInterval> | undefined;
  /** When a portal page last loaded, or a step back last landed. */
  let quietSince = 0;
  /** The current entry is a floor entry (see keepFloor). */
  let onFloor = false;
  /** history.length as the latest floor entry was added: the floor is the last entry while it holds. */
  let lengthAtFloor: number | undefined;
  /** The watch on a step the app took from under a floor entry (see watchUndone). */
  let undoWatch: ReturnType<typeof setInterval> | undefined;
  /** Steps back in a row that a page undid (see watchUndone). */
  let undone = 0;
  /** When a page last undid a step. */
  let undoneAt = 0;
  /** A layer took a Back that used up the frames' pages, and no frame has loaded a page since. */
  let layerClosed = false;
  /** The current entry is the latest floor entry (none of the frames' pages shown since). */
  let atFloor = false;
  /** A step the app took from a floor entry is on its way: presses are dropped meanwhile. */
  let pending: ReturnType<typeof setTimeout> | undefined;

  const navigationApi = () =>
    navigationTrusted ? (window as unknown as { navigation?: NavigationLike }).navigation : undefined;

  /** True when the current entry is the app page's own (or a frame's entry above it). */
  function onOwnEntry(): boolean {
    return isOwnEntry(window.history.state);
  }

  /** Goes to the own entry, again and again until it has landed. */
  function returnToOwnEntry(tries = RETURN_TRIES): void {
    returning = true;
    clearTimeout(retry);
    const navigation = navigationApi();
    if (navigation && ownKey !== undefined && navigation.entries().some((e) => e.key === ownKey)) {
      // To the entry itself: a step taken twice cannot overshoot into a frame's entries.
      traverse(navigation, ownKey);
    } else {
      window.history.forward();
    }
    retry = setTimeout(() => {
      if (!returning) return;
      if (onOwnEntry() || tries <= 1) returning = false;
      else returnToOwnEntry(tries - 1);
    }, RETURN_RETRY_MS);
  }

  function landed(): void {
    returning = rebuilding = passingBase = false;
    clearTimeout(retry);
  }

  /**
   * Sets the own entry up as the app starts. A fresh page adds it. A page that comes back on its
   * own entry (a reload, or the browser's Forward into the page) may have frame entries of the
   * previous visit between the base and itself, whose frames are gone: Backs through them would
   * change nothing on screen. It goes to the base in one traversal (the Navigation API's entries
   * are the app page's own, frames' entries not counted) and forward again, to the own entry's
   * first step, leaving those entries ahead, where the next input drops them (ensureOwnEntry).
   *
   * A reload that comes while a step between the base and the own entry is under way can leave
   * Chromium in three states a start must mend:
   * - the page's list of entries is broken (an entry listed twice, at index -1), and a step to the
   *   entries it lists wrongly does nothing at all. A second reload reads the list afresh, so the
   *   page reloads once; should the list still be broken, it steps with the History API alone;
   * - the page stood on a copy of the entry under it (listed at index -1): a step back from it
   *   reaches that copy without any event, so the Back that leaves the page steps twice there;
   * - the base itself has become a copy of the own entry, so the own entry has nothing of the app
   *   under it, and its Back would leave the page. The entry becomes the base again, and the own
   *   entry is added over it, which drops the copy ahead.
   */
  function setUpOwnEntry(): void {
    // A Back that has come down into a spare and found a document of its own there (a reload
    // during the splash raced the Back that was leaving the page, and left the earlier start's
    // entries under this one): the person was leaving, and goes on leaving.
    if (!onOwnEntry() && cameBack()) {
      window.history.go(-(spareLevel(window.history.state) + 1));
      return;
    }
    const navigation = navigationApi();
    const current = navigation?.currentEntry;
    const entries = navigation?.entries();
    if (entries && current) {
      if (entries.every((entry, i) => entry.index === i)) {
        sessionRemove(RELOADED_FOR_ENTRIES);
      } else if (sessionGet(RELOADED_FOR_ENTRIES) === null && sessionSet(RELOADED_FOR_ENTRIES, '1')) {
        // Only where the mark outlives the reload: else the page would reload again and again.
        if (current.index < 0) sessionSet(DOUBLED_ENTRY, current.key);
        window.location.reload();
        return;
      } else {
        navigationTrusted = false;
      }
    }
    if (!onOwnEntry()) {
      addOwnEntry();
      return;
    }
    if (!navigation || !entries || !current) return;
    const base = navigationTrusted ? entries[current.index - 1] : undefined;
    if (!base) {
      // This entry becomes the base, with the own entry over it.
      window.history.replaceState(null, '');
      addOwnEntry();
      return;
    }
    ownKey = current.key;
    lengthAtOwn = undefined;
    returning = passingBase = true;
    traverse(navigation, base.key);
  }

  /**
   * The page was loaded by a step back through the tab's history from a later entry of the app's
   * own (not by a link, a reload, or a Forward from the page before the app).
   */
  function cameBack(): boolean {
    const activation = (
      navigationApi() as
        | (NavigationLike & {
            activation?: {
              navigationType: string;
              from: NavigationEntryLike | null;
              entry: NavigationEntryLike;
            } | null;
          })
        | undefined
    )?.activation;
    if (!activation || activation.navigationType !== 'traverse' || !activation.from) return false;
    return activation.from.index > activation.entry.index;
  }

  /** Adds the own entry over the current one, with the spares not already under it between them. */
  function addOwnEntry(): void {
    for (let level = spareLevel(window.history.state) + 1; level <= SPARES; level++) {
      window.history.pushState({ [SPARE_ENTRY]: level }, '');
    }
    window.history.pushState({ [OWN_ENTRY]: true }, '');
    ownKey = navigationApi()?.currentEntry?.key;
    lengthAtOwn = window.history.length;
  }

  /**
   * On user input: adds the own entry if the page is on its base with no way back under way (the
   * page was shown again from the browser's cache at its base). With the input, the browser keeps
   * the entry. With no portal open, entries above the own entry are those of closed frames: a
   * Forward into them would show nothing, and the Back after it would do nothing. The app goes to
   * the base and adds its own entry anew there, which drops them all.
   */
  function ensureOwnEntry(): void {
    if (returning) return;
    if (!onOwnEntry()) {
      addOwnEntry();
      return;
    }
    // Every input comes here: the cheapest test first, the list of entries only when it is needed.
    if (lengthAtOwn !== undefined && window.history.length <= lengthAtOwn) return;
    if (document.getElementsByTagName('iframe').length > 0) return;
    const navigation = navigationApi();
    const current = navigation?.currentEntry;
    const base = current ? navigation?.entries()[current.index - 1] : undefined;
    if (!navigation || !base) return;
    rebuilding = true;
    returning = true;
    // A traversal another press cancelled: the page stays as it was, and the next input tries again.
    traverse(navigation, base.key).catch(() => {
      if (rebuilding && onOwnEntry()) rebuilding = returning = false;
    });
  }

  /**
   * A popstate. `dispatch` offers a Back that reached the base to the app's layers; once one has
   * taken it, the app goes forward to its own entry, else (the home screen with nothing open) it
   * steps back once more, off the page, so that one press leaves it.
   */
  function onPopState(event: PopStateEvent, dispatch: (action: BackAction) => boolean): void {
    const fromFloor = onFloor;
    onFloor = isFloorEntry(event.state);
    atFloor = false;
    // The app's own step past the page's entry (see stepBack) has landed on an entry of the
    // app's: over a page that undoes it, the watch goes on.
    const ownStep = pending !== undefined && isOwnEntry(event.state);
    clearPending();
    if (!ownStep) stopUndoWatch();
    const floorLeft = fromFloor && isOwnEntry(event.state) && !ownStep;
    // A step from a floor entry to the entry under it shows the same page: nothing has shown yet
    // (and the app's own step past it shows what it shows by a load, if anything).
    if (!floorLeft && !ownStep) stepLanded();
    if (isOwnEntry(event.state)) {
      const own = returning;
      landed();
      // A Back from a floor entry changed nothing on screen: the app takes the step itself, to the
      // portal's page before or, at its oldest page, to a step that cannot happen (the close). (A
      // way of the app's own to its entry is no Back.)
      if (floorLeft && !own) stepFromFloor(dispatch);
      return;
    }
    if (rebuilding) {
      rebuilding = returning = false;
      addOwnEntry();
      return;
    }
    if (passingBase) {
      // The way back to the own entry passes the base (after a reload); that is no Back.
      passingBase = false;
      returnToOwnEntry();
      return;
    }
    // Else a press of Back reached the base, also one that came while the app was on its way
    // forward to its own entry: it cancelled that step, and the browser took it from the entry
    // the step was going to. It is one Back like any other, so that presses in quick succession
    // count one each (the viewer's close, the ad, leaving).
    if (offerAtBase(dispatch)) {
      returnToOwnEntry();
    } else {
      returning = false;
      clearTimeout(retry);
      // Off the page in one press: from a spare past those under it and the base, from the base
      // past a copy of it the tab may hold (see setUpOwnEntry). (A missing item is null, never the
      // undefined of a page without the Navigation API.)
      const level = spareLevel(event.state);
      const doubled = sessionGet(DOUBLED_ENTRY) === navigationApi()?.currentEntry?.key;
      if (level > 0) window.history.go(-(level + 1));
      else if (doubled) window.history.go(-2);
      else window.history.back();
    }
  }

  /**
   * One step back through the history: inside the frame while it has pages behind, else to the
   * base, where the Back comes back as a popstate. None while the page is off its own entry: the
   * press is dropped rather than let it step off the page.
   */
  function stepBack(dispatch: (action: BackAction) => boolean): void {
    if (returning || pending !== undefined || !onOwnEntry()) return;
    // Over a portal page a Back leaves from a floor entry, so that a page that undoes it is seen;
    // not while the app's step from under one may still be on its way (a pushState would cancel it).
    // (After a long visit a step that shows nothing closes the viewer anyway: see watchStep.)
    const frameShown = document.getElementsByTagName('iframe').length > 0 && !floorGone();
    if (!floorOnTop() && undoWatch === undefined && frameShown) addFloor();
    if (frameShown && floorOnTop()) {
      // Past the page's own entry under the floor in one traversal, which lands with a popstate:
      // a press of the browser's meanwhile adds one step at most.
      const length = window.history.length;
      setPending();
      window.history.go(-2);
      if (!watchStep(dispatch, 1)) watchUndone(length, dispatch);
      return;
    }
    window.history.back();
    watchStep(dispatch);
  }

  /**
   * The step a Back from a floor entry still owes: it landed on the entry under the floor, which
   * shows the same page. A page that adds its entry again at every Back it hears undoes this step
   * (see watchUndone).
   */
  function stepFromFloor(dispatch: (action: BackAction) => boolean): void {
    const length = window.history.length;
    window.history.back();
    if (!watchStep(dispatch)) watchUndone(length, dispatch);
  }

  /** Presses are dropped until the step from a floor entry lands (its popstate), at most a while. */
  function setPending(): void {
    clearPending();
    pending = setTimeout(() => (pending = undefined), STEP_SHOW_MS);
  }

  function clearPending(): void {
    clearTimeout(pending);
    pending = undefined;
  }

  /** Watches a step back once the app's entries under its own are gone; true if it does. */
  function watchStep(dispatch: (action: BackAction) => boolean, under = 0): boolean {
    if (!floorGone(under)) return false;
    // The browser keeps 50 entries and drops the oldest: after a long visit the base, the spares
    // and at last the frames' first pages are gone, and a step back from the oldest page left
    // does nothing at all, with no event. A step that shows nothing in time (no page loads, no
    // popstate) could not happen: no page is left to go back to, and the Back is the layers'.
    // (A step within a page's own routes shows nothing either; after such a long visit, it
    // counts as one that could not happen, and the viewer closes.)
    clearTimeout(stepping);
    stepping = setTimeout(() => {
      stepping = undefined;
      offerAtBase(dispatch);
    }, STEP_SHOW_MS);
    return true;
  }

  /**
   * A step back from under a floor entry either shows a page (a load), or steps between a page's
   * own routes (nothing loads, and the entries ahead stay), or is undone by the page: a page that
   * adds an entry again as it hears the step (a pushState in its popstate) drops every entry
   * ahead, the floor included, and adds one, so history.length falls by one. The page is back
   * where it was; the app adds its floor again, and a second such step in a row closes the
   * viewer, with its ad: two Backs that change nothing get out.
   */
  function watchUndone(lengthBefore: number, dispatch: (action: BackAction) => boolean): void {
    clearInterval(undoWatch);
    const since = Date.now();
    undoWatch = setInterval(() => {
      if (document.getElementsByTagName('iframe').length === 0) {
        stopUndoWatch();
      } else if (window.history.length < lengthBefore) {
        stopUndoWatch();
        undone += 1;
        undoneAt = Date.now();
        if (undone >= UNDONE_TO_CLOSE) {
          undone = 0;
          if (offerAtBase(dispatch)) passClosedPages();
        } else if (onOwnEntry()) {
          addFloor();
        }
      } else if (Date.now() - since >= STEP_SHOW_MS) {
        // A step between the page's own routes: it happened.
        stopUndoWatch();
        undone = 0;
      }
    }, UNDO_POLL_MS);
  }

  function stopUndoWatch(): void {
    clearInterval(undoWatch);
    undoWatch = undefined;
    clearPending();
  }

  /** The latest floor entry is the current entry, with nothing added over it. */
  function floorOnTop(): boolean {
    return atFloor && window.history.length === lengthAtFloor;
  }

  function addFloor(): void {
    window.history.pushState({ [OWN_ENTRY]: true, [FLOOR_ENTRY]: true }, '');
    onFloor = atFloor = true;
    lengthAtFloor = window.history.length;
  }

  /**
   * Offers the layers a Back that has used up the frames' pages; true when one took it. A viewer
   * it closed may still be sliding out, its frame on the page: no floor goes over it.
   */
  function offerAtBase(dispatch: (action: BackAction) => boolean): boolean {
    const taken = dispatch(AT_BASE);
    if (taken) layerClosed = true;
    return taken;
  }

  /**
   * After a viewer closed on a page that undid its Backs, the tab stands on that page's entries,
   * whose frame is gone: a Back through them would show nothing. The app goes past them, down to
   * the entry of its own under the current one, and on to its own entry (that entry itself, the
   * closed frame's entries then ahead), so that the next Back is the layers' again. It waits until
   * the frame is gone: while the viewer slides out, the page would hear that step and undo it too.
   */
  function passClosedPages(since = Date.now()): void {
    if (document.getElementsByTagName('iframe').length > 0) {
      if (Date.now() - since < STEP_SHOW_MS) setTimeout(() => passClosedPages(since), UNDO_POLL_MS);
      return;
    }
    const navigation = navigationApi();
    const current = navigation?.currentEntry;
    const under = current ? navigation?.entries()[current.index - 1] : undefined;
    if (!navigation || !under) return;
    returning = passingBase = true;
    traverse(navigation, under.key);
  }

  /**
   * Nothing of the app's page is left under its own entry in the tab's history (under the entry
   * `under` entries of the app's below the current one: the page's own entry under a floor).
   */
  function floorGone(under = 0): boolean {
    const current = navigationApi()?.currentEntry;
    return current !== null && current !== undefined && current.index - under <= 0;
  }

  /** A page of a portal frame has loaded (a viewer that shows one is not sliding out). */
  function pageLoaded(): void {
    layerClosed = false;
    stepLanded();
  }

  /** A page has shown: loaded in a frame, or a step back landed on an entry of the app's. */
  function stepLanded(): void {
    clearTimeout(stepping);
    stepping = undefined;
    // A page that undoes a step may load its frame again as it does (measured: the load comes
    // after the entries changed): the watch decides that step, and a load soon after it is its own.
    if (undoWatch === undefined && Date.now() - undoneAt >= STEP_SHOW_MS) undone = 0;
    // The frame went to another page (a link, or a step back to one): off the floor entry.
    if (Date.now() - undoneAt >= STEP_SHOW_MS) atFloor = false;
    clearPending();
    quietSince = Date.now();
    // Watched from a viewer's first page on: the browser may tell the page that its entries are
    // gone only after the load that dropped them.
    watchTaps();
  }

  /**
   * A floor entry over the portal page shown: a Back steps from it to the page's own entry, which
   * shows the same page, and the app hears that step (a popstate) and takes the next one itself.
   * That is how the app tells a page that undoes every Back (see watchUndone) from one stepping
   * between its routes, and, once the browser has dropped the app's entries under its own, how
   * the oldest portal page left keeps a step for the browser's Back button (greyed out there
   * otherwise, telling the page nothing): the app cannot add an entry under a page, only over the
   * current one. Chromium's button skips an entry added without the person's input (a Back button
   * press is none), so the floor is added while the person's activation lasts (a tap in a
   * portal's frame activates the app page too, as does a tap on the app's own controls; Chromium
   * keeps it some seconds) and the page shown has stayed for a moment, whenever the latest floor
   * is no longer the last entry. At the oldest page after the activation has lapsed, a tap on the
   * page brings the floor back.
   */
  function watchTaps(): void {
    if (watching !== undefined) return;
    watching = setInterval(keepFloor, ACTIVATION_POLL_MS);
  }

  function keepFloor(): void {
    const activation = (navigator as { userActivation?: { isActive: boolean } }).userActivation;
    if (!activation || document.getElementsByTagName('iframe').length === 0 || !onOwnEntry()) {
      clearInterval(watching);
      watching = undefined;
      return;
    }
    if (!activation.isActive || returning || layerClosed) return;
    // Once the app's entries under its own are gone, history.length stays at the browser's 50:
    // one floor until a Back steps below it.
    if (floorGone() ? onFloor : floorOnTop()) return;
    if (stepping !== undefined || undoWatch !== undefined) return;
    if (Date.now() - quietSince < FLOOR_AFTER_MS) return;
    addFloor();
  }

  return { onOwnEntry, setUpOwnEntry, ensureOwnEntry, onPopState, stepBack, pageLoaded };
}
