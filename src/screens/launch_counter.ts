// The launch counter behind the rating prompt, one integer in the preferences store: absent
// before the first start; 1 to 9, the starts counted since the first one or since the last
// "Later"; 10 or more, ask at this start; 0 (or less), never ask again.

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
