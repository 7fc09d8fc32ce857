// The preview as a phone in the hand: at a desktop-sized window the app is drawn in a phone's
// frame with a Back key and an airplane-mode switch beside it; the focus never leaves the app
// round a portal; the viewer is named for its portal.
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { portals } from '../src/app_settings';
import { ad, adsReady, frameCount, portal, portalHeading, pressEscape, tile } from './actions';
import { openApp, sharedBrowser, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

async function openAt(width: number, height: number): Promise<App> {
  const context = await (await sharedBrowser()).newContext({ viewport: { width, height } });
  return openApp({ context });
}

const backKey = (page: Page) => page.getByRole('button', { name: 'Back', exact: true });
const airplane = (page: Page) => page.getByRole('switch', { name: 'Airplane mode' });
const hundredths = (box: { x: number; y: number; width: number; height: number } | null) =>
  box && {
    x: Math.round(box.x * 100) / 100,
    y: Math.round(box.y * 100) / 100,
    width: Math.round(box.width * 100) / 100,
    height: Math.round(box.height * 100) / 100,
  };
const records = portals.find((p) => p.title === 'Check Records')!;

it.each([
  // window, the phone's screen (null: the window itself, no frame)
  [400, 800, null],
  [600, 900, null],
  // Too narrow for the phone and its keys beside it, whole: the app fills the window.
  [632, 800, null],
  [649, 800, null],
  [650, 800, { x: 10, width: 400, height: 780 }],
  [1280, 800, { x: 440, width: 400, height: 780 }],
  // Where the keys would not fit beside a centred phone, the phone moves left to make room.
  [700, 1000, { x: 60, width: 400, height: 800 }],
  // A shorter window gives a shorter phone, never a scaled-down one.
  [1024, 500, { x: 312, width: 400, height: 480 }],
  [800, 400, { x: 160, width: 400, height: 380 }],
])('at a %i × %i window the app is drawn in %j', async (width, height, phone) => {
  app = await openAt(width, height);
  const { page } = app;
  // To a hundredth of a pixel: the layout's own fractions (0.0002 px seen) are no change of place.
  const box = hundredths(await page.getByTestId('phone-screen').boundingBox());
  const menu = hundredths(await page.getByRole('button', { name: 'Open menu' }).boundingBox());
  if (phone === null) {
    expect(box).toEqual({ x: 0, y: 0, width, height });
    expect(await backKey(page).count()).toBe(0);
    expect(await airplane(page).count()).toBe(0);
  } else {
    expect(box).toEqual({
      x: phone.x,
      y: (height - phone.height) / 2,
      width: phone.width,
      height: phone.height,
    });
    expect(await airplane(page).getAttribute('aria-checked')).toBe('false');
    // Beside the phone, not over it, and inside the window.
    expect((await backKey(page).boundingBox())!.x).toBeGreaterThan(box!.x + box!.width);
    for (const key of [backKey(page), airplane(page)]) {
      const keyBox = (await key.boundingBox())!;
      expect(keyBox.x + keyBox.width).toBeLessThanOrEqual(width);
    }
  }
  // The app's own layout is the phone's: the menu button at the screen's top left corner.
  expect({ x: menu!.x, y: menu!.y }).toEqual({ x: box!.x, y: box!.y });
});

it("walks a portal's pages with the frame's Back key after a click inside the portal, then closes the viewer and its ad", async () => {
  app = await openAt(1280, 800);
  const { page } = app;
  await tile(page, records.title).click();
  await portalHeading(page, /records\.gov\.example\/$/).waitFor();
  await portal(page).getByText('Next page').click();
  await portalHeading(page, /\/next\/$/).waitFor();
  await portal(page).getByText('Next page').click();
  await portalHeading(page, /\/next\/next\/$/).waitFor();
  // The focus is inside the portal page, where the app hears no Escape; the key still serves.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('IFRAME');
  await adsReady(page, 1);

  await backKey(page).click();
  await portalHeading(page, /\/next\/$/).waitFor();
  await backKey(page).click();
  await portalHeading(page, /records\.gov\.example\/$/).waitFor();
  // The pages that came back asked for no other ad; the one the closing Back shows has loaded.
  await adsReady(page, 1);
  await backKey(page).click();
  await frameCount(page, 0);
  await ad(page).waitFor();
  // The ad covers the phone's screen only: the key beside it is still there to press.
  const adBox = await ad(page).boundingBox();
  expect(adBox).toEqual(await page.getByTestId('phone-screen').boundingBox());
  // As the phone's ad window keeps the focus, Tab and Shift+Tab stay on its one control.
  const stops: string[] = [];
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    stops.push(await focusIs(page));
  }
  expect(stops).toEqual(['Close ad', 'Close ad', 'Close ad', 'Close ad']);
  await backKey(page).click();
  await ad(page).waitFor({ state: 'detached' });
  // The key took no focus of its own: it is back on the tile, as after the phone's Back.
  expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(records.title);
});

