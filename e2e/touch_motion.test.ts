// Touch, reduced motion, quick taps in the drawer and what a screen reader hears of the drawer and
// the question dialogs.
import type { Page } from 'playwright-core';

import { openDrawer, pastSplash, tapInDrawer, tile, transitionsDone } from './actions';
import { openApp, sharedBrowser, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

type Options = {
  width?: number;
  height?: number;
  hasTouch?: boolean;
  reducedMotion?: 'reduce' | 'no-preference';
};

async function open({ width = 400, height = 800, ...rest }: Options = {}): Promise<App> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width, height }, ...rest });
  return openApp({ context });
}

const drawer = (page: Page) => page.getByRole('navigation');

/** A one-finger drag from `from` to `to` in ten moves, as the touchscreen sends it. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const point = (t: number) => [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type Point = { x: number; y: number };

/**
 * A press at `from` moved to `to` in ten steps, then released, by touch or by mouse; `midway`
 * runs after the fifth step, with the press still down.
 */
async function pressAndMove(
  page: Page,
  by: 'touch' | 'mouse',
  from: Point,
  to: Point,
  midway: () => Promise<void> = async () => {},
) {
  const at = (t: number) => ({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
  if (by === 'mouse') {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(at(i / 10).x, at(i / 10).y);
      if (i === 5) await midway();
    }
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(0)] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i / 10)] });
    if (i === 5) await midway();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(['touch', 'mouse'] as const)('in the open drawer, by %s', (by) => {
  async function openedDrawer() {
    app = await open({ hasTouch: by === 'touch' });
    const { page } = app;
    await openDrawer(page);
    await transitionsDone(page);
    return page;
  }

  it('a swipe back toward the edge closes the drawer, which follows it', async () => {
    const page = await openedDrawer();
    const y = 600;
    let midway = Infinity;
    await pressAndMove(page, by, { x: 280, y }, { x: 40, y: y + 5 }, async () => {
      midway = (await drawer(page).boundingBox())!.x;
    });
    // Halfway (120 px of 240 to the left), the drawer had moved with the press; touch moves reach
    // the page a frame or so behind the finger.
    expect(midway).toBeLessThan(-40);
    await drawer(page).waitFor({ state: 'detached' });
  });

  it.each([
    ['down the drawer', { x: 0, y: 80 }],
    ['sideways, not far enough to close it', { x: -30, y: 0 }],
  ])('a press on an entry that moves %s is no tap of it', async (_case, by2) => {
    const page = await openedDrawer();
    const row = (await page.getByRole('button', { name: 'Terms and Consditions' }).boundingBox())!;
    const from = { x: row.x + 150, y: row.y + row.height / 2 };
    await pressAndMove(page, by, from, { x: from.x + by2.x, y: from.y + by2.y });
    await transitionsDone(page);
    // The drawer stays open, where it is, and no dialog comes; a tap of the entry still works.
    expect((await drawer(page).boundingBox())!.x).toBe(0);
    await tapInDrawer(page, 'Terms and Consditions');
    await page.getByRole('dialog', { name: 'Terms & Conditions' }).waitFor();
  });
});

describe('touch', () => {
  it.each([
    ['a phone-sized window', 400, 800],
    ['the phone frame', 1280, 800],
  ])('in %s, a swipe from the left edge opens the drawer', async (_name, width, height) => {
    app = await open({ width, height, hasTouch: true });
    const { page } = app;
    const screen = (await page.getByTestId('phone-screen').boundingBox())!;
    const y = screen.y + 400;
    // As a person would: once the home screen has settled on screen, not within its first frames,
    // before which the browser may not yet route touches to the listeners the screen has just added.
    await transitionsDone(page);
    await drag(page, { x: screen.x + 5, y }, { x: screen.x + 200, y: y + 10 });
    await drawer(page).waitFor();
    // The swipe was the app's alone: the browser took no Back gesture from it, off the page.
    expect(page.url()).toBe(app.url);
  });

  it('a vertical drag still scrolls the grid, and opens no drawer', async () => {
    app = await open({ height: 600, hasTouch: true });
    const { page } = app;
    // The grid's scroller: the tiles' closest ancestor that scrolls.
    const scroller = await tile(page, 'Jobs').evaluateHandle((e) => {
      let p = e.parentElement;
      while (p && getComputedStyle(p).overflowY !== 'auto') p = p.parentElement;
      return p!;
    });
    expect(await scroller.evaluate((e) => e.scrollTop)).toBe(0);
    await transitionsDone(page);
    // From the very edge, as a thumb that scrolls often starts there.
    await drag(page, { x: 10, y: 500 }, { x: 14, y: 200 });
    await page.waitForFunction((e) => e.scrollTop > 100, scroller);
    expect(await drawer(page).count()).toBe(0);
  });
});

/**
 * Records, at every frame until `done` settles, where `selector`'s element is drawn (its left
 * and top) and how opaque its closest faded box is; then returns the distinct samples.
 */
