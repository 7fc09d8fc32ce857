// The browser's own Back button through the app's layers: every press while a layer is up (a
// portal over the terms, No Internet over the drawer, the rating prompt) reaches the app, and only
// on the home screen with nothing open does one press leave the page. Back through a portal's
// pages, by every input, is in portal_back.test.ts.
import type { Page } from 'playwright-core';

import { probeHost } from '../src/app_settings';
import { ad, adsReady, portalHeading as heading, tile } from './actions';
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

it('closes a portal over the terms, its ad, then the terms; then leaves', async () => {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const page = await start(async ({ context }) => {
    // The probe of the first tap answers only once the terms are up.
    await context.route(
      (u) => u.hostname === probeHost,
      async (route) => {
        await released;
        await route.fulfill({ status: 204 });
      },
    );
  });
  const terms = page.getByText('Terms & Conditions');
  await tile(page, 'Check Records').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').getByText('Terms and Consditions').click();
  await terms.waitFor();
  release();
  await heading(page, 'Portal records.gov.example/').waitFor();
  await adsReady(page, 2);

  await back(page, () => ad(page).waitFor());
  await back(page, () => ad(page).waitFor({ state: 'detached' }));
  await terms.waitFor();
  await back(page, () => terms.waitFor({ state: 'detached' }));
  await backLeaves(page);
});

it('closes No Internet over the drawer, then the drawer; then leaves', async () => {
  let fail = () => {};
  const failed = new Promise<void>((resolve) => (fail = resolve));
  const page = await start(async ({ context }) => {
    await context.route(
      (u) => u.hostname === probeHost,
      async (route) => {
        await failed;
        await route.abort('internetdisconnected');
      },
    );
  });
  await tile(page, 'Check Records').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').waitFor();
  fail();
  const noInternet = page.getByRole('alertdialog', { name: 'No Internet' });
  await noInternet.waitFor();

  await back(page, () => noInternet.waitFor({ state: 'detached' }));
  await back(page, () => page.getByRole('navigation').waitFor({ state: 'detached' }));
  await backLeaves(page);
});

it('closes the rating prompt shown at start, then leaves', async () => {
  const page = await start(async ({ context }) => {
    // The eleventh start asks.
    await context.addInitScript(() => localStorage.setItem('rateApp', '10'));
  });
  const prompt = page.getByRole('alertdialog', { name: 'Rate Us' });
  await prompt.waitFor();
  await back(page, () => prompt.waitFor({ state: 'detached' }));
  await backLeaves(page);
});
