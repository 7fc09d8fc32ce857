// The rating prompt in the browser: the launch counter stored across starts, the eleventh start
// that asks, what "Ok" opens and stores, and what a tap outside and "Later" store.
import type { Page } from 'playwright-core';

import { counterRead, nextFrame, pastSplash } from './actions';
import { openApp, stop, type App } from './harness';
import { storeListingUrl } from '../src/app_settings';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

/** What the app handed to window.open, recorded instead of opening anything. */
async function recordOpenedLinks(app: App) {
  // An init script runs at page loads that come after it is added, so the page already open keeps
  // its own window.open, and each reload begins with an empty list.
  await app.context.addInitScript(() => {
    const opened: unknown[][] = [];
    Object.assign(window, { openedLinks: opened });
    window.open = (...args: unknown[]) => {
      opened.push(args);
      // With 'noopener' the real window.open returns null as well, so the caller gets the answer
      // it would get in a browser.
      return null;
    };
  });
}

/**
 * Gives null, not an empty string, when nothing is stored under the key.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('rateApp'));
const rateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Rate Us' });

/** Starts the app anew in the same browser profile and waits for the home screen. */
async function restart(page: Page) {
  // A reload keeps localStorage, so the count carries over while the app's script starts from
  // scratch.
  await page.reload();
  await pastSplash(page);
}

it('asks at the eleventh start; "Ok" hands the store listing over and no later start asks', async () => {
  app = await openApp();
  const { page } = app;
  await recordOpenedLinks(app);
  // openApp already made the first start, so the loop reloads from the second one on: nine reloads
  // bring the count to 10.
  for (let start = 1; start <= 10; start++) {
    if (start > 1) await restart(page);
    // The count is waited for first because count() below looks once and does not wait.
    await page.waitForFunction((n) => localStorage.getItem('rateApp') === String(n), start);
    expect(await rateDialog(page).count()).toBe(0);
  }

  await restart(page);
  const dialog = rateDialog(page);
  await dialog.waitFor();
  await dialog.getByText('You are our best user. Show your love').waitFor();
  await dialog.getByText('and rate us 5 stars.').waitFor();
  // The start that asks leaves the count at 10; only the answer changes it.
  expect(await stored(page)).toBe('10');
  await dialog.getByRole('button', { name: 'Ok', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForFunction(() => localStorage.getItem('rateApp') === '0');
  // The list belongs to this page load, so it holds exactly the one call made by "Ok".
  expect(await page.evaluate(() => (window as unknown as { openedLinks: unknown[][] }).openedLinks)).toEqual([
    [storeListingUrl, '_blank', 'noopener'],
  ]);

  // A stored 0 has to stay 0: were it counted up, the question would come back some starts later.
  for (let start = 0; start < 2; start++) {
    await restart(page);
    // Nothing is written at these starts: what proves the question was not asked is the read.
    await counterRead(page);
    expect(await rateDialog(page).count()).toBe(0);
    expect(await stored(page)).toBe('0');
  }
}, 150_000);

it('a tap outside writes nothing and asks again; "Later" counts again from 1', async () => {
  app = await openApp();
  const { page } = app;
  // Puts the count where ten starts would have left it, so the next start asks.
  await page.evaluate(() => localStorage.setItem('rateApp', '10'));
  await restart(page);
  await rateDialog(page).waitFor();
  await page.mouse.click(10, 790);
  await rateDialog(page).waitFor({ state: 'detached' });
  // With 10 still stored, the restart below meets the same condition and asks again.
  expect(await stored(page)).toBe('10');

  await restart(page);
  await rateDialog(page).getByRole('button', { name: 'Later', exact: true }).click();
  await rateDialog(page).waitFor({ state: 'detached' });
  await page.waitForFunction(() => localStorage.getItem('rateApp') === '1');
  await restart(page);
  await page.waitForFunction(() => localStorage.getItem('rateApp') === '2');
  expect(await rateDialog(page).count()).toBe(0);
}, 60_000);

describe('a stored count the app cannot use', () => {
  /** Uncaught errors and rejections of the app's pages from here on. */
  function uncaught(app: App): string[] {
    // The listener goes on filling this array after it is returned, so callers compare it at the
    // end of the test.
    const seen: string[] = [];
    app.context.on('weberror', (error) => seen.push(error.error().message));
    return seen;
  }

  // Number() would accept some of these: '1e3' is 1000 and ' 5' is 5, which would lead to 1001 or
  // 6 instead of 1. 9007199254740993 is 2^53 + 1, which a double cannot hold.
  it.each([
    ['text', 'abc'],
    ['an exponent', '1e3'],
    ['a leading space', ' 5'],
    ['a 1 MB text', '7'.repeat(1 << 20)],
    ['a count past 2^53', '9007199254740993'],
  ])('counts afresh over %s, as a first start', async (_name, text) => {
    app = await openApp();
    const { page } = app;
    const errors = uncaught(app);
    await page.evaluate((value) => localStorage.setItem('rateApp', value), text);
    await restart(page);
    await page.waitForFunction(() => localStorage.getItem('rateApp') === '1');
    await restart(page);
    // The second start shows that the fresh 1 replaced the bad text and is counted on from.
    await page.waitForFunction(() => localStorage.getItem('rateApp') === '2');
    expect(errors).toEqual([]);
  });

  it('starts as usual over a storage that refuses every write', async () => {
    app = await openApp();
    const { page, context } = app;
    const errors = uncaught(app);
    await context.addInitScript(() => {
      const refused: string[][] = [];
      Object.assign(window, { refused });
      // Replaced on the prototype, from which localStorage inherits the method; reads and clear()
      // still work.
      Storage.prototype.setItem = (key: string, value: string) => {
        refused.push([key, value]);
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    // Removes what the first start stored, so that the next one finds no count and tries to write
    // 1.
    await page.evaluate(() => localStorage.clear());
    await restart(page);
    // The first start's count, refused.
    const refused = await page.waitForFunction(() => {
      const seen = (window as unknown as { refused: string[][] }).refused;
      // False keeps waitForFunction polling; the array itself, once it has an entry, becomes the
      // result.
      return seen.length > 0 && seen;
    });
    expect(await refused.jsonValue()).toEqual([['rateApp', '1']]);
    await nextFrame(page);
    await page.getByRole('button', { name: 'Check Records', exact: true }).waitFor();
    expect(await stored(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});
