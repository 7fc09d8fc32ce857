// Opening a link: the lenient address parse, the lone-surrogate repair, and openLink's hand-over.
import { lenientUri, openLink, wellFormed } from '../src/platform/open_link';
import { FakeLinks } from './fakes';

describe('lenientUri', () => {
  it.each([
    ['plain address', 'https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['space', 'mailto:a@b.example?subject=Dark mode', 'mailto:a@b.example?subject=Dark%20mode'],
    ['line feed', 'x?body=a\nb', 'x?body=a%0Ab'],
    ['Urdu text', 'x?q=زمین', 'x?q=%D8%B2%D9%85%DB%8C%D9%86'],
    ['emoji (astral plane)', 'x?q=😀', 'x?q=%F0%9F%98%80'],
    ['valid escape kept', 'x?q=%41', 'x?q=%41'],
    ['invalid escape encoded', 'x?q=%zz', 'x?q=%25zz'],
    ['lone percent at the end', 'x?q=5%', 'x?q=5%25'],
    ['second number sign', 'x#a#b', 'x#a%23b'],
    ['question mark inside the fragment', 'x#a?b', 'x#a?b'],
    ['lone surrogate replaced', 'x?q=\uD800', 'x?q=%EF%BF%BD'],
    ['quote and angle brackets', 'x?q="<>"', 'x?q=%22%3C%3E%22'],
    [
      'square brackets in path, query and fragment',
      'h://a.example/[p]?q=[x]#[f]',
      'h://a.example/%5Bp%5D?q=%5Bx%5D#%5Bf%5D',
    ],
    ['IP-literal host kept', 'http://[::1]:8080/x', 'http://[::1]:8080/x'],
  ])('%s', (_name, text, uri) => {
    expect(lenientUri(text)).toBe(uri);
  });
});

it('replaces lone surrogates, keeps pairs', () => {
  expect(wellFormed('a\ud83d\ude00b\ud83dc\ude00\ud800')).toBe('a\ud83d\ude00b\ufffdc\ufffd\ufffd');
});

describe('openLink', () => {
  it('hands the parsed address over in the given mode', async () => {
    const links = new FakeLinks();
    await openLink(links, 'mailto:a@b.example?subject=a b', 'externalApplication');
    expect(links.opened).toEqual([{ uri: 'mailto:a@b.example?subject=a%20b', mode: 'externalApplication' }]);
  });

  it.each(['mailto:a@b.example', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x'])(
    'refuses %s in the in-app browser view',
    async (address) => {
      const links = new FakeLinks();
      await expect(openLink(links, address, 'inAppBrowserView')).resolves.toBe(false);
      expect(links.opened).toEqual([]);
    },
  );

  it('swallows a failing opener', async () => {
    const links = { open: () => Promise.reject(new Error('no activity')) };
    await expect(openLink(links, 'https://a.example/', 'externalApplication')).resolves.toBe(false);
  });
});
