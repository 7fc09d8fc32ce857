// A step back through the Android web view's history is asynchronous: the page it brings arrives
// later. The web view answers canGoBack only once the last step has landed, so that each Back
// counts exactly once. (The web preview leaves the count to the browser's session history.)

/** How long a step back may take to land before it is taken as done anyway. */
const STEP_BACK_WAIT_MS = 1000;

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
