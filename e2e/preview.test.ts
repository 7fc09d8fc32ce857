// The preview as `npm start` serves it, with nothing routed: the demo portals stand in for the
// placeholder hosts, and every request stays on loopback.
import type { Server } from 'node:http';

import type { Browser, Locator, Page } from 'playwright-core';

import { storeListingUrl } from '../src/app_settings';
import {
  ad,
  browserBack,
  demoPage,
  frameCount,
  frames,
  openDrawer,
  portal,
  pressEscape,
  pastSplash,
  tapInDrawer,
  tile,
} from './actions';
import { distFolder, launchBrowser } from './harness';
import { previewUrl, servePreview } from '../scripts/serve.cjs';

let browser: Browser;
let server: Server;
let url: string;
/** Every address the pages asked for, per test. */
let requested: string[];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await servePreview(distFolder(), 0);
  url = previewUrl(server);
});
afterAll(async () => {
  await browser?.close();
  await new Promise((done) => server?.close(done));
});

async function openPreview(init?: () => void): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  requested = [];
  context.on('request', (request) => requested.push(request.url()));
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  // Time runs as usual, but a test can run the clock on to a timer it waits for.
  await page.clock.install();
  await page.goto(url);
  await pastSplash(page);
  return page;
}
afterEach(async () => {
  for (const context of browser.contexts()) await context.close();
});

/** Nothing left the machine: every request went to the preview's loopback servers. */
function expectLoopbackOnly() {
  expect(requested.length).toBeGreaterThan(0);
  expect(requested.filter((address) => new URL(address).hostname !== '127.0.0.1')).toEqual([]);
}

/** The test ad network's time to fill a full-screen ad (INTERSTITIAL_FILL_MS of the web ads). */
const AD_FILL_MS = 400;
/** How long the preview's short message stays up (SNACKBAR_MS of the web snackbar). */
const SNACKBAR_MS = 4000;

/**
 * The viewer loads a fresh full-screen ad after each finished page, and a Back that closes it
 * shows the ad only once one has loaded: run the clock past the fill of the one asked for.
 */
async function fillAd(page: Page) {
  await page.clock.runFor(AD_FILL_MS);
}

/**
 * Starts watching the top portal frame for its next finished page; the returned function
 * resolves once it has finished, after the app has seen it (its handler came first).
 */
async function watchNextPage(page: Page): Promise<() => Promise<unknown>> {
  type Watched = { __pageFinished?: Promise<unknown> };
  await frames(page)
    .last()
    .evaluate((frame) => {
      (window as Watched).__pageFinished = new Promise((done) =>
        frame.addEventListener('load', done, { once: true }),
      );
    });
  return () => page.evaluate(() => (window as Watched).__pageFinished);
}

it('a tile opens its demo page; two links deeper, Back walks back, closes the viewer, then the ad', async () => {
  const page = await openPreview();
  await tile(page, 'Check Records').click();
  await portal(page).getByRole('heading', { name: 'Check Records' }).waitFor();
  await demoPage(page, 1).waitFor();
  await portal(page).getByText('src/app_settings.ts').waitFor();
  for (const n of [2, 3]) {
    await portal(page).getByRole('link', { name: 'Next page' }).click();
    await demoPage(page, n).waitFor();
  }
  await browserBack(page);
  await demoPage(page, 2).waitFor();
  const finished = await watchNextPage(page);
  await pressEscape(page);
  await demoPage(page, 1).waitFor();
  await finished();
  await fillAd(page);
  await pressEscape(page);
  await frameCount(page, 0);
  await ad(page).waitFor();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await ad(page).waitFor({ state: 'detached' });
  await tile(page, 'Check Records').waitFor();
  expectLoopbackOnly();
});

it('the hosted report opens its demo page, its access code nowhere in what was asked for', async () => {
  const page = await openPreview();
  await tile(page, 'Gard Wari').click();
  await portal(page).getByRole('heading', { name: 'Gard Wari' }).waitFor();
  expect(requested.filter((address) => address.includes('?r='))).toEqual([]);
  expectLoopbackOnly();
});

