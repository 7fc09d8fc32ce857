// The script the Android viewer runs in portal pages, in Chromium (the engine of Android's web
// view), in every frame of the portal's origin before the page's own scripts as the web view runs
// it, with a stand-in for the app's channel that records which frame sent what: what a portal's
// own download, print and file-input code makes of it, and what a hostile page or ad frame can.
// The channel is recorded through a CDP binding, which answers nothing in the page: Playwright's
// exposeBinding answers each call with a user gesture, which would make every later save look
// tapped.
import { readFileSync } from 'node:fs';

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import {
  MAX_PAGE_FILE_BYTES,
  PAGE_CHANNEL,
  PAGE_FILE_CHUNK_BYTES,
  PAGE_SCRIPT,
} from '../src/portal_page/page_script';
import { sharedBrowser, stop } from './harness';

/** Served from the test's own routes; nothing leaves the machine. */
const ORIGIN = 'https://records.gov.example';
const PORTAL = `${ORIGIN}/fard`;
const FRAME = `${ORIGIN}/fard/frame`;
const POSTED_FILE = `${ORIGIN}/fard/download.aspx`;
/** A booking form's address: its first POST answers the slip, a second one (a spent token) the form page again. */
const ONCE = `${ORIGIN}/fard/book.aspx`;
/** A page a receipt window is sent to. */
const RECEIPT = `${ORIGIN}/receipt`;
/** A page that saves a file as it loads, with no tap. */
const AUTO = `${ORIGIN}/auto`;
/** A page whose links are cancelled in every way a page can cancel a click. */
const CANCELS = `${ORIGIN}/cancels`;
/** An ad's frame inside a portal page: of another origin, with no channel of its own. */
const AD = 'https://ads.example.net/ad';
const AD_PORTAL = `${ORIGIN}/with-ad`;

let context: BrowserContext;
afterEach(() => context?.close());
afterAll(stop);

/** What the app hears: a file put together from its chunks, a print, a refusal's grounds. */
type Heard =
  | {
      kind: 'file';
      name: string;
      mime: string;
      disposition: string;
      asked: boolean;
      size: number;
      text: string;
    }
  | { kind: 'print'; title: string; mime?: string; html: string | null; asked: boolean; mainFrame: boolean }
  | { kind: 'failed'; name: string }
  | { kind: 'not fetched' }
  | { kind: 'link name'; url: string; name: string };

