// The portal viewer in the browser: its loading indicator and its box above the banner, the ad a
// closing viewer shows, and a viewer whose page never loads. Back through its pages is in
// portal_back.test.ts.
import { portals } from '../src/app_settings';
import { ad, adsReady, frames, holdPage, home, portal, portalHeading, pressEscape, tile } from './actions';
import { openApp, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

const verelo = portals.find((p) => p.title === 'Verelo')!.link;
const heading = portalHeading;

/** Holds the portal's first page until the test lets it through. */
const holdPortal = (app: App) => holdPage(app.context, verelo);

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

it('covers the home screen with the ad a closing viewer shows, until "Close ad"', async () => {
  app = await openApp();
  const { page } = app;
  await tile(page, 'Verelo').click();
  await heading(page, 'Verelo portal').waitFor();
  // The ads asked for at the opening and after the first page.
  await adsReady(page, 1);
  await pressEscape(page);
  await ad(page).waitFor();
  await frames(page).waitFor({ state: 'detached' });
  // What lies under a tile's middle is the ad, not the tile: a tap there cannot reach the home screen.
  const box = (await tile(page, 'Check Records').boundingBox())!;
  // Babel's helpers do not reach the page: no destructuring in the function it is sent.
  const underTap = await page.evaluate(
    (at) => document.elementFromPoint(at.x, at.y)?.closest('[role="dialog"]')?.getAttribute('aria-label'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(underTap).toBe('Test ad');
  await ad(page).getByRole('button', { name: 'Close ad' }).click();
  await ad(page).waitFor({ state: 'detached' });
  await home(page).waitFor();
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
