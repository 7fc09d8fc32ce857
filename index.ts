import { afterPageSplash } from './src/platform/page_splash';

// The app's modules run once the page has drawn its own splash (web); on Android at once.
afterPageSplash(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run after the splash, see above
  (require('./src/main') as typeof import('./src/main')).main();
});
