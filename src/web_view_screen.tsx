// The portal viewer: one portal in the web view between the status bar and a banner, a progress
// indicator until the first page has loaded, Back through the page history before the screen
// closes, and a full-screen ad kept ready for the moment the user leaves.
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { interstitialPlacementId, teal } from './app_settings';
import { usePlatform } from './platform/context';
import type { BackDispatcher, InterstitialAd, Platform, WebViewController } from './platform/contracts';
import { BannerSlot } from './ui/banner_slot';
import { white } from './ui/colors';
import { useNavigator, useScreenLayers, type Navigator } from './ui/navigator';
import { ScreenState, useScreenState } from './ui/screen_state';

/** Height of the bottom band that holds the 320 × 50 banner. */
const BANNER_BAND = 50;

/** A one-shot completion: the first `complete` settles `future`, later ones are ignored. */
export class Completer<T> {
  private resolveFuture: (value: T) => void = () => {};
  readonly future = new Promise<T>((resolve) => {
    this.resolveFuture = resolve;
  });
  complete = (value: T): void => this.resolveFuture(value);
}

export interface WebViewScreenProps {
  url: string;
}

export interface ViewerDeps {
  platform: Platform;
  navigator: Navigator;
  /** Back as it reaches this screen, once the layers above it have passed it down. */
  back: BackDispatcher;
}

export class WebViewScreenState extends ScreenState {
  isLoading = true;
  isAdLoaded = false;
  _controller: WebViewController | undefined;
  readonly _controllerReady = new Completer<WebViewController>();
  interstitialAd: InterstitialAd | undefined;

  /** The ad asked to show as the screen closed; it belongs to the show, not to the screen. */
  private shownAd: InterstitialAd | undefined;
  /** What each ad has reported, once it has. */
  private readonly outcome = new WeakMap<InterstitialAd, 'loaded' | 'error'>();
  /** Replaced ads still waiting for their outcome, which still counts for the shared flag. */
  private readonly retiring = new Set<InterstitialAd>();
  private readonly released = new WeakSet<InterstitialAd>();
  /** A Back is waiting for the web view's answer; further presses until then are dropped. */
  private deciding = false;
  /** The screen has decided to close; Back presses from now on belong to the screen below. */
  private closing = false;
  private removeBackHandler: () => void = () => {};

  constructor(
    readonly widget: WebViewScreenProps,
    private readonly deps: ViewerDeps,
  ) {
    super();
    void this._controllerReady.future.then((controller) => {
      this._controller = controller;
    });
  }

  override initState(): void {
    this.removeBackHandler = this.deps.back.addHandler(this.onBack);
    this._loadInterSticialAd();
  }

  override dispose(): void {
    this.removeBackHandler();
    // Ads that were never shown would otherwise stay alive for the rest of the session.
    const ad = this.interstitialAd;
    if (ad !== undefined && ad !== this.shownAd) this.release(ad);
    for (const replaced of this.retiring) this.release(replaced);
    this.retiring.clear();
  }

  /** The web view exists and hands over its controller. */
  onWebViewCreated = (controller: WebViewController): void => this._controllerReady.complete(controller);

  /** A page (the first or any later one) has finished loading. */
  onPageFinished = (_url: string): void => {
    // Once leaving, a fresh ad could never be shown, and replacing the one being shown would
    // destroy it on screen.
    if (!this.mounted || this.closing) return;
    this.setState(() => {
      this.isLoading = false;
    });
    this._loadInterSticialAd();
  };

  _loadInterSticialAd(): void {
    const ad = this.deps.platform.ads.createInterstitial(interstitialPlacementId);
    const replaced = this.interstitialAd;
    this.interstitialAd = ad;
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
      else if (result === 'error' && ad === this.shownAd) this.release(ad);
    };
    ad.load({
      onLoaded: () => settle('loaded'),
      onError: () => settle('error'),
      onDismissed: () => {
        this.release(ad);
        if (this.interstitialAd === ad) this.interstitialAd = undefined;
        this.isAdLoaded = false;
      },
    });
  }

  /** The Back decision: true when the screen may close. */
  async _onWillPop(): Promise<boolean> {
    const controller = this._controller;
    // The web view has not handed over its controller yet: the Back is dropped.
    if (controller === undefined) return false;
    const canGoBack = await controller.canGoBack();
    if (!this.mounted) return false;
    if (canGoBack) {
      controller.goBack();
      return false;
    }
    if (this.isAdLoaded) {
      this.isAdLoaded = false;
      const ad = this.interstitialAd;
      if (ad !== undefined) {
        // The flag may come from a replaced ad while this one's own "loaded" is still on its way:
        // it can go on screen all the same, so from here it belongs to the show and the screen's
        // disposal leaves it alone. It is released when dismissed; one that cannot go on screen
        // releases itself.
        this.shownAd = ad;
        ad.show();
      }
    }
    return true;
  }

  /** The Back action reached this screen; true when the screen takes it. */
  onBack = (): boolean => {
    if (this.closing || !this.mounted) return false;
    if (this.deciding) return true;
    this.deciding = true;
    void this._onWillPop()
      .finally(() => {
        this.deciding = false;
      })
      .then((mayClose) => {
        if (!mayClose || !this.mounted || this.closing) return;
        this.closing = true;
        this.deps.navigator.pop();
      });
    return true;
  };

  private release(ad: InterstitialAd): void {
    if (this.released.has(ad)) return;
    this.released.add(ad);
    ad.destroy();
  }
}

export function WebViewScreen({ url }: WebViewScreenProps) {
  const platform = usePlatform();
  const navigator = useNavigator();
  const { back } = useScreenLayers();
  const state = useScreenState(() => new WebViewScreenState({ url }, { platform, navigator, back }));
  // The screen runs under the status bar and the navigation bar; the strip covers the first,
  // and the screen stops short of the second. The box takes what is left between the strip and
  // the banner band by layout: window metrics include the navigation bar on some phones and not
  // on others.
  const { top: statusBar, bottom: navigationBar } = useSafeAreaInsets();
  const PortalWebView = platform.WebView;

  return (
    <View style={[styles.screen, { paddingBottom: navigationBar }]} testID="viewer">
      <View style={[styles.statusStrip, { height: statusBar }]} testID="status-strip" />
      <View style={styles.webViewBox} testID="web-view-box">
        <PortalWebView
          initialUrl={state.widget.url}
          onCreated={state.onWebViewCreated}
          onPageFinished={state.onPageFinished}
        />
        {state.isLoading && (
          <View style={styles.progress}>
            <ActivityIndicator size="large" color={teal} role="progressbar" aria-label="Loading" aria-busy />
          </View>
        )}
      </View>
      <View style={styles.bannerBand} testID="banner-band">
        <BannerSlot />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: white },
  statusStrip: { backgroundColor: teal },
  webViewBox: { flex: 1 },
  // The banner's slot is half a pixel high until an ad loads; the band keeps the box's height.
  bannerBand: { height: BANNER_BAND },
  progress: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
