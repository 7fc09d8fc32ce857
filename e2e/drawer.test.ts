// The side drawer in the browser: its header and entries, what each entry hands to the browser
// (the store page, the share sheet, the privacy page, the mail app), its dialogs and forms.
import type { Page } from 'playwright-core';

import { privacyPolicyUrl, storeListingUrl, supportMailbox } from '../src/app_settings';
import { MENU_CAPTIONS, openDrawer, pastSplash, tapInDrawer as tap, transitionsDone } from './actions';
import { openApp, sharedBrowser, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

type Handed = { kind: 'open'; url: string } | { kind: 'share'; data: Record<string, unknown> };

/** Records what the app hands to the browser instead of opening tabs or share sheets. */
function recordHandOvers() {
  const w = window as unknown as { __handed: unknown[] };
  w.__handed = [];
  window.open = (url?: string | URL) => {
    w.__handed.push({ kind: 'open', url: String(url) });
    return null;
  };
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: Record<string, unknown>) => {
      w.__handed.push({ kind: 'share', data });
      return Promise.resolve();
    },
  });
}

async function start(): Promise<Page> {
  app = await openApp();
  await app.page.addInitScript(recordHandOvers);
  await app.page.reload();
  await pastSplash(app.page);
  return app.page;
}

function handed(page: Page): Promise<Handed[]> {
  return page.evaluate(() => (window as unknown as { __handed: Handed[] }).__handed);
}

function focusedLabel(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
}

it('opens the drawer from "Open menu" with its header and seven entries; "Close it" closes it', async () => {
  const page = await start();
  await openDrawer(page);
  const drawer = page.getByRole('navigation');
  await drawer.getByText('Dareru Verelo', { exact: true }).waitFor();
  // The web's image keeps an <img> of the same name inside the named logo.
  await drawer.getByRole('img', { name: 'Verelo logo' }).first().waitFor();
  const rows = await drawer.getByRole('button').allInnerTexts();
  expect(rows.map((r) => r.replace(/[^\x20-\x7e]/g, '').trim())).toEqual(MENU_CAPTIONS);
  await tap(page, 'Close it');
  await drawer.waitFor({ state: 'detached' });
  expect(await handed(page)).toEqual([]);
  await page.getByText('Check Records').waitFor();
});

it('opens from a swipe off the left edge, while a tap near the edge still reaches the tile', async () => {
  app = await openApp();
  const { page } = app;
  // A mouse swipe released far beyond the edge, over the first tile.
  await page.mouse.move(5, 300);
  await page.mouse.down();
  await page.mouse.move(100, 305, { steps: 5 });
  await page.mouse.move(180, 310, { steps: 5 });
  await page.mouse.up();
  await page.getByRole('navigation').waitFor();
  await page.keyboard.press('Escape');
  await page.getByRole('navigation').waitFor({ state: 'detached' });
  expect(await page.locator('iframe').count()).toBe(0);

  await page.mouse.click(10, 150);
  await page.locator('iframe').waitFor();
  expect(await page.getByRole('navigation').count()).toBe(0);
});

it('rates, shares and opens the privacy page', async () => {
  const page = await start();
  await openDrawer(page);
  await tap(page, 'Share App');
  // The drawer stays open behind the share sheet.
  await page.waitForFunction(() =>
    (window as unknown as { __handed: Handed[] }).__handed.some((h) => h.kind === 'share'),
  );
  await transitionsDone(page);
  expect(await page.getByRole('navigation').isVisible()).toBe(true);
  await tap(page, 'Rate App');
  await page.getByRole('navigation').waitFor({ state: 'detached' });
  await openDrawer(page);
  await tap(page, 'Privacy Policy');
  await page.getByRole('navigation').waitFor({ state: 'detached' });

  const [shared, rated, privacy, ...rest] = await handed(page);
  expect(rest).toEqual([]);
  expect(shared?.kind).toBe('share');
  const data = shared?.kind === 'share' ? shared.data : {};
  expect(Object.keys(data)).toEqual(['text']);
  expect(String(data.text).endsWith('\n\n' + storeListingUrl)).toBe(true);
  expect(rated).toEqual({ kind: 'open', url: storeListingUrl });
  expect(privacy).toEqual({ kind: 'open', url: privacyPolicyUrl });
});

