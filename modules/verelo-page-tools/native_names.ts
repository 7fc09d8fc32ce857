// The names this module's JS side and its Kotlin share. `npm test`'s Android step reads the
// Kotlin's literals and compares them with `NATIVE_NAMES`; TypeScript holds the interface of
// index.ts to the same list, and the tests use these constants instead of restating them.
import type { PageToolsEventMap, PageToolsModule } from './index';
import type { Exactly, Holds, ValueOf } from '../names_match';

/** The native module is registered under this name. */
export const PAGE_TOOLS_MODULE = 'VereloPageTools';

export const PAGE_TOOLS_FUNCTIONS = {
  attachPortalView: 'attachPortalView',
  detachPortalView: 'detachPortalView',
  publishFile: 'publishFile',
  discardFile: 'discardFile',
  openFile: 'openFile',
  takeInterruptedVisit: 'takeInterruptedVisit',
  warmUpWebView: 'warmUpWebView',
} as const;

export const PAGE_TOOLS_EVENTS = {
  file: 'onPageFile',
  notice: 'onPageNotice',
  window: 'onPageWindow',
} as const;

/** What a save rejects with. */
export const PAGE_TOOLS_ERRORS = {
  noSpace: 'ERR_NO_SPACE',
  saveFailed: 'ERR_SAVE_FAILED',
  needsPermission: 'ERR_NEEDS_PERMISSION',
  noWebView: 'ERR_NO_WEB_VIEW',
} as const;

export const NATIVE_NAMES = {
  module: PAGE_TOOLS_MODULE,
  functions: Object.values(PAGE_TOOLS_FUNCTIONS),
  events: Object.values(PAGE_TOOLS_EVENTS),
  errorCodes: Object.values(PAGE_TOOLS_ERRORS),
};

/** Compiles only while the lists above name exactly the members of index.ts's interfaces. */
export type NamesMatchTheInterface = [
  Holds<Exactly<ValueOf<typeof PAGE_TOOLS_FUNCTIONS>, Exclude<keyof PageToolsModule, 'addListener'>>>,
  Holds<Exactly<ValueOf<typeof PAGE_TOOLS_EVENTS>, keyof PageToolsEventMap>>,
];
