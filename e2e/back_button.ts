// The browser's own Back button, as a person presses it. The Back of e2e/actions.ts goes to the
// previous history entry over DevTools, the way history.back() does; the button also applies
// Chromium's history manipulation intervention, which skips the entries of a page that added
// them without the user's input. A tiny extension presses it (`chrome.tabs.goBack`, the button's
// own code path) in a browser profile of its own.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page, type Worker } from 'playwright-core';

import { previewUrl, servePreview } from '../scripts/serve.cjs';
import { chromiumArgs, findChromium } from '../scripts/setup.cjs';
import { backOnOwnEntry, pastSplash } from './actions';
import { distFolder, watchApp } from './harness';

/** A page the tab shows before the app, so that a Back that leaves the app lands on it. */
export const PAGE_BEFORE = 'data:text/html,<title>Before</title><h1>Before the app</h1>';

/**
 * Opens `url` in `page` after PAGE_BEFORE, so that the tab's history holds a page before the app,
 * and waits for the home screen, the splash run on the page's clock.
 */
export async function openAfterPageBefore(page: Page, url: string): Promise<Page> {
  await page.context().clock.install();
  await page.goto(PAGE_BEFORE);
  await page.goto(url);
  await pastSplash(page);
  return page;
}

export interface BackButtonBrowser {
  context: BrowserContext;
  /** One press of the browser's Back button in the tab showing `page`; false where it is greyed out. */
  press(page: Page): Promise<boolean>;
  /** One press; `shown` is what it brought, with the tab still on the app at `appUrl`. */
  pressInApp(page: Page, appUrl: string, shown: () => Promise<unknown>): Promise<void>;
  /** One press that leaves the app: the tab is back on PAGE_BEFORE. */
  pressLeaving(page: Page): Promise<void>;
  /** One press of the browser's Forward button. */
  pressForward(page: Page): Promise<void>;
  /** Two presses of the Back or Forward button `gapMs` apart (0: one right after the other). */
  pressTwice(page: Page, first: Way, second: Way, gapMs: number): Promise<void>;
  /** `count` presses of the Back button, `gapMs` apart (0: one right after the other). */
  pressBacks(page: Page, count: number, gapMs: number): Promise<void>;
  /** A press of the Back button, then the browser's Reload `gapMs` later. */
  pressBackThenReload(page: Page, gapMs: number): Promise<void>;
}

export type Way = 'back' | 'forward';

export interface BrowserSettings {
  /** Chromium's "Block cookies and site data": every storage of the page's (local, session, locks) refused. */
  siteDataBlocked?: boolean;
}

