// Tabs of the preview share one preferences store: starts made together each count.
import type { Page } from 'playwright-core';

import { counterRead, holdPage, SPLASH_MS } from './actions';
import { openApp, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

const TABS = 3;

it('counts every start of tabs that start together', async () => {
  app = await openApp();
  // The first start has counted itself.
  await app.page.waitForFunction(() => localStorage.getItem('rateApp') === '1');
  await app.page.evaluate(() => localStorage.setItem('rateApp', '2'));
  // Every tab waits for the app's script until all have asked for it, then all run at once.
  const release = await holdPage(app.context, '**/_expo/static/js/web/*.js');
  const tabs: Page[] = await Promise.all(Array.from({ length: TABS }, () => app.context.newPage()));
  const loads = tabs.map((tab) => tab.goto(app.url));
  await Promise.all(tabs.map((tab) => tab.waitForRequest('**/_expo/static/js/web/*.js')));
  release();
  await Promise.all(loads);
  // The tabs' splashes on the page's clock, which the tabs share: run on once for all of them.
  await Promise.all(tabs.map((tab) => tab.locator('#page-splash').waitFor({ state: 'detached' })));
  await app.context.clock.runFor(SPLASH_MS);
  await Promise.all(tabs.map((tab) => counterRead(tab)));
  // Each tab's write reaches the others' storage a moment later.
  await app.page
    .waitForFunction((n) => localStorage.getItem('rateApp') === String(n), 2 + TABS, { timeout: 5000 })
    .catch(() => {});
  expect(await app.page.evaluate(() => localStorage.getItem('rateApp'))).toBe(String(2 + TABS));
});
