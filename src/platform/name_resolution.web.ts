// Web name resolution. Browsers cannot resolve names, so the preview asks the probe host over
// HTTPS instead: a request that fails at the network level (offline, unknown host, refused) is
// the socket error; any answer at all, even an opaque one, means the name resolved. While the
// demo portals stand in for the placeholder hosts, the preview's own server answers instead.
import { probeTimeoutMs as TIMEOUT_MS } from '../app_settings';
import { SocketError, type InternetAddress, type NameResolver } from './contracts';
import { isAirplaneMode } from '../preview/airplane_mode.web';
import { probeAddress } from '../preview/demo_portals.web';

async function lookup(host: string): Promise<InternetAddress[]> {
  if (isAirplaneMode()) throw new SocketError(`Failed host lookup: '${host}' (airplane mode)`);
  const demo = probeAddress(host);
  if (demo === null && typeof navigator !== 'undefined' && navigator.onLine === false) {
    throw new SocketError(`Failed host lookup: '${host}' (offline)`);
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    await fetch(demo ?? `https://${host}/`, {
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
      signal: controller.signal,
    });
  } catch {
    throw new SocketError(`Failed host lookup: '${host}'`);
  } finally {
    clearTimeout(timer);
  }
  // The browser never tells the address; report one unspecified IPv4 address so the
  // caller sees a resolved name.
  return [{ address: '0.0.0.0', rawAddress: new Uint8Array(4) }];
}

export const resolver = { lookup } satisfies NameResolver;
