// A step back through the Android web view's history is asynchronous: the page it brings arrives
// later. The web view answers canGoBack only once the last step has landed, so that each Back
// counts exactly once. (The web preview leaves the count to the browser's session history.)

/** How long a step back may take to land before it is taken as done anyway. */
export const STEP_BACK_WAIT_MS = 1000;

export interface Landing {
  /** Resolves at settle(), or after STEP_BACK_WAIT_MS for a step that never lands. */
  done: Promise<void>;
  /** The step has landed; only the first call counts. */
  settle(): void;
}

/** Waits for one step back; `onSettled` runs once, when it has landed or the wait is over. */
export function awaitLanding(onSettled: () => void): Landing {
  let settle = () => {};
  const done = new Promise<void>((resolve) => {
    const timer = setTimeout(() => settle(), STEP_BACK_WAIT_MS);
    let settled = false;
    settle = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      onSettled();
      resolve();
    };
  });
  return { done, settle: () => settle() };
}

/**
 * Whether the steps back show the person anything. A page can keep the web view's canGoBack true
 * for good (it adds an entry again at each Back that reaches it, or a frame of it added many
 * without the person's tap): a step that brings neither another address nor a load within
 * STEP_BACK_WAIT_MS shows nothing. After one such step, the next Back tries one more step itself
 * and closes the viewer if that shows nothing either, so two Backs always get out.
 */
export class StepsShown {
  /** The step under watch: the address it left and what settles it. */
  private watch: { from: string; settle: (shown: boolean) => void } | null = null;
  /** The latest step's outcome, while nothing but steps back has happened since. */
  private last: Promise<boolean> | null = null;
  /** A step tryAgain took for the Back that asked: its goBack() is that step. */
  private taken = false;

  /** A step back leaves `from`. */
  stepped(from: string): void {
    this.watch?.settle(true);
    this.last = new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => finish(false), STEP_BACK_WAIT_MS);
      const finish = (shown: boolean) => {
        clearTimeout(timer);
        if (this.watch?.settle === finish) this.watch = null;
        resolve(shown);
      };
      this.watch = { from, settle: finish };
    });
  }

  /** The web view reports where it is: another address, or a load, is a step that showed something. */
  navigated(url: string, loading: boolean): void {
    if (this.watch === null) {
      // The person's own way through the page: an earlier step that showed nothing is forgotten.
      if (url !== undefined) this.last = null;
      return;
    }
    if (url !== this.watch.from || loading) this.watch.settle(true);
  }

  /**
   * Whether the Back may step (true) or the viewer closes (false). After a step that showed
   * nothing, takes one more step with `step` and waits for what it shows.
   */
  async tryAgain(step: () => void): Promise<boolean> {
    const last = this.last;
    if (last === null || (await last)) return true;
    step();
    const shown = await this.last!;
    if (!shown) {
      this.last = null;
      return false;
    }
    this.taken = true;
    return true;
  }

  /** True once, for the goBack() that follows a step tryAgain has already taken. */
  takeStepped(): boolean {
    const taken = this.taken;
    this.taken = false;
    return taken;
  }
}