export async function launchWithBackButton({
  siteDataBlocked,
}: BrowserSettings = {}): Promise<BackButtonBrowser> {
  const extension = mkdtempSync(join(tmpdir(), 'back-button-'));
  writeFileSync(
    join(extension, 'manifest.json'),
    JSON.stringify({
      manifest_version: 3,
      name: 'Back button',
      version: '1',
      permissions: ['tabs'],
      background: { service_worker: 'worker.js' },
    }),
  );
  writeFileSync(
    join(extension, 'worker.js'),
    // Resolves once the press has been handed to the tab (or found nothing to go back to).
    // pressBack's answer is false where the button had nowhere to go (greyed out).
    `self.pressBack = async () => {
      const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
      try { await chrome.tabs.goBack(tab.id); return true; } catch { return false; }
    };
    self.pressTwice = async (first, second, gap) => {
      const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
      const go = (way) => (way === 'back' ? chrome.tabs.goBack(tab.id) : chrome.tabs.goForward(tab.id)).catch(() => {});
      const one = go(first);
      if (gap > 0) await new Promise((done) => setTimeout(done, gap));
      await Promise.all([one, go(second)]);
    };
    self.pressBacks = async (count, gap) => {
      const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
      const presses = [];
      for (let i = 0; i < count; i++) {
        if (i > 0 && gap > 0) await new Promise((done) => setTimeout(done, gap));
        presses.push(chrome.tabs.goBack(tab.id).catch(() => {}));
      }
      await Promise.all(presses);
    };
    self.pressBackThenReload = async (gap) => {
      const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
      const one = chrome.tabs.goBack(tab.id).catch(() => {});
      if (gap > 0) await new Promise((done) => setTimeout(done, gap));
      await Promise.all([one, chrome.tabs.reload(tab.id).catch(() => {})]);
    };
    self.pressForward = async () => {
      const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
      try { await chrome.tabs.goForward(tab.id); } catch {}
    };`,
  );
  const profile = mkdtempSync(join(tmpdir(), 'profile-'));
  if (siteDataBlocked) {
    mkdirSync(join(profile, 'Default'));
    const cookiesBlocked = { profile: { default_content_setting_values: { cookies: 2 } } };
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(cookiesBlocked));
  }
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    headless: true,
    viewport: { width: 400, height: 800 },
    ignoreDefaultArgs: ['--disable-extensions'],
    args: [
      ...chromiumArgs,
      '--disable-site-isolation-trials',
      '--disable-features=IsolateOrigins,site-per-process,DisableLoadExtensionCommandLineSwitch',
      `--disable-extensions-except=${extension}`,
      `--load-extension=${extension}`,
    ],
  });
  const worker: Worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const press = async (page: Page) => {
    await page.bringToFront();
    return worker.evaluate(() => (self as unknown as { pressBack(): Promise<boolean> }).pressBack());
  };
  const pressForward = async (page: Page) => {
    await page.bringToFront();
    await worker.evaluate(() => (self as unknown as { pressForward(): Promise<void> }).pressForward());
  };
  const pressTwice = async (page: Page, first: Way, second: Way, gapMs: number) => {
    await page.bringToFront();
    // Babel's helpers do not reach the worker: no destructuring in the function it is sent.
    await worker.evaluate(
      (presses) =>
        (self as unknown as { pressTwice(a: Way, b: Way, gap: number): Promise<void> }).pressTwice(
          presses.first,
          presses.second,
          presses.gapMs,
        ),
      { first, second, gapMs },
    );
  };
  const pressBacks = async (page: Page, count: number, gapMs: number) => {
    await page.bringToFront();
    await worker.evaluate(
      (presses) =>
        (self as unknown as { pressBacks(count: number, gap: number): Promise<void> }).pressBacks(
          presses.count,
          presses.gapMs,
        ),
      { count, gapMs },
    );
  };
  const pressBackThenReload = async (page: Page, gapMs: number) => {
    await page.bringToFront();
    await worker.evaluate(
      (gap) =>
        (self as unknown as { pressBackThenReload(gap: number): Promise<void> }).pressBackThenReload(gap),
      gapMs,
    );
  };
  return {
    context,
    press,
    pressBackThenReload,
    pressBacks,
    pressForward,
    pressTwice,
    pressInApp: async (page, appUrl, shown) => {
      await press(page);
      await shown();
      await backOnOwnEntry(page);
      expect(page.url()).toBe(appUrl);
    },
    pressLeaving: async (page) => {
      await press(page);
      await page.getByRole('heading', { name: 'Before the app' }).waitFor();
    },
  };
}

/**
 * The preview as `npm start` serves it, nothing routed, for the tests of a file or a describe
 * block: `start()` opens it in a browser of its own with the real buttons at hand (`button`), in
 * a tab whose history holds PAGE_BEFORE first. The server lives for the block, the browser for
 * one test.
 */
export function previewWithBackButton() {
  let server: Server | undefined;
  let url = '';
  let button: BackButtonBrowser | undefined;
  beforeAll(async () => {
    server = await servePreview(distFolder(), 0);
    url = previewUrl(server);
  });
  afterAll(() => new Promise((done) => server?.close(done)));
  afterEach(async () => {
    await button?.context.close();
    button = undefined;
  });
  return {
    get url() {
      return url;
    },
    get button(): BackButtonBrowser {
      if (!button) throw new Error('no browser before start()');
      return button;
    },
    async start(settings?: BrowserSettings): Promise<Page> {
      button = await launchWithBackButton(settings);
      await watchApp(button.context);
      return openAfterPageBefore(button.context.pages()[0] ?? (await button.context.newPage()), url);
    },
  };
}
