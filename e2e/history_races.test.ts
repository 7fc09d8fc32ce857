// Quick hands on the browser's real Back and Forward buttons in the preview as `npm start`
// serves it: presses close together, around the Back that closes the viewer, must never leave the
// app page off its own history entry; once the history has settled, every press counts once.
import type { Page } from 'playwright-core';

import {
  ad,
  adsReady,
  demoPage,
  frames,
  home,
  openDrawer,
  pastSplash,
  portal,
  tapInDrawer,
  tile,
} from './actions';
import { previewWithBackButton, type Way } from './back_button';

const preview = previewWithBackButton();
const start = () => preview.start();

/** One press of the Back button; `shown` is what it brought, and the tab is still the app's. */
const back = (page: Page, shown: () => Promise<unknown>) =>
  preview.button.pressInApp(page, preview.url, shown);

/**
 * The history has settled: the app page is back on its own entry. A step there that another
 * press cancelled used to leave it off for good; the wait is bounded, so that shows as a failure.
 */
async function settled(page: Page) {
  await page.waitForFunction(
    () => (history.state as { vereloBack?: boolean } | null)?.vereloBack === true,
    null,
    {
      timeout: 3000,
    },
  );
}

/** Opens the tile's demo portal on its first page, with the ads it asked for loaded. */
async function openPortal(page: Page, adsAskedFor: number) {
  await tile(page, 'Check Records').click();
  await demoPage(page, 1).waitFor();
  await adsReady(page, adsAskedFor);
}

/**
 * A whole visit after the history has settled counts every press once: a viewer on page N takes
 * N - 1 Backs to its first page and one more to close, the ad one, and the home screen one to
 * leave.
 */
async function visitCountsEveryPress(page: Page, pages = 2) {
  await openPortal(page, 1);
  for (let n = 2; n <= pages; n++) {
    await portal(page).getByRole('link', { name: 'Next page' }).click();
    await demoPage(page, n).waitFor();
  }
  for (let n = pages - 1; n >= 1; n--) await back(page, () => demoPage(page, n).waitFor());
  await adsReady(page, 1);
  await back(page, () => frames(page).waitFor({ state: 'detached' }));
  await back(page, () => ad(page).waitFor({ state: 'detached' }));
  await home(page).waitFor();
  await preview.button.pressLeaving(page);
}

describe('two presses close together, the first closing the viewer', () => {
  it.each<[Way, Way, number]>([
    ['back', 'back', 0],
    ['back', 'back', 2],
    ['back', 'back', 5],
    ['back', 'back', 10],
    ['back', 'forward', 0],
    ['back', 'forward', 5],
  ])(
    '%s then %s %i ms later: the history settles, and the next visit counts every press',
    async (first, second, gap) => {
      const page = await start();
      await openPortal(page, 1);
      await preview.button.pressTwice(page, first, second, gap);
      await frames(page).waitFor({ state: 'detached' });
      await settled(page);
      // The second press came while the app was on its way back to its own entry: it may have been
      // dropped (the ad is still up) or taken by the ad.
      if (await ad(page).isVisible()) await back(page, () => ad(page).waitFor({ state: 'detached' }));
      await visitCountsEveryPress(page);
    },
  );
});

/** What a person could still see as the page was left. */
interface UpAtLeave {
  viewer: boolean;
  drawer: boolean;
  dialog: boolean;
}

/** Keeps, as the page is left, what was up on it (mid-slide-out included) where the test can read it. */
async function recordWhatIsUpAtLeave(page: Page) {
  await page.evaluate(() =>
    window.addEventListener('pagehide', () =>
      localStorage.setItem(
        'upAtLeave',
        JSON.stringify({
          viewer: document.querySelector('iframe') !== null,
          drawer: document.querySelector('[role="navigation"][aria-label="Navigation menu"]') !== null,
          // The full-screen ad is a dialog too.
          dialog: document.querySelector('[role="dialog"], [role="alertdialog"]') !== null,
        }),
      ),
    ),
  );
}

async function upAtLeave(): Promise<UpAtLeave | null> {
  const { origins } = await preview.button.context.storageState();
  const stored = origins.find((o) => o.origin === new URL(preview.url).origin)?.localStorage;
  return JSON.parse(stored?.find((item) => item.name === 'upAtLeave')?.value ?? 'null');
}

const nothingUp: UpAtLeave = { viewer: false, drawer: false, dialog: false };

