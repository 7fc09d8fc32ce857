// The script the Android viewer runs in portal pages, run here in a DOM with a stand-in for the
// app's channel: the cases a DOM shows as well as Chromium (e2e/page_script.test.ts has the
// table of every way a page hands a file over, in Chromium).
import { MAX_PAGE_FILE_BYTES, PAGE_CHANNEL, PAGE_SCRIPT, saveScript } from '../src/portal_page/page_script';

let posted: string[];
let created = 0;
// The DOM here has no blob: addresses of its own; the script wraps these once, at its first run.
URL.createObjectURL = () => `blob:https://records.gov.example/${++created}`;
URL.revokeObjectURL = () => {};

const channelHolder = window as unknown as Record<string, unknown>;

function runScript(times = 1) {
  for (let i = 0; i < times; i++) new Function(PAGE_SCRIPT)();
}

const fields = (text: string) => Object.fromEntries(new URLSearchParams(text));

/** Resolves with the fields of the next message that is not a chunk. */
function nextMessage(): Promise<Record<string, string>> {
  const before = posted.length;
  return new Promise((resolve) => {
    const poll = () => {
      const next = posted.slice(before).find((t) => !t.startsWith('c:'));
      if (next) resolve(fields(next));
      else setTimeout(poll, 1);
    };
    poll();
  });
}

/** Resolves once a message of this type has been posted, at any time in the test. */
function sent(type: string): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (posted.some((t) => fields(t).type === type) ? resolve() : setTimeout(poll, 1));
    poll();
  });
}

beforeEach(() => {
  posted = [];
  channelHolder[PAGE_CHANNEL] = {
    postMessage: (text: string) => posted.push(text),
    addEventListener: () => {},
  };
  document.body.innerHTML = '';
  document.title = 'Fard 1234';
});

// First, before any run has taken the page: the page's own window is never touched.
it('does nothing in a page without the channel', () => {
  const channel = channelHolder[PAGE_CHANNEL];
  delete channelHolder[PAGE_CHANNEL];
  const print = window.print;
  runScript();
  expect(window.print).toBe(print);
  channelHolder[PAGE_CHANNEL] = channel;
});

it("sends the page's print to the app, once however often the script runs", () => {
  runScript(2);
  window.print();
  expect(posted.map(fields)).toEqual([{ type: 'print', title: 'Fard 1234', activated: '0' }]);
});

it('leaves a file link alone when the page handles the click itself', async () => {
  runScript();
  const link = document.createElement('a');
  link.href = URL.createObjectURL(new Blob(['x']));
  link.addEventListener('click', (event) => event.preventDefault());
  const other = document.createElement('a');
  other.href = URL.createObjectURL(new Blob(['y']));
  document.body.append(link, other);
  link.click();
  // The next click's file arrives after whatever the first would have sent.
  const message = nextMessage();
  other.click();
  expect(await message).toMatchObject({ type: 'save', size: '1' });
  await sent('end');
  expect(posted.filter((t) => fields(t).type === 'save')).toHaveLength(1);
});

it('names a window the page opened on a file after the file, and sends no bytes past the limit', async () => {
  runScript();
  const big = new File([new Uint8Array(8)], 'record.pdf', { type: 'application/pdf' });
  Object.defineProperty(big, 'size', { value: MAX_PAGE_FILE_BYTES + 1 });
  const url = URL.createObjectURL(big);
  const message = nextMessage();
  new Function(saveScript(url))();
  expect(await message).toMatchObject({
    type: 'save',
    name: 'record.pdf',
    mime: 'application/pdf',
    size: String(MAX_PAGE_FILE_BYTES + 1),
  });
  expect(posted).toHaveLength(1);
});

it('tells the app of a file it could not read', async () => {
  runScript();
  const link = document.createElement('a');
  link.href = 'blob:https://records.gov.example/gone';
  document.body.append(link);
  const message = nextMessage();
  link.click();
  // This DOM cannot fetch at all, as a page cannot fetch a revoked address it never kept.
  expect(await message).toEqual({ type: 'save-failed', name: '' });
});

it("saves what the phone's paths hand over only when a frame of the portal made it", async () => {
  runScript();
  const own = URL.createObjectURL(new Blob(['fard'], { type: 'text/plain' }));
  // An ad frame's file, reaching the top frame through the web view's download or window path.
  new Function(saveScript('data:application/pdf;base64,JVBERi0x'))();
  new Function(saveScript('blob:https://ads.example.net/77'))();
  const message = nextMessage();
  new Function(saveScript(own))();
  expect(await message).toMatchObject({ type: 'save', size: '4', mime: 'text/plain' });
  await sent('end');
  expect(posted.filter((t) => !t.startsWith('c:')).map((t) => fields(t).type)).toEqual(['save', 'end']);
});

it('lets a revoked Blob go at once; a save that took it before still has its bytes', async () => {
  runScript();
  const url = URL.createObjectURL(new Blob(['receipt 7'], { type: 'text/plain' }));
  const link = Object.assign(document.createElement('a'), { href: url, download: 'receipt.txt' });
  const saved = nextMessage();
  link.click();
  URL.revokeObjectURL(url);
  expect(await saved).toMatchObject({ type: 'save', name: 'receipt.txt', size: '9' });
  const later = nextMessage();
  new Function(`window.__vereloSave(${JSON.stringify(url)}, 'again.txt')`)();
  expect(await later).toEqual({ type: 'save-failed', name: 'again.txt' });
});
