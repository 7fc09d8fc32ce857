// What a person does in the preview, and where they look, shared by the browser tests.
import type { BrowserContext, Page } from 'playwright-core';

export const frames = (page: Page) => page.locator('iframe[title="Portal"]');
/** The page of the topmost portal frame. */
export const portal = (page: Page) => page.frameLocator('iframe[title="Portal"] >> nth=-1');
export const portalHeading = (page: Page, name: string | RegExp) =>
  portal(page).getByRole('heading', { name });
export const tile = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
export const home = (page: Page) => page.getByText('Dareru Verelo');
export const ad = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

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
  for (let i = 0; i < 50 && (await frames(page).count()) !== expected; i++) await page.waitForTimeout(100);
  expect(await frames(page).count()).toBe(expected);
}

/** The menu button, then the drawer is there. */
export async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').waitFor();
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
