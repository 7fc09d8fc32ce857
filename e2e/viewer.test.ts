import type { Page } from 'playwright-core';

import { portals } from '../src/app_settings';
import {
  ad,
  adsReady,
  browserBack,
  frameCount,
  frames,
  holdPage,
  home,
  portal,
  portalHeading,
  pressEscape,
  tile,
} from './actions';
import { openApp, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

const verelo = portals.find((p) => p.title === 'Verelo')!.link;
const heading = portalHeading;

/** Holds the portal's first page until the test lets it through. */
const holdPortal = (app: App) => holdPage(app.context, verelo);

/** Follows Services, then Fees, inside the portal. */
async function followTwoLinks(page: Page) {
  await heading(page, 'Verelo portal').waitFor();
  await portal(page).getByRole('link', { name: 'Services' }).click();
  await heading(page, 'Services').waitFor();
  await portal(page).getByRole('link', { name: 'Fees' }).click();
  await heading(page, 'Fees').waitFor();
}

it('shows the indicator until the portal has loaded, in the box above the banner', async () => {
  app = await openApp();
  const { page } = app;
  const release = await holdPortal(app);
  await tile(page, 'Verelo').click();
  const indicator = page.getByRole('progressbar');
  await indicator.waitFor();
  release();
  await heading(page, 'Verelo portal').waitFor();
  await indicator.waitFor({ state: 'detached' });

  // No status bar on the web: the box is the window less the 50 px banner band.
  // The screen fades and rises into place; measure once it has arrived.
  await page.waitForFunction(() => document.querySelector('iframe')?.getBoundingClientRect().y === 0);
  const box = await frames(page).boundingBox();
  expect([box!.x, box!.y, box!.width, box!.height]).toEqual([0, 0, 400, 750]);
  // The test network fills the banner after a moment.
  await page.getByRole('img', { name: 'Test ad' }).waitFor();
  const banner = await page.getByTestId('banner-slot').last().boundingBox();
  expect([banner!.y, banner!.height]).toEqual([750, 50]);

  await portal(page).getByRole('link', { name: 'Services' }).click();
  await heading(page, 'Services').waitFor();
  expect(await indicator.count()).toBe(0);
});

it('walks back through two followed links with Escape, then closes and shows the ad', async () => {
  app = await openApp();
  const { page } = app;
  await tile(page, 'Verelo').click();
  await followTwoLinks(page);
  // The ads asked for at the opening and after each of the three pages.
  await adsReady(page, 4);

  await pressEscape(page);
  await heading(page, 'Services').waitFor();
  await pressEscape(page);
  await heading(page, 'Verelo portal').waitFor();
  // Each page reached by a step back is a finished page too, with its own fresh ad.
  await adsReady(page, 6);
  await pressEscape(page);

  await ad(page).waitFor();
  await frames(page).waitFor({ state: 'detached' });
  // The ad covers the home screen until it is closed.
  await expect(tile(page, 'Check Records').click({ timeout: 500 })).rejects.toThrow();
  await ad(page).getByRole('button', { name: 'Close ad' }).click();
  await ad(page).waitFor({ state: 'detached' });
  await home(page).waitFor();
  expect(page.url()).toBe(app.url);
});

it("walks back with the browser's Back button, then closes without leaving the app", async () => {
  app = await openApp();
  const { page } = app;
  await tile(page, 'Verelo').click();
  await followTwoLinks(page);

  await browserBack(page);
  await heading(page, 'Services').waitFor();
  await browserBack(page);
  await heading(page, 'Verelo portal').waitFor();
  await browserBack(page);
  await frames(page).waitFor({ state: 'detached' });
  await home(page).waitFor();
  expect(page.url()).toBe(app.url);

  // A second visit counts its own pages afresh.
  await tile(page, 'Verelo').click();
  await heading(page, 'Verelo portal').waitFor();
  await portal(page).getByRole('link', { name: 'Services' }).click();
  await heading(page, 'Services').waitFor();
  await pressEscape(page);
  await heading(page, 'Verelo portal').waitFor();
  await pressEscape(page);
  await frames(page).waitFor({ state: 'detached' });
  expect(page.url()).toBe(app.url);
});

it('closes a viewer whose page never loads', async () => {
  app = await openApp();
  const { page } = app;
  await holdPortal(app);
  await tile(page, 'Verelo').click();
  await page.getByRole('progressbar').waitFor();
  await pressEscape(page);
  await frames(page).waitFor({ state: 'detached' });
  await home(page).waitFor();
});

it('stacks two viewers for two quick taps, and Back closes them one by one', async () => {
  app = await openApp();
  const { page } = app;
  await tile(page, 'Verelo').dblclick();
  await frameCount(page, 2);
  await heading(page, 'Verelo portal').waitFor();
  await pressEscape(page);
  await frameCount(page, 1);
  await pressEscape(page);
  await frames(page).waitFor({ state: 'detached' });
  await home(page).waitFor();
});
