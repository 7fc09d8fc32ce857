// Back through a portal's pages, by input: Escape, a history step (to the previous entry, as
// history.back() goes) and the browser's own Back button. Every page a portal went to is one
// step back, whichever input takes it; only from the portal's first page does Back close the
// viewer, and its ad comes up. One table of cases, each run with every input; then quick
// presses, and the preview as `npm start` serves it.
import type { Page } from 'playwright-core';

import { portalHosts } from '../src/app_settings';
import {
  ad,
  adsReady,
  backOnOwnEntry,
  browserBack,
  changedFrom,
  demoPage,
  focusedName,
  follow,
  frameCount,
  frames,
  home,
  pastSplash,
  portal,
  portalHeading as heading,
  pressEscape,
  tile,
} from './actions';
import {
  launchWithBackButton,
  openAfterPageBefore,
  previewWithBackButton,
  type BackButtonBrowser,
} from './back_button';
import { openApp, stop, type App } from './harness';

let app: App | undefined;
let button: BackButtonBrowser | undefined;
afterEach(async () => {
  await app?.close();
  await button?.context.close();
  app = button = undefined;
});
afterAll(stop);

interface Input {
  name: string;
  /** The app on its home screen; `setUp` may route its context before the first tap. */
  open(setUp?: (app: App) => Promise<void>): Promise<Page>;
  /** One press; `shown` is what it brought, and the tab is still on the app. */
  back(page: Page, shown: () => Promise<unknown>): Promise<void>;
  /** On the home screen with nothing open: one press leaves the page (the browser's own Backs). */
  leaves?(page: Page): Promise<void>;
}

/** The app in a context of the browser the file shares, on its home screen. */
async function openInSharedBrowser(setUp?: (app: App) => Promise<void>): Promise<Page> {
  app = await openApp();
  await setUp?.(app);
  return app.page;
}

const inputs: Input[] = [
  {
    name: 'Escape',
    open: openInSharedBrowser,
    back: async (page, shown) => {
      await pressEscape(page);
      await shown();
      expect(page.url()).toBe(app!.url);
    },
  },
  {
    name: 'a history step',
    open: openInSharedBrowser,
    // A step lands once the app page is on its own entry again.
    back: async (page, shown) => {
      await browserBack(page);
      await shown();
      await backOnOwnEntry(page);
      expect(page.url()).toBe(app!.url);
    },
  },
  {
    name: 'the Back button',
    open: async (setUp) => {
      button = await launchWithBackButton();
      app = await openApp({ context: button.context, atSplash: true });
      await setUp?.(app);
      return openAfterPageBefore(app.page, app.url);
    },
    back: (page, shown) => button!.pressInApp(page, app!.url, shown),
    leaves: (page) => button!.pressLeaving(page),
  },
];

/**
 * Back from the portal's first page: the viewer closes and shows the ad loaded for it (the
 * `adsAskedFor`-th one the viewers asked for, all loaded first), and the next Back closes the ad.
 */
async function closeViewer(input: Input, page: Page, adsAskedFor: number, viewersLeft = 0) {
  await adsReady(page, adsAskedFor);
  await input.back(page, () => ad(page).waitFor());
  await frameCount(page, viewersLeft);
  await input.back(page, () => ad(page).waitFor({ state: 'detached' }));
}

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

/** Opens Verelo and follows Services, then Fees. */
async function walkIn(page: Page) {
  await tile(page, 'Verelo').click();
  await heading(page, 'Verelo portal').waitFor();
  await follow(page, 'Services', 'Services');
  await follow(page, 'Fees', 'Fees');
}

/** Back from Fees to Services, then to the portal's first page. */
async function walkBack(input: Input, page: Page) {
  await input.back(page, () => heading(page, 'Services').waitFor());
  await input.back(page, () => heading(page, 'Verelo portal').waitFor());
}

