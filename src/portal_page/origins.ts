// The origins of the catalogue's portals: the pages that may use the app's channel.
import { portalHosts, portals } from '../app_settings';

const ORIGIN = /^(https?):\/\/([^/:?#@]+)(?::(\d+))?(?:[/?#]|$)/i;

/** "scheme://host[:port]" of an http(s) address, the scheme's default port left out; else null. */
export function originOf(url: string): string | null {
  const match = ORIGIN.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const host = match[2]!.toLowerCase();
  const port = match[3];
  const isDefault = port === undefined || port === (scheme === 'https' ? '443' : '80');
  return isDefault ? `${scheme}://${host}` : `${scheme}://${host}:${port}`;
}

/** The origins whose pages may use the channel: each portal's own, and every catalogue host over HTTPS. */
export function portalOrigins(): string[] {
  const own = portals.map((p) => originOf(p.link)).filter((o): o is string => o !== null);
  return [...new Set([...own, ...Object.values(portalHosts).map((host) => `https://${host}`)])];
}
