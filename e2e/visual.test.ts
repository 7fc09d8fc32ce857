// Visual regression: one screenshot of each screen state at 400 × 800, compared with the
// reference PNGs in e2e/screenshots/. `npm run screenshots` (UPDATE_SCREENSHOTS=1) rewrites the
// references that no longer match; a failing comparison leaves the actual picture and the
// difference in test-results/visual/.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import pixelmatch from 'pixelmatch';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { portals } from '../src/app_settings';
import {
  adsReady,
  holdPage,
  openDrawer,
  pastSplash,
  portalHeading,
  pressEscape,
  tapInDrawer,
} from './actions';
import { openApp, sharedBrowser, stop, type App } from './harness';

const REFERENCES = join(__dirname, 'screenshots');
const RESULTS = join(__dirname, '..', 'test-results', 'visual');
const updating = process.env.UPDATE_SCREENSHOTS === '1';

/**
 * How far a picture may stray from its reference. A pixel differs when its colour is further
 * than THRESHOLD from the reference's (pixelmatch's perceptual distance, 0 to 1), and pixels
 * that pixelmatch takes for anti-aliasing (edges drawn a shade lighter or darker) are not
 * counted. What is left is small: a corner radius of 8 instead of 12 on the tiles counts 48
 * pixels on the home screen and 40 under a form, a heading icon of a lighter purple 146; a
 * moved or resized box, a text size or another fill colour count thousands.
 */
const THRESHOLD = 0.1;
const MAX_DIFFERING_PIXELS = 16;

let app: App;
afterEach(() => app?.close());
afterAll(stop);

beforeAll(() => rmSync(RESULTS, { recursive: true, force: true }));

const verelo = portals.find((p) => p.title === 'Verelo')!.link;

/** Fonts loaded, images decoded, no transition running, then two frames drawn. */
async function settle(page: Page) {
  // No spreads or async functions in here: Babel's helpers for them do not travel to the page.
  await page.waitForFunction(() => {
    // A face stays "unloaded" until some text on screen uses it.
    const fontsLoaded =
      document.fonts.status === 'loaded' &&
      Array.from(document.fonts).every((face) => face.status !== 'loading' && face.status !== 'error');
    const imagesDecoded = Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0);
    // The progress indicator spins for ever; everything else (page, drawer, barrier) must be done.
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    return fontsLoaded && imagesDecoded && !moving;
  });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

async function screenshot(page: Page): Promise<Buffer> {
  await settle(page);
  // Endless animations (the spinner) are drawn at their start; the caret is left out.
  return page.screenshot({ animations: 'disabled', caret: 'hide' });
}

function differingPixels(expected: PNG, actual: PNG, diff?: PNG): number {
  return pixelmatch(expected.data, actual.data, diff?.data, actual.width, actual.height, {
    threshold: THRESHOLD,
  });
}

/** Compares with the reference of that name, or, when updating, rewrites one that differs. */
function matchReference(name: string, shot: Buffer) {
  const file = join(REFERENCES, `${name}.png`);
  const actual = PNG.sync.read(shot);
  const expected = existsSync(file) ? PNG.sync.read(readFileSync(file)) : null;
  const sameSize = expected && expected.width === actual.width && expected.height === actual.height;
  const diff = new PNG({ width: actual.width, height: actual.height });
  const differing = sameSize ? differingPixels(expected, actual, diff) : Infinity;
  if (differing <= MAX_DIFFERING_PIXELS) return;
  if (updating) {
    mkdirSync(REFERENCES, { recursive: true });
    writeFileSync(file, shot);
    console.log(`updated ${name}.png (${expected ? `${differing} pixels differed` : 'new'})`);
    return;
  }
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(join(RESULTS, `${name}-actual.png`), shot);
  if (sameSize) writeFileSync(join(RESULTS, `${name}-diff.png`), PNG.sync.write(diff));
  const what = !expected
    ? 'has no reference'
    : sameSize
      ? `differs from its reference in ${differing} pixels (at most ${MAX_DIFFERING_PIXELS} may)`
      : 'is not the size of its reference';
  throw new Error(
    `${name} ${what}: compare e2e/screenshots/${name}.png with test-results/visual/${name}-actual.png` +
      (sameSize ? ` and -diff.png` : '') +
      '. After a deliberate change of look, npm run screenshots refreshes the references.',
  );
}

