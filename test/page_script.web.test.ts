// The script the Android viewer runs in portal pages, run here in a DOM with a stand-in for the
// web view's message channel.
import {
  MAX_PAGE_FILE_BYTES,
  PAGE_MESSAGES,
  PAGE_SCRIPT,
  type PostedPageMessage as Posted,
  saveScript,
} from '../src/platform/page_script';

let posted: Posted[];
let created = 0;
// The DOM here has no blob: addresses of its own; the script wraps these once, at its first run.
URL.createObjectURL = () => `blob:https://records.gov.example/${++created}`;
URL.revokeObjectURL = () => {};

function runScript(times = 1) {
  for (let i = 0; i < times; i++) new Function(PAGE_SCRIPT)();
}

/** Resolves with the next message the page posts. */
function nextMessage(): Promise<Posted> {
  const before = posted.length;
  return new Promise((resolve) => {
    const poll = () => (posted.length > before ? resolve(posted[before] as Posted) : setTimeout(poll, 1));
    poll();
  });
}

beforeEach(() => {
  posted = [];
  (window as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage: (text: string) => posted.push(JSON.parse(text) as Posted),
  };
  document.body.innerHTML = '';
  document.title = 'Fard 1234';
});

// First, before any run has taken the page: the page's own window is never touched.
it('does nothing in a page without the channel', () => {
  const bridge = (window as { ReactNativeWebView?: unknown }).ReactNativeWebView;
  delete (window as { ReactNativeWebView?: unknown }).ReactNativeWebView;
  const print = window.print;
  runScript();
  expect(window.print).toBe(print);
  (window as { ReactNativeWebView?: unknown }).ReactNativeWebView = bridge;
});

it("sends the page's print to the app, once however often the script runs", () => {
  runScript(2);
  window.print();
  expect(posted).toEqual([{ type: PAGE_MESSAGES.print, title: 'Fard 1234' }]);
});

it.each([
  ['a detached link clicked from script', false],
  ['a link on the page', true],
])('hands over a file from %s, revoked at once, with its name and bytes', async (_what, attached) => {
  runScript();
  const url = URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = 'receipt.pdf';
  if (attached) document.body.append(link);
  const message = nextMessage();
  link.click();
  URL.revokeObjectURL(url);
  expect(await message).toEqual({
    type: PAGE_MESSAGES.save,
    name: 'receipt.pdf',
    mimeType: 'application/pdf',
    size: 8,
    data: Buffer.from('%PDF-1.4').toString('base64'),
  });
});

it('leaves a file link alone when the page handles the click itself', () => {
  runScript();
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(['x']));
  link.addEventListener('click', (event) => event.preventDefault());
  document.body.append(link);
  link.click();
  expect(posted).toEqual([]);
});

it('names a window the page opened on a file after the file, and sends no bytes past the limit', async () => {
  runScript();
  const big = new File([new Uint8Array(8)], 'record.pdf', { type: 'application/pdf' });
  Object.defineProperty(big, 'size', { value: MAX_PAGE_FILE_BYTES + 1 });
  const url = URL.createObjectURL(big);
  const message = nextMessage();
  new Function(saveScript(url))();
  expect(await message).toEqual({
    type: PAGE_MESSAGES.save,
    name: 'record.pdf',
    mimeType: 'application/pdf',
    size: MAX_PAGE_FILE_BYTES + 1,
  });
});

it('tells the app of a file it could not read', async () => {
  runScript();
  const message = nextMessage();
  new Function(saveScript('blob:https://records.gov.example/gone'))();
  // This DOM cannot fetch at all, as a page cannot fetch a revoked address it never kept.
  expect(await message).toEqual({ type: PAGE_MESSAGES.saveFailed, name: '' });
});

it.each([
  ['on the page', true],
  ['clicked from script while detached', false],
])('opens a file input %s without "capture", so the chooser answers the page', (_what, attached) => {
  runScript();
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'video/*';
  input.setAttribute('capture', 'environment');
  if (attached) document.body.append(input);
  input.click();
  expect(input.hasAttribute('capture')).toBe(false);
  expect(input.accept).toBe('video/*');
});
