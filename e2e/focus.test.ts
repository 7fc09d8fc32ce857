// The keyboard focus follows the top layer: a screen that comes up takes it, and when a layer
// goes the focus goes back to what opened it, or into the layer that is on top again.
import type { Page, Route } from 'playwright-core';

import { probeHost } from '../src/app_settings';
import { ad, adsReady, frames, portalHeading, tapInDrawer, tile } from './actions';
import { openApp, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

/** The focus is on the viewer's screen or inside it. */
const viewerHasFocus = (page: Page) =>
  page.waitForFunction(() => {
    const e = document.activeElement;
    return (
      !!e &&
      (e.closest('[data-testid="viewer"]') !== null ||
        e.querySelector(':scope > [data-testid="viewer"]') !== null)
    );
  });

/**
 * Escape closes the viewer once the ad it asked for at its opening
 * have loaded, so that its ad comes up; a second Escape closes the ad.
 */
async function closeViewerAndAd(page: Page) {
  await adsReady(page, 1);
  await page.keyboard.press('Escape');
  await frames(page).waitFor({ state: 'detached' });
  await ad(page).waitFor();
  await page.keyboard.press('Escape');
  await ad(page).waitFor({ state: 'detached' });
}

it('gives the focus to a viewer that comes up, and back to its tile once it has gone', async () => {
  app = await openApp();
  const { page } = app;
  await tile(page, 'Verelo').focus();
  await page.keyboard.press('Enter');
  await portalHeading(page, 'Verelo portal').waitFor();
  await viewerHasFocus(page);

  await closeViewerAndAd(page);
  await page.waitForFunction(() => (document.activeElement as HTMLElement | null)?.innerText === 'Verelo');
});

it('puts the focus back into a form that a late portal covered, on the input it had', async () => {
  app = await openApp();
  const { page } = app;
  const waiting: Route[] = [];
  await app.context.route(
    (u) => u.hostname === probeHost,
    (route) => void waiting.push(route),
  );
  await tile(page, 'Check Records').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await tapInDrawer(page, 'Request a Feature');
  const form = page.getByRole('dialog', { name: 'Request a Feature' });
  await form.waitFor();
  const name = form.getByRole('textbox').first();
  await name.click();
  await page.keyboard.type('Ada');

  waiting.splice(0).forEach((r) => void r.fulfill({ status: 204 }));
  await portalHeading(page, 'Portal records.gov.example/').waitFor();
  await viewerHasFocus(page);

  await closeViewerAndAd(page);
  await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.value === 'Ada');
  await page.keyboard.type(' L');
  expect(await name.inputValue()).toBe('Ada L');
});

it('moves from the one-line input to the details with Enter, and Enter sends nothing', async () => {
  app = await openApp();
  const { page } = app;
  await page.getByRole('button', { name: 'Open menu' }).click();
  await tapInDrawer(page, 'Report a Bug');
  const form = page.getByRole('dialog', { name: 'Report a problem' });
  await form.waitFor();
  const [first, details] = [form.getByRole('textbox').first(), form.getByRole('textbox').nth(1)];
  await first.click();
  await page.keyboard.type('Ada');
  await page.keyboard.press('Enter');
  await page.keyboard.type('It breaks');
  expect(await first.inputValue()).toBe('Ada');
  expect(await details.inputValue()).toBe('It breaks');
  // Enter in the details is a new line, not a send: the form stays.
  await page.keyboard.press('Enter');
  expect(await form.count()).toBe(1);
});