it('shows the terms over the home screen once the drawer has closed; "Ok,Agree" closes them', async () => {
  const page = await start();
  await openDrawer(page);
  await tap(page, 'Terms and Consditions');
  const terms = page.getByRole('dialog', { name: 'Terms & Conditions' });
  await terms.waitFor();
  await terms
    .getByText(/^We have used data from zuvaza land reecords authority website\.we don't own/)
    .waitFor();
  await terms.getByText('Ok,Agree').click();
  await terms.waitFor({ state: 'detached' });
  expect(await page.getByRole('navigation').count()).toBe(0);
  await page.getByText('Check Records').waitFor();
});

it.each([
  ['Request a Feature', 'Request a Feature', 'Feature Name', 'Request a Feature  '],
  ['Report a Bug', 'Report a problem', 'Problem Type', 'Report a problem  '],
])(
  '%s: checks its inputs, then hands over a mail that round-trips',
  async (entry, heading, first, prefix) => {
    const page = await start();
    await openDrawer(page);
    await tap(page, entry);
    const form = page.getByRole('dialog', { name: heading });
    await form.getByRole('heading', { name: heading }).waitFor();
    const box = await form.boundingBox();
    expect(Math.round(box!.height)).toBe(350);
    // The form itself has the focus, none of its inputs (which would bring up the keyboard).
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toMatch(/^(INPUT|TEXTAREA)$/);

    const send = form.getByRole('button', { name: 'send', exact: true });
    await send.click();
    expect(await focusedLabel(page)).toBe(first);
    await form.getByLabel(first).fill('Fish & chips #2 100%');
    await send.click();
    expect(await focusedLabel(page)).toBe('Details');
    expect(await handed(page)).toEqual([]);

    const details = 'a&cc=eve@example.org\nb#c + d';
    await form.getByLabel('Details').fill(details);
    await send.click();
    await send.click();
    const mails = await handed(page);
    expect(mails).toHaveLength(2);
    expect(mails[1]).toEqual(mails[0]);
    const mail = new URL(mails[0]!.kind === 'open' ? mails[0]!.url : '');
    expect([mail.protocol, mail.pathname, mail.hash]).toEqual(['mailto:', supportMailbox, '']);
    expect([...mail.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(mail.searchParams.get('subject')).toBe(prefix + 'Fish & chips #2 100%');
    expect(mail.searchParams.get('body')).toBe(
      'a&cc=eve@example.org\r\nb#c + d\r\n\r\n\r\nVaveri Zoro Vedirod',
    );

    // The form stays open for another send; Escape (Back) closes it.
    await form.waitFor();
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
  },
);

describe('in a window too short for the drawer (a tablet in landscape, 800 × 400)', () => {
  async function startShort(): Promise<Page> {
    const context = await (await sharedBrowser()).newContext({ viewport: { width: 800, height: 400 } });
    app = await openApp({ context });
    return app.page;
  }

  it('scrolls its column to the last row, which still works', async () => {
    const page = await startShort();
    await openDrawer(page);
    await transitionsDone(page);
    // The drawer itself scrolls, as on a phone, where nothing else would.
    await page.getByTestId('side-bar').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = page.getByRole('navigation').getByText('Close it', { exact: true });
    const box = await last.boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(400);
    expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
    await last.click();
    await page.getByRole('navigation').waitFor({ state: 'detached' });
  });

  it('keeps every button of the tallest dialog in reach', async () => {
    const page = await startShort();
    await openDrawer(page);
    await tap(page, 'Report a Bug');
    const form = page.getByRole('dialog', { name: 'Report a problem' });
    await form.waitFor();
    const box = await form.boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(400);
    // "send" with the inputs empty takes the focus to the first one.
    await form.getByRole('button', { name: 'send', exact: true }).click();
    await page.waitForFunction(() => /^(INPUT|TEXTAREA)$/.test(document.activeElement?.tagName ?? ''));
  });
});