async function framesOf(page: Page, selector: string, act: () => Promise<void>) {
  await page.evaluate((sel) => {
    const samples: string[] = [];
    const w = window as unknown as { __samples: string[]; __sampling: boolean };
    w.__samples = samples;
    w.__sampling = true;
    const tick = () => {
      const e = document.querySelector(sel);
      if (e) {
        const r = e.getBoundingClientRect();
        let o = 1;
        for (let p: Element | null = e; p; p = p.parentElement) o *= Number(getComputedStyle(p).opacity);
        samples.push(`${Math.round(r.left)},${Math.round(r.top)},${o.toFixed(2)}`);
      }
      if (w.__sampling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, selector);
  await act();
  await transitionsDone(page);
  return page.evaluate(() => {
    const w = window as unknown as { __samples: string[]; __sampling: boolean };
    w.__sampling = false;
    return [...new Set(w.__samples)];
  });
}

describe('reduced motion', () => {
  it.each([
    ['reduce', 'are there at once, in their place from the first frame'],
    ['no-preference', 'slide in over several frames'],
  ] as const)(
    'with prefers-reduced-motion: %s, the drawer and the viewer %s',
    async (reducedMotion, _what) => {
      const atLeast = 3;
      app = await open({ reducedMotion });
      const { page } = app;
      const panel = await framesOf(page, '[role="navigation"]', () => openDrawer(page));
      if (reducedMotion === 'reduce') expect(panel).toEqual(['0,0,1.00']);
      else expect(panel.length).toBeGreaterThanOrEqual(atLeast);

      await page.keyboard.press('Escape');
      await drawer(page).waitFor({ state: 'detached' });
      const viewer = await framesOf(page, '[data-testid="viewer"]', async () => {
        await tile(page, 'Check Records').click();
        await page.getByTestId('viewer').waitFor();
      });
      if (reducedMotion === 'reduce') expect(viewer).toEqual(['0,0,1.00']);
      else expect(viewer.length).toBeGreaterThanOrEqual(atLeast);
    },
  );

  it("keeps the 260 ms before a drawer entry's dialog", async () => {
    app = await open({ reducedMotion: 'reduce' });
    const { page } = app;
    await openDrawer(page);
    const waited = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          const entry = document.querySelector<HTMLElement>(
            '[role="navigation"] [aria-label="Terms and Consditions"]',
          )!;
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[role="dialog"]')) return;
            observer.disconnect();
            done(performance.now() - start);
          });
          observer.observe(document.body, { childList: true, subtree: true });
          const start = performance.now();
          entry.click();
        }),
    );
    expect(waited).toBeGreaterThanOrEqual(255);
  });
});

describe('quick taps in the drawer', () => {
  it.each([
    [['Report a Bug', 'Request a Feature'], 2],
    [['Terms and Consditions', 'Terms and Consditions'], 2],
    [['Request a Feature', 'Close it'], 1],
    [['Close it', 'Close it'], 0],
    [['Rate App', 'Terms and Consditions'], 1],
  ])(
    'after %j tapped at once and %i dialogs closed, the focus is on the menu button',
    async (taps, dialogs) => {
      app = await open();
      const { page } = app;
      await openDrawer(page);
      await transitionsDone(page);
      const boxes = [];
      for (const caption of taps) {
        boxes.push((await drawer(page).getByText(caption, { exact: true }).boundingBox())!);
      }
      // Straight at the places the entries were: the second tap lands while the drawer slides out.
      for (const box of boxes) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await drawer(page).waitFor({ state: 'detached' });
      for (let i = 0; i < dialogs; i++) {
        const dialog = page.getByRole('dialog');
        await page.waitForFunction(
          (n) => document.querySelectorAll('[role="dialog"]').length === n,
          dialogs - i,
        );
        await page.keyboard.press('Escape');
        await dialog.first().waitFor({ state: dialogs - i === 1 ? 'detached' : 'attached' });
      }
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Open menu');
    },
  );
});

describe('what a screen reader hears', () => {
  it('the drawer is a named navigation landmark, and its logo is one image', async () => {
    app = await open();
    const { page } = app;
    await openDrawer(page);
    const landmark = page.getByRole('navigation', { name: 'Navigation menu' });
    const tree = await landmark.ariaSnapshot();
    expect(tree.match(/Verelo logo/g)).toHaveLength(1);
    expect(await landmark.getByRole('img', { name: 'Verelo logo' }).count()).toBe(1);
  });

  it.each([
    ['No Internet', 'Please connect to Internet to continue.'],
    ['Rate Us', 'You are our best user. Show your love and rate us 5 stars.'],
  ])('the question "%s" is described by its message', async (name, message) => {
    app = await open();
    const { page } = app;
    if (name === 'Rate Us') {
      await page.evaluate(() => localStorage.setItem('rateApp', '10'));
      await page.reload();
      await pastSplash(page);
    } else {
      await app.context.setOffline(true);
      await tile(page, 'Jobs').click();
    }
    const dialog = page.getByRole('alertdialog', { name });
    await dialog.waitFor();
    const description = await dialog.evaluate((e) =>
      (e.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.innerText.replace(/\s+/g, ' ').trim())
        .join(' '),
    );
    expect(description).toBe(message);
  });
});
