// The portal viewer: one portal in the web view between the status bar and a banner, a progress
// indicator until the first page has loaded, Back through the page history before the screen
// closes, and a full-screen ad kept ready for the moment the user leaves.
import { StyleSheet, View } from 'react-native';

import { interstitialPlacementId, portals } from '../app_settings';
import { useNavigator, useScreenLayers, type Navigator } from '../navigation/navigator';
import { ScreenState, useScreenState } from '../navigation/screen_state';
import { usePlatform } from '../platform/context';
import type { BackAction, BackDispatcher, Platform, WebViewController } from '../platform/contracts';
import { ActivityIndicator } from '../ui/activity_indicator';
import { BannerSlot } from '../ui/banner_slot';
import { teal, white } from '../ui/colors';
import { useSafeAreaInsets } from '../ui/safe_area';
import { FullScreenAd } from './full_screen_ad';

/** Height of the bottom band that holds the 320 × 50 banner. */
const BANNER_BAND = 50;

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
  /** The web view's handle, once it has handed it over. */
  controller: WebViewController | undefined;
  readonly fullScreenAd: FullScreenAd;

  /** A Back is waiting for the web view's answer; further presses until then are dropped. */
  private deciding = false;
  /** The screen has decided to close; Back presses from now on belong to the screen below. */
  private closing = false;
  private removeBackHandler: () => void = () => {};

  constructor(
    readonly props: WebViewScreenProps,
    private readonly deps: ViewerDeps,
  ) {
    super();
    this.fullScreenAd = new FullScreenAd(deps.platform.ads, interstitialPlacementId);
  }

  override initState(): void {
    this.removeBackHandler = this.deps.back.addHandler(this.onBack);
    this.fullScreenAd.prepare();
  }

  override dispose(): void {
    this.removeBackHandler();
    this.fullScreenAd.releaseUnshown();
  }

  /** The web view exists and hands over its controller. */
  onWebViewCreated = (controller: WebViewController): void => {
    this.controller ??= controller;
  };

  /** A page (the first or any later one) has finished loading. */
  onPageFinished = (_url: string): void => {
    // Once leaving, a fresh ad could never be shown, and replacing the one being shown would
    // destroy it on screen.
    if (!this.mounted || this.closing) return;
    this.setState(() => {
      this.isLoading = false;
    });
    this.fullScreenAd.prepare();
  };

  /** The Back decision: a step back through the portal's pages while there is one, else true (close). */
  async mayClose(action: BackAction): Promise<boolean> {
    const controller = this.controller;
    // The web view has not handed over its controller yet: the Back is dropped.
    if (controller === undefined) return false;
    const canGoBack = await controller.canGoBack(action);
    if (!this.mounted) return false;
    if (canGoBack) {
      controller.goBack();
      return false;
    }
    this.fullScreenAd.showIfReady();
    return true;
  }

  /** The Back action reached this screen; true when the screen takes it. */
  onBack = (action: BackAction): boolean => {
    if (this.closing || !this.mounted) return false;
    if (this.deciding) return true;
    this.deciding = true;
    void this.mayClose(action)
      .finally(() => {
        this.deciding = false;
      })
      .then((close) => {
        if (!close || !this.mounted || this.closing) return;
        this.closing = true;
        this.deps.navigator.pop();
      });
    return true;
  };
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
  // Screen readers hear the portal's caption, for the screen and for the page in it.
  const caption = portals.find((p) => p.link === state.props.url)?.title;

  return (
    <View
      style={[styles.screen, { paddingBottom: navigationBar }]}
      testID="viewer"
      role="region"
      aria-label={caption}
    >
      <View style={[styles.statusStrip, { height: statusBar }]} testID="status-strip" />
      <View style={styles.webViewBox} testID="web-view-box">
        <PortalWebView
          initialUrl={state.props.url}
          title={caption}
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
