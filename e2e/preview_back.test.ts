// The browser's Back button and the keyboard focus in the preview as `npm start` serves it, with
// nothing routed: a newcomer walks a demo portal's pages back to the home screen and out of the
// page, and a reload in the middle of a visit leaves no Back that does nothing.
import type { Server } from 'node:http';

import type { Page } from 'playwright-core';

import { ad, adsReady, backOnOwnEntry, frames, home, portal, tile } from './actions';
import { launchWithBackButton, openBehindPageBefore, type BackButtonBrowser } from './back_button';
import { distFolder, watchApp } from './harness';
import { previewUrl, servePreview } from '../scripts/serve.cjs';

let server: Server;
let url: string;
let button: BackButtonBrowser;

beforeAll(async () => {
  server = await servePreview(distFolder(), 0);
  url = previewUrl(server);
});
afterAll(() => new Promise((done) => server?.close(done)));
afterEach(() => button?.context.close());

/** The preview in a tab whose history holds a page before it, with the real Back button at hand. */
async function start(): Promise<Page> {
  button = await launchWithBackButton();
  await watchApp(button.context);
  return openBehindPageBefore(button, url);
}

const demoPage = (page: Page, n: number) => portal(page).getByText(`Demo page ${n} of 3.`);

/** One press of the Back button; `shown` is what it brought, and the tab is still the app's. */
const back = (page: Page, shown: () => Promise<unknown>) => button.pressInApp(page, url, shown);

/** Opens the tile's demo portal and follows its links to the third page. */
async function walkIn(page: Page) {
  await tile(page, 'Check Records').click();
  await demoPage(page, 1).waitFor();
  for (const next of [2, 3]) {
    await portal(page).getByRole('link', { name: 'Next page' }).click();
    await demoPage(page, next).waitFor();
  }
}

/** Back through the pages, then the viewer closes (its ad comes up), then the ad. */
async function walkOut(page: Page, adsAskedFor: number) {
  await back(page, () => demoPage(page, 2).waitFor());
  await back(page, () => demoPage(page, 1).waitFor());
  await adsReady(page, adsAskedFor);
  await back(page, () => frames(page).waitFor({ state: 'detached' }));
  await back(page, () => ad(page).waitFor({ state: 'detached' }));
}

const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

it('walks a demo portal back page by page, closes the viewer and its ad, then leaves with one press', async () => {
  const page = await start();
  await walkIn(page);
  // An ad at the opening, and one after each of the five pages the portal showed.
  await walkOut(page, 6);
  await home(page).waitFor();
  // The focus is back on the tile that opened the portal.
  expect(await focusedName(page)).toBe('Check Records');
  await button.pressLeaving(page);
});

it('leaves no Back that does nothing after a reload in the middle of a visit', async () => {
  const page = await start();
  await walkIn(page);
  await page.reload();
  await home(page).waitFor({ timeout: 10_000 });
  await backOnOwnEntry(page);
  await walkIn(page);
  await walkOut(page, 6);
  await home(page).waitFor();
  await button.pressLeaving(page);
});
