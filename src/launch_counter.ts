// The launch counter behind the rating prompt, one integer in the preferences store: absent
// before the first start; 1 to 9, the starts counted since the first one or since the last
// "Later"; 10 or more, ask at this start; 0 (or less), never ask again.
import type { Preferences, PreferencesStore } from './platform/contracts';

/** The counter's key in the preferences store; phones in the field hold it under this name. */
const LAUNCH_COUNTER_KEY = 'rateApp';
/** Written by "Later": the question comes back at the tenth start from now. */
const COUNT_AFTER_LATER = 1;
/** Written by "Ok": the question never comes back. */
const NEVER_ASK = 0;

/** What one start does with the stored count: write the next one, ask, or nothing. */
type LaunchStep = { write: number } | 'ask' | 'nothing';

function launchStep(stored: number | undefined): LaunchStep {
  if (stored === undefined) return { write: 1 };
  if (stored >= 1 && stored <= 9) return { write: stored + 1 };
  if (stored >= 10) return 'ask';
  return 'nothing';
}

/**
 * The stored count; undefined where none is stored, or where what is stored is no count the app
 * can use (text that is not an integer, one past the safe integers): such a value is counted
 * afresh, as at a first start, rather than stopping the count at every start for good.
 */
function storedCount(prefs: Preferences): number | undefined {
  try {
    return prefs.getInt(LAUNCH_COUNTER_KEY);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
}

/** What a refused write leaves to do. */
const ignore = () => {};

/**
 * Writes the count without waiting for the storage. A storage that refuses it (full, or blocked
 * for the site) leaves this run's copy counted and the stored value as it was, so the next start
 * counts from there: nothing for the user to see or do.
 */
function store(prefs: Preferences, count: number): void {
  prefs.setInt(LAUNCH_COUNTER_KEY, count).catch(ignore);
}

/**
 * One start's step with the store. The read and its write are one turn of the store's, so that
 * two copies of the app starting together (two tabs of the web preview) count two starts.
 */
export function countLaunch(preferences: PreferencesStore): Promise<LaunchStep> {
  return preferences.update((prefs) => {
    const next = launchStep(storedCount(prefs));
    if (typeof next === 'object') store(prefs, next.write);
    return next;
  });
}

/** "Later": counts again from the start, so the question comes back at the tenth start from now. */
export function askAgainLater(preferences: PreferencesStore): void {
  preferences.getInstance().then((prefs) => store(prefs, COUNT_AFTER_LATER), ignore);
}

/** "Ok": the question never comes back. */
export function neverAskAgain(preferences: PreferencesStore): void {
  preferences.getInstance().then((prefs) => store(prefs, NEVER_ASK), ignore);
}
