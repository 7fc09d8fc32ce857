// The host of a web address, as a browser's URL parser reads it.

/** Full stops other than "." that a host name may be written with (IDNA maps them to "."). */
const OTHER_STOPS = /[\u3002\uFF0E\uFF61]/g;
/** Characters IDNA drops from a host name. */
const IGNORED = /[\u00AD\u034F\u180B-\u180D\u200B-\u200D\u2060\uFE00-\uFE0F\uFEFF]/g;

/**
 * The host of an http(s) address in the form a browser connects to: tabs and line breaks taken
 * out, any run of slashes or backslashes after the scheme, the user part up to the last "@",
 * percent escapes decoded, IDNA's mapping (compatibility forms, other full stops), and an IPv4
 * address in any form the URL standard reads (fewer parts, hex, octal, one trailing dot) written
 * in dotted decimal; an IPv6 address stays in brackets, as eight hex groups. Null where a browser
 * would not parse it.
 */
export function webHostOf(url: string): string | null {
  const text = url.replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const afterScheme = /^[A-Za-z][A-Za-z0-9+.-]*:[/\\]*/.exec(text);
  if (!afterScheme) return null;
  const rest = text.slice(afterScheme[0].length);
  const authority = /^[^/\\?#]*/.exec(rest)![0];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostAndPort.startsWith('[')) {
    const end = hostAndPort.indexOf(']');
    if (end < 0) return null;
    const groups = ipv6Groups(hostAndPort.slice(1, end));
    return groups === null ? null : `[${groups.map((g) => g.toString(16)).join(':')}]`;
  }
  let host: string;
  try {
    host = decodeURIComponent(hostAndPort.split(':')[0]!);
  } catch {
    return null;
  }
  host = host.normalize('NFKC').replace(IGNORED, '').replace(OTHER_STOPS, '.').toLowerCase();
  if (host === '' || /[\u0000-\u0020#%/:<>?@[\\\]^|]/.test(host)) return null;
  const labels = host.split('.');
  const last =
    labels[labels.length - 1] === '' && labels.length > 1
      ? labels[labels.length - 2]!
      : labels[labels.length - 1]!;
  if (!/^(?:[0-9]+|0[xX][0-9a-fA-F]*)$/.test(last)) return host;
  const address = ipv4Of(host);
  return address === null ? null : address.join('.');
}

/** An IPv4 address as the URL standard reads one: 1 to 4 parts, decimal, 0x hex or 0 octal. */
function ipv4Of(host: string): number[] | null {
  const parts = host.split('.');
  if (parts[parts.length - 1] === '') parts.pop();
  if (parts.length === 0 || parts.length > 4) return null;
  const numbers: number[] = [];
  for (const part of parts) {
    let value: number;
    if (/^0[xX][0-9a-fA-F]*$/.test(part)) value = part.length === 2 ? 0 : parseInt(part.slice(2), 16);
    else if (/^0[0-7]+$/.test(part)) value = parseInt(part.slice(1), 8);
    else if (/^[0-9]+$/.test(part) && !/^0[0-9]/.test(part)) value = parseInt(part, 10);
    else return null;
    numbers.push(value);
  }
  const lastValue = numbers.pop()!;
  if (numbers.some((n) => n > 255) || lastValue >= 256 ** (4 - numbers.length)) return null;
  const bytes = [...numbers];
  for (let i = 3 - numbers.length; i >= 0; i--) bytes.push(Math.floor(lastValue / 256 ** i) % 256);
  return bytes;
}

/** The eight 16-bit groups of an IPv6 address ("::" and a dotted IPv4 end allowed), or null. */
function ipv6Groups(text: string): number[] | null {
  const halves = text.toLowerCase().split('::');
  if (halves.length > 2) return null;
  const side = (part: string): number[] | null => {
    if (part === '') return [];
    const out: number[] = [];
    const pieces = part.split(':');
    for (const [i, piece] of pieces.entries()) {
      if (i === pieces.length - 1 && piece.includes('.')) {
        const v4 = /^\d{1,3}(?:\.\d{1,3}){3}$/.test(piece) ? piece.split('.').map(Number) : null;
        if (v4 === null || v4.some((n) => n > 255)) return null;
        out.push(v4[0]! * 256 + v4[1]!, v4[2]! * 256 + v4[3]!);
      } else if (/^[0-9a-f]{1,4}$/.test(piece)) out.push(parseInt(piece, 16));
      else return null;
    }
    return out;
  };
  const head = side(halves[0]!);
  const tail = halves.length === 2 ? side(halves[1]!) : [];
  if (head === null || tail === null) return null;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return null;
  return [...head, ...new Array<number>(missing).fill(0), ...tail];
}

/**
 * The phone's own addresses, which only the ad network's media cache serves and no portal page
 * may reach: localhost and its subdomains, 127.0.0.0/8, 0.0.0.0/8, and IPv6's loopback and
 * unspecified addresses, also as an IPv4 address mapped into IPv6 or written inside one.
 */
export function isPhoneItself(host: string): boolean {
  const name = host.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const v4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(name);
  if (v4) return v4[1] === '127' || v4[1] === '0';
  if (!name.startsWith('[')) return false;
  const groups = name
    .slice(1, -1)
    .split(':')
    .map((g) => parseInt(g, 16));
  const zeros = (n: number) => groups.slice(0, n).every((g) => g === 0);
  if (zeros(7) && groups[7]! <= 1) return true;
  // ::ffff:a.b.c.d and the older ::a.b.c.d
  if (zeros(5) && (groups[5] === 0xffff || groups[5] === 0)) {
    const first = groups[6]! >> 8;
    return first === 127 || first === 0;
  }
  return false;
}
