// The app page's content security policy in the preview as `npm start` serves it: what the app
// loads and reaches (its scripts, fonts and pictures, the probe, a portal in its frame, the
// test ads) is all let through.
import type { Server } from 'node:http';

import { adsReady, frames, home, portal, tile } from './actions';
import { distFolder, sharedBrowser, stop, watchApp } from './harness';
import { previewUrl, servePreview } from '../scripts/serve.cjs';

let server: Server;
beforeAll(async () => {
  server = await servePreview(distFolder(), 0);
});
afterAll(async () => {
  await new Promise((done) => server?.close(done));
  await stop();
});

it('lets through everything the app loads and reaches, a portal in its frame included', async () => {
  const context = await (await sharedBrowser()).newContext({ viewport: { width: 400, height: 800 } });
  try {
    await watchApp(context);
    await context.addInitScript(() => {
      const refused: string[] = [];
      Object.assign(window, { refused });
      document.addEventListener('securitypolicyviolation', (e) =>
        refused.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const page = await context.newPage();
    const answer = await page.goto(previewUrl(server));
    expect(answer?.headers()['content-security-policy']).toContain("script-src 'self'");
    await home(page).waitFor({ timeout: 10_000 });
    await tile(page, 'Check Records').click();
    await portal(page).getByText('Demo page 1 of 3.').waitFor();
    await adsReady(page, 1);
    await page.keyboard.press('Escape');
    await frames(page).waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'Test ad' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { refused: string[] }).refused)).toEqual([]);
  } finally {
    await context.close();
  }
});
