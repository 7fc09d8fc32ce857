// The names this module's JS side and its Kotlin share. `npm test`'s Android step reads the
// Kotlin's literals and compares them with `NATIVE_NAMES`; TypeScript holds the interface of
// index.ts to the same list, and the tests use these constants instead of restating them.
import type { NameResolutionModule } from './index';
import type { Exactly, Holds, ValueOf } from '../names_match';

/** The native module is registered under this name. */
export const NAME_RESOLUTION_MODULE = 'VereloNameResolution';

export const NAME_RESOLUTION_FUNCTIONS = { lookup: 'lookup' } as const;

/** The code the native lookup rejects with when there is no network or the name is unknown. */
export const HOST_LOOKUP_FAILED = 'ERR_HOST_LOOKUP';

export const NATIVE_NAMES = {
  module: NAME_RESOLUTION_MODULE,
  functions: Object.values(NAME_RESOLUTION_FUNCTIONS),
  errorCodes: [HOST_LOOKUP_FAILED],
};

/** Compiles only while the list above names exactly the members of index.ts's interface. */
export type NamesMatchTheInterface = Holds<
  Exactly<ValueOf<typeof NAME_RESOLUTION_FUNCTIONS>, keyof NameResolutionModule>
>;
