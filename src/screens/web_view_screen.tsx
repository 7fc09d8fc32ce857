// The portal viewer: one portal in the web view between the status bar and a banner, a progress
// indicator until the first page has loaded, Back through the page history before the screen
// closes, and a full-screen ad kept ready for the moment the user leaves.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { interstitialPlacementId, type Portal } from '../app_settings';
import { FullScreenAd } from '../full_screen_ad';
import { useNavigator, useScreenLayers } from '../navigation/navigator';
import { usePlatform } from '../platform/context';
import type { Ads, BackAction, WebViewController } from '../platform/contracts';
import { ActivityIndicator } from '../ui/activity_indicator';
import { BannerSlot } from '../ui/banner_slot';
import { primary, surface } from '../ui/colors';
import { useSafeAreaInsets } from '../ui/safe_area';

/** Height of the bottom band that holds the 320 × 50 banner. */
const BANNER_BAND = 50;

export interface WebViewScreenProps {
  portal: Portal;
}

/** The viewer's full-screen ad, one for the screen's life; what was never shown goes with it. */
function useFullScreenAd(ads: Ads): FullScreenAd {
  const ad = useRef<FullScreenAd | null>(null);
  ad.current ??= new FullScreenAd(ads, interstitialPlacementId);
  const current = ad.current;
  useEffect(() => {
    current.prepare();
    return () => current.releaseUnshown();
  }, [current]);
  return current;
}

/**
 * The viewer's Back: a step back through the portal's pages while there is one, else the ad (if
 * one is ready) and the close. A Back waiting for the web view's answer drops further presses;
 * once the screen is leaving (or has gone), Back belongs to the screen below it. The web view's
 * handle is dropped before the web view has handed it over.
 */
function usePortalBack(
  controller: RefObject<WebViewController | undefined>,
  ad: FullScreenAd,
  leaving: RefObject<boolean>,
): void {
  const { back } = useScreenLayers();
  const navigator = useNavigator();
  useEffect(() => {
    let gone = false;
    let deciding = false;
    /** True to close; false once the step back through the pages is under way (or dropped). */
    const mayClose = async (web: WebViewController, action: BackAction): Promise<boolean> => {
      const canGoBack = await web.canGoBack(action);
      if (gone) return false;
      if (canGoBack) {
        web.goBack();
        return false;
      }
      ad.showIfReady();
      return true;
    };
    const removeBack = back.addHandler((action) => {
      if (leaving.current) return false;
      if (deciding) return true;
      const web = controller.current;
      if (web === undefined) return true;
      deciding = true;
      void mayClose(web, action)
        .finally(() => {
          deciding = false;
        })
        .then((close) => {
          if (!close || gone || leaving.current) return;
          leaving.current = true;
          navigator.pop();
        });
      return true;
    });
    return () => {
      gone = true;
      leaving.current = true;
      removeBack();
    };
  }, [back, navigator, controller, ad, leaving]);
}

export function WebViewScreen({ portal }: WebViewScreenProps) {
  const platform = usePlatform();
  const [isLoading, setLoading] = useState(true);
  /** The web view's handle, once it has handed it over. */
  const controller = useRef<WebViewController | undefined>(undefined);
  /** The screen has decided to close, or has gone. */
  const leaving = useRef(false);
  const ad = useFullScreenAd(platform.ads);
  usePortalBack(controller, ad, leaving);

  const onCreated = useCallback((web: WebViewController) => {
    controller.current ??= web;
  }, []);
  /** A page (the first or any later one) has finished loading. */
  const onPageFinished = useCallback(() => {
    // Once leaving, a fresh ad could never be shown, and replacing the one being shown would
    // destroy it on screen.
    if (leaving.current) return;
    setLoading(false);
    ad.prepare();
  }, [ad]);

  // The screen runs under the status bar and the navigation bar; the strip covers the first,
  // and the screen stops short of the second. The box takes what is left between the strip and
  // the banner band by layout: window metrics include the navigation bar on some phones and not
  // on others.
  const { top: statusBar, bottom: navigationBar } = useSafeAreaInsets();
  const PortalWebView = platform.WebView;

  return (
    <View
      style={[styles.screen, { paddingBottom: navigationBar }]}
      testID="viewer"
      role="region"
      // Screen readers hear the portal's caption, for the screen and for the page in it.
      aria-label={portal.title}
    >
      <View style={[styles.statusStrip, { height: statusBar }]} testID="status-strip" />
      <View style={styles.webViewBox} testID="web-view-box">
        <PortalWebView portal={portal} onCreated={onCreated} onPageFinished={onPageFinished} />
        {isLoading && (
          <View style={styles.progress}>
            <ActivityIndicator
              size="large"
              color={primary}
              role="progressbar"
              aria-label="Loading"
              aria-busy
            />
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
  screen: { flex: 1, backgroundColor: surface },
  statusStrip: { backgroundColor: primary },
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
