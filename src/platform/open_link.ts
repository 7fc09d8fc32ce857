// The one way the app opens a link (the drawer's entries, the rating prompt, the feedback mail),
// and the text repairs on its way: the lenient URI parse and the lone-surrogate repair.
import type { LinkMode, LinkOpener } from './contracts';

/** Replaces every unpaired surrogate by U+FFFD, so the text has a UTF-8 form. */
export function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i]!;
    }
  }
  return out;
}

// RFC 3986 unreserved and reserved characters; "[" and "]" stand only around an IP-literal host.
const ALLOWED = /[A-Za-z0-9\-._~:/?#@!$&'()*+,;=]/;
/** Scheme, "//" and authority: the one part where brackets keep their meaning. */
const AUTHORITY = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/;

function isHex(c: string | undefined): boolean {
  return c !== undefined && /[0-9A-Fa-f]/.test(c);
}

/**
 * Makes a URI of a text the lenient way: the first "#" starts the fragment (a later one is
 * percent-encoded), a valid "%XX" is kept, and every other character that may not stand where
 * it is is percent-encoded as its UTF-8 bytes. A lone surrogate becomes U+FFFD.
 */
export function lenientUri(text: string): string {
  let out = '';
  let inFragment = false;
  const chars = Array.from(wellFormed(text));
  const authorityEnd = Array.from(AUTHORITY.exec(text)?.[0] ?? '').length;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i] as string;
    if (c === '#') {
      out += inFragment ? '%23' : '#';
      inFragment = true;
    } else if (c === '%') {
      out += isHex(chars[i + 1]) && isHex(chars[i + 2]) ? '%' : '%25';
    } else if ((c === '[' || c === ']') && i < authorityEnd) {
      out += c;
    } else if (c.length === 1 && ALLOWED.test(c)) {
      out += c;
    } else {
      out += encodeURIComponent(c);
    }
  }
  return out;
}

/** Opens a link. Callers never wait for it; a failure does nothing visible. */
export function openLink(links: LinkOpener, address: string, mode: LinkMode): Promise<boolean> {
  const uri = lenientUri(address);
  if (mode === 'inAppBrowserView' && !/^https?:/i.test(uri)) return Promise.resolve(false);
  return links.open(uri, mode).catch(() => false);
}
