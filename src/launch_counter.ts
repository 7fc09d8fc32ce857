// The launch counter behind the rating prompt, one integer in the preferences store: absent
// before the first start; 1 to 9, the starts counted since the first one or since the last
// "Later"; 10 or more, ask at this start; 0 (or less), never ask again.
import type { PreferencesStore } from './platform/contracts';

/** The counter's key in the preferences store; phones in the field hold it under this name. */
export const LAUNCH_COUNTER_KEY = 'rateApp';
/** Written by "Later": the question comes back at the tenth start from now. */
export const COUNT_AFTER_LATER = 1;
/** Written by "Ok": the question never comes back. */
export const NEVER_ASK = 0;

/** What one start does with the stored count: write the next one, ask, or nothing. */
export type LaunchStep = { write: number } | 'ask' | 'nothing';

export function launchStep(stored: number | undefined): LaunchStep {
  if (stored === undefined) return { write: 1 };
  if (stored >= 1 && stored <= 9) return { write: stored + 1 };
  if (stored >= 10) return 'ask';
  return 'nothing';
}

/**
 * One start's step with the store. The read and its write are one turn of the store's, so that
 * two copies of the app starting together (two tabs of the web preview) count two starts. The
 * write is not waited for.
 */
export function countLaunch(store: PreferencesStore): Promise<LaunchStep> {
  return store.exclusive((prefs) => {
    const next = launchStep(prefs.getInt(LAUNCH_COUNTER_KEY));
    if (typeof next === 'object') void prefs.setInt(LAUNCH_COUNTER_KEY, next.write);
    return next;
  });
}

/** "Later": counts again from the start, so the question comes back at the tenth start from now. */
export async function askAgainLater(store: PreferencesStore): Promise<void> {
  const prefs = await store.getInstance();
  void prefs.setInt(LAUNCH_COUNTER_KEY, COUNT_AFTER_LATER);
}

/** "Ok": the question never comes back. */
export async function neverAskAgain(store: PreferencesStore): Promise<void> {
  const prefs = await store.getInstance();
  void prefs.setInt(LAUNCH_COUNTER_KEY, NEVER_ASK);
}
