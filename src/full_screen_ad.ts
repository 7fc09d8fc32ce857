// The portal viewer's full-screen ad: a fresh one is loaded when the viewer opens and after every
// finished page, the latest is shown if an ad is ready when the viewer closes, and what was never
// shown is released with the viewer. An ad asked to show belongs to the show from then on.
import type { Ads, InterstitialAd } from './platform/contracts';

export class FullScreenAd {
  /**
   * Some ad has reported it is ready, and no error, dismissal or closing Back has cleared that
   * since. The flag is shared: a replaced ad's late report still sets it, and a fresh ad leaves
   * it as it was until it reports.
   */
  isAdLoaded = false;
  /** The latest ad, the one a closing Back shows. */
  private current: InterstitialAd | undefined;
  /** The ad asked to show as the viewer closed; it belongs to the show, not to the viewer. */
  private shown: InterstitialAd | undefined;
  /** What each ad has reported, once it has. */
  private readonly outcome = new WeakMap<InterstitialAd, 'loaded' | 'error'>();
  /** Replaced ads still waiting for their outcome, which still counts for the shared flag. */
  private readonly retiring = new Set<InterstitialAd>();
  private readonly released = new WeakSet<InterstitialAd>();

  constructor(
    private readonly ads: Ads,
    private readonly placementId: string,
  ) {}

  /** Loads a fresh ad in place of the latest. */
  prepare(): void {
    const ad = this.ads.createInterstitial(this.placementId);
    const replaced = this.current;
    this.current = ad;
    // The replaced ad can no longer be shown; keeping it would leak one ad per finished page.
    // One still loading is released once its outcome has set the shared flag.
    if (replaced !== undefined) {
      if (this.outcome.has(replaced)) this.release(replaced);
      else this.retiring.add(replaced);
    }
    const settle = (result: 'loaded' | 'error') => {
      this.isAdLoaded = result === 'loaded';
      this.outcome.set(ad, result);
      if (this.retiring.delete(ad)) this.release(ad);
      // One asked to show that reports an error instead will never be dismissed.
      else if (result === 'error' && ad === this.shown) this.release(ad);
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

  /**
   * The viewer is closing: if an ad is ready, the latest is asked to show at once. The flag may
   * come from a replaced ad while the latest one's own "loaded" is still on its way: it can go on
   * screen all the same, so from here it belongs to the show, released when dismissed (one that
   * cannot go on screen releases itself).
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
    for (const replaced of this.retiring) this.release(replaced);
    this.retiring.clear();
  }

  private release(ad: InterstitialAd): void {
    if (this.released.has(ad)) return;
    this.released.add(ad);
    ad.destroy();
  }
}
