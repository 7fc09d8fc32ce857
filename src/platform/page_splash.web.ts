// The exported page draws a copy of the splash in plain HTML and CSS (public/index.html) so that
// it shows before the script has arrived. Once the app's own splash has painted the same pixels,
// logo included, the copy goes.
export function leavePageSplash(): void {
  // The first frame callback runs before the paint of what was just committed, the second after.
  requestAnimationFrame(() => requestAnimationFrame(() => document.getElementById('page-splash')?.remove()));
}
