// The splash the exported page draws itself, before any script has run (public/index.html):
// pixel for pixel the app's own splash, at phone and desktop window sizes, and with scripts off
// the page still says that the app needs them.
import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { openApp, sharedBrowser, stop, type App } from './harness';

const NO_SCRIPT = 'You need to enable JavaScript to run this app.';

const opened: App[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((app) => app.close()));
});
afterAll(stop);

async function open(size: { width: number; height: number }, scripts: boolean) {
  const browser = await sharedBrowser();
  const context = await browser.newContext({ viewport: size, javaScriptEnabled: scripts });
  const app = await openApp({ atSplash: true, context });
  opened.push(app);
  return app;
}

/** The app's splash once it has taken over from the page's copy, or null if it left too early. */
async function appSplash(page: Page): Promise<Buffer | null> {
  await page.locator('#page-splash').waitFor({ state: 'detached' });
  await page.locator('#root').getByText('Orbelant').waitFor();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const shot = await page.screenshot();
  return (await page.getByText('Dareru Verelo').count()) === 0 ? shot : null;
}

/** The picture's left `width` columns. */
function cropWidth(png: PNG, width: number): Uint8Array {
  const out = new Uint8Array(width * png.height * 4);
  for (let y = 0; y < png.height; y++) {
    out.set(png.data.subarray(y * png.width * 4, (y * png.width + width) * 4), y * width * 4);
  }
  return out;
}

it.each([
  [400, 800],
  [360, 640],
  [412, 915],
  [1280, 720],
])('at %i × %i the page draws the app splash itself, pixel for pixel', async (width, height) => {
  const size = { width, height };
  let shown: Buffer | null = null;
  for (let attempt = 1; !shown; attempt++) {
    shown = await appSplash((await open(size, true)).page);
    if (!shown && attempt === 3) throw new Error('the splash left before it could be pictured');
  }
  const { page } = await open(size, false);
  await page.locator('#page-splash').getByText('Orbelant').waitFor();
  // The message over the splash is the one difference; it is checked on its own below.
  const drawn = await page.screenshot({ style: 'noscript { display: none !important; }' });
  const [expected, actual] = [PNG.sync.read(shown), PNG.sync.read(drawn)];
  expect([actual.width, actual.height]).toEqual([width, height]);
  // In the phone's frame (a window wider than 600) the keys beside the phone come with the app:
  // the phone and its shadow are compared, up to 24 px right of its edge.
  const compared = width > 600 ? Math.ceil(width / 2 + 200 + 10 + 24) : width;
  const [a, b] = [cropWidth(expected, compared), cropWidth(actual, compared)];
  // The corners of the phone's edge are anti-aliased a shade differently on the page's copy;
  // only those pixels are let through there.
  const differing = pixelmatch(a, b, undefined, compared, height, {
    threshold: 0,
    includeAA: width <= 600,
  });
  expect(differing).toBe(0);
});

it('says with scripts off that the app needs them, above the splash', async () => {
  const { page } = await open({ width: 400, height: 800 }, false);
  // Text locators skip <noscript>, whose content only a page without scripts shows.
  const message = page.locator('noscript > *');
  const box = await message.boundingBox();
  expect(box).not.toBeNull();
  // What lies on top at the middle of the message is the message itself.
  const atMiddle = await page.evaluate((at) => document.elementFromPoint(at.x, at.y)?.textContent, {
    x: box!.x + box!.width / 2,
    y: box!.y + box!.height / 2,
  });
  expect(atMiddle).toBe(NO_SCRIPT);
});

it("leaves the page's copy in place until the app's splash has drawn its logo", async () => {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 400, height: 800 } });
  await context.addInitScript(() => {
    // What the app's splash holds at the moment the page's copy leaves (once the parser has put
    // it there: the head alone may come in a mutation of its own).
    let parsed = false;
    let pageLogo: string | undefined;
    new MutationObserver((_, observer) => {
      const copy = document.querySelector('#page-splash .logo');
      if (copy) {
        parsed = true;
        pageLogo ??= getComputedStyle(copy).backgroundImage;
      }
      if (!parsed || document.getElementById('page-splash')) return;
      observer.disconnect();
      const logo = document.querySelector<HTMLImageElement>('#root img[alt="Verelo logo"]');
      const drawn = logo?.previousElementSibling as HTMLElement | null | undefined;
      (window as any).atHandOver = {
        texts: document.getElementById('root')?.innerText,
        logoLoaded: !!logo?.complete && logo.naturalWidth > 0,
        // The app draws the page's own inline copy of the logo rather than fetch it again.
        logoDrawn: drawn ? getComputedStyle(drawn).backgroundImage === pageLogo : false,
      };
    }).observe(document, { childList: true, subtree: true });
  });
  const app = await openApp({ atSplash: true, context });
  opened.push(app);
  const { page } = app;
  await page.locator('#page-splash').waitFor({ state: 'detached' });
  const atHandOver = await page.evaluate(() => (window as any).atHandOver);
  expect(atHandOver).toEqual({
    texts: expect.stringContaining('Powered by'),
    logoLoaded: true,
    logoDrawn: true,
  });
});

it("counts the splash's three seconds from the page's first paint, not from when the script ran", async () => {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 400, height: 800 } });
  // The moment the home screen's title first shows, on the page's clock.
  await context.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.getElementById('root')?.textContent?.includes('Dareru Verelo')) return;
      (window as any).homeAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // A slow network: the start-up script comes in once the page has shown its splash for 2.5 s of
  // its clock (the chunks loaded on first use come later, and go through).
  let releasedAt = NaN;
  await context.route(
    (u) => u.hostname === '127.0.0.1' && /\/_expo\/static\/js\/web\/index-.*\.js$/.test(u.pathname),
    async (route) => {
      const page = route.request().frame().page();
      await page.waitForFunction(
        () => performance.getEntriesByType('paint').length > 0 && performance.now() >= 2500,
        null,
        { polling: 50 },
      );
      releasedAt = await page.evaluate(() => performance.now());
      await route.continue();
    },
  );
  const app = await openApp({ atSplash: true, context });
  opened.push(app);
  const { page } = app;
  await page.waitForFunction(() => (window as any).homeAt !== undefined, null, { timeout: 15_000 });
  const { firstPaint, homeAt } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByType('paint')[0]!.startTime,
    homeAt: (window as any).homeAt as number,
  }));
  // What was painted first is the page's splash, and it stays its full three seconds...
  expect(firstPaint).toBeLessThan(releasedAt);
  expect(homeAt - firstPaint).toBeGreaterThanOrEqual(3000 - 1);
  // ...counted from that paint: counted from the script, the home screen would come 3 s after it.
  expect(homeAt).toBeLessThan(releasedAt + 3000);
});