async function expectLooksLike(page: Page, name: string) {
  matchReference(name, await screenshot(page));
}

const dialog = (page: Page, name: string, role: 'dialog' | 'alertdialog' = 'dialog') =>
  page.getByRole(role, { name });

/** A drawer entry that closes the drawer and then shows a dialog over the home screen. */
async function openFromDrawer(page: Page, entry: string, heading: string) {
  await openDrawer(page);
  await tapInDrawer(page, entry);
  await dialog(page, heading).waitFor();
  await page.getByRole('navigation').waitFor({ state: 'detached' });
}

/** Holds the portal's first page back until the returned function lets it through. */
const holdPortal = ({ context }: App) => holdPage(context, verelo);

async function openViewer(page: Page) {
  await page.getByRole('button', { name: 'Verelo', exact: true }).click();
  await page.getByTestId('viewer').waitFor();
  // The home screen beneath is hidden once the viewer has finished sliding in.
  await page.getByTestId('home').waitFor({ state: 'hidden' });
}

async function bannerFilled(page: Page, screen: 'home' | 'viewer') {
  await page.getByTestId(screen).getByRole('img', { name: 'Test ad' }).waitFor();
}

describe('each screen state looks like its reference picture', () => {
  it('splash', async () => {
    // The splash hands over after three seconds; a picture taken too late is taken again.
    for (let attempt = 1; ; attempt++) {
      app = await openApp({ atSplash: true });
      const { page } = app;
      await page.locator('#root').getByText('Orbelant').waitFor();
      const shot = await screenshot(page);
      if ((await page.getByText('Dareru Verelo').count()) === 0) return matchReference('splash', shot);
      if (attempt === 3) throw new Error('the splash left before it could be pictured');
      await app.close();
    }
  });

  /** Brings a fresh app to the state; what it returns is undone once the picture is taken. */
  type Reach = (app: App) => Promise<void | (() => void)>;

  it.each<[string, Reach]>([
    ['home', ({ page }) => bannerFilled(page, 'home')],
    [
      'drawer',
      async ({ page }) => {
        await bannerFilled(page, 'home');
        await openDrawer(page);
      },
    ],
    [
      'terms',
      async ({ page }) => {
        await bannerFilled(page, 'home');
        await openFromDrawer(page, 'Terms and Consditions', 'Terms & Conditions');
      },
    ],
    [
      'feature-form',
      async ({ page }) => {
        await bannerFilled(page, 'home');
        await openFromDrawer(page, 'Request a Feature', 'Request a Feature');
      },
    ],
    [
      // "send" with both inputs empty moves the focus to the first one: outline, label and hint.
      'feature-form-focus',
      async ({ page }) => {
        await bannerFilled(page, 'home');
        await openFromDrawer(page, 'Request a Feature', 'Request a Feature');
        await dialog(page, 'Request a Feature').getByRole('button', { name: 'send', exact: true }).click();
        await page.waitForFunction(
          () => document.activeElement?.getAttribute('aria-label') === 'Feature Name',
        );
      },
    ],
    [
      'problem-form',
      async ({ page }) => {
        await bannerFilled(page, 'home');
        await openFromDrawer(page, 'Report a Bug', 'Report a problem');
      },
    ],
    [
      'no-internet',
      async ({ page, context }) => {
        await bannerFilled(page, 'home');
        // The heading's font comes with the app on a phone; here it must arrive before the network goes.
        await page.evaluate(() => document.fonts.load('14px Ubuntu'));
        await context.setOffline(true);
        await page.getByRole('button', { name: 'Check Records', exact: true }).click();
        await dialog(page, 'No Internet', 'alertdialog').waitFor();
      },
    ],
    [
      'rating',
      async ({ page }) => {
        await page.evaluate(() => localStorage.setItem('rateApp', '10'));
        await page.reload();
        await pastSplash(page);
        await dialog(page, 'Rate Us', 'alertdialog').waitFor();
        await bannerFilled(page, 'home');
      },
    ],
    [
      'viewer-loading',
      async (app) => {
        const release = await holdPortal(app);
        await openViewer(app.page);
        await app.page.getByRole('progressbar').waitFor();
        await bannerFilled(app.page, 'viewer');
        return release;
      },
    ],
    [
      'viewer',
      async ({ page }) => {
        await openViewer(page);
        await portalHeading(page, 'Verelo portal').waitFor();
        await page.getByRole('progressbar').waitFor({ state: 'detached' });
        await bannerFilled(page, 'viewer');
      },
    ],
    [
      'full-screen-ad',
      async ({ page }) => {
        await openViewer(page);
        await portalHeading(page, 'Verelo portal').waitFor();
        // The ads asked for at the opening and after the first page.
        await adsReady(page, 1);
        await pressEscape(page);
        await dialog(page, 'Test ad').waitFor();
        await page.locator('iframe').waitFor({ state: 'detached' });
      },
    ],
  ])('%s', async (name, reach) => {
    app = await openApp();
    const undo = await reach(app);
    try {
      await expectLooksLike(app.page, name);
    } finally {
      undo?.();
    }
  });

  // A tablet or a foldable in landscape, or a phone turned: the drawer's column scrolls.
  it('drawer in a short window', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 800, height: 400 } });
    app = await openApp({ context });
    await bannerFilled(app.page, 'home');
    await openDrawer(app.page);
    await expectLooksLike(app.page, 'drawer-short');
  });
});

