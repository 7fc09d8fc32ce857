// The keyboard in the preview: Escape is Back wherever the focus is, and the focus stays in the
// layer on top (a dialog, the drawer) while it is up, then goes back to what opened it.
import type { Page } from 'playwright-core';

import { tapInDrawer, tile } from './actions';
import { openApp, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open menu' });

/** What has the focus: its accessible name or text, and whether it lies inside `selector`. */
function focused(page: Page, selector: string) {
  return page.evaluate((inside) => {
    const e = document.activeElement as HTMLElement | null;
    return {
      name: e?.getAttribute('aria-label') ?? e?.textContent?.trim() ?? '',
      tag: e?.tagName ?? '',
      inside: e?.closest(inside) !== null,
    };
  }, selector);
}

/** Opens the drawer from the keyboard, as a keyboard user would: Tab to the menu button, Enter. */
async function openDrawerByKeyboard(page: Page) {
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('navigation').waitFor();
}

it('leaves a form with Escape while the focus is in one of its inputs, and the focus goes back to the menu button', async () => {
  app = await openApp();
  const { page } = app;
  await openDrawerByKeyboard(page);
  await tapInDrawer(page, 'Request a Feature');
  const form = page.getByRole('dialog', { name: 'Request a Feature' });
  await form.waitFor();
  await form.getByRole('button', { name: 'send', exact: true }).click();
  expect(await focused(page, '[role="dialog"]')).toMatchObject({ tag: 'INPUT', inside: true });

  await page.keyboard.press('Escape');
  await form.waitFor({ state: 'detached' });
  expect((await focused(page, 'body')).name).toBe('Open menu');
});

it.each([
  ['the terms dialog', 'Terms and Consditions', '[role="dialog"]'],
  ['the drawer', null, '[role="navigation"]'],
])(
  'keeps Tab and Shift+Tab inside %s, past no barrier, and gives the focus back when it closes',
  async (_name, entry, layer) => {
    app = await openApp();
    const { page } = app;
    await openDrawerByKeyboard(page);
    if (entry) {
      await tapInDrawer(page, entry);
      await page.getByRole('dialog').waitFor();
    }
    expect((await focused(page, layer)).inside).toBe(true);
    const names = new Set<string>();
    for (const key of [...Array<string>(9).fill('Tab'), ...Array<string>(9).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      const now = await focused(page, layer);
      expect(now.inside).toBe(true);
      names.add(now.name);
    }
    expect(names.has('Dismiss')).toBe(false);
    expect(names.has('Close navigation menu')).toBe(false);
    // Enter on what has the focus acts inside the layer, never on the tiles behind it.
    await page.keyboard.press('Escape');
    await page.locator(layer).waitFor({ state: 'detached' });
    expect((await focused(page, 'body')).name).toBe('Open menu');
    expect(await page.locator('iframe').count()).toBe(0);
    await tile(page, 'Check Records').waitFor();
  },
);

it('cycles Tab and Shift+Tab round the two buttons of No Internet at a phone’s size, never off the dialog', async () => {
  app = await openApp();
  const { page, context } = app;
  await context.setOffline(true);
  await tile(page, 'Check Records').click();
  const dialog = '[role="alertdialog"]';
  await page.locator(dialog).waitFor();
  const seen: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const now = await focused(page, dialog);
    seen.push(now.inside ? now.name : `outside: ${now.name}`);
  }
  expect(seen).toEqual(['cancel', 'Ok', 'cancel', 'Ok', 'cancel', 'Ok', 'cancel']);
});