const PAGE = `<!doctype html><title>Fard 1234</title>
  <a id="data" href="data:text/plain;base64,${Buffer.from('fard 1234').toString('base64')}" download="fard.txt">Fard</a>
  <button id="receipt">Receipt</button>
  <button id="dispatched">Dispatched</button>
  <div id="stopper"><a id="stopped" download="stopped.csv">Stopped</a></div>
  <button id="print" onclick="window.print()">Print</button>
  <button id="blank">Challan</button>
  <button id="large">Large</button>
  <button id="made">Slip</button>
  <button id="navigated">Receipt</button>
  <button id="written-pdf">Challan PDF</button>
  <button id="many">Many</button>
  <form id="once" method="post" action="${ONCE}"><input name="token" value="t-1"><button id="oncepost">Book</button></form>
  <form id="form" method="post" action="${POSTED_FILE}">
    <input type="hidden" name="__EVENTTARGET" value="">
    <input name="khewat" value="77">
    <a id="postback" href="javascript:void 0" onclick="document.getElementById('form').__EVENTTARGET.value='dl';document.getElementById('form').submit()">Download</a>
  </form>
  <input id="photo" type="file" accept="image/*" capture="environment">
  <input id="video" type="file" accept="video/*" capture="user">
  <button id="picker" onclick="document.getElementById('video').showPicker()">Record</button>
  <iframe id="frame" src="${FRAME}"></iframe>
  <script>
    var built = function (text, type) { return URL.createObjectURL(new Blob([text], { type: type })); };
    // The receipt is built in the page and its address revoked at once, as many portals do.
    document.getElementById('receipt').onclick = function () {
      var url = built('%PDF-1.4 receipt', 'application/pdf');
      var a = document.createElement('a');
      a.href = url;
      a.download = 'receipt 7.pdf';
      a.click();
      URL.revokeObjectURL(url);
    };
    // The way common client-side save helpers do it: a link never in the document, a dispatched click.
    document.getElementById('dispatched').onclick = function () {
      var a = document.createElement('a');
      a.href = built('mutation 9', 'text/plain');
      a.download = 'mutation.txt';
      a.dispatchEvent(new MouseEvent('click'));
    };
    document.getElementById('stopped').href = built('khasra,1', 'text/csv');
    document.getElementById('stopper').addEventListener('click', function (e) { e.stopPropagation(); });
    document.getElementById('blank').onclick = function () {
      var w = window.open('');
      w.document.write('<html><head><title>Challan 5</title></head><body><h1>Challan 5</h1><p>Fee paid</p></body></html>');
      w.document.close();
      w.focus();
      w.print();
      w.close();
    };
    // A receipt built in a frame the page makes inside the tap.
    document.getElementById('made').onclick = function () {
      var f = document.createElement('iframe');
      f.style.display = 'none';
      document.body.appendChild(f);
      f.contentDocument.write('<title>Slip 3</title><p>Slip 3</p>');
      f.contentDocument.close();
      f.contentWindow.print();
      f.remove();
    };
    // As older PDF helpers show a PDF: written into a blank window as a frame of a data: address.
    document.getElementById('written-pdf').onclick = function () {
      var w = window.open('');
      w.document.write('<title>challan.pdf</title><iframe src="data:application/pdf;base64,${Buffer.from('%PDF-1.4 challan').toString('base64')}"></iframe>');
    };
    document.getElementById('navigated').onclick = function () {
      var w = window.open('');
      w.location = '/receipt';
    };
    document.getElementById('many').onclick = function () {
      for (var i = 0; i < 1200; i++) window.open('').document.write('<p>' + i + '</p>');
    };
    document.getElementById('large').onclick = function () {
      var a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([new Uint8Array(${MAX_PAGE_FILE_BYTES + 1})]));
      a.download = 'large.bin';
      a.click();
    };
  </script>`;

const FRAME_PAGE = `<!doctype html><title>Jamabandi</title>
  <a id="framed" download="jamabandi.pdf">Jamabandi</a>
  <input id="khasra" name="khasra"> <input id="pin" type="password">
  <input id="owner" type="checkbox"> <select id="tehsil"><option>Lahore</option><option>Kasur</option></select>
  <textarea id="note"></textarea>
  <!-- The values are set as typing and choosing set them: on the fields, not in the markup. -->
  <button id="frame-print" onclick="fill(); print()">Print frame</button>
  <script>
    function fill() {
      document.getElementById('khasra').value = 'Khasra 42';
      document.getElementById('pin').value = '1234';
      document.getElementById('owner').checked = true;
      document.getElementById('tehsil').value = 'Kasur';
      document.getElementById('note').value = 'Mutation 9';
    }
  </script>
  <script>
    document.getElementById('framed').href = URL.createObjectURL(new Blob(['%PDF jamabandi'], { type: 'application/pdf' }));
  </script>`;

const CANCELS_PAGE = `<!doctype html><title>Cancels</title>
  <a id="attribute" href="data:text/plain,a" download="a.txt" onclick="return false">Attribute</a>
  <a id="property" href="data:text/plain,b" download="b.txt">Property</a>
  <a id="return-value" href="data:text/plain,c" download="c.txt">Return value</a>
  <div id="parent"><a id="parent-handler" href="data:text/plain,d" download="d.txt">Parent</a></div>
  <a id="window-bubble" href="data:text/plain,e" download="e.txt">Window</a>
  <a id="document-capture" href="data:text/plain,f" download="f.txt">Document</a>
  <a id="kept" href="data:text/plain,kept" download="kept.txt">Kept</a>
  <script>
    document.getElementById('property').onclick = function () { return false; };
    document.getElementById('return-value').addEventListener('click', function (e) { e.returnValue = false; });
    document.getElementById('parent').onclick = function () { return false; };
    window.addEventListener('click', function (e) { if (e.target.id === 'window-bubble') e.preventDefault(); });
    document.addEventListener('click', function (e) { if (e.target.id === 'document-capture') e.preventDefault(); }, true);
    // What the page itself reads at the end of each click.
    window.seen = [];
    window.addEventListener('click', function (e) { window.seen.push(e.target.id + ' ' + e.defaultPrevented + ' ' + e.returnValue); });
  </script>`;

