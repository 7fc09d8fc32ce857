// JS entry of the local name resolution module (Android). Reached only through src/platform.
import { requireOptionalNativeModule } from 'expo';

import { NAME_RESOLUTION_MODULE } from './native_names';

export interface NativeAddress {
  /** Text form of the address. */
  address: string;
  /** The raw address bytes, 0–255 each (4 for IPv4, 16 for IPv6). */
  rawAddress: number[];
}

export interface NameResolutionModule {
  /** Rejects with HOST_LOOKUP_FAILED when nothing has answered within `timeoutMs`. */
  lookup(host: string, timeoutMs: number): Promise<NativeAddress[]>;
}

/** The native module, or null where it is not built in (a build without it). */
export default requireOptionalNativeModule<NameResolutionModule>(NAME_RESOLUTION_MODULE);
