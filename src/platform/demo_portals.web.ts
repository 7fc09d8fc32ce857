// The preview's demo portals. While a portal's host is still a placeholder (a reserved example
// name, as the settings ship), no portal page can load in a browser; the preview's own server
// (scripts/serve.cjs, as `npm start` runs it) then serves a small page of its own for each tile
// and answers the connectivity probe, all on loopback. The server announces where in the app
// page (<meta name="verelo-demo-portals">); a page served any other way, or a portal with a real
// host, goes to the network as it is.
import { portalHosts, type Portal } from '../app_settings';

/** Reserved names (RFC 2606, RFC 6761) that never reach a real server. */
const RESERVED = /(^|\.)(example|test|invalid)$|(^|\.)example\.(com|net|org)$/i;

export function isPlaceholderHost(host: string): boolean {
  return RESERVED.test(host.replace(/\.$/, ''));
}

/** The origin of the demo server the page was served with, or null when there is none. */
function demoOrigin(): string | null {
  if (typeof document === 'undefined') return null;
  const content = document.querySelector('meta[name="verelo-demo-portals"]')?.getAttribute('content');
  if (!content) return null;
  try {
    const url = new URL(content);
    // Only the preview's own loopback server stands in for a portal.
    return url.protocol === 'http:' && url.hostname === '127.0.0.1' ? url.origin : null;
  } catch {
    return null;
  }
}

function hostOf(address: string): string | null {
  try {
    return new URL(address).hostname;
  } catch {
    return null;
  }
}

/** A portal's address as the preview opens it: its demo page, by its id, while its host is a placeholder. */
export function portalAddress(portal: Portal): string {
  const origin = demoOrigin();
  const host = hostOf(portal.link);
  if (origin === null || host === null || !isPlaceholderHost(host)) return portal.link;
  return `${origin}/demo/${portal.id}/`;
}

/**
 * Where the probe for `host` is asked: the demo server while the probe host and every portal
 * host are placeholders (so the demo portals open offline), else null (the host itself).
 */
export function probeAddress(host: string): string | null {
  const origin = demoOrigin();
  if (origin === null || !isPlaceholderHost(host)) return null;
  if (!Object.values(portalHosts).every(isPlaceholderHost)) return null;
  return `${origin}/demo/probe`;
}
