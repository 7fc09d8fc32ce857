// What a person does in the preview, and where they look, shared by the browser tests.
import type { BrowserContext, Page } from 'playwright-core';

export const frames = (page: Page) => page.locator('iframe');
/** The page of the topmost portal frame. */
export const portal = (page: Page) => page.frameLocator('iframe >> nth=-1');
export const portalHeading = (page: Page, name: string | RegExp) =>
  portal(page).getByRole('heading', { name });
export const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
export const home = (page: Page) => page.getByText('Dareru Verelo');
export const ad = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });
/** The text of one of the preview's demo portal pages ("Demo page 2 of 3."). */
export const demoPage = (page: Page, n: number) => portal(page).getByText(`Demo page ${n} of 3.`);

/** How long the splash shows (SPLASH_MS of the splash screen, whose module is the app's). */
export const SPLASH_MS = 3000;

/** The home screen is up and the splash has left the page. */
export async function splashGone(page: Page) {
  await home(page).waitFor({ timeout: 10_000 });
  await page.getByText('Vaveri Zoro Vedirod').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * From a start to the home screen, with the splash's 3 s run on the page's clock (the test's
 * context has installed it; time runs as usual otherwise). The page's own copy of the splash goes
 * once the app's splash has run its effects, hand-over timer included: from then on the 3 s can
 * be run on.
 */
export async function pastSplash(page: Page) {
  await page.locator('#page-splash').waitFor({ state: 'detached', timeout: 10_000 });
  await page.clock.runFor(SPLASH_MS);
  await splashGone(page);
}

/** Follows a link inside the portal page and waits for the heading of the page it leads to. */
export async function follow(page: Page, link: string, next: string) {
  await portal(page).getByRole('link', { name: link }).click();
  await portalHeading(page, next).waitFor();
}

/**
 * The generic fixture portal (records.gov.example) links "Next page" to …/next/, …/next/next/:
 * waits until it shows another page than the one `depth` links deep, and gives the new depth.
 */
export async function changedFrom(page: Page, depth: number): Promise<number> {
  const text = await portal(page)
    .locator('h1')
    .filter({ hasNotText: new RegExp(`^Portal records\\.gov\\.example/(next/){${depth}}$`) })
    .textContent();
  return (text?.match(/next\//g) ?? []).length;
}

/** The accessible name (else the text) of what has the keyboard focus. */
export const focusedName = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

/** Escape reaches the app only while the focus is outside the portal page, so leave it first. */
export async function pressEscape(page: Page) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Escape');
}

/** The browser's Back button: one step back in the tab's session history, frames' entries included. */
export async function browserBack(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
  await cdp.detach();
}

export async function frameCount(page: Page, expected: number) {
  await page.waitForFunction((n) => document.querySelectorAll('iframe').length === n, expected);
}

/** The drawer's entries by caption, in order. */
export const MENU_CAPTIONS = [
  'Rate App',
  'Share App',
  'Report a Bug',
  'Request a Feature',
  'Terms and Consditions',
  'Privacy Policy',
  'Close it',
] as const;

/** The menu button, then the drawer is there. */
export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  // The drawer's entries come with its panel once their code is in (on first use on the web).
  await page.getByRole('navigation').getByRole('button').first().waitFor();
}

/** Taps a drawer entry by its caption. */
export async function tapInDrawer(page: Page, caption: string) {
  await page.getByRole('navigation').getByText(caption, { exact: true }).click();
}

/** Holds the page at `url` back until the returned function lets it through. */
export async function holdPage(context: BrowserContext, url: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await context.route(url, async (route) => {
    await released;
    await route.fallback();
  });
  return release;
}

interface Watched {
  adsRequested: number;
  adsLoaded: number;
  pendingProbes: number;
  counterReads: number;
}

/**
 * The viewer asks for one full-screen ad when it opens, and no more while that one is loading or
 * ready however often pages finish: waits until `requested` ads have been asked for and every one
 * asked for has loaded, so the ad a closing Back shows is ready.
 */
export async function adsReady(page: Page, requested: number) {
  await page.waitForFunction((n) => {
    const w = (window as unknown as { __watched: Watched }).__watched;
    return w.adsRequested >= n && w.adsLoaded === w.adsRequested;
  }, requested);
}

/** The app page is on its own history entry again, so the next browser Back reaches the app. */
export async function backOnOwnEntry(page: Page) {
  await page.waitForFunction(() => (history.state as { vereloBack?: boolean } | null)?.vereloBack === true);
}

/** Waits until every connectivity probe has been answered and the app has acted on it. */
export async function probesSettled(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as { __watched: Watched }).__watched.pendingProbes === 0,
  );
  await nextFrame(page);
}

/** Waits until the app has read its launch counter at this start, and drawn what followed. */
export async function counterRead(page: Page) {
  await page.waitForFunction(() => (window as unknown as { __watched: Watched }).__watched.counterReads > 0);
  await nextFrame(page);
}

/** Waits for the next frame after the current one, so that what was rendered has been drawn. */
export async function nextFrame(page: Page) {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** Waits until no CSS transition or finite animation (a spinner's never ends) is running any more. */
export async function transitionsDone(page: Page) {
  await nextFrame(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
