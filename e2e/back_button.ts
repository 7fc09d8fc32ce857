// The browser's own Back button, as a person presses it. The Back of e2e/actions.ts goes to the
// previous history entry over DevTools, the way history.back() does; the button also applies
// Chromium's history manipulation intervention, which skips the entries of a page that added
// them without the user's input. A tiny extension presses it (`chrome.tabs.goBack`, the button's
// own code path) in a browser profile of its own.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page, type Worker } from 'playwright-core';

import { chromiumArgs, findChromium } from '../scripts/setup.cjs';

export interface BackButtonBrowser {
  context: BrowserContext;
  /** One press of the browser's Back button in the tab showing `page`. */
  press(page: Page): Promise<void>;
}

export async function launchWithBackButton(): Promise<BackButtonBrowser> {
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
    `self.pressBack = async () => {
      const [tab] = await chrome.tabs.query({ active: true, lastFocusedWindow: true });
      try { await chrome.tabs.goBack(tab.id); } catch {}
    };`,
  );
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'profile-')), {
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
  return {
    context,
    press: async (page) => {
      await page.bringToFront();
      await worker.evaluate(() => (self as unknown as { pressBack(): Promise<void> }).pressBack());
    },
  };
}
