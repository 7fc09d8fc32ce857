// JS entry of the local ads module (Android): the ad network's banner view and full-screen ads.
// Reached only through src/platform.
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import type { ComponentType } from 'react';
import type { NativeSyntheticEvent, ViewProps } from 'react-native';

import { ADS_MODULE } from './native_names';

export interface AdErrorPayload {
  code: number;
  message: string;
}

export interface InterstitialEventMap {
  onInterstitialLoaded: { id: number };
  onInterstitialError: { id: number } & AdErrorPayload;
  onInterstitialDismissed: { id: number };
}

export interface AdsNativeModule {
  /** Creates (or re-creates) the full-screen ad `id` and starts loading it. */
  loadInterstitial(id: number, placementId: string): Promise<void>;
  /** Shows ad `id` if it has loaded and not expired; resolves with whether it went on screen. */
  showInterstitial(id: number): Promise<boolean>;
  destroyInterstitial(id: number): Promise<void>;
  addListener<E extends keyof InterstitialEventMap>(
    event: E,
    listener: (payload: InterstitialEventMap[E]) => void,
  ): { remove(): void };
}

export interface NativeBannerProps extends ViewProps {
  placementId: string;
  onLoaded?: () => void;
  onError?: (event: NativeSyntheticEvent<AdErrorPayload>) => void;
}

/** The native module, or null where it is not built in (a build without it). */
const AdsModule = requireOptionalNativeModule<AdsNativeModule>(ADS_MODULE);
export default AdsModule;

/** The module's banner view, where the module is built in. */
export const BannerView: ComponentType<NativeBannerProps> | null =
  AdsModule && requireNativeView<NativeBannerProps>(ADS_MODULE);