const AD_PORTAL_PAGE = `<!doctype html><title>Fard</title>
  <button id="own">Own receipt</button>
  <iframe id="ad" src="${AD}"></iframe>
  <script>
    document.getElementById('own').onclick = function () {
      window.ownReceipt = URL.createObjectURL(new Blob(['%PDF own'], { type: 'application/pdf' }));
    };
  </script>`;

const AD_PAGE = `<!doctype html><title>Ad</title>
  <a id="ad-file" download="fard.pdf" href="data:application/pdf;base64,${Buffer.from('%PDF ad').toString('base64')}">Win</a>`;

const AUTO_PAGE = `<!doctype html><title>Auto</title><script>
  var a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([new Uint8Array(${PAGE_FILE_CHUNK_BYTES * 2 + 5}).fill(65)]));
  a.download = 'auto.txt';
  a.click();
</script>`;

/** A portal page whose every frame of the portal's origin has the channel and the viewer's script before its own. */
interface Portal {
  page: Page;
  cdp: CDPSession;
  posted: Posted[];
  /** Each request for the form's file: its method and body. */
  bodies: string[];
  /** How many downloads the page started (Chromium's own, as the web view reports them to the app). */
  downloads: () => number;
  /** Runs `expression` in a frame as the app does, with no user gesture (unlike page.evaluate). */
  run: (contextId: number, expression: string) => Promise<void>;
  settled: () => Promise<void>;
}

interface Posted {
  text: string;
  mainFrame: boolean;
  /** The execution context it came from, which stands for its frame. */
  contextId: number;
}

/** The fixture routes a test adds to the context before the page opens. */
type Routes = (context: BrowserContext) => Promise<void>;

async function portalPage(address = PORTAL, routes?: Routes): Promise<Portal> {
  context = await (await sharedBrowser()).newContext();
  const page = await context.newPage();
  const posted: Posted[] = [];
  const bodies: string[] = [];
  let downloads = 0;
  // What the phone does with a download of a file the page built: hands it back to the top
  // frame's script (PortalSession's download listener), which saves it only if a frame of the
  // portal made it and the script has not taken it already.
  const cdp = await context.newCDPSession(page);
  let topContext = 0;
  const late: Promise<void>[] = [];
  page.on('download', (download) => {
    downloads++;
    const url = download.url();
    if (/^(blob|data):/i.test(url))
      late.push(
        asThePhone(
          cdp,
          `window.__vereloSave && window.__vereloSave(${JSON.stringify(url)}, '', true)`,
          topContext,
        ).then(
          () => {},
          () => {},
        ),
      );
  });
  const frameOf = new Map<number, string>();
  let mainFrameId = '';
  cdp.on('Runtime.executionContextCreated', ({ context: created }) => {
    const aux = created.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    frameOf.set(created.id, aux?.frameId ?? '');
    if (mainFrameId && aux?.frameId === mainFrameId && aux?.isDefault) topContext = created.id;
  });
  cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
    if (name !== '__vereloChannel') return;
    posted.push({
      text: payload,
      mainFrame: frameOf.get(executionContextId) === mainFrameId,
      contextId: executionContextId,
    });
  });
  mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.addBinding', { name: '__vereloChannel' });
  // Plain text, as the web view runs it (the test's compiler would rewrite a function). The web
  // view gives the channel to the portal's origins only.
  await page.addInitScript({
    content: `(function () {
      var binding = window.__vereloChannel;
      if (window.origin !== '${ORIGIN}' || typeof binding !== 'function') return;
      var listeners = [];
      window.${PAGE_CHANNEL} = {
        postMessage: function (text) { binding(text); },
        addEventListener: function (type, listener) { listeners.push(listener); }
      };
      // How the app answers a frame on the channel.
      window.__vereloReply = function (data) { listeners.forEach(function (l) { l({ data: data }); }); };
    })();
    ${PAGE_SCRIPT}`,
  });
  const html = (body: string) => ({ contentType: 'text/html', body });
  await context.route(PORTAL, (route) => route.fulfill(html(PAGE)));
  await context.route(FRAME, (route) => route.fulfill(html(FRAME_PAGE)));
  await context.route(RECEIPT, (route) =>
    route.fulfill(html('<!doctype html><title>Receipt 9</title><h1>Receipt 9</h1>')),
  );
  await context.route(POSTED_FILE, (route) => {
    const request = route.request();
    bodies.push(`${request.method()} ${request.postData() ?? ''}`);
    void route.fulfill({
      contentType: 'application/pdf',
      headers: {
        'Content-Disposition': 'attachment; filename="fard.pdf"; filename*=UTF-8\'\'Fard%20%D9%81.pdf',
      },
      body: '%PDF posted',
    });
  });
  await context.route(AUTO, (route) => route.fulfill(html(AUTO_PAGE)));
  await context.route(CANCELS, (route) => route.fulfill(html(CANCELS_PAGE)));
  await context.route(AD_PORTAL, (route) => route.fulfill(html(AD_PORTAL_PAGE)));
  await context.route(AD, (route) => route.fulfill(html(AD_PAGE)));
  let booked = 0;
  await context.route(ONCE, (route) => {
    bodies.push(`${route.request().method()} ${route.request().postData() ?? ''}`);
    void route.fulfill(
      booked++ === 0
        ? {
            contentType: 'application/pdf',
            headers: { 'Content-Disposition': 'attachment; filename=slip.pdf' },
            body: '%PDF slip',
          }
        : html('<!doctype html><title>Book</title><p>This booking link has expired</p>'),
    );
  });
  await routes?.(context);
  await page.goto(address);
  const run = (contextId: number, expression: string) => asThePhone(cdp, expression, contextId);
  // Once the phone's answers to the downloads so far have run, and what they started has posted.
  const settled = async () => {
    await Promise.all(late);
    await run(topContext, 'new Promise(function (done) { setTimeout(done, 0); })');
  };
  return { page, cdp, posted, bodies, downloads: () => downloads, run, settled };
}

