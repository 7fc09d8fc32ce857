// Android ads: the ad network's SDK through the local VereloAds module. Where the module is
// missing, banners stay collapsed and full-screen ads report an error, which leaves the viewer
// closable.
import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import AdsModule, { BannerView, type AdsNativeModule } from '../../modules/verelo-ads';
import type { Ads, BannerProps, InterstitialAd, InterstitialEvents } from './contracts';

const UNAVAILABLE = { code: -1, message: 'Ad network unavailable' } as const;

function Banner({ placementId, onLoaded }: BannerProps) {
  if (!BannerView) return null;
  return createElement(BannerView, {
    placementId,
    style: styles.banner,
    onLoaded: () => onLoaded?.(),
  });
}

// Full-screen ads are addressed by id on the native side; their events come back on three
// module-wide channels and are routed to the handlers of the ad they name. Replaced ads keep
// their handlers: their late events still count, as the viewer expects.
const handlers = new Map<number, InterstitialEvents>();
let nextId = 1;
let listening: AdsNativeModule | null = null;

function listen(module: AdsNativeModule): void {
  if (listening === module) return;
  listening = module;
  module.addListener('onInterstitialLoaded', ({ id }) => handlers.get(id)?.onLoaded?.());
  module.addListener('onInterstitialError', ({ id, code, message }) =>
    handlers.get(id)?.onError?.(code, message),
  );
  module.addListener('onInterstitialDismissed', ({ id }) => handlers.get(id)?.onDismissed?.());
}

function createInterstitial(placementId: string): InterstitialAd {
  const id = nextId++;
  const ad: InterstitialAd = {
    load(events: InterstitialEvents) {
      const native = AdsModule;
      if (!native) {
        setTimeout(() => events.onError?.(UNAVAILABLE.code, UNAVAILABLE.message), 0);
        return;
      }
      listen(native);
      handlers.set(id, events);
      native
        .loadInterstitial(id, placementId)
        .catch(() => handlers.get(id)?.onError?.(UNAVAILABLE.code, UNAVAILABLE.message));
    },
    show() {
      // From here the ad belongs to the show, and its owner lets it go when it is dismissed. One
      // that cannot go on screen (not loaded, expired, refused, or the call failed) will never be
      // dismissed: release it here instead.
      AdsModule?.showInterstitial(id).then(
        (shown) => shown || ad.destroy(),
        () => ad.destroy(),
      );
    },
    destroy() {
      handlers.delete(id);
      AdsModule?.destroyInterstitial(id).catch(() => {});
    },
  };
  return ad;
}

const styles = StyleSheet.create({
  banner: { width: 320, height: 50 },
});

export const ads = { Banner, createInterstitial } satisfies Ads;
