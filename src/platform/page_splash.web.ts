// The exported page draws a copy of the splash in plain HTML and CSS (public/index.html) so that
// it shows before the script has arrived. Once the app's own splash has painted the same pixels,
// logo included, the copy goes.
//
// The app starts only once the page's splash is on screen, so that the app's work never holds
// back its first paint, and the splash's three seconds are counted from that paint, as a person
// saw it, not from the moment the script ran (on a slow network, seconds later). Both read the
// browser's record of the page's first paint (the page's splash, drawn before any script), on the
// page's own clock.

export function leavePageSplash(): void {
  // The first frame callback runs before the paint of what was just committed, the second after.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('page-splash')?.remove()));
}

/**
 * When the page first painted (its splash), on the page's clock, or undefined while it has not as
 * far as the browser has reported.
 */
const firstPaintAt = (): number | undefined => performance.getEntriesByType?.('paint')[0]?.startTime;

/**
 * Runs the app once the page's splash has been painted: at once if it has, else when the
 * browser reports the paint (a frame or so after it). A page opened in the background paints
 * nothing until it is shown, and a browser without paint records reports none: the app starts at
 * once there.
 */
export function afterPageSplash(run: () => void): void {
  if (
    document.hidden ||
    firstPaintAt() !== undefined ||
    !PerformanceObserver.supportedEntryTypes?.includes('paint')
  ) {
    run();
  } else {
    new PerformanceObserver((_, observer) => {
      observer.disconnect();
      run();
    }).observe({ type: 'paint', buffered: true });
  }
}

/** How long the page's own splash has been on screen, in ms (0 when that is not known). */
export function pageSplashShownFor(): number {
  const now = performance.now();
  return now - (firstPaintAt() ?? now);
}
