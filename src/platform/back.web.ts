// Web Back: the Escape key and the browser's Back button stand in for the phone's Back action.
// One object holds the Back handlers and the app page's history (joint_history.web.ts); it
// listens to the page from its start (the phone frame starts it as the app mounts) to its stop.
import { BackHandlers } from './back_handlers';
import { BACK_PRESS, type BackDispatcher } from './contracts';
import { createJointHistory } from '../preview/joint_history.web';

export interface WebBack extends BackDispatcher {
  /**
   * One Back as a press of the phone's Back button makes it (Escape, a Back key drawn on the
   * page): the layers take it, the viewer first through its portal's pages. True when one took it.
   */
  press(): boolean;
  /** One step back through the page's history (the portal frame's Back). */
  stepBack(): void;
  /** A page of a portal frame has loaded. */
  pageLoaded(): void;
  /** Listens to the keys and the history, and sets the page's own entry up; returns the stop. */
  start(): () => void;
}

export function createWebBack(): WebBack {
  const handlers = new BackHandlers();
  const history = createJointHistory();
  const press = () => handlers.dispatch(BACK_PRESS);

  // Listened to in the capture phase: text inputs stop their keys from bubbling, and Escape is
  // Back wherever the focus is in the app page.
  const onKeyDown = (event: KeyboardEvent) => {
    // One Back per press: not for the repeats of a held key, nor for an Escape that cancels the
    // composition of an input method.
    if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
    if (press()) event.preventDefault();
  };
  // The browser's Back (or an Escape that stepped back through a portal's pages) reached the
  // base of the app page's history: the layers take it, with no page of a portal left behind it.
  const onHistory = (event: PopStateEvent) =>
    history.onPopState(event, (action) => handlers.dispatch(action));

  function start(): () => void {
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('popstate', onHistory);
    window.addEventListener('pointerdown', history.ensureOwnEntry, true);
    window.addEventListener('keydown', history.ensureOwnEntry, true);
    history.setUpOwnEntry();
    return () => {
      window.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('popstate', onHistory);
      window.removeEventListener('pointerdown', history.ensureOwnEntry, true);
      window.removeEventListener('keydown', history.ensureOwnEntry, true);
    };
  }

  return {
    addHandler: (handler) => handlers.add(handler),
    press,
    stepBack: () => history.stepBack((action) => handlers.dispatch(action)),
    pageLoaded: history.pageLoaded,
    start,
  };
}

/** The page's one web Back. */
export const back = createWebBack() satisfies BackDispatcher;