describe('at a desktop-sized window', () => {
  it('the phone frame looks like its reference picture: the home screen in it, its Back key and airplane switch beside it', async () => {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 1280, height: 800 } });
    app = await openApp({ context });
    await bannerFilled(app.page, 'home');
    await expectLooksLike(app.page, 'phone-frame');
  });
});

describe('in a contrast theme (forced colours), where shadows and fills are gone', () => {
  async function openForced() {
    const context = await (
      await sharedBrowser()
    ).newContext({ viewport: { width: 1280, height: 800 }, forcedColors: 'active' });
    app = await openApp({ context });
    await bannerFilled(app.page, 'home');
    return app.page;
  }
  const airplane = (page: Page) => page.getByRole('switch', { name: 'Airplane mode' });

  it.each<[string, (page: Page) => Promise<void>]>([
    // The tiles, the app bar's button, the phone's edge and its keys, the switch off.
    ['forced-colours-home', async () => {}],
    // The terms' box and its button over the home screen, the switch on.
    [
      'forced-colours-terms',
      async (page) => {
        await airplane(page).click();
        await openFromDrawer(page, 'Terms and Consditions', 'Terms & Conditions');
      },
    ],
    // The drawer's edge and its rows.
    ['forced-colours-drawer', (page) => openDrawer(page)],
  ])('%s looks like its reference picture', async (name, reach) => {
    const page = await openForced();
    await reach(page);
    await expectLooksLike(page, name);
  });

  it('draws the Airplane mode switch on and off differently', async () => {
    const page = await openForced();
    const drawn = async () => {
      await settle(page);
      return airplane(page).screenshot({ animations: 'disabled' });
    };
    const off = await drawn();
    await airplane(page).click();
    const on = await drawn();
    expect(differingPixels(PNG.sync.read(off), PNG.sync.read(on))).toBeGreaterThan(100);
  });
});
