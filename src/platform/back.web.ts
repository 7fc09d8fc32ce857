// Web Back: the Escape key stands in for the phone's Back action.
import type { BackDispatcher, BackHandlerFn } from './contracts';

const handlers: BackHandlerFn[] = [];
let listening = false;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) {
      event.preventDefault();
      return;
    }
  }
}

function addHandler(handler: BackHandlerFn): () => void {
  handlers.push(handler);
  if (!listening && typeof window !== 'undefined') {
    window.addEventListener('keydown', onKeyDown);
    listening = true;
  }
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

export const back = { addHandler } satisfies BackDispatcher;