describe.each<[string, (page: Page) => Promise<void>]>([
  ['as the viewer closes (close, ad, leave)', (page) => openPortal(page, 1)],
  ['with the drawer open (close, leave)', openDrawer],
  [
    'with the terms up (close, leave)',
    async (page) => {
      await openDrawer(page);
      await tapInDrawer(page, 'Terms and Consditions');
      await page.getByRole('dialog', { name: 'Terms & Conditions' }).waitFor();
      await page.getByRole('navigation').waitFor({ state: 'detached' });
    },
  ],
])('three presses %s', (_case, bringUp) => {
  it.each([0, 2, 5, 10])('%i ms apart never leave the page with anything up', async (gap) => {
    const page = await start();
    await bringUp(page);
    await recordWhatIsUpAtLeave(page);
    await preview.button.pressBacks(page, 3, gap);
    // A press after the one that left goes on back through the tab's history, past the page before.
    const offApp = () => page.waitForURL((url) => !url.href.startsWith(preview.url), { timeout: 5000 });
    // A press that lands while the app steps forward to its own entry may be cancelled with that
    // step, by the browser, without any event: then the page is still there, with nothing up,
    // and one more press leaves it.
    const left = await Promise.race([
      offApp().then(() => true),
      settled(page)
        .then(() => home(page).waitFor())
        .then(() =>
          page.locator('iframe, [role="dialog"], [role="navigation"]').first().waitFor({ state: 'detached' }),
        )
        .then(
          () => false,
          // A page that left reads as nothing settled: then the other branch wins.
          () => offApp().then(() => true),
        ),
    ]);
    if (!left) await preview.button.pressLeaving(page);
    expect(await upAtLeave()).toEqual(nothingUp);
  });
});

// (Closer presses can meet the app's step forward to its own entry, which the browser then
// cancels with the press, without any event: see docs/back-history-focus.md.)
it.each([20, 50])(
  'two presses %i ms apart with the drawer open: the first closes it, the second leaves the page',
  async (gap) => {
    const page = await start();
    await openDrawer(page);
    await preview.button.pressTwice(page, 'back', 'back', gap);
    await page.getByRole('heading', { name: 'Before the app' }).waitFor({ timeout: 5000 });
  },
);

/** Opens the portal, follows its link to page 2, and walks back out: page 1, the close, the ad. */
async function visitToPage2AndOut(page: Page, adsAskedFor: number) {
  await openPortal(page, 1);
  await portal(page).getByRole('link', { name: 'Next page' }).click();
  await demoPage(page, 2).waitFor();
  await back(page, () => demoPage(page, 1).waitFor());
  await adsReady(page, adsAskedFor);
  await back(page, () => frames(page).waitFor({ state: 'detached' }));
  await back(page, () => ad(page).waitFor({ state: 'detached' }));
}

it('a Forward into the pages a closed viewer left costs no Back later', async () => {
  const page = await start();
  await visitToPage2AndOut(page, 1);
  // The first goes into the page 2 the closed viewer left and used to cost one Back that did
  // nothing in the next visit; the second finds nothing more ahead.
  for (let i = 0; i < 2; i++) {
    await preview.button.pressForward(page);
    await settled(page);
  }
  await home(page).waitFor();
  await visitCountsEveryPress(page);
});

it.each([0, 5, 10, 20])(
  'a reload %i ms after the Back that closed the viewer: the next visit, to page 3, counts every press',
  async (gap) => {
    const page = await start();
    await openPortal(page, 1);
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));
    await preview.button.pressBackThenReload(page, gap);
    // The Back may also win outright, the browser dropping the reload: the ad it brought is up.
    const outcome = await page.waitForFunction(() =>
      !('notReloaded' in window) ? 'reloaded' : document.querySelector('[aria-label="Test ad"]') && 'ad',
    );
    if ((await outcome.jsonValue()) === 'reloaded') {
      await pastSplash(page);
      await settled(page);
    } else {
      await back(page, () => ad(page).waitFor({ state: 'detached' }));
    }
    await visitCountsEveryPress(page, 3);
  },
);

it.each([0, 5, 10, 20])(
  'a Back and a reload %i ms apart during the splash leave no Back that starts the app again',
  async (gap) => {
    const page = await start();
    await page.reload();
    await page.getByText('Vaveri Zoro Vedirod').first().waitFor();
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));
    await preview.button.pressBackThenReload(page, gap);
    const before = page.getByRole('heading', { name: 'Before the app' });
    // The Back may win outright, the browser dropping the reload: the page is left.
    const outcome = await Promise.race([
      before.waitFor().then(() => 'left'),
      page.waitForFunction(() => !('notReloaded' in window)).then(() => 'reloaded'),
    ]);
    if (outcome === 'left') return;
    await pastSplash(page);
    await settled(page);
    await page.evaluate(() => Object.assign(window, { thisStart: true }));
    await preview.button.press(page);
    if (
      await before.waitFor({ timeout: 3000 }).then(
        () => false,
        () => true,
      )
    ) {
      // A press that lands as the browser finishes the app's step forward to its own entry can be
      // cancelled with that step, without any event (a known limit): then it changed nothing, it
      // started nothing, and the next press leaves.
      expect(await page.evaluate(() => 'thisStart' in window && history.state)).toEqual({ vereloBack: true });
      await preview.button.pressLeaving(page);
    }
  },
);
