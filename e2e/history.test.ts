// The browser's Back button and the session history: every Back while a layer is up reaches the
// app, every page a portal went to (links, hash and pushState routes) is one step back, and only
// on the home screen with nothing open does one press leave the page.
import type { Page } from 'playwright-core';

import { portalHosts, probeHost } from '../src/app_settings';
import {
  ad,
  adsReady,
  backOnOwnEntry,
  browserBack,
  frameCount,
  frames,
  home,
  portal,
  portalHeading,
  pressEscape,
  tile,
} from './actions';
import { launchWithBackButton, PAGE_BEFORE, type BackButtonBrowser } from './back_button';
import { openApp, stop, type App } from './harness';

let app: App;
let button: BackButtonBrowser;
afterEach(() => button?.context.close());
afterAll(stop);

/** The app in a tab whose history holds a page before it, with the real Back button at hand. */
async function start(setUp?: (app: App) => Promise<void>) {
  button = await launchWithBackButton();
  app = await openApp({ context: button.context, skipSplash: false });
  await setUp?.(app);
  const { page } = app;
  await page.goto(PAGE_BEFORE);
  await page.goto(app.url);
  await home(page).waitFor({ timeout: 10_000 });
  await page.getByText('Vaveri Zoro Vedirod').waitFor({ state: 'detached', timeout: 10_000 });
  return page;
}

/** One press of the Back button, then `shown` is what it brought, with the page still the app's. */
const back = (page: Page, shown: () => Promise<unknown>) => button.pressInApp(page, app.url, shown);

/** One press on the home screen with nothing open: the tab leaves the app for the page before. */
const backLeaves = (page: Page) => button.pressLeaving(page);

const heading = portalHeading;

async function follow(page: Page, link: string, next: string) {
  await portal(page).getByRole('link', { name: link }).click();
  await heading(page, next).waitFor();
}

it('closes the viewer, then the ad it left up, and only then leaves, one press each', async () => {
  const page = await start();
  await tile(page, 'Verelo').click();
  await heading(page, 'Verelo portal').waitFor();
  // The ads asked for at the viewer's opening and after its first page.
  await adsReady(page, 2);
  await back(page, () => ad(page).waitFor());
  await frames(page).waitFor({ state: 'detached' });
  await back(page, () => ad(page).waitFor({ state: 'detached' }));
  await backLeaves(page);
});

it('steps back through two followed pages, then closes the viewer; then leaves', async () => {
  const page = await start();
  await tile(page, 'Verelo').click();
  await heading(page, 'Verelo portal').waitFor();
  await follow(page, 'Services', 'Services');
  await follow(page, 'Fees', 'Fees');
  await back(page, () => heading(page, 'Services').waitFor());
  await back(page, () => heading(page, 'Verelo portal').waitFor());
  await back(page, () => frames(page).waitFor({ state: 'detached' }));
  // A fresh ad loads after every page; one that has loaded by now covers the home screen.
  if (await ad(page).count()) await back(page, () => ad(page).waitFor({ state: 'detached' }));
  await home(page).waitFor();
  await backLeaves(page);
});

it.each([1, 2, 3])('closes %i stacked viewers one per press, then leaves with one press', async (count) => {
  const page = await start();
  await tile(page, 'Verelo').click({ clickCount: count });
  await frameCount(page, count);
  await heading(page, 'Verelo portal').waitFor();
  // Two ads for each viewer: at its opening and after its first page.
  await adsReady(page, 2 * count);
  for (let left = count - 1; left >= 0; left--) {
    // The ad of a viewer that closes covers what is left; the next press closes it.
    await back(page, () => frameCount(page, left));
    if (await ad(page).count()) await back(page, () => ad(page).waitFor({ state: 'detached' }));
  }
  await home(page).waitFor();
  await backLeaves(page);
});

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

