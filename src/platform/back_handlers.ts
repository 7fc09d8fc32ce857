// Back handlers asked newest first: the layer that came up last lies on top, so it is the first
// to be offered Back, and the first that takes it ends the round.
import type { BackAction, BackHandlerFn } from './contracts';

export class BackHandlers {
  private readonly list: BackHandlerFn[] = [];

  /** Adds a handler over the others; returns its removal, which a second call leaves alone. */
  add(handler: BackHandlerFn): () => void {
    this.list.push(handler);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      const i = this.list.lastIndexOf(handler);
      if (i >= 0) this.list.splice(i, 1);
    };
  }

  /** Offers Back to each handler, newest first; true when one has taken it. */
  dispatch(action: BackAction): boolean {
    for (let i = this.list.length - 1; i >= 0; i--) if (this.list[i]?.(action)) return true;
    return false;
  }
}
