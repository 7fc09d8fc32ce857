// The browser's own Back button through the app's layers: every press while a layer is up (a
// portal over the terms, No Internet over the drawer, the rating prompt) reaches the app, and only
// on the home screen with nothing open does one press leave the page. Back through a portal's
// pages, by every input, is in portal_back.test.ts.
import type { Page, Route } from 'playwright-core';

import { probeHost } from '../src/app_settings';
import { ad, adsReady, openDrawer, portalHeading as heading, tapInDrawer, tile } from './actions';
import { launchWithBackButton, openAfterPageBefore, type BackButtonBrowser } from './back_button';
import { openApp, stop, type App } from './harness';

let app: App;
let button: BackButtonBrowser;
afterEach(() => button?.context.close());
afterAll(stop);

/** The app in a tab whose history holds a page before it, with the real Back button at hand. */
async function start(setUp?: (app: App) => Promise<void>) {
  button = await launchWithBackButton();
  app = await openApp({ context: button.context, atSplash: true });
  await setUp?.(app);
  return openAfterPageBefore(app.page, app.url);
}

/** One press of the Back button, then `shown` is what it brought, with the page still the app's. */
const back = (page: Page, shown: () => Promise<unknown>) => button.pressInApp(page, app.url, shown);

/** One press on the home screen with nothing open: the tab leaves the app for the page before. */
const backLeaves = (page: Page) => button.pressLeaving(page);

/** A probe answer the test lets through when it chooses. */
function heldProbe(answer: (route: Route) => Promise<void>) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const setUp = async ({ context }: App) => {
    await context.route(
      (u) => u.hostname === probeHost,
      async (route) => {
        await released;
        await answer(route);
      },
    );
  };
  return { setUp, release: () => release() };
}

interface Layers {
  /** Before the start. */
  setUp?: (app: App) => Promise<void>;
  /** On the home screen: brings the layers up. */
  bringUp?: (page: Page) => Promise<void>;
  /** What each press of the Back button brings, in order; the press after the last leaves. */
  presses: ((page: Page) => Promise<unknown>)[];
}

const terms = (page: Page) => page.getByText('Terms & Conditions');
const noInternet = (page: Page) => page.getByRole('alertdialog', { name: 'No Internet' });
const prompt = (page: Page) => page.getByRole('alertdialog', { name: 'Rate Us' });

it.each<[string, () => Layers]>([
  [
    'closes a portal over the terms, its ad, then the terms',
    () => {
      // The probe of the first tap answers only once the terms are up.
      const probe = heldProbe((route) => route.fulfill({ status: 204 }));
      return {
        setUp: probe.setUp,
        bringUp: async (page) => {
          await tile(page, 'Check Records').click();
          await openDrawer(page);
          await tapInDrawer(page, 'Terms and Consditions');
          await terms(page).waitFor();
          probe.release();
          await heading(page, 'Portal records.gov.example/').waitFor();
          await adsReady(page, 1);
        },
        presses: [
          (page) => ad(page).waitFor(),
          async (page) => {
            await ad(page).waitFor({ state: 'detached' });
            await terms(page).waitFor();
          },
          (page) => terms(page).waitFor({ state: 'detached' }),
        ],
      };
    },
  ],
  [
    'closes No Internet over the drawer, then the drawer',
    () => {
      const probe = heldProbe((route) => route.abort('internetdisconnected'));
      return {
        setUp: probe.setUp,
        bringUp: async (page) => {
          await tile(page, 'Check Records').click();
          await openDrawer(page);
          probe.release();
          await noInternet(page).waitFor();
        },
        presses: [
          (page) => noInternet(page).waitFor({ state: 'detached' }),
          (page) => page.getByRole('navigation').waitFor({ state: 'detached' }),
        ],
      };
    },
  ],
  [
    'closes the rating prompt shown at start',
    () => ({
      // The eleventh start asks.
      setUp: async ({ context }) => {
        await context.addInitScript(() => localStorage.setItem('rateApp', '10'));
      },
      bringUp: (page) => prompt(page).waitFor(),
      presses: [(page) => prompt(page).waitFor({ state: 'detached' })],
    }),
  ],
])('%s; then leaves', async (_name, layers) => {
  const { setUp, bringUp, presses } = layers();
  const page = await start(setUp);
  await bringUp?.(page);
  for (const shown of presses) await back(page, () => shown(page));
  await backLeaves(page);
});
