// A portal page that undoes every Back it hears (it adds its entry again in its popstate) cannot
// keep the viewer open: the browser's Back button, Escape and the phone frame's Back key each get
// out with two presses, the viewer closing with its ad. The waits read the app page over DevTools
// without a user gesture, so that no tap of the test's own keeps the person's activation alive.
import type { Page } from 'playwright-core';

import { portalHosts } from '../src/app_settings';
import { ad, adsReady, frames, home, portal, portalHeading as heading, pressEscape, tile } from './actions';
import { launchWithBackButton, openAfterPageBefore, type BackButtonBrowser } from './back_button';
import { openApp, sharedBrowser, stop, type App } from './harness';

let app: App | undefined;
let button: BackButtonBrowser | undefined;
afterEach(async () => {
  await app?.close();
  await button?.context.close();
  app = button = undefined;
});
afterAll(stop);

/** The trap: an entry added as it loads, and again at every Back that reaches it. */
const TRAP = `<!doctype html><meta charset="utf-8"><title>Trap</title><h1>Trap</h1>
<script>
  history.pushState({}, '');
  onpopstate = () => history.pushState({}, '');
</script>`;
const START = `<!doctype html><meta charset="utf-8"><title>Start</title><h1>Start</h1><a href="/trap">Trap</a>`;

/** The trap served for Dahi Markaz Maal: its first page, or the page a link on its first page opens. */
async function serveTrap(app: App, first: boolean) {
  await app.context.route(
    (u) => u.hostname === portalHosts.markaz,
    (route) => {
      const trap = first || new URL(route.request().url()).pathname === '/trap';
      return route.fulfill({ status: 200, contentType: 'text/html', body: trap ? TRAP : START });
    },
  );
}

/** Evaluates `expression` in the app page over DevTools: no user gesture, unlike page.evaluate. */
async function untouched<T>(page: Page, expression: string): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value as T;
  } finally {
    await cdp.detach();
  }
}

/**
 * Waits, without a gesture, until `condition` holds in the app page. Also keeps `lowest`, the
 * fewest entries the tab's history has had since `watchLength` (a page that undoes a step drops
 * the floor entry for a moment).
 */
const waitInApp = (page: Page, condition: string) =>
  untouched<void>(
    page,
    `new Promise((done, fail) => {
      const until = Date.now() + 10000;
      const look = () => (${condition}) ? done()
        : Date.now() > until ? fail(new Error('never: ${condition.replace(/'/g, '')}')) : setTimeout(look, 5);
      look();
    })`,
  );
const watchLength = (page: Page) =>
  untouched<number>(
    page,
    `(window.lowest = history.length, setInterval(() => (lowest = Math.min(lowest, history.length)), 2), lowest)`,
  );
/** Counts `passed`, the app's steps onto its own entry once no frame is left (past a closed page's entries). */
const watchPassing = (page: Page) =>
  untouched<void>(
    page,
    `window.passed = 0; addEventListener('popstate', (event) => {
      if (event.state?.vereloBack === true && !document.querySelector('iframe')) passed++;
    })`,
  );
const FLOOR = 'history.state?.vereloFloor === true';

interface Input {
  name: string;
  open(): Promise<Page>;
  press(page: Page): Promise<unknown>;
  /** On the home screen with nothing open: one press leaves the page (the browser's own Back). */
  leaves?(page: Page): Promise<void>;
}

const inputs: Input[] = [
  {
    name: "the browser's Back button",
    open: async () => {
      button = await launchWithBackButton();
      app = await openApp({ context: button.context, atSplash: true });
      return app.page;
    },
    press: (page) => button!.press(page),
    leaves: (page) => button!.pressLeaving(page),
  },
  {
    name: 'Escape',
    open: async () => (app = await openApp({ atSplash: true })).page,
    press: pressEscape,
  },
  {
    name: "the phone frame's Back key",
    open: async () => {
      const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 800 } });
      return (app = await openApp({ context, atSplash: true })).page;
    },
    press: (page) => page.getByRole('button', { name: 'Back', exact: true }).click(),
  },
];

describe.each(inputs)('with $name', (input) => {
  it.each([
    ['its first page', true],
    ['a page its first page links to', false],
  ])(
    'a portal page that adds its entry again at every Back: from %s, the first Back changes nothing, the second closes the viewer and its ad',
    async (_case, first) => {
      const page = await input.open();
      await serveTrap(app!, first);
      await openAfterPageBefore(page, app!.url);
      await tile(page, 'Dahi Markaz Maal').click();
      if (!first) {
        await heading(page, 'Start').waitFor();
        await portal(page).getByRole('link', { name: 'Trap' }).click();
      }
      await heading(page, 'Trap').waitFor();
      await adsReady(page, 1);
      // The app keeps a floor entry over the page, the last entry of the tab's history.
      await waitInApp(page, FLOOR);
      const length = await watchLength(page);

      await input.press(page);
      // The page undid the step (dropping the floor with it); the app has its floor there again.
      await waitInApp(page, `lowest < ${length} && history.length === ${length} && ${FLOOR}`);
      expect(await frames(page).count()).toBe(1);

      await watchPassing(page);
      await input.press(page);
      await frames(page).waitFor({ state: 'detached' });
      await ad(page).waitFor();
      // Once the frame is gone the app goes past the page's entries, down to its own entry: the
      // next Back closes the ad, and the one after leaves.
      await waitInApp(page, 'passed > 0');
      await input.press(page);
      await ad(page).waitFor({ state: 'detached' });
      await home(page).waitFor();
      await input.leaves?.(page);
    },
  );
});
