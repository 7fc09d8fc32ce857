// Web Back: the Escape key and the browser's Back button stand in for the phone's Back action.
import { BackHandlers } from './back_handlers';
import { BACK_PRESS, type BackDispatcher, type BackHandlerFn } from './contracts';
import { ensureOwnEntry, onPopState, setUpOwnEntry } from './joint_history.web';

const handlers = new BackHandlers();
let listening = false;

/**
 * One Back as a press of the phone's Back button makes it (Escape, a Back key drawn on the page):
 * the layers take it, the viewer first through its portal's pages. True when one took it.
 */
export function pressBack(): boolean {
  return handlers.dispatch(BACK_PRESS);
}

// Listened to in the capture phase: text inputs stop their keys from bubbling, and Escape is
// Back wherever the focus is in the app page.
function onKeyDown(event: KeyboardEvent): void {
  // One Back per press: not for the repeats of a held key, nor for an Escape that cancels the
  // composition of an input method.
  if (event.key !== 'Escape' || event.repeat || event.isComposing) return;
  if (pressBack()) event.preventDefault();
}

// The browser's Back (or an Escape that stepped back through a portal's pages) reached the base
// of the app page's history: the layers take it, with no page of a portal left behind it (see
// joint_history.web.ts).
function onHistory(event: PopStateEvent): void {
  onPopState(event, (action) => handlers.dispatch(action));
}

function addHandler(handler: BackHandlerFn): () => void {
  const remove = handlers.add(handler);
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('keydown', onKeyDown, true);
    window.addEventListener('popstate', onHistory);
    window.addEventListener('pointerdown', ensureOwnEntry, true);
    window.addEventListener('keydown', ensureOwnEntry, true);
    setUpOwnEntry();
    listening = true;
  }
  return remove;
}

export const back = { addHandler } satisfies BackDispatcher;
