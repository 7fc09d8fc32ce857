// What the frames after a press show: the pressed state in the first frame after the pointer or
// key goes down, the viewer already visible in the first frame that draws it, and the probe that
// starts at the press-in, whose answer only a completed tap acts on. Frames are the browser's own
// here (the page's clock is not installed), and the checks look at a frame, never at a time.
import type { Page } from 'playwright-core';

import { probeHost } from '../src/app_settings';
import { frames, openDrawer, probesSettled, splashGone, tile, transitionsDone } from './actions';
import { openApp, sharedBrowser, stop, type App } from './harness';

let app: App;
afterEach(() => app?.close());
afterAll(stop);

async function open(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<App> {
  const context = await (
    await sharedBrowser()
  ).newContext({ viewport: { width: 400, height: 800 }, reducedMotion });
  const opened = await openApp({ context, atSplash: true });
  await splashGone(opened.page);
  return opened;
}

/**
 * From the next pointerdown or keydown on the page: whether the first animation frame after it
 * draws the control at `selector` otherwise than before (the opacity or fill of it or of anything
 * in it). The frame's callback runs before its style and paint, so it sees what the frame draws.
 */
function firstFrameAfterPress(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (selector) =>
      new Promise<boolean>((done) => {
        const control = document.querySelector(selector)!;
        const looks = () =>
          [control, ...control.querySelectorAll('*')]
            .map((n) => `${getComputedStyle(n).opacity} ${getComputedStyle(n).backgroundColor}`)
            .join();
        const before = looks();
        const pressed = () => requestAnimationFrame(() => done(looks() !== before));
        for (const type of ['pointerdown', 'keydown']) {
          window.addEventListener(type, pressed, { once: true, capture: true });
        }
      }),
    selector,
  );
}

describe('the pressed state', () => {
  it.each(['mouse', 'keyboard'] as const)('shows on a tile in the first frame of a %s press', async (by) => {
    app = await open();
    const { page } = app;
    const target = tile(page, 'Check Records');
    const handle = await target.elementHandle();
    await handle!.evaluate((n) => n.setAttribute('data-pressed-probe', ''));
    const shown = firstFrameAfterPress(page, '[data-pressed-probe]');
    if (by === 'mouse') {
      const box = (await target.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
    } else {
      await target.focus();
      await page.keyboard.down('Enter');
    }
    expect(await shown).toBe(true);
  });

  it('shows on a drawer row in the first frame of a mouse press', async () => {
    app = await open();
    const { page } = app;
    await openDrawer(page);
    await transitionsDone(page);
    const row = page.getByRole('navigation').getByRole('button', { name: 'Share App' });
    await (await row.elementHandle())!.evaluate((n) => n.setAttribute('data-pressed-probe', ''));
    const shown = firstFrameAfterPress(page, '[data-pressed-probe]');
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await shown).toBe(true);
  });
});

describe('the viewer', () => {
  it.each(['no-preference', 'reduce'] as const)(
    'is visible in the first frame that draws it (reduced motion: %s)',
    async (reducedMotion) => {
      app = await open(reducedMotion);
      const { page } = app;
      // The web view's opacity with its ancestors', in the first frame that has it.
      const opacity = page.evaluate(
        () =>
          new Promise<number>((done) => {
            const frame = () => {
              const view = document.querySelector('iframe');
              if (!view) return requestAnimationFrame(frame);
              let o = 1;
              for (let n: Element | null = view; n; n = n.parentElement)
                o *= Number(getComputedStyle(n).opacity);
              done(o);
            };
            requestAnimationFrame(frame);
          }),
      );
      await tile(page, 'Check Records').click();
      expect(await opacity).toBeGreaterThan(0.5);
    },
  );
});

describe('the probe from the press-in', () => {
  const probes = (app: App) => app.requests.filter((r) => r.includes(`//${probeHost}/`)).length;

  it('starts when the pointer goes down; the tap that completes the press opens its portal', async () => {
    app = await open();
    const { page } = app;
    const box = (await tile(page, 'Check Records').boundingBox())!;
    const asked = page.waitForRequest((r) => r.url().includes(`//${probeHost}/`));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await asked;
    await probesSettled(page);
    expect(await frames(page).count()).toBe(0);
    await page.mouse.up();
    await frames(page).first().waitFor();
    expect(probes(app)).toBe(1);
  });

  it('drops the answer of a press that leaves the tile; the next tap looks up afresh', async () => {
    app = await open();
    const { page } = app;
    const box = (await tile(page, 'Check Records').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 300, { steps: 5 });
    await page.mouse.up();
    await probesSettled(page);
    expect(probes(app)).toBe(1);
    expect(await frames(page).count()).toBe(0);
    await tile(page, 'Verelo').click();
    await frames(page).first().waitFor();
    await probesSettled(page);
    expect(probes(app)).toBe(2);
    expect(await frames(page).count()).toBe(1);
  });
});
