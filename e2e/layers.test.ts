// What is drawn on top takes Back: portals opened over dialogs, late probe results, and the
// full-screen ad over the screens beneath it. Back through a portal's pages is in
// portal_back.test.ts.
import type { Route } from 'playwright-core';

import { probeHost } from '../src/app_settings';
import {
  ad,
  adsReady,
  backOnOwnEntry,
  browserBack,
  frameCount,
  frames,
  home,
  portalHeading,
  pressEscape,
  probesSettled,
  tile,
  transitionsDone,
} from './actions';
import { openApp, sharedBrowser, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

/** Probe requests wait while `hold` is true; those asked meanwhile are answered by `release`. */
async function controlProbe(app: App) {
  const waiting: Route[] = [];
  const probe = {
    hold: true,
    release: () => waiting.splice(0).forEach((r) => void r.fulfill({ status: 204 })),
  };
  await app.context.route(
    (u) => u.hostname === probeHost,
    (route) => (probe.hold ? void waiting.push(route) : route.fulfill({ status: 204 })),
  );
  return probe;
}

/** How long the web's connectivity probe waits for an answer (TIMEOUT_MS of its name resolution). */
const PROBE_LIMIT_MS = 8000;

const terms = () => app.page.getByText('Terms & Conditions');
const noInternet = () => app.page.getByText('No Internet');

it('puts a portal that opens while a dialog is up over the dialog; Back closes the portal, its ad, then the dialog', async () => {
  app = await openApp();
  const { page } = app;
  const probe = await controlProbe(app);
  await tile(page, 'Check Records').click();
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation').getByText('Terms and Consditions').click();
  await terms().waitFor();

  probe.release();
  await portalHeading(page, 'Portal records.gov.example/').waitFor();
  await terms().waitFor({ state: 'hidden' });
  // One ad as the portal opened, and none after its pages.
  await adsReady(page, 1);

  await pressEscape(page);
  await ad(page).waitFor();
  await frames(page).waitFor({ state: 'detached' });
  await pressEscape(page);
  await ad(page).waitFor({ state: 'detached' });
  await terms().waitFor();
  await pressEscape(page);
  await terms().waitFor({ state: 'detached' });
  await home(page).waitFor();
  expect(page.url()).toBe(app.url);
});

it('drops a probe that gives up after another portal has opened, and shows one No Internet for many taps', async () => {
  // The probe's time limit runs on the page's clock: time passes as usual, and the test runs it
  // on past the limit instead of waiting.
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 400, height: 800 } });
  await context.clock.install();
  app = await openApp({ context });
  const { page } = app;
  const probe = await controlProbe(app);
  await tile(page, 'Check Records').click();
  probe.hold = false;
  await tile(page, 'Jobs').click();
  await portalHeading(page, 'Portal www.gov.example/Recruitments/Jobs').waitFor();
  // The first probe gives up after its time limit, while the portal is open.
  await page.clock.runFor(PROBE_LIMIT_MS);
  await probesSettled(page);
  expect(await noInternet().count()).toBe(0);
  await adsReady(page, 1);
  await pressEscape(page);
  await ad(page).waitFor();
  await pressEscape(page);
  await ad(page).waitFor({ state: 'detached' });
  await home(page).waitFor();
  expect(await noInternet().count()).toBe(0);

  probe.hold = true;
  for (let i = 0; i < 5; i++) await tile(page, 'Jobs').click();
  await page.clock.runFor(PROBE_LIMIT_MS);
  await noInternet().waitFor();
  await probesSettled(page);
  expect(await noInternet().count()).toBe(1);
  await pressEscape(page);
  await noInternet().waitFor({ state: 'detached' });
  await tile(page, 'Jobs').waitFor();
});

it("gives the browser's Back to the full-screen ad, not to the portal beneath it", async () => {
  app = await openApp();
  const { page } = app;
  await tile(page, 'Verelo').dblclick();
  await frameCount(page, 2);
  await portalHeading(page, 'Verelo portal').waitFor();
  // One ad for each of the two viewers, at its opening.
  await adsReady(page, 2);
  await pressEscape(page);
  await ad(page).waitFor();
  await frameCount(page, 1);

  await browserBack(page);
  await ad(page).waitFor({ state: 'detached' });
  // Had the Back reached the viewer beneath as well, it would have slid out by the time the app
  // page is back on its own history entry and the transitions have come to rest.
  await backOnOwnEntry(page);
  await transitionsDone(page);
  await frameCount(page, 1);
  await pressEscape(page);
  await frames(page).waitFor({ state: 'detached' });
  expect(page.url()).toBe(app.url);
});