/** Runs `expression` in a frame's script context as the phone does, with no gesture of its own. */
async function asThePhone(cdp: CDPSession, expression: string, contextId?: number): Promise<void> {
  const { exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    ...(contextId === undefined || contextId === 0 ? {} : { contextId }),
  });
  if (exceptionDetails) throw new Error(exceptionDetails.text);
}

const fieldsOf = (text: string) => Object.fromEntries(new URLSearchParams(text));

/** What the app makes of the messages so far, as the module's channel reads them. */
function heard(posted: Posted[]): Heard[] {
  const out: Heard[] = [];
  const files = new Map<string, { fields: Record<string, string>; chunks: Buffer[]; mainFrame: boolean }>();
  for (const { text, mainFrame, contextId } of posted) {
    if (text.startsWith('c:')) {
      const [, id, data] = /^c:([0-9a-z]+):(.*)$/s.exec(text)!;
      files.get(`${contextId} ${id}`)?.chunks.push(Buffer.from(data!, 'base64'));
      continue;
    }
    const fields = fieldsOf(text);
    if (fields.type === 'save') files.set(`${contextId} ${fields.id}`, { fields, chunks: [], mainFrame });
    if (fields.type === 'end') {
      const { fields: f, chunks, mainFrame: fromTop } = files.get(`${contextId} ${fields.id}`)!;
      const bytes = Buffer.concat(chunks);
      const text =
        bytes.length < 4000 ? bytes.toString() : `${bytes.subarray(0, 4).toString()}… ${bytes.length} bytes`;
      const asked = f.activated === '1';
      if (f.print === '1')
        out.push({
          kind: 'print',
          title: f.title ?? '',
          mime: f.mime ?? '',
          html: text,
          asked,
          mainFrame: fromTop,
        });
      else
        out.push({
          kind: 'file',
          name: f.name ?? '',
          mime: f.mime ?? '',
          disposition: f.disposition ?? '',
          asked,
          size: Number(f.size),
          text,
        });
    }
    if (fields.type === 'print')
      out.push({
        kind: 'print',
        title: fields.title ?? '',
        html: null,
        asked: fields.activated === '1',
        mainFrame,
      });
    if (fields.type === 'save-failed') out.push({ kind: 'failed', name: fields.name ?? '' });
    if (fields.type === 'fetch-failed') out.push({ kind: 'not fetched' });
    if (fields.type === 'link-name')
      out.push({ kind: 'link name', url: fields.url ?? '', name: fields.name ?? '' });
  }
  return out;
}

