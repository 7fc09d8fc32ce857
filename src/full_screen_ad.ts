// The portal viewer's full-screen ad: one is requested when the viewer opens, and another only
// once that one can no longer be shown (it failed, and a minute has passed, or it has expired
// unshown), however often pages finish loading; the latest is shown if an ad is ready when the
// viewer closes, and what was never shown is released with the viewer. An ad asked to show
// belongs to the show from then on.
import type { Ads, InterstitialAd } from './platform/contracts';

/** How long a loaded full-screen ad can still be shown; the ad networks' own limit is an hour. */
export const AD_LIFETIME_MS = 55 * 60 * 1000;
/** How long after a request that failed the next one may go out. */
export const AD_RETRY_MS = 60 * 1000;

export class FullScreenAd {
  /**
   * Some ad has reported it is ready, and no error, dismissal or closing Back has cleared that
   * since. A fresh ad leaves it as it was until it reports.
   */
  isAdLoaded = false;
  /** The latest ad, the one a closing Back shows. */
  private current: InterstitialAd | undefined;
  /** When the latest ad was requested, and when it reported. */
  private requestedAt = 0;
  private reportedAt = 0;
  /** The ad asked to show as the viewer closed; it belongs to the show, not to the viewer. */
  private shown: InterstitialAd | undefined;
  /** What each ad has reported, once it has. */
  private readonly outcome = new WeakMap<InterstitialAd, 'loaded' | 'error'>();
  private readonly released = new WeakSet<InterstitialAd>();

  constructor(
    private readonly ads: Ads,
    private readonly placementId: string,
  ) {}

  /**
   * The viewer opened, or a page finished: a fresh ad is requested only when none is on its way
   * or ready. Ad networks count a stream of requests from one screen as invalid traffic, and a
   * page can finish loading many times a second.
   */
  prepare(): void {
    const now = Date.now();
    if (!this.mayRequest(now)) return;
    const ad = this.ads.createInterstitial(this.placementId);
    const replaced = this.current;
    this.current = ad;
    this.requestedAt = now;
    // The replaced ad has reported (or been dismissed) and can no longer be shown.
    if (replaced !== undefined) this.release(replaced);
    const settle = (result: 'loaded' | 'error') => {
      this.isAdLoaded = result === 'loaded';
      this.outcome.set(ad, result);
      if (ad === this.current) this.reportedAt = Date.now();
      // One asked to show that reports an error instead will never be dismissed.
      if (result === 'error' && ad === this.shown) this.release(ad);
    };
    ad.load({
      onLoaded: () => settle('loaded'),
      onError: () => settle('error'),
      onDismissed: () => {
        this.release(ad);
        if (this.current === ad) this.current = undefined;
        this.isAdLoaded = false;
      },
    });
  }

  private mayRequest(now: number): boolean {
    const ad = this.current;
    if (ad === undefined) return true;
    const outcome = this.outcome.get(ad);
    if (outcome === undefined) return false;
    if (outcome === 'error') return now - this.requestedAt >= AD_RETRY_MS;
    return now - this.reportedAt >= AD_LIFETIME_MS;
  }

  /**
   * The viewer is closing: if an ad is ready, the latest is asked to show at once. The flag may
   * come from an ad that expired while the latest one's own "loaded" is still on its way: it can
   * go on screen all the same, so from here it belongs to the show, released when dismissed (one
   * that cannot go on screen releases itself).
   */
  showIfReady(): void {
    if (!this.isAdLoaded) return;
    this.isAdLoaded = false;
    const ad = this.current;
    if (ad === undefined) return;
    this.shown = ad;
    ad.show();
  }

  /** The viewer has gone: ads that were never shown would otherwise live on for the session. */
  releaseUnshown(): void {
    const ad = this.current;
    if (ad !== undefined && ad !== this.shown) this.release(ad);
  }

  private release(ad: InterstitialAd): void {
    if (this.released.has(ad)) return;
    this.released.add(ad);
    ad.destroy();
  }
}
