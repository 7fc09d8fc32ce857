// Identity texts, external settings and the one operation through which the app opens a link.
//
// Deployment values (hosts, mailbox, placements, report access code) are placeholders under
// reserved example domains (RFC 2606); a deployer replaces them here and nowhere else. The probe
// host is a real, always-resolving name, so the connectivity probe works before deployment too.
import type { LinkMode, LinkOpener } from './platform/contracts';

// ---- identity ----------------------------------------------------------------------

export const taskTitle = 'Verelo';
export const headerTitle = 'Dareru Verelo';
export const dialogHeadingFont = 'Ubuntu';

// ---- external settings -----------------------------------------------------------------

export const applicationId = 'com.orbelant.verelo';
export const storeListingUrl = `https://play.google.com/store/apps/details?id=${applicationId}`;
export const privacyPolicyUrl = 'https://blog.example.org/2020/12/zuvaza-verelo.html';
export const supportMailbox = 'support@verelo.example.com';
export const bannerPlacementId = '1234567890123456_6543210987654321';
export const interstitialPlacementId = '1234567890123456_1111222233334444';
export const probeHost = 'example.com';
/** A probe lookup that has not answered by then has failed, as one without network. */
export const probeTimeoutMs = 8000;

/** Hosts H1…H7 of the portal catalogue. */
export const portalHosts = {
  records: 'records.gov.example',
  verelo: 'verelo.gov.example',
  markaz: 'markaz.gov.example',
  reports: 'reports.example.com',
  maps: 'maps.gov.example',
  appointments: 'appointments.gov.example',
  www: 'www.gov.example',
} as const;

/** Access code of the hosted report (tile 4), a Base64 text of 124 characters. */
export const reportAccessCode =
  'ZXhhbXBsZSByZXBvcnQgYWNjZXNzIGNvZGUgZm9yIHRoZSBEYXJlcnUgbGFuZCByZWNvcmRzIHB1YmxpYyByZXBvcnQgdmlld2VyLCBwbGFjZWhvbGRlciAwMQ==';

export interface Portal {
  title: string;
  link: string;
}

/** The catalogue, in display order. */
export const portals: readonly Portal[] = [
  { title: 'Check Records', link: `https://${portalHosts.records}/` },
  { title: 'Verelo', link: `https://${portalHosts.verelo}/` },
  { title: 'Dahi Markaz Maal', link: `https://${portalHosts.markaz}:8080/#/` },
  { title: 'Gard Wari', link: `https://${portalHosts.reports}/view?r=${reportAccessCode}` },
  { title: 'Naqsha Arazi', link: `http://${portalHosts.maps}:81/lrmis_geo/` },
  { title: 'Book Appointment', link: `http://${portalHosts.appointments}/Customer_Appointment.aspx` },
  { title: 'Tax Calculator', link: `https://${portalHosts.records}/dc-validation` },
  { title: 'Jobs', link: `https://${portalHosts.www}/Recruitments/Jobs` },
];

/** The hosts whose portals use plain HTTP (the Android network security config allows exactly these). */
export const cleartextHosts: readonly string[] = [portalHosts.maps, portalHosts.appointments];

// ---- opening a link ----------------------------------------------------------------------

/**
 * The schemes of other apps a portal page may open (mail, phone, text message, map, store). The
 * Android manifest declares each of them to the system, which shows the app only what it declares.
 */
export const appSchemes = ['mailto', 'tel', 'sms', 'geo', 'market'] as const;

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
  const chars = Array.from(text);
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
      const cp = c.codePointAt(0) as number;
      // encodeURIComponent gives the UTF-8 escapes; it would throw on a lone surrogate.
      out += encodeURIComponent(cp >= 0xd800 && cp <= 0xdfff ? '\uFFFD' : c);
    }
  }
  return out;
}

/** The one way the app opens a link. Callers never wait for it; a failure does nothing visible. */
export function openLink(links: LinkOpener, address: string, mode: LinkMode): Promise<boolean> {
  const uri = lenientUri(address);
  if (mode === 'inAppBrowserView' && !/^https?:/i.test(uri)) return Promise.resolve(false);
  return links.open(uri, mode).catch(() => false);
}