describe('share without a share sheet', () => {
  const noWebShare = () => {
    delete (Navigator.prototype as { share?: unknown }).share;
  };

  it('copies the text to the clipboard and says so', async () => {
    const page = await openPreview(noWebShare);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });
    await openDrawer(page);
    await tapInDrawer(page, 'Share App');
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      'Copied to the clipboard, ready to paste and share',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      new RegExp(`^\\S.*\\n\\n${storeListingUrl.replace(/[.?]/g, '\\$&')}$`, 's'),
    );
    // The message leaves by itself, after its 4 s on the page's clock.
    await page.clock.runFor(SNACKBAR_MS);
    await page.getByRole('status').getByText('Copied').waitFor({ state: 'detached' });
  });

  it('says that sharing is not available with no clipboard either', async () => {
    const page = await openPreview(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined });
    });
    await openDrawer(page);
    await tapInDrawer(page, 'Share App');
    await expect(page.getByRole('status').textContent()).resolves.toBe(
      'Sharing is not available in this browser',
    );
  });
});

/** The points of a 48 × 48 grid around the control's centre that do not land on it. */
async function missedPoints(control: Locator): Promise<number> {
  await control.click({ trial: true }); // waits until it is steady and hit at its centre
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    let missed = 0;
    for (let dx = -23.5; dx <= 23.5; dx++)
      for (let dy = -23.5; dy <= 23.5; dy++) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !element.contains(hit)) missed++;
      }
    return missed;
  });
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

it.each<[string, (page: Page) => Promise<Locator[]>]>([
  ['the menu button', async (page) => [page.getByRole('button', { name: 'Open menu' })]],
  [
    'the drawer rows',
    async (page) => {
      await openDrawer(page);
      return page.getByRole('navigation').getByRole('button').all();
    },
  ],
  [
    '"cancel" and "Ok" of No Internet',
    async (page) => {
      await page.context().setOffline(true);
      await tile(page, 'Verelo').click();
      const box = page.getByRole('alertdialog', { name: 'No Internet' });
      return [box.getByRole('button', { name: 'cancel' }), box.getByRole('button', { name: 'Ok' })];
    },
  ],
  [
    '"Later" and "Ok" of the rating prompt',
    async (page) => {
      await page.evaluate(() => localStorage.setItem('rateApp', '10'));
      await page.reload();
      await pastSplash(page);
      const box = page.getByRole('alertdialog', { name: 'Rate Us' });
      return [box.getByRole('button', { name: 'Later' }), box.getByRole('button', { name: 'Ok' })];
    },
  ],
  [
    '"Ok,Agree" of the terms',
    async (page) => {
      await openDrawer(page);
      await tapInDrawer(page, 'Terms and Consditions');
      return [button(page, 'Ok,Agree')];
    },
  ],
  ...['Request a Feature', 'Report a Bug'].map((entry): [string, (page: Page) => Promise<Locator[]>] => [
    `"send" of the form of "${entry}"`,
    async (page) => {
      await openDrawer(page);
      await tapInDrawer(page, entry);
      return [button(page, 'send')];
    },
  ]),
  [
    '"Close ad" of the full-screen ad',
    async (page) => {
      await tile(page, 'Jobs').click();
      await portal(page).getByRole('heading', { name: 'Jobs' }).waitFor();
      // The indicator goes once the first page has finished, when the ad is asked for.
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached' });
      await fillAd(page);
      await pressEscape(page);
      await ad(page).waitFor();
      return [button(page, 'Close ad')];
    },
  ],
])('%s: every point within 24 px of the centre lands on the control', async (_name, open) => {
  const page = await openPreview();
  const controls = await open(page);
  expect(controls.length).toBeGreaterThan(0);
  for (const control of controls) {
    const name = await control.textContent();
    expect([name, await missedPoints(control)]).toEqual([name, 0]);
  }
});
