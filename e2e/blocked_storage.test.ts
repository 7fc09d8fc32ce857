// The preview in a browser that blocks the site's data (cookies and site data off in Chromium's
// settings): local and session storage and Web Locks all refused. The app starts, counts in
// memory, and its history keeps in memory what it would have kept in the tab's session.
import { ad, adsReady, demoPage, frames, home, portal, tile } from './actions';
import { previewWithBackButton } from './back_button';

const preview = previewWithBackButton();

it('starts, opens a portal and walks Back through it, closes it and leaves, with every storage refused', async () => {
  const page = await preview.start({ siteDataBlocked: true });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  expect(
    await page.evaluate(() => Promise.resolve().then(() => sessionStorage.length)).catch((e) => String(e)),
  ).toMatch(/SecurityError/);
  await tile(page, 'Check Records').click();
  await demoPage(page, 1).waitFor();
  await portal(page).getByRole('link', { name: 'Next page' }).click();
  await demoPage(page, 2).waitFor();
  const { button } = preview;
  await button.pressInApp(page, preview.url, () => demoPage(page, 1).waitFor());
  // One ad at the opening, and none for the three pages shown.
  await adsReady(page, 1);
  await button.pressInApp(page, preview.url, () => frames(page).waitFor({ state: 'detached' }));
  await ad(page).waitFor();
  await button.pressInApp(page, preview.url, () => ad(page).waitFor({ state: 'detached' }));
  await home(page).waitFor();
  await button.pressLeaving(page);
  expect(errors).toEqual([]);
});
