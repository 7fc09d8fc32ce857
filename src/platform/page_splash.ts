// The splash the web page draws before its script runs; an Android app has none (its native
// splash is the platform's own), so there is nothing to take over, nothing to wait for, and the
// splash's time starts with the app's.
export function leavePageSplash(): void {}

/** Runs the app: on Android at once. */
export function afterPageSplash(run: () => void): void {
  run();
}

/** How long the page's own splash has been on screen before the app's, in ms: none here. */
export function pageSplashShownFor(): number {
  return 0;
}
