import { share } from '../src/platform/share.web';

afterEach(() => {
  delete (navigator as { share?: unknown }).share;
});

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

it.each([
  ['the user cancels the sheet', () => Promise.reject(new DOMException('cancelled', 'AbortError'))],
  ['the page may not share', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
])('resolves quietly when %s', async (_name, impl) => {
  stubShare(impl);
  await expect(share.shareText('x')).resolves.toBeUndefined();
});

it('does nothing in a browser without the Web Share API', async () => {
  expect('share' in navigator).toBe(false);
  await expect(share.shareText('x')).resolves.toBeUndefined();
});
