// Web ads: the preview's test-ad network.
// TODO(viewer): the test-ad network; until then banners stay collapsed and full-screen ads fail.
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
