// The script the Android viewer runs in portal pages, in Chromium (the engine of Android's web
// view) with a stand-in for the web view's message channel: what a portal's own download, print
// and file-input code makes of it.
import type { BrowserContext, Page } from 'playwright-core';

import { PAGE_MESSAGES, PAGE_SCRIPT, type PostedPageMessage as Posted } from '../src/platform/page_script';
import { sharedBrowser, stop } from './harness';

/** Served from the test's own route; nothing leaves the machine. */
const PORTAL = 'https://records.gov.example/fard';

let context: BrowserContext;
afterEach(() => context?.close());
afterAll(stop);

/** A page with the channel, the viewer's script, and a portal's usual ways to hand out a file. */
async function portalPage(): Promise<Page> {
  context = await (await sharedBrowser()).newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    const posted: string[] = [];
    (window as unknown as { __posted: string[] }).__posted = posted;
    (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
      postMessage: (text: string) => posted.push(text),
    };
  });
  const html = `<!doctype html><title>Fard 1234</title>
    <a id="data" href="data:text/plain;base64,${Buffer.from('fard 1234').toString('base64')}" download="fard.txt">Fard</a>
    <button id="receipt">Receipt</button>
    <button id="print" onclick="window.print()">Print</button>
    <input id="photo" type="file" accept="image/*" capture="environment">
    <script>
      // The receipt is built in the page and its address revoked at once, as many portals do.
      document.getElementById('receipt').onclick = function () {
        var url = URL.createObjectURL(new Blob(['%PDF-1.4 receipt'], { type: 'application/pdf' }));
        var a = document.createElement('a');
        a.href = url;
        a.download = 'receipt 7.pdf';
        a.click();
        URL.revokeObjectURL(url);
      };
    </script>`;
  await context.route(PORTAL, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(PORTAL);
  await page.evaluate(PAGE_SCRIPT);
  return page;
}

async function nextPosted(page: Page): Promise<Posted> {
  const handle = await page.waitForFunction(() => (window as unknown as { __posted: string[] }).__posted[0]);
  return JSON.parse((await handle.jsonValue()) as string) as Posted;
}

it.each([
  ['a data: link on the page', '#data', { name: 'fard.txt', mimeType: 'text/plain', text: 'fard 1234' }],
  [
    'a blob: receipt built and revoked by the page',
    '#receipt',
    { name: 'receipt 7.pdf', mimeType: 'application/pdf', text: '%PDF-1.4 receipt' },
  ],
])('hands %s to the app, bytes and name, and leaves the page where it was', async (_what, control, file) => {
  const page = await portalPage();
  const before = page.url();
  await page.click(control);
  const message = await nextPosted(page);
  expect(message).toMatchObject({ type: PAGE_MESSAGES.save, name: file.name, mimeType: file.mimeType });
  expect(Buffer.from(message.data!, 'base64').toString()).toBe(file.text);
  expect(message.size).toBe(file.text.length);
  expect(page.url()).toBe(before);
});

it("sends the page's Print to the app with the page's title", async () => {
  const page = await portalPage();
  await page.click('#print');
  expect(await nextPosted(page)).toEqual({ type: PAGE_MESSAGES.print, title: 'Fard 1234' });
});

it('opens a file input with "capture" as a plain one, which the chooser answers', async () => {
  const page = await portalPage();
  const chooser = page.waitForEvent('filechooser');
  await page.click('#photo');
  await chooser;
  expect(await page.locator('#photo').getAttribute('capture')).toBeNull();
});
