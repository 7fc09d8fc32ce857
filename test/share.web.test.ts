// Web sharing: the browser's share sheet, else the clipboard and the message that says so.
import { COPIED_MESSAGE, share, UNAVAILABLE_MESSAGE } from '../src/platform/share.web';
import { SNACKBAR_MS } from '../src/preview/snackbar.web';

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
  delete (navigator as { clipboard?: unknown }).clipboard;
});

/** Puts a clipboard on the navigator; returns the texts written to it. */
function stubClipboard(writeText: (text: string) => Promise<void> = () => Promise.resolve()) {
  const written: string[] = [];
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: (text: string) => {
        written.push(text);
        return writeText(text);
      },
    },
  });
  return written;
}

const status = () => document.querySelector('[role="status"]');

function stubShare(impl: (data: ShareData) => Promise<void>) {
  const calls: ShareData[] = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: ShareData) => {
      calls.push(data);
      return impl(data);
    },
  });
  return calls;
}

it('hands the browser the text alone', async () => {
  const calls = stubShare(() => Promise.resolve());
  await share.shareText('hello\n\nhttps://example.org/app');
  expect(calls).toEqual([{ text: 'hello\n\nhttps://example.org/app' }]);
});

it('shows nothing when the user cancels the sheet', async () => {
  stubShare(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
  const written = stubClipboard();
  await expect(share.shareText('x')).resolves.toBeUndefined();
  expect(written).toEqual([]);
  expect(status()?.textContent ?? '').toBe('');
});

describe('without a share sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the browser has no Web Share API', () => {}],
    [
      'the browser refuses the sheet',
      () => stubShare(() => Promise.reject(new DOMException('denied', 'NotAllowedError'))),
    ],
  ])('copies the text and says so when %s', async (_name, arrange) => {
    arrange();
    const written = stubClipboard();
    await share.shareText('hello\n\nhttps://example.org/app');
    expect(written).toEqual(['hello\n\nhttps://example.org/app']);
    expect(status()?.getAttribute('aria-live')).toBe('polite');
    expect(status()?.textContent).toBe(COPIED_MESSAGE);
    jest.advanceTimersByTime(SNACKBAR_MS - 1);
    expect(status()?.textContent).toBe(COPIED_MESSAGE);
    jest.advanceTimersByTime(1);
    expect(status()?.textContent).toBe('');
  });

  it.each([
    ['there is no clipboard either', () => {}],
    ['the clipboard refuses the text', () => stubClipboard(() => Promise.reject(new Error('denied')))],
  ])('says that sharing is not available when %s', async (_name, arrange) => {
    arrange();
    await expect(share.shareText('x')).resolves.toBeUndefined();
    expect(status()?.textContent).toBe(UNAVAILABLE_MESSAGE);
  });

  it('replaces the message up and keeps it up for its own time', async () => {
    stubClipboard();
    await share.shareText('x');
    jest.advanceTimersByTime(SNACKBAR_MS - 100);
    await share.shareText('x');
    expect(document.querySelectorAll('[role="status"] > *')).toHaveLength(1);
    jest.advanceTimersByTime(200);
    expect(status()?.textContent).toBe(COPIED_MESSAGE);
  });
});
