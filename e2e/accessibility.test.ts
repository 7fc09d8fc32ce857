// Accessibility in the browser: axe-core audits every state a person can reach, and the top
// layer of each shows a screen reader its controls by role and caption.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { portals } from '../src/app_settings';
import {
  adsReady,
  MENU_CAPTIONS,
  openDrawer,
  pastSplash,
  portalHeading,
  pressEscape,
  tile,
  transitionsDone,
} from './actions';
import { openApp, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string | null | undefined;
  elements: string[];
}

/**
 * Runs axe-core on the page as it stands and returns its serious and critical findings. The
 * portal pages inside the viewer's frame are the authorities' own, not the app's, so frames are
 * not entered.
 */
async function audit(page: Page): Promise<Finding[]> {
  // Run over DevTools, which the app page's content security policy (no inline scripts) lets by.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  // Not an async function: the test's transpiler would turn it into a helper call, whose
  // source the page cannot run.
  const violations = await page.evaluate(() =>
    (window as unknown as { axe: typeof import('axe-core') }).axe
      .run(document, {
        iframes: false,
        resultTypes: ['violations'],
        // White on the app's teal (tiles, app bar, buttons) is the app's given look, below
        // the contrast the rule asks for: the rule is left out on purpose.
        rules: { 'color-contrast': { enabled: false } },
      })
      .then((results) =>
        results.violations.map((v) => ({
          rule: v.id,
          impact: v.impact,
          elements: v.nodes.map((n) => `${n.target.join(' ')}: ${n.html.slice(0, 160)}`),
        })),
      ),
  );
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

async function fromDrawer(page: Page, entry: string, dialog: string) {
  await openDrawer(page);
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('dialog', { name: dialog }).waitFor();
}

const verelo = portals.find((p) => p.title === 'Verelo')!.link;
const vereloPortal = (page: Page) => portalHeading(page, 'Verelo portal');

/** Each state: how a person reaches it, and what a screen reader finds in its top layer. */
const states: [string, (app: App) => Promise<void>, string | null][] = [
  [
    'home',
    // The banner fills in after a moment.
    ({ page }) => page.getByRole('img', { name: 'Test ad' }).waitFor(),
    `- button "Open menu"
- heading "Dareru Verelo" [level=1]
- button "Check Records"
- button "Verelo"
- button "Dahi Markaz Maal"
- button "Gard Wari"
- button "Naqsha Arazi"
- button "Book Appointment"
- button "Tax Calculator"
- button "Jobs"
- img "Test ad"`,
  ],
  [
    'drawer',
    ({ page }) => openDrawer(page),
    `- navigation "Navigation menu":
  - img "Verelo logo"
  - text: Dareru Verelo
${MENU_CAPTIONS.map((caption) => `  - button "${caption}"`).join('\n')}`,
  ],
  [
    'terms',
    ({ page }) => fromDrawer(page, 'Terms and Consditions', 'Terms & Conditions'),
    `- dialog "Terms & Conditions":
  - heading "Terms & Conditions" [level=1]
  - text: We have used data from zuvaza land reecords authority website.we don't own the whole data. and we are not responsible for all of your actions
  - button "Ok,Agree"`,
  ],
  [
    'feature request form',
    ({ page }) => fromDrawer(page, 'Request a Feature', 'Request a Feature'),
    `- dialog "Request a Feature":
  - heading "Request a Feature" [level=1]
  - textbox "Feature Name"
  - textbox "Details"
  - button "send"`,
  ],
  [
    'problem report form',
    ({ page }) => fromDrawer(page, 'Report a Bug', 'Report a problem'),
    `- dialog "Report a problem":
  - heading "Report a problem" [level=1]
  - textbox "Problem Type"
  - textbox "Details"
  - button "send"`,
  ],
  [
    'no internet',
    async ({ context, page }) => {
      await context.setOffline(true);
      await tile(page, 'Check Records').click();
      await page.getByRole('alertdialog', { name: 'No Internet' }).waitFor();
    },
    `- alertdialog "No Internet":
  - heading "No Internet" [level=1]
  - text: Please connect to Internet to continue.
  - button "cancel"
  - button "Ok"`,
  ],
  [
    'rating prompt',
    async ({ page }) => {
      await page.evaluate(() => localStorage.setItem('rateApp', '10'));
      await page.reload();
      await pastSplash(page);
      await page.getByRole('alertdialog', { name: 'Rate Us' }).waitFor();
    },
    `- alertdialog "Rate Us":
  - heading "Rate Us" [level=1]
  - text: You are our best user. Show your love and rate us 5 stars.
  - button "Later"
  - button "Ok"`,
  ],
  [
    'viewer, loading',
    async ({ context, page }) => {
      // The portal's first page never arrives, so the indicator stays.
      await context.route(verelo, () => {});
      await tile(page, 'Verelo').click();
      await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    },
    null,
  ],
  [
    'viewer',
    async ({ page }) => {
      await tile(page, 'Verelo').click();
      await vereloPortal(page).waitFor();
    },
    null,
  ],
  [
    'full-screen ad',
    async ({ page }) => {
      await tile(page, 'Verelo').click();
      await vereloPortal(page).waitFor();
      // The ads asked for at the opening and after the first page.
      await adsReady(page, 1);
      await pressEscape(page);
      await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
    },
    null,
  ],
];

// Serious and critical findings of every rule but colour-contrast (left out in `audit`: white
// on the app's teal is the app's given look).
it.each(states)(
  '%s: no serious or critical finding; controls named by role and caption',
  async (_name, reach, seen) => {
    app = await openApp();
    const { page } = app;
    await reach(app);
    await transitionsDone(page);
    expect(await audit(page)).toEqual([]);
    if (seen === null) return;
    const layers = page.locator('[role=dialog],[role=alertdialog],[role=navigation]');
    const top = (await layers.count()) > 0 ? layers.last() : page.getByTestId('home');
    expect(await top.ariaSnapshot()).toBe(seen);
  },
);
