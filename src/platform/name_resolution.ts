// Android name resolution: the platform resolver through the local VereloNameResolution module.
import { HOST_LOOKUP_FAILED, getNameResolution } from '../../modules/verelo-name-resolution';
import { SocketError, type InternetAddress, type NameResolver } from './contracts';

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

async function lookup(host: string): Promise<InternetAddress[]> {
  const native = getNameResolution();
  if (!native) throw new Error('Name resolution is not built into this app');
  let found;
  try {
    found = await native.lookup(host);
  } catch (error) {
    if (hasCode(error, HOST_LOOKUP_FAILED)) throw new SocketError(`Failed host lookup: '${host}'`);
    throw error;
  }
  return found.map((a) => ({ address: a.address, rawAddress: Uint8Array.from(a.rawAddress) }));
}

export const resolver = { lookup } satisfies NameResolver;
