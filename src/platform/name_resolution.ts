// Android name resolution: the platform resolver through the local VereloNameResolution module.
// A lookup is bounded in time on both sides: the module gives up on the resolver (and lets go of
// what the lookup held), and this side answers the tap even if the module's answer never comes.
import NameResolution from '../../modules/verelo-name-resolution';
import { HOST_LOOKUP_FAILED } from '../../modules/verelo-name-resolution/native_names';
import { probeTimeoutMs } from '../app_settings';
import { attempt } from './attempt';
import { SocketError, type InternetAddress, type NameResolver } from './contracts';

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** `promise`, or a socket error for `host` once `ms` have passed without an answer. */
function bounded<T>(promise: Promise<T>, host: string, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new SocketError(`Failed host lookup: '${host}' (no answer)`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function lookup(host: string): Promise<InternetAddress[]> {
  const native = NameResolution;
  if (!native) return Promise.reject(new Error('Name resolution is not built into this app'));
  return bounded(
    attempt(() => native.lookup(host, probeTimeoutMs)),
    host,
    probeTimeoutMs,
  ).then(
    (found) => found.map((a) => ({ address: a.address, rawAddress: Uint8Array.from(a.rawAddress) })),
    (error: unknown) => {
      if (hasCode(error, HOST_LOOKUP_FAILED)) throw new SocketError(`Failed host lookup: '${host}'`);
      throw error;
    },
  );
}

export const resolver = { lookup } satisfies NameResolver;