it('in airplane mode a tile shows "No Internet" and an open portal loads no page, until the switch is off', async () => {
  app = await openAt(1280, 800);
  const { page } = app;
  await airplane(page).click();
  expect(await airplane(page).getAttribute('aria-checked')).toBe('true');
  await tile(page, records.title).click();
  const noInternet = page.getByRole('alertdialog', { name: 'No Internet' });
  await noInternet.waitFor();
  await noInternet.getByRole('button', { name: 'cancel' }).click();
  await noInternet.waitFor({ state: 'detached' });

  await airplane(page).click();
  expect(await airplane(page).getAttribute('aria-checked')).toBe('false');
  await tile(page, records.title).click();
  await portalHeading(page, /records\.gov\.example\/$/).waitFor();

  // Switched on with the portal open: the page on screen stays, the next one does not load.
  await airplane(page).click();
  const failed = page.waitForEvent('framenavigated', (f) => f.url().startsWith('chrome-error:'));
  await portal(page).getByText('Next page').click();
  await failed;
  expect(await portal(page).getByRole('heading').count()).toBe(0);
  // What the phone's web view shows without a network, over the frame, not the browser's refusal.
  const notAvailable = page.getByRole('heading', { name: 'Webpage not available' });
  await notAvailable.waitFor();
  expect(await page.getByText('net::ERR_INTERNET_DISCONNECTED').isVisible()).toBe(true);
  // Off again: Back brings the portal's page back, and its link works.
  await airplane(page).click();
  await backKey(page).click();
  await notAvailable.waitFor({ state: 'detached' });
  await portalHeading(page, /records\.gov\.example\/$/).waitFor();
  await portal(page).getByText('Next page').click();
  await portalHeading(page, /\/next\/$/).waitFor();
});

/** Where the focus is: "portal: <text>" inside the portal page, else the control's name. */
async function focusIs(page: Page): Promise<string> {
  const top = await page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    if (!document.hasFocus()) return 'out of the page';
    if (e?.tagName === 'IFRAME') return 'IFRAME';
    if (!e) return 'nothing';
    // Its name: its label, else its text without what screen readers do not hear (an icon).
    const copy = e.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return e.getAttribute('aria-label') ?? copy.textContent ?? '';
  });
  if (top !== 'IFRAME') return top;
  const inner = await portal(page)
    .locator(':root')
    .evaluate(() => {
      const e = document.activeElement;
      return e && e !== document.body ? e.textContent : 'page';
    });
  return `portal: ${inner}`;
}

/** The colour the page shows at one pixel, as [r, g, b]. */
async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot({ clip: { x, y, width: 1, height: 1 } }));
  return [...png.data.subarray(0, 3)];
}

const ringed = (page: Page) =>
  page.locator('iframe').evaluate((e) => getComputedStyle(e).outlineStyle !== 'none');

it.each([
  // With no other stop, the viewer itself (named for its portal) is the app's stop.
  ['a phone-sized window', 400, 800, ['portal: Next page', 'Check Records', 'portal: Next page']],
  ['the phone frame', 1280, 800, ['portal: Next page', 'Back', 'Airplane mode', 'portal: Next page']],
])(
  'in %s, Tab and Shift+Tab round a portal keep the focus in the app, visible, and hearing Escape',
  async (_name, width, height, forward) => {
    app = await openAt(width, height);
    const { page } = app;
    await tile(page, records.title).click();
    await portalHeading(page, /records\.gov\.example\/$/).waitFor();
    const seen: string[] = [];
    for (let i = 0; i < forward.length; i++) {
      await page.keyboard.press('Tab');
      seen.push(await focusIs(page));
      if (seen[i]!.startsWith('portal')) expect(await ringed(page)).toBe(true);
    }
    expect(seen).toEqual(forward);
    // And back the other way, from the portal's one control round the same stops.
    const backward: string[] = [];
    for (let i = 0; i < forward.length - 1; i++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focusIs(page));
    }
    expect(backward).toEqual(forward.slice(0, -1).reverse());
    // Out of the portal page, the app hears Escape again: it closes the viewer.
    await page.keyboard.press('Shift+Tab');
    expect(await focusIs(page)).toBe(forward.at(-2));
    if (width === 400) {
      // The viewer's ring, drawn over the portal that fills it, at the edge of the screen.
      // (Teal, give or take the blending of the ring's edge; the portal page beneath is white.)
      const [r, g, b] = await pixelAt(page, 1, height / 2);
      expect([r! < 48, Math.abs(g! - 0x96) < 32, Math.abs(b! - 0x88) < 32]).toEqual([true, true, true]);
    } else {
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe(
        'none',
      );
    }
    await page.keyboard.press('Escape');
    await frameCount(page, 0);
  },
);

it("names the viewer and its frame for each tile's portal", async () => {
  app = await openAt(400, 800);
  const { page } = app;
  const names: [string, string | null, number][] = [];
  for (const { title } of portals) {
    await tile(page, title).click();
    const region = page.getByRole('region', { name: title, exact: true });
    await region.waitFor();
    names.push([
      title,
      await page.locator('iframe').getAttribute('title'),
      await region.locator('iframe').count(),
    ]);
    await pressEscape(page);
    await frameCount(page, 0);
    if (await ad(page).count()) {
      await pressEscape(page);
      await ad(page).waitFor({ state: 'detached' });
    }
  }
  expect(names).toEqual(portals.map(({ title }) => [title, title, 1]));
});

it('draws the airplane switch off with a track of 3:1 or more against the key it sits on', async () => {
  app = await openAt(1280, 800);
  const { page } = app;
  const [track, key] = await airplane(page).evaluate((button) => {
    const rgb = (e: Element) => getComputedStyle(e).backgroundColor;
    return [rgb(button.querySelector('[data-switch-track]')!), rgb(button)];
  });
  const luminance = (css: string) => {
    const [r, g, b] = css
      .match(/\d+/g)!
      .slice(0, 3)
      .map((c) => {
        const v = Number(c) / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(key), luminance(track)].sort((a, b) => b - a);
  expect((light! + 0.05) / (dark! + 0.05)).toBeGreaterThanOrEqual(3);
});