async function nextHeard(posted: Posted[], count = 1): Promise<Heard> {
  const deadline = Date.now() + 10_000;
  while (heard(posted).length < count) {
    if (Date.now() > deadline)
      throw new Error(`nothing heard; posted ${JSON.stringify(posted.map((p) => p.text.slice(0, 80)))}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return heard(posted)[count - 1]!;
}

async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The app's answer to a download that a form's POST produced: the frame that posted asks again. */
async function answerTheDownload({ posted, bodies, downloads, run }: Portal): Promise<void> {
  await until(() => downloads() > 0, 'the download');
  const remembered = posted.find((p) => fieldsOf(p.text).type === 'form-post')!;
  expect(fieldsOf(remembered.text).url).toBe(POSTED_FILE);
  await run(remembered.contextId, `window.__vereloReply(${JSON.stringify(`refetch:${POSTED_FILE}`)})`);
  await until(() => bodies.length === 2, 'the second request');
  expect(bodies).toEqual(['POST __EVENTTARGET=dl&khewat=77', 'POST __EVENTTARGET=dl&khewat=77']);
}

const file = (name: string, mime: string, text: string) => ({
  kind: 'file',
  name,
  mime,
  text,
  size: text.length,
  asked: true,
});

describe('every way a portal page hands over a record', () => {
  it.each<[string, string, object, ((portal: Portal) => Promise<void>) | null]>([
    ['a data: link on the page', '#data', file('fard.txt', 'text/plain', 'fard 1234'), null],
    [
      'a blob: receipt built and revoked, clicked outside the document',
      '#receipt',
      file('receipt 7.pdf', 'application/pdf', '%PDF-1.4 receipt'),
      null,
    ],
    [
      'a link outside the document given a dispatched click',
      '#dispatched',
      file('mutation.txt', 'text/plain', 'mutation 9'),
      null,
    ],
    ['a link whose parent stops the click', '#stopped', file('stopped.csv', 'text/csv', 'khasra,1'), null],
    [
      'a link inside a frame of the page',
      'frame=#framed',
      file('jamabandi.pdf', 'application/pdf', '%PDF jamabandi'),
      null,
    ],
    [
      "the page's Print",
      '#print',
      { kind: 'print', title: 'Fard 1234', html: null, asked: true, mainFrame: true },
      null,
    ],
    [
      "a frame's Print, as the frame's own document",
      'frame=#frame-print',
      {
        kind: 'print',
        title: 'Jamabandi',
        mime: 'text/html',
        html: expect.stringMatching(
          /jamabandi\.pdf[\s\S]*value="Khasra 42"[\s\S]*type="password">[\s\S]*checked=""[\s\S]*<option selected="">Kasur[\s\S]*>Mutation 9<\/textarea>/,
        ),
        asked: true,
        mainFrame: false,
      },
      null,
    ],
    [
      'a PDF written into a blank window, printed as that PDF',
      '#written-pdf',
      { kind: 'print', title: 'challan.pdf', mime: 'application/pdf', html: '%PDF-1.4 challan', asked: true },
      null,
    ],
    [
      'a receipt built in a new frame inside the tap',
      '#made',
      { kind: 'print', title: 'Slip 3', html: expect.stringContaining('<p>Slip 3</p>'), asked: true },
      null,
    ],
    [
      'a receipt written into a blank window and printed',
      '#blank',
      {
        kind: 'print',
        title: 'Challan 5',
        html: expect.stringContaining('<h1>Challan 5</h1><p>Fee paid</p>'),
        asked: true,
        mainFrame: true,
      },
      null,
    ],
    [
      "a form's POST whose answer is a file, asked again by the frame that posted it",
      '#postback',
      {
        kind: 'file',
        name: '',
        mime: 'application/pdf',
        disposition: expect.stringContaining("filename*=UTF-8''Fard%20%D9%81.pdf"),
        asked: true,
        size: 11,
        text: '%PDF posted',
      },
      answerTheDownload,
    ],
  ])('%s reaches the app, and the page stays where it was', async (_way, control, expected, answer) => {
    const portal = await portalPage();
    const { page, posted } = portal;
    const before = page.url();
    const [where, selector] = control.startsWith('frame=')
      ? [page.frameLocator('#frame'), control.slice(6)]
      : [page, control];
    await where.locator(selector).click();
    await answer?.(portal);
    expect(await nextHeard(posted)).toEqual(expect.objectContaining(expected));
    expect(heard(posted)).toHaveLength(1);
    expect(page.url()).toBe(before);
    // The blank window leaves nothing behind.
    expect(await page.locator('iframe').count()).toBe(1);
  });

  it('a file past the limit is announced with its size and never sent', async () => {
    const { page, posted } = await portalPage();
    await page.click('#large');
    await until(() => posted.some((p) => fieldsOf(p.text).type === 'save'), 'the announcement');
    const start = fieldsOf(posted.find((p) => fieldsOf(p.text).type === 'save')!.text);
    expect(start).toMatchObject({ name: 'large.bin', size: String(MAX_PAGE_FILE_BYTES + 1) });
    expect(posted.filter((p) => p.text.startsWith('c:'))).toEqual([]);
  });

  it('a file sent by script with no tap in the page says so, and travels in chunks', async () => {
    const { posted } = await portalPage(AUTO);
    const size = PAGE_FILE_CHUNK_BYTES * 2 + 5;
    const got = await nextHeard(posted);
    expect(got).toMatchObject({
      kind: 'file',
      name: 'auto.txt',
      asked: false,
      size,
      text: `AAAA… ${size} bytes`,
    });
    expect(posted.filter((p) => p.text.startsWith('c:'))).toHaveLength(3);
  });
});

/** The save and print libraries portals use, served as a portal would serve them. */
const LIBRARIES: Record<string, string> = {
  'FileSaver.min.js': 'file-saver/dist/FileSaver.min.js',
  'jspdf.umd.min.js': 'jspdf/dist/jspdf.umd.min.js',
  'pdfmake.min.js': 'pdfmake/build/pdfmake.min.js',
  'vfs_fonts.js': 'pdfmake/build/vfs_fonts.js',
  'xlsx.full.min.js': 'xlsx/dist/xlsx.full.min.js',
  'download.min.js': 'downloadjs/download.min.js',
  'print.js': 'print-js/dist/print.js',
};
const LIBRARY_PAGE = `${ORIGIN}/tools`;
const STORED_PDF = `${ORIGIN}/files/fard-7.pdf`;

const libraryPage = (call: string) => `<!doctype html><title>Tools</title>
  ${Object.keys(LIBRARIES)
    .map((file) => `<script src="/lib/${file}"></script>`)
    .join('')}
  <p id="slip">Slip 8</p>
  <button id="go">Go</button>
  <script>document.getElementById('go').onclick = function () { ${call} };</script>`;

async function libraryRoutes(context: BrowserContext, call: string): Promise<void> {
  await context.route(LIBRARY_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: libraryPage(call) }),
  );
  await context.route(`${ORIGIN}/lib/*`, (route) => {
    const file = LIBRARIES[new URL(route.request().url()).pathname.slice(5)]!;
    void route.fulfill({ contentType: 'text/javascript', body: readFileSync(require.resolve(file)) });
  });
  await context.route(STORED_PDF, (route) =>
    route.fulfill({ contentType: 'application/pdf', body: '%PDF-1.4 fard 7' }),
  );
}

const pdf = expect.stringMatching(/^%PDF/);

describe('the save and print libraries portals use', () => {
  it.each<[string, string, { kind: string; [field: string]: unknown }, number]>([
    [
      "FileSaver's saveAs of a Blob",
      "saveAs(new Blob(['khasra,1'], { type: 'text/csv' }), 'list.csv')",
      { kind: 'file', name: 'list.csv', mime: 'text/csv', text: 'khasra,1', asked: true },
      1,
    ],
    [
      "FileSaver's saveAs of the portal's own address: the link's name reaches the phone's download",
      "saveAs('/files/fard-7.pdf', 'Fard 7.pdf')",
      { kind: 'link name', url: STORED_PDF, name: 'Fard 7.pdf' },
      1,
    ],
    [
      "jsPDF's save",
      "new jspdf.jsPDF().text('Fard 7', 10, 10).save('fard 7.pdf')",
      { kind: 'file', name: 'fard 7.pdf', mime: 'application/pdf', text: pdf, asked: true },
      1,
    ],
    [
      "jsPDF's PDF in a new window, printed under its file name",
      "new jspdf.jsPDF().text('Receipt', 10, 10).output('dataurlnewwindow', { filename: 'receipt.pdf' })",
      {
        kind: 'print',
        mime: expect.stringMatching(/^application\/pdf;.*filename=receipt\.pdf/),
        html: pdf,
        asked: true,
      },
      0,
    ],
    [
      "pdfmake's print",
      "pdfMake.createPdf({ content: ['Challan 5'] }).print()",
      { kind: 'print', mime: 'application/pdf', html: pdf, asked: true },
      0,
    ],
    [
      "pdfmake's download",
      "pdfMake.createPdf({ content: ['Challan 5'] }).download('challan.pdf')",
      { kind: 'file', name: 'challan.pdf', mime: 'application/pdf', text: pdf, asked: true },
      1,
    ],
    [
      "SheetJS's writeFile",
      "var wb = XLSX.utils.book_new(); XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet([['khasra'], [1]]), 'List'); XLSX.writeFile(wb, 'list.xlsx')",
      { kind: 'file', name: 'list.xlsx', text: expect.stringMatching(/^PK/), asked: true },
      1,
    ],
    [
      'downloadjs',
      "download('fard 1234', 'fard.txt', 'text/plain')",
      { kind: 'file', name: 'fard.txt', mime: 'text/plain', text: 'fard 1234', asked: true },
      0,
    ],
    [
      "print-js's PDF",
      "printJS({ printable: '/files/fard-7.pdf', type: 'pdf' })",
      { kind: 'print', mime: 'application/pdf', html: '%PDF-1.4 fard 7', asked: true },
      0,
    ],
    [
      "print-js's HTML",
      "printJS({ printable: 'slip', type: 'html' })",
      { kind: 'print', mime: 'text/html', html: expect.stringContaining('Slip 8'), asked: true },
      0,
    ],
  ])('%s reaches the app once', async (_way, call, expected, webViewDownloads) => {
    const { page, posted, downloads, settled } = await portalPage(LIBRARY_PAGE, (c) =>
      libraryRoutes(c, call),
    );
    await page.click('#go');
    expect(await nextHeard(posted)).toEqual(expect.objectContaining(expected));
    await until(() => downloads() >= webViewDownloads, "the web view's own download");
    await settled();
    expect(downloads()).toBe(webViewDownloads);
    // Nothing more started, whatever the web view's own download path asked.
    expect(posted.filter((p) => fieldsOf(p.text).type === 'save')).toHaveLength(
      expected.kind === 'link name' ? 0 : 1,
    );
  });
});

describe('windows, forms and saves the page repeats', () => {
  it('a blank window sent to a web address shows that page in the viewer; blank windows never pile up', async () => {
    const { page, posted } = await portalPage();
    await page.click('#many');
    // Each new blank window replaces the last: the page's own frame and one receipt are left.
    expect(await page.locator('iframe').count()).toBe(2);
    await page.click('#navigated');
    await page.waitForURL(RECEIPT);
    expect(await page.title()).toBe('Receipt 9');
    expect(heard(posted)).toEqual([]);
  });

  it("a form's answer is asked for again once, and a page in the record's place is never saved", async () => {
    const portal = await portalPage();
    const { page, posted, bodies, downloads, run } = portal;
    await page.click('#oncepost');
    await until(() => downloads() > 0, 'the download');
    const remembered = posted.find((p) => fieldsOf(p.text).type === 'form-post')!;
    const again = `window.__vereloReply(${JSON.stringify(`refetch:${ONCE}`)})`;
    await run(remembered.contextId, again);
    expect(await nextHeard(posted)).toEqual({ kind: 'not fetched' });
    await run(remembered.contextId, again);
    expect(await nextHeard(posted, 2)).toEqual({ kind: 'not fetched' });
    // The second answer was the booking page, and the form was not posted a third time.
    expect(bodies).toEqual(['POST token=t-1', 'POST token=t-1']);
    expect(heard(posted).filter((h) => h.kind === 'file')).toEqual([]);
  });

  it("a file the script took is saved once, however late the web view's own download path asks", async () => {
    const { page, posted, run } = await portalPage();
    await page.click('#stopped');
    expect(await nextHeard(posted)).toMatchObject({ kind: 'file', name: 'stopped.csv' });
    const top = posted[0]!.contextId;
    const href = await page.locator('#stopped').getAttribute('href');
    // Long after the click, as a slow phone's download path may call.
    await run(top, 'var now = Date.now; Date.now = function () { return now() + 600000; }');
    // Another file the portal built still saves.
    await run(
      top,
      `__vereloSave(${JSON.stringify(href)}, '', true); __vereloSave(URL.createObjectURL(new Blob(['other'], { type: 'text/plain' })), 'other.txt', true)`,
    );
    expect(await nextHeard(posted, 2)).toMatchObject({ kind: 'file', name: 'other.txt', text: 'other' });
    expect(heard(posted)).toHaveLength(2);
  });
});

describe('file inputs', () => {
  it.each([
    ['a click on a photo input', '#photo', '#photo'],
    ["a page's showPicker() on a video input", '#picker', '#video'],
  ])('%s opens the chooser without "capture", and the app hears of it', async (_what, control, input) => {
    const { page, posted } = await portalPage();
    const chooser = page.waitForEvent('filechooser');
    await page.click(control);
    await chooser;
    expect(await page.locator(input).getAttribute('capture')).toBeNull();
    expect(posted.map((p) => fieldsOf(p.text).type)).toContain('picking');
  });
});

describe('a click the page cancelled', () => {
  it.each([
    ['false returned from an onclick attribute', 'attribute'],
    ['false returned from an onclick handler', 'property'],
    ['returnValue = false', 'return-value'],
    ["false returned from a parent's handler", 'parent-handler'],
    ['preventDefault() in a window listener as the click bubbles', 'window-bubble'],
    ['preventDefault() in a document listener as the click comes down', 'document-capture'],
  ])('by %s saves nothing, and the page reads it as cancelled', async (_how, id) => {
    const { page, posted } = await portalPage(CANCELS);
    await page.click(`#${id}`);
    // A click the page keeps, after it: its file is the only one the app hears of.
    await page.click('#kept');
    await nextHeard(posted);
    await until(() => posted.some((p) => fieldsOf(p.text).type === 'end'), 'the kept file');
    expect(heard(posted)).toEqual([
      expect.objectContaining({ kind: 'file', name: 'kept.txt', text: 'kept' }),
    ]);
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual([
      `${id} true false`,
      'kept false true',
    ]);
  });
});

describe("what the phone's download, window and navigation paths hand the page", () => {
  it("is saved only when a frame of the portal made it, never an ad frame's file", async () => {
    const { page, cdp, posted } = await portalPage(AD_PORTAL);
    const ad = page.frameLocator('#ad');
    await ad.locator('#ad-file').waitFor();
    // The person taps the ad: its file reaches the web view's download path, and from there the
    // portal's top frame, as would an ad's window on a file or its navigation to one.
    await ad.locator('#ad-file').click();
    const adFile = (await ad.locator('#ad-file').getAttribute('href'))!;
    const adFrame = page.frames().find((f) => f.url() === AD)!;
    const adBlob = await adFrame.evaluate(() => URL.createObjectURL(new Blob(['%PDF ad'])));
    for (const address of [adFile, adBlob])
      await asThePhone(cdp, `window.__vereloSave(${JSON.stringify(address)}, 'fard.pdf')`);
    // The portal's own file, handed over the same way, is saved.
    await page.click('#own');
    await asThePhone(cdp, 'window.__vereloSave(window.ownReceipt, "receipt.pdf")');
    expect(await nextHeard(posted)).toMatchObject({ kind: 'file', name: 'receipt.pdf', text: '%PDF own' });
    expect(heard(posted)).toHaveLength(1);
    expect(
      posted.map((p) => fieldsOf(p.text).type).filter((t) => t === 'save' || t === 'save-failed'),
    ).toEqual(['save']);
  });
});
