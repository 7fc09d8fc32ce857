// Android ads.
// TODO(android): bind to the ad network's SDK; until then banners stay collapsed and
// full-screen ads report an error, which leaves the viewer closable.
import type { Ads, BannerProps, InterstitialAd, InterstitialEvents } from './contracts';

function Banner(_props: BannerProps): null {
  return null;
}

function createInterstitial(_placementId: string): InterstitialAd {
  return {
    load(events: InterstitialEvents) {
      setTimeout(() => events.onError?.(1000, 'No ad network'), 0);
    },
    show() {},
    destroy() {},
  };
}

export const ads = { Banner, createInterstitial } satisfies Ads;
