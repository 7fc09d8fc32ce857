// The mailto: address of a feedback mail: any texts round-trip into exactly a subject and a body.
import { supportMailbox } from '../src/app_settings';
import { lenientUri, wellFormed } from '../src/platform/open_link';
import { bodySuffix, featureRequest, problemReport } from '../src/mail/mail_form';
import { composeMail } from '../src/mail/mailto';

/** Reads a composed address back the way a mail app would: recipient and header fields. */
function parse(address: string) {
  const url = new URL(address);
  const fields = address.slice(address.indexOf('?') + 1).split('&');
  return {
    scheme: url.protocol,
    recipient: decodeURIComponent(url.pathname),
    hash: url.hash,
    names: fields.map((f) => f.slice(0, f.indexOf('='))),
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
  };
}

/** What the mail app should see for the user's texts. */
function expected(subject: string, body: string) {
  return {
    scheme: 'mailto:',
    recipient: supportMailbox,
    hash: '',
    names: ['subject', 'body'],
    subject: wellFormed(subject).replace(/\r\n|\r|\n/g, ' '),
    body: wellFormed(body).replace(/\r\n|\r|\n/g, '\r\n'),
  };
}

// A small seeded generator (mulberry32), so a failing text can be reproduced from its seed.
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pieces = [
  ...'abcXYZ019 -_.~!*\'()&#%+=?/:@;,$[]<>"\\^`{|}\t\r\n\u0000\u001f\u007f',
  '%20',
  '%2',
  '%zz',
  '&cc=',
  '&bcc=eve@example.org',
  '&to=',
  '\r\n',
  'مکمّل ریکارڈ',
  '\u200f',
  '\u202e',
  '😀',
  '👍🏽',
  '\u00e9',
  '\u4e2d',
  '\u2028',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\udc00\ud83d',
];

function text(next: () => number): string {
  const length = Math.floor(next() * 24);
  let out = '';
  for (let i = 0; i < length; i++) out += pieces[Math.floor(next() * pieces.length)];
  return out;
}

describe('composeMail', () => {
  it('round-trips any two texts into exactly a subject and a body', () => {
    for (let seed = 1; seed <= 1500; seed++) {
      const next = random(seed);
      const subject = featureRequest.subjectPrefix + text(next);
      const body = text(next) + bodySuffix;
      const address = composeMail(supportMailbox, subject, body);
      expect({ seed, ...parse(address) }).toEqual({ seed, ...expected(subject, body) });
      // Opening a link runs the lenient parse; the composed address must pass it unchanged.
      expect(lenientUri(address)).toBe(address);
      expect(address).not.toMatch(/[+#\s]/);
    }
  });

  it('encodes the example feature request as one subject and one body', () => {
    expect(
      composeMail(supportMailbox, featureRequest.subjectPrefix + 'Dark mode', 'Please' + bodySuffix),
    ).toBe(
      `mailto:${supportMailbox}?subject=Request%20a%20Feature%20%20Dark%20mode` +
        '&body=Please%0D%0A%0D%0A%0D%0AVaveri%20Zoro%20Vedirod',
    );
  });

  it.each([
    ['an added recipient', 'x&cc=eve@example.org', 'y&bcc=eve@example.org&to=mallory@example.org'],
    ['a number sign', 'crash #12', 'see #3 and #4'],
    ['a percent sign', '100% broken', '%41 is not A, %zz is not an escape'],
    ['a plus sign', 'C++', '1+1 = 2'],
    ['Urdu', 'ریکارڈ نہیں ملا', 'فرد حاصل کرنے میں مسئلہ'],
    ['emoji', 'Emoji 😀👍🏽', '🧑‍🌾 🇵🇰'],
    ['CR, LF and CRLF', 'line one\nline two\r\nthree\rfour', 'a\nb\r\nc\rd'],
    ['a lone surrogate', 'half \ud83d pair', 'tail \ude00 and \ud800'],
    ['a leading space and a line feed only', ' ', '\n'],
  ])('keeps %s inside its own field', (_name, first, details) => {
    const subject = problemReport.subjectPrefix + first;
    const body = details + bodySuffix;
    const address = composeMail(supportMailbox, subject, body);
    expect(parse(address)).toEqual(expected(subject, body));
    expect(lenientUri(address)).toBe(address);
  });

  it('takes lone surrogates', () => {
    expect(() => composeMail(supportMailbox, '\ud800', '\udfff')).not.toThrow();
  });
});
