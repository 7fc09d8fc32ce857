// Back over the entries a portal page adds without the person's tap, as the Android viewer's page
// script steps over them, in Chromium (the engine of Android's web view). The Back here is a
// step to the previous entry, as the web view's goBack() takes it.
import type { BrowserContext, Page } from 'playwright-core';

import { PAGE_CHANNEL, PAGE_SCRIPT } from '../src/platform/page_script';
import { sharedBrowser, stop } from './harness';

const ORIGIN = 'https://records.gov.example';

let context: BrowserContext;
afterEach(() => context?.close());
afterAll(stop);

const START = `<!doctype html><title>Start</title><a id="go" href="/page">Go</a>`;

/** Pages that add entries: at load without a tap, and again at every Back (a trap); after a tap. */
const PAGES: Record<string, string> = {
  trap: `<!doctype html><title>Trap</title><p id="heard">0</p><script>
    history.pushState({}, '');
    onpopstate = function () {
      document.getElementById('heard').textContent = String(Number(document.getElementById('heard').textContent) + 1);
      history.pushState({}, '');
    };
  </script>`,
  routes: `<!doctype html><title>Routes</title><button id="route">Route</button><script>
    document.getElementById('route').onclick = function () { history.pushState({}, '', '#deeds'); };
  </script>`,
};

async function open(kind: string): Promise<Page> {
  context = await (await sharedBrowser()).newContext();
  await context.addInitScript({
    content: `window.${PAGE_CHANNEL} = { postMessage: function () {}, addEventListener: function () {} };
    ${PAGE_SCRIPT}`,
  });
  await context.route(`${ORIGIN}/start`, (route) => route.fulfill({ contentType: 'text/html', body: START }));
  await context.route(`${ORIGIN}/page`, (route) =>
    route.fulfill({ contentType: 'text/html', body: PAGES[kind]! }),
  );
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/start`);
  await page.click('#go');
  await page.waitForURL(`${ORIGIN}/page`);
  return page;
}

it('steps over the entry a page added without a tap: one Back leaves a page that adds it again at every Back', async () => {
  const page = await open('trap');
  await page.goBack();
  await page.waitForURL(`${ORIGIN}/start`);
  await page.getByRole('link', { name: 'Go' }).waitFor();
});

it('keeps the entries the person added with a tap: Back goes to the route before', async () => {
  const page = await open('routes');
  await page.click('#route');
  await page.waitForURL(`${ORIGIN}/page#deeds`);
  await page.goBack();
  await page.waitForURL(`${ORIGIN}/page`);
  await page.getByRole('button', { name: 'Route' }).waitFor();
});
