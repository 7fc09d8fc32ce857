// Opens the web export in Chromium with every outside host answered from local fixtures, so
// nothing leaves the machine.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';

import { portalHosts, probeHost } from '../src/app_settings';
import { TEST_AD_EVENT } from '../src/preview/test_ad_event';
import { pastSplash } from './actions';
import { chromiumArgs, findChromium } from '../scripts/setup.cjs';
import { serve } from '../scripts/serve.cjs';

const root = join(__dirname, '..');
const FIXTURES = join(__dirname, 'fixtures');

export interface App {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  url: string;
  /** Requests that reached the fixture routes, as "METHOD url". */
  requests: string[];
  close(): Promise<void>;
}

let shared: { browser: Browser; server: import('node:http').Server; url: string } | null = null;

/** Debian's Chromium, as every browser test drives it. */
export function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found on PATH (or CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: [
      ...chromiumArgs,
      // Portal pages are cross-origin frames; with site isolation on, playwright-core cannot
      // click inside such out-of-process frames in this Chromium.
      '--disable-site-isolation-trials',
      '--disable-features=IsolateOrigins,site-per-process',
    ],
  });
}

/** The export the browser tests open. */
export const distFolder = () => process.env.E2E_DIST ?? join(root, 'dist');

async function start() {
  if (shared) return shared;
  const browser = await launchBrowser();
  // E2E_DIST lets several builds be tested side by side; `npm test` uses dist/.
  const server = await serve(distFolder(), 0);
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  shared = { browser, server, url };
  return shared;
}

/** The browser every test of a file shares, for contexts of its own. */
export async function sharedBrowser(): Promise<Browser> {
  return (await start()).browser;
}

export async function stop(): Promise<void> {
  if (!shared) return;
  await shared.browser.close();
  await new Promise((ok) => shared!.server.close(ok));
  shared = null;
}

const portalHostSet = new Set<string>(Object.values(portalHosts));

/**
 * The fixture page for a portal address: a portal's own pages sit in e2e/fixtures/<key>/<path>.html,
 * <key> being the portal's key in the settings; any other page is the generic portal.html.
 */
function fixtureFor(url: URL): string {
  const name = url.pathname.replace(/\/$/, '/index').replace(/^\//, '') || 'index';
  const key = Object.entries(portalHosts).find(([, host]) => host === url.hostname)?.[0] ?? '-';
  for (const file of [join(FIXTURES, key, `${name}.html`), join(FIXTURES, 'portal.html')]) {
    try {
      return readFileSync(file, 'utf8')
        .replaceAll('{{host}}', url.hostname)
        .replaceAll('{{path}}', url.pathname);
    } catch {
      // try the next one
    }
  }
  throw new Error('no fixture');
}

/**
 * What the browser tests watch in the app page, so that they wait for the event that proves a
 * claim rather than for a while: full-screen ads the test network was asked for and has loaded,
 * connectivity probes still on their way, and reads of the launch counter.
 */
function watchTheApp({ adEvent, probeHost }: { adEvent: string; probeHost: string }) {
  if (window.top !== window) return;
  const watched = { adsRequested: 0, adsLoaded: 0, pendingProbes: 0, counterReads: 0 };
  Object.assign(window, { __watched: watched });
  window.addEventListener(adEvent, (event) => {
    if ((event as CustomEvent).detail === 'requested') watched.adsRequested++;
    else watched.adsLoaded++;
  });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const answer = fetch(input, init);
    if (String(input).includes(`//${probeHost}/`)) {
      watched.pendingProbes++;
      // Counted as settled only after the app's own handlers have run.
      const settled = () => setTimeout(() => watched.pendingProbes--, 0);
      answer.then(settled, settled);
    }
    return answer;
  };
  const getItem = Storage.prototype.getItem;
  Storage.prototype.getItem = function (key: string) {
    if (key.endsWith('rateApp')) watched.counterReads++;
    return getItem.call(this, key);
  };
}

/** Watches the app pages of `context` as described at watchTheApp (see the actions that wait). */
export async function watchApp(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchTheApp, { adEvent: TEST_AD_EVENT, probeHost });
}

/**
 * Opens the app in a new page of `context` (else of a new context at 400 × 800), with the fixture
 * routes. Unless `atSplash`, the context runs on the page's clock (time passes as usual, and the
 * tests run it on past what they wait for), the splash's 3 s are run on at once, and the page is
 * handed over at the home screen. `atSplash` leaves the clock to the test, and the page at its
 * start, for the tests the splash is what they are about, and for those that start the app again
 * in a tab of their own.
 */
export async function openApp(options: { atSplash?: boolean; context?: BrowserContext } = {}): Promise<App> {
  const { browser, url } = await start();
  const context = options.context ?? (await browser.newContext({ viewport: { width: 400, height: 800 } }));
  const requests: string[] = [];
  await watchApp(context);
  await context.route(
    (u) => u.hostname !== '127.0.0.1',
    async (route: Route) => {
      const request = route.request();
      const target = new URL(request.url());
      requests.push(`${request.method()} ${request.url()}`);
      if (target.hostname === probeHost) return route.fulfill({ status: 204 });
      if (portalHostSet.has(target.hostname)) {
        return route.fulfill({
          status: 200,
          contentType: 'text/html; charset=utf-8',
          body: fixtureFor(target),
        });
      }
      return route.abort('blockedbyclient');
    },
  );
  if (!options.atSplash) await context.clock.install();
  const page = await context.newPage();
  await page.goto(url);
  if (!options.atSplash) await pastSplash(page);
  return {
    browser,
    context,
    page,
    url,
    requests,
    close: () => context.close(),
  };
}
