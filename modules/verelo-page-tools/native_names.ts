// The names this module's JS side and its Kotlin share. `npm test`'s Android step reads the
// Kotlin's literals and compares them with `NATIVE_NAMES`; TypeScript holds the interface of
// index.ts to the same list, and the tests use these constants instead of restating them.
import type { PageToolsModule } from './index';

/** The native module is registered under this name. */
export const PAGE_TOOLS_MODULE = 'VereloPageTools';

export const PAGE_TOOLS_FUNCTIONS = {
  saveDownload: 'saveDownload',
  printPage: 'printPage',
  warmUpWebView: 'warmUpWebView',
} as const;

/** What a save or a print rejects with. */
export const PAGE_TOOLS_ERRORS = {
  noSpace: 'ERR_NO_SPACE',
  saveFailed: 'ERR_SAVE_FAILED',
  needsPermission: 'ERR_NEEDS_PERMISSION',
  printFailed: 'ERR_PRINT_FAILED',
} as const;

export const NATIVE_NAMES = {
  module: PAGE_TOOLS_MODULE,
  functions: Object.values(PAGE_TOOLS_FUNCTIONS),
  errorCodes: Object.values(PAGE_TOOLS_ERRORS),
};

type ValueOf<T> = T[keyof T];
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Holds<T extends true> = T;

/** Compiles only while the list above names exactly the members of index.ts's interface. */
export type NamesMatchTheInterface = Holds<
  Exactly<ValueOf<typeof PAGE_TOOLS_FUNCTIONS>, keyof PageToolsModule>
>;
