// Start-up in the browser: the splash for three seconds, then the home screen's grid and banner
// slot; No Internet offline and how it closes; a tile opening its portal after the probe.
import type { Page } from 'playwright-core';

import { openApp, sharedBrowser, stop, type App } from './harness';
import { portals, probeHost } from '../src/app_settings';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

/** Runs whatever work is queued in the page (React renders in message tasks, not on timers). */
const queuedWorkDone = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      }),
  );

it('shows the splash for three seconds, then the home screen', async () => {
  // The page's clock stands still from the start; the test runs it on.
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 400, height: 800 } });
  await context.clock.install({ time: 0 });
  await context.clock.pauseAt(1000);
  app = await openApp({ context, atSplash: true });
  const { page } = app;
  // The app's splash, not the page's copy of it that shows until the script has run.
  const splash = page.locator('#root');
  await splash.getByText('Powered by').waitFor();
  for (const text of ['Vaveri Zoro Vedirod', '&', 'Verelo', 'Orbelant']) {
    await expectVisible(splash.getByText(text, { exact: true }));
  }
  const logo = await page.getByRole('img', { name: 'Verelo logo' }).boundingBox();
  expect([Math.round(logo!.width), Math.round(logo!.height)]).toEqual([144, 144]);
  await page.clock.runFor(2999);
  await queuedWorkDone(page);
  expect(await page.getByText('Dareru Verelo').count()).toBe(0);
  await page.clock.runFor(1);
  await page.getByText('Dareru Verelo').waitFor();
  await page.clock.resume();
  // The home screen slides in over the splash, which then leaves the page.
  await splash.getByText('Powered by').waitFor({ state: 'detached', timeout: 2000 });
  const captions = await page.getByRole('button').allInnerTexts();
  expect(captions.filter((c) => /\w/.test(c))).toEqual(portals.map((p) => p.title));
  // Two columns of square cells.
  const cells = await Promise.all(
    portals.slice(0, 3).map((p) => page.getByRole('button', { name: p.title, exact: true }).boundingBox()),
  );
  expect(cells.map((c) => [c!.x, c!.width, c!.height])).toEqual([
    [0, 200, 200],
    [200, 200, 200],
    [0, 200, 200],
  ]);
  // The banner slot stays collapsed until an ad loads.
  const banner = await page.getByTestId('banner-slot').boundingBox();
  expect(banner!.height).toBeLessThan(1);
});

it('shows the no-internet dialog offline, and closes it', async () => {
  app = await openApp();
  const { page, context } = app;
  await context.setOffline(true);
  for (const close of ['cancel', 'Ok', 'outside', 'Escape']) {
    await page.getByText('Check Records').click();
    const dialog = page.getByRole('alertdialog', { name: 'No Internet' });
    await dialog.waitFor();
    await expectVisible(dialog.getByText('Please connect to Internet'));
    if (close === 'outside') await page.mouse.click(10, 790);
    else if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog.getByRole('button', { name: close, exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  }
  await expectVisible(page.getByText('Dareru Verelo'));
});

it('opens the tapped portal when online', async () => {
  app = await openApp();
  await app.page.getByText('Tax Calculator').click();
  await app.page.locator(`iframe[src="${portals[6]!.link}"]`).waitFor();
  expect(app.requests.some((r) => new URL(r.split(' ')[1]!).hostname === probeHost)).toBe(true);
});

async function expectVisible(locator: import('playwright-core').Locator) {
  await locator.waitFor({ state: 'visible' });
}

it('sets the dialog heading in its font once the network is back, after a first No Internet offline', async () => {
  app = await openApp();
  const { page, context } = app;
  const headingFont = (status: FontFaceLoadStatus) =>
    page.waitForFunction(
      (wanted) => Array.from(document.fonts).some((f) => f.family === 'Ubuntu' && f.status === wanted),
      status,
    );
  const noInternet = async () => {
    await page.getByText('Check Records').click();
    await page.getByRole('alertdialog', { name: 'No Internet' }).waitFor();
  };
  await context.setOffline(true);
  await noInternet();
  await headingFont('error');
  await page.keyboard.press('Escape');
  // The network is back, but the probe's host still does not answer.
  await context.route(
    (u) => u.hostname === probeHost,
    (route) => route.abort('internetdisconnected'),
  );
  await context.setOffline(false);
  await noInternet();
  await headingFont('loaded');
});
