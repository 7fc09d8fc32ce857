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
 * Marks an own entry the app added over a portal page once the browser had dropped the app's
 * entries under its own (see keepFloor): a step back from it shows nothing, and the app takes
 * the next step itself.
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

/** How often the page looks for the person's activation once its entries under its own are gone. */
export const ACTIVATION_POLL_MS = 200;
/** How long a page stays shown (no page loads, no step lands) before it gets its floor entry. */
export const FLOOR_AFTER_MS = 600;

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
  /** The watch for the person's taps once the app's entries under its own are gone (keepFloor). */
  let watching: ReturnType<typeof setInterval> | undefined;
  /** When a portal page last loaded, or a step back last landed. */
  let quietSince = 0;
  /** The current entry is a floor entry (see keepFloor). */
  let onFloor = false;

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
    pageLoaded();
    const fromFloor = onFloor;
    onFloor = isFloorEntry(event.state);
    if (isOwnEntry(event.state)) {
      landed();
      // A Back from a floor entry changed nothing on screen: the app takes the step itself, to the
      // portal's page before or, at its oldest page, to a step that cannot happen (the close).
      if (fromFloor && !onFloor) stepBack(dispatch);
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
    if (dispatch(AT_BASE)) {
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
    if (returning || !onOwnEntry()) return;
    window.history.back();
    if (!floorGone()) return;
    // The browser keeps 50 entries and drops the oldest: after a long visit the base, the spares
    // and at last the frames' first pages are gone, and a step back from the oldest page left
    // does nothing at all, with no event. A step that shows nothing in time (no page loads, no
    // popstate) could not happen: no page is left to go back to, and the Back is the layers'.
    // (A step within a page's own routes shows nothing either; after such a long visit, it
    // counts as one that could not happen, and the viewer closes.)
    clearTimeout(stepping);
    stepping = setTimeout(() => {
      stepping = undefined;
      dispatch(AT_BASE);
    }, STEP_SHOW_MS);
  }

  /** Nothing of the app's page is left under its own entry in the tab's history. */
  function floorGone(): boolean {
    const current = navigationApi()?.currentEntry;
    return current !== null && current !== undefined && current.index <= 0;
  }

  function pageLoaded(): void {
    clearTimeout(stepping);
    stepping = undefined;
    quietSince = Date.now();
    // Watched from a viewer's first page on: the browser may tell the page that its entries are
    // gone only after the load that dropped them.
    watchTaps();
  }

  /**
   * Once the browser has dropped the app's entries under its own, the oldest portal page left has
   * no step under it, and the browser's Back button, greyed out there, tells the page nothing. The
   * app cannot add an entry under a page, only over the current one, and Chromium's button skips
   * an entry added without the person's input (a Back button press is none). So it keeps a floor:
   * while the person's activation lasts (a tap in a portal's frame activates the app page too, as
   * does a tap on the app's own controls; Chromium keeps it some seconds) and the page shown has
   * stayed for a moment, it adds an own entry over that page, once, and the button steps back
   * from it. The app hears that step (a popstate) and takes the next one itself: the page before
   * or, at the oldest page, one that cannot happen, which closes the viewer. At the oldest page
   * after the activation has lapsed, a tap on the page brings the floor back.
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
    if (!activation.isActive || onFloor || returning || stepping !== undefined) return;
    if (Date.now() - quietSince < FLOOR_AFTER_MS || !floorGone()) return;
    window.history.pushState({ [OWN_ENTRY]: true, [FLOOR_ENTRY]: true }, '');
    onFloor = true;
  }

  return { onOwnEntry, setUpOwnEntry, ensureOwnEntry, onPopState, stepBack, pageLoaded };
}
