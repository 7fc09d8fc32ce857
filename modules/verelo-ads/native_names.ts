// The names this module's JS side and its Kotlin share. `npm test`'s Android step reads the
// Kotlin's literals and compares them with `NATIVE_NAMES`; TypeScript holds the interfaces of
// index.ts to the same lists, and the tests use these constants instead of restating them.
import type { ViewProps } from 'react-native';

import type { AdsNativeModule, InterstitialEventMap, NativeBannerProps } from './index';
import type { Exactly, Holds, ValueOf } from '../names_match';

/** The native module, and its banner view, registered under this name. */
export const ADS_MODULE = 'VereloAds';

export const INTERSTITIAL_FUNCTIONS = {
  load: 'loadInterstitial',
  show: 'showInterstitial',
  destroy: 'destroyInterstitial',
} as const;

export const INTERSTITIAL_EVENTS = {
  loaded: 'onInterstitialLoaded',
  error: 'onInterstitialError',
  dismissed: 'onInterstitialDismissed',
} as const;

export const BANNER_PROPS = { placementId: 'placementId' } as const;

export const BANNER_EVENTS = { loaded: 'onLoaded', error: 'onError' } as const;

export const NATIVE_NAMES = {
  module: ADS_MODULE,
  functions: Object.values(INTERSTITIAL_FUNCTIONS),
  events: Object.values(INTERSTITIAL_EVENTS),
  view: { props: Object.values(BANNER_PROPS), events: Object.values(BANNER_EVENTS) },
  errorCodes: [],
};

type BannerOwn = Omit<NativeBannerProps, keyof ViewProps>;
type Callbacks<T> = {
  [K in keyof T]-?: NonNullable<T[K]> extends (...args: never[]) => unknown ? K : never;
}[keyof T];

/** Compiles only while the lists above name exactly the members of index.ts's interfaces. */
export type NamesMatchTheInterfaces = [
  Holds<Exactly<ValueOf<typeof INTERSTITIAL_FUNCTIONS>, Exclude<keyof AdsNativeModule, 'addListener'>>>,
  Holds<Exactly<ValueOf<typeof INTERSTITIAL_EVENTS>, keyof InterstitialEventMap>>,
  Holds<Exactly<ValueOf<typeof BANNER_EVENTS>, Callbacks<BannerOwn>>>,
  Holds<Exactly<ValueOf<typeof BANNER_PROPS>, Exclude<keyof BannerOwn, Callbacks<BannerOwn>>>>,
];
