// The exported page draws a copy of the splash in plain HTML and CSS (public/index.html) so that
// it shows before the script has arrived. Once the app's own splash has painted the same pixels,
// logo included, the copy goes.
//
// The app starts only once the page's splash is on screen, so that the app's work never holds
// back its first paint, and the splash's three seconds are counted from that paint, as a person
// saw it, not from the moment the script ran (on a slow network, seconds later).

/** The start of the frame that drew the page's splash, where the app waited for one. */
let frameAt: number | undefined;

export function leavePageSplash(): void {
  // The first frame callback runs before the paint of what was just committed, the second after.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('page-splash')?.remove()));
}

/**
 * When the page first painted, on the page's clock, or undefined: the browser's own record of
 * its first paint with content (the page's splash, drawn before any script), which comes out a
 * frame or so after the paint; until then the frame the app waited for.
 */
const firstPaintAt = (): number | undefined =>
  performance.getEntriesByName?.('first-contentful-paint')[0]?.startTime ?? frameAt;

/**
 * Runs the app once the page's splash has been painted: at once if it has, else after the next
 * frame's paint. A page opened in the background paints nothing until it is shown: the app
 * starts at once there, as there is nothing on screen to keep clear.
 */
export function afterPageSplash(run: () => void): void {
  if (!document.hidden && firstPaintAt() === undefined) {
    // The frame callback runs just before that frame's paint; the task after it, once it is out.
    requestAnimationFrame((frameStart) => {
      frameAt = frameStart;
      setTimeout(run);
    });
  } else run();
}

/** How long the page's own splash has been on screen, in ms (0 when nothing was painted yet). */
export function pageSplashShownFor(): number {
  const at = firstPaintAt();
  return at === undefined ? 0 : performance.now() - at;
}