/** A portal page that routes in-page: a hash route and a pushState route, as app frameworks do. */
const ROUTED_PORTAL = `<!doctype html><meta charset="utf-8"><title>Routed</title>
<h1 id="h"></h1>
<p><a href="#/deeds">Deeds</a> <a href="/maps" id="maps">Maps</a></p>
<script>
  const show = () => (document.getElementById('h').textContent =
    'Route ' + location.pathname + location.hash);
  document.getElementById('maps').addEventListener('click', (event) => {
    event.preventDefault();
    history.pushState({}, '', '/maps');
    show();
  });
  addEventListener('hashchange', show);
  addEventListener('popstate', show);
  show();
</script>`;

it('counts hash and pushState routes inside a portal as steps back, with Escape and with the Back button', async () => {
  const page = await start(async ({ context }) => {
    await context.route(
      (u) => u.hostname === portalHosts.markaz,
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: ROUTED_PORTAL }),
    );
  });
  const routes = async () => {
    await tile(page, 'Dahi Markaz Maal').click();
    await heading(page, 'Route /#/').waitFor();
    await follow(page, 'Deeds', 'Route /#/deeds');
    await follow(page, 'Maps', 'Route /maps');
  };
  await routes();
  await pressEscape(page);
  await heading(page, 'Route /#/deeds').waitFor();
  await pressEscape(page);
  await heading(page, 'Route /#/').waitFor();
  expect(await frames(page).count()).toBe(1);
  await pressEscape(page);
  await frames(page).waitFor({ state: 'detached' });
  await ad(page)
    .getByRole('button', { name: 'Close ad' })
    .click({ timeout: 2000 })
    .catch(() => {});

  // A second visit, with the Back button: as many presses as routes, then the viewer closes.
  await routes();
  await back(page, () => heading(page, 'Route /#/deeds').waitFor());
  await back(page, () => heading(page, 'Route /#/').waitFor());
  await back(page, () => frames(page).waitFor({ state: 'detached' }));
});

it('leaves no dead Backs after a reload in the middle of a visit', async () => {
  const page = await start();
  await tile(page, 'Verelo').click();
  await heading(page, 'Verelo portal').waitFor();
  await follow(page, 'Services', 'Services');
  await follow(page, 'Fees', 'Fees');
  await page.reload();
  await home(page).waitFor({ timeout: 10_000 });
  await backOnOwnEntry(page);

  await tile(page, 'Verelo').click();
  await heading(page, 'Verelo portal').waitFor();
  await follow(page, 'Services', 'Services');
  await follow(page, 'Fees', 'Fees');
  await back(page, () => heading(page, 'Services').waitFor());
  await back(page, () => heading(page, 'Verelo portal').waitFor());
  await back(page, () => frames(page).waitFor({ state: 'detached' }));
});

it('never closes the viewer with pages left when Escape and Back come within a few milliseconds', async () => {
  app = await openApp();
  const { page } = app;
  const shown = (d: number) => heading(page, `Portal records.gov.example/${'next/'.repeat(d)}`);
  /** Waits until the portal shows another page than the one at `depth`; returns the new depth. */
  const changedFrom = async (depth: number) => {
    const text = await portal(page)
      .locator('h1')
      .filter({ hasNotText: new RegExp(`^Portal records\\.gov\\.example/(next/){${depth}}$`) })
      .textContent();
    return (text?.match(/next\//g) ?? []).length;
  };
  try {
    await tile(page, 'Check Records').click();
    await shown(0).waitFor();
    let depth = 0;
    for (; depth < 6; depth++) {
      await portal(page).getByRole('link', { name: 'Next page' }).click();
      await shown(depth + 1).waitFor();
    }
    while (depth >= 2) {
      // Two presses at once: each is one step back or is dropped, never more.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await Promise.all([page.keyboard.press('Escape'), browserBack(page)]);
      const now = await changedFrom(depth);
      expect(depth - now).toBeGreaterThanOrEqual(1);
      expect(depth - now).toBeLessThanOrEqual(2);
      depth = now;
    }
    // The pages left are walked one press each; the viewer stays open until the first page.
    while (depth > 0) {
      await pressEscape(page);
      depth = await changedFrom(depth);
      expect(await frames(page).count()).toBe(1);
    }
    await pressEscape(page);
    await frames(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(app.url);
  } finally {
    await app.close();
  }
});