describe.each(inputs)('with $name', (input) => {
  it('steps back through two followed pages, closes the viewer and its ad; a second visit counts afresh', async () => {
    const page = await input.open();
    await walkIn(page);
    await walkBack(input, page);
    // One ad at the opening, however many pages finished since; the second visit asks for its own.
    await closeViewer(input, page, 1);
    await home(page).waitFor();
    // The focus is back on the tile that opened the portal.
    expect(await focusedName(page)).toBe('Verelo');

    await tile(page, 'Verelo').click();
    await heading(page, 'Verelo portal').waitFor();
    await follow(page, 'Services', 'Services');
    await input.back(page, () => heading(page, 'Verelo portal').waitFor());
    await closeViewer(input, page, 2);
    await home(page).waitFor();
    await input.leaves?.(page);
  });

  it('counts hash and pushState routes inside a portal as steps back', async () => {
    const page = await input.open(async ({ context }) => {
      await context.route(
        (u) => u.hostname === portalHosts.markaz,
        (route) => route.fulfill({ status: 200, contentType: 'text/html', body: ROUTED_PORTAL }),
      );
    });
    await tile(page, 'Dahi Markaz Maal').click();
    await heading(page, 'Route /#/').waitFor();
    await follow(page, 'Deeds', 'Route /#/deeds');
    await follow(page, 'Maps', 'Route /maps');
    await input.back(page, () => heading(page, 'Route /#/deeds').waitFor());
    await input.back(page, () => heading(page, 'Route /#/').waitFor());
    expect(await frames(page).count()).toBe(1);
    // From the first route the next Back closes the viewer. Whether its ad comes up is not this
    // case's: the history step or the button can reload the portal's page on the way out, and an
    // ad asked for by that page has not loaded when the viewer shows its latest.
    await input.back(page, () => frames(page).waitFor({ state: 'detached' }));
  });

  it.each([2, 3])('closes %i stacked viewers one per press, each with its ad', async (count) => {
    const page = await input.open();
    await tile(page, 'Verelo').click({ clickCount: count });
    await frameCount(page, count);
    await heading(page, 'Verelo portal').waitFor();
    // One ad for each viewer, at its opening.
    for (let left = count - 1; left >= 0; left--) await closeViewer(input, page, count, left);
    await home(page).waitFor();
    await input.leaves?.(page);
  });

  it('leaves no dead Backs after a reload in the middle of a visit', async () => {
    const page = await input.open();
    await walkIn(page);
    await page.reload();
    await pastSplash(page);
    await backOnOwnEntry(page);

    await walkIn(page);
    await walkBack(input, page);
    // Counted since the reload: the viewer's opening.
    await closeViewer(input, page, 1);
    await input.leaves?.(page);
  });
});

describe('quick presses', () => {
  const shown = (page: Page, depth: number) =>
    heading(page, `Portal records.gov.example/${'next/'.repeat(depth)}`);

  /** Opens Check Records and follows "Next page" `pages` times. */
  async function walkDeep(page: Page, pages: number) {
    await tile(page, 'Check Records').click();
    await shown(page, 0).waitFor();
    for (let depth = 0; depth < pages; depth++) {
      await portal(page).getByRole('link', { name: 'Next page' }).click();
      await shown(page, depth + 1).waitFor();
    }
  }

  /** The pages left are walked one Escape each; the viewer stays open until the first page. */
  async function escapeOut(page: Page, depth: number) {
    while (depth > 0) {
      await pressEscape(page);
      depth = await changedFrom(page, depth);
      expect(await frames(page).count()).toBe(1);
    }
    await pressEscape(page);
    await frames(page).waitFor({ state: 'detached' });
    expect(page.url()).toBe(app!.url);
  }

  it('counts every one of five quick Escapes, so that Back closes the portal only from its first page', async () => {
    app = await openApp();
    const { page } = app;
    await walkDeep(page, 5);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    for (let i = 0; i < 5; i++) await page.keyboard.press('Escape');
    // However many of the quick presses were taken, the portal is still open on one of its pages.
    const depth = await changedFrom(page, 5);
    expect(await frames(page).count()).toBe(1);
    await escapeOut(page, depth);
  });

  it('never closes the viewer with pages left when Escape and a history step come within a few milliseconds', async () => {
    app = await openApp();
    const { page } = app;
    await walkDeep(page, 6);
    let depth = 6;
    while (depth >= 2) {
      // Two presses at once: each is one step back or is dropped, never more.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await Promise.all([page.keyboard.press('Escape'), browserBack(page)]);
      const now = await changedFrom(page, depth);
      expect(depth - now).toBeGreaterThanOrEqual(1);
      expect(depth - now).toBeLessThanOrEqual(2);
      depth = now;
    }
    await escapeOut(page, depth);
  });
});

describe('the preview as `npm start` serves it, nothing routed, with the Back button', () => {
  const preview = previewWithBackButton();
  const start = () => preview.start();

  /** Opens the tile's demo portal and follows its links to the third page. */
  async function walkDemo(page: Page) {
    await tile(page, 'Check Records').click();
    await demoPage(page, 1).waitFor();
    for (const next of [2, 3]) {
      await portal(page).getByRole('link', { name: 'Next page' }).click();
      await demoPage(page, next).waitFor();
    }
  }

  /** Back through the pages, then the viewer closes (its ad comes up), then the ad; then leaves. */
  async function walkDemoOut(page: Page) {
    const back = (shown: () => Promise<unknown>) => preview.button.pressInApp(page, preview.url, shown);
    await back(() => demoPage(page, 2).waitFor());
    await back(() => demoPage(page, 1).waitFor());
    // One ad at the opening, and none for the five pages the portal showed.
    await adsReady(page, 1);
    await back(() => frames(page).waitFor({ state: 'detached' }));
    await ad(page).waitFor();
    await back(() => ad(page).waitFor({ state: 'detached' }));
    await home(page).waitFor();
    // The focus is back on the tile that opened the portal.
    expect(await focusedName(page)).toBe('Check Records');
    await preview.button.pressLeaving(page);
  }

  it('walks a demo portal back page by page, closes the viewer and its ad, then leaves with one press', async () => {
    const page = await start();
    await walkDemo(page);
    await walkDemoOut(page);
  });

  it('leaves no Back that does nothing after a reload in the middle of a visit', async () => {
    const page = await start();
    await walkDemo(page);
    await page.reload();
    await pastSplash(page);
    await backOnOwnEntry(page);
    await walkDemo(page);
    await walkDemoOut(page);
  });
});

/** A visit past the browser's 50 entries: 55 links followed. */
async function followLinks(page: Page): Promise<void> {
  for (let i = 1; i <= 55; i++) {
    await follow(page, 'Next page', `Portal records.gov.example/${'next/'.repeat(i)}`);
  }
}

/** A visit past the browser's 50 entries: a page that adds 200 entries of its own. */
async function addRoutes(page: Page): Promise<void> {
  await portal(page)
    .locator(':root')
    .evaluate(() => location.assign('/pushes'));
  await heading(page, 'A page of 200 routes').waitFor();
}

describe('a visit longer than the browser keeps (50 entries, the oldest dropped)', () => {
  it.each<[string, (page: Page) => Promise<void>]>([
    ['55 links followed', followLinks],
    ['a page that adds 200 entries of its own', addRoutes],
  ])('after %s, Back walks back and still closes the viewer', async (_case, visit) => {
    const page = await openInSharedBrowser();
    await tile(page, 'Check Records').click();
    await heading(page, /records\.gov\.example\/$/).waitFor();
    await visit(page);
    // Each press brings the page before, or, once no page is left to go back to, closes the viewer.
    for (let presses = 1; ; presses++) {
      const was = (await portal(page).getByRole('heading').textContent())!;
      await pressEscape(page);
      const closed = await Promise.race([
        frames(page)
          .waitFor({ state: 'detached' })
          .then(
            () => true,
            () => false,
          ),
        portal(page)
          .getByRole('heading')
          .filter({ hasNotText: was })
          .waitFor()
          .then(
            () => false,
            () => false,
          ),
      ]);
      if (closed) break;
      expect(presses).toBeLessThan(50);
    }
    await frameCount(page, 0);
  });
});

describe('a visit longer than the browser keeps, with the Back button', () => {
  /** Back through the portal's pages: a followed link shows the page before, a page's own route may show nothing. */
  const visits: [string, (page: Page) => Promise<void>, boolean][] = [
    ['55 links followed', followLinks, true],
    ['a page that adds 200 entries of its own', addRoutes, false],
  ];
  const cases = [400, 650, 1280].flatMap((width) =>
    visits.map(([name, visit, shows]) => [width, name, visit, shows] as const),
  );

  it.each(cases)(
    'at %i px after %s, the button walks back to the oldest page left, and after a tap there closes the viewer',
    async (width, _case, visit, eachPressShows) => {
      button = await launchWithBackButton();
      app = await openApp({ context: button.context, atSplash: true });
      await app.page.setViewportSize({ width, height: 800 });
      const page = await openAfterPageBefore(app.page, app.url);
      await tile(page, 'Check Records').click();
      await heading(page, /records\.gov\.example\/$/).waitFor();
      await visit(page);
      // The browser keeps 50 entries: the app's under its own are gone. The button goes back to the
      // oldest page left, and closes the viewer from there or, once the person's last tap has
      // lapsed, is greyed out there until the next tap.
      const closed = frames(page)
        .waitFor({ state: 'detached', timeout: 60_000 })
        .then(() => true);
      for (let presses = 1; ; presses++) {
        const was = (await portal(page).getByRole('heading').textContent())!;
        if (!(await button.press(page))) break;
        const shown = eachPressShows
          ? portal(page).getByRole('heading').filter({ hasNotText: was }).waitFor()
          : Promise.resolve();
        if (await Promise.race([closed, shown.then(() => false)])) return;
        // At most the 50 entries the browser keeps, and the floor entries the app adds over a page
        // shown after a tap (the portal's frame took the test's own calls as taps): a walk that
        // never ends is a trap.
        expect(presses).toBeLessThan(60);
      }
      expect(await frames(page).count()).toBe(1);
      await portal(page).getByRole('heading').click();
      // Until the app has added its floor entry over the page, the button is still greyed out. The
      // app adds it while the tap's activation lasts (Chromium keeps it 5 s): after that, never.
      const tapped = Date.now();
      while (!(await button.press(page))) expect(Date.now() - tapped).toBeLessThan(5000);
      await frames(page).waitFor({ state: 'detached' });
    },
  );
});
