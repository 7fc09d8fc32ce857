// The splash screen: logo and credits for three seconds, then the home screen replaces it.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNavigator, type Navigator } from '../navigation/navigator';
import { AppState } from '../platform/app_state';
import { usePlatform } from '../platform/context';
import { interruptedVisits } from '../platform/interrupted_visit';
import type { WebViewEngine } from '../platform/contracts';
import { leavePageSplash, pageSplashShownFor } from '../platform/page_splash';
import { background, shadows, surface } from '../ui/colors';
import { Image } from '../ui/image';
import { logo } from '../ui/logo';
import { useScreenSize } from '../ui/screen_size';

export const SPLASH_MS = 3000;

/**
 * The home screen's module, run on first use rather than imported: the splash's first frame
 * waits for none of the home screen, the drawer, the viewer or what they import.
 */
function homeScreen(): typeof import('./home_screen') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see above
  return require('./home_screen');
}

/**
 * Hands over to the home screen 3 seconds of wall-clock time after the splash first showed, once
 * (in the browser the page has shown its own copy of the splash since its first paint). Android
 * pauses JS timers while the app is in the background, so a user who leaves during the 3 seconds
 * would come back to the splash for the rest of them: coming back past the moment hands over at
 * once instead. The splash stays mounted while the home screen slides in.
 */
function useHandOver(navigator: Navigator): void {
  useEffect(() => {
    interruptedVisits.lookFor();
    const left = Math.max(0, SPLASH_MS - pageSplashShownFor());
    const handOverAt = Date.now() + left;
    let handedOver = false;
    const handOver = () => {
      if (handedOver) return;
      handedOver = true;
      const { HomeScreen } = homeScreen();
      navigator.replace(<HomeScreen />);
      // Back on the portal the system ended the app on, above the home screen as it was.
      const portal = interruptedVisits.portal();
      if (portal !== null) {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the home screen's module has loaded it
        const { WebViewScreen } = require('./on_first_use') as typeof import('./on_first_use');
        navigator.push(<WebViewScreen portal={portal} />);
      }
    };
    const timer = setTimeout(handOver, left);
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active' && Date.now() >= handOverAt) handOver();
    });
    return () => {
      handedOver = true;
      clearTimeout(timer);
      subscription.remove();
    };
  }, [navigator]);
}

/**
 * Once the splash has drawn its logo: the page's own copy of the splash (web) goes, the home
 * screen's modules run while the splash shows rather than at the hand-over, and the web view's
 * engine starts out of sight, so the first portal does not wait for it. The engine after the
 * rest, once the first frame is up: starting it holds the UI thread a while.
 */
function useWarmUp(logoShown: boolean, webViewEngine: WebViewEngine): void {
  useEffect(() => {
    if (!logoShown) return;
    leavePageSplash();
    const preload = setTimeout(homeScreen, 0);
    const warmUp = setTimeout(() => webViewEngine.warmUp(), 0);
    return () => {
      clearTimeout(preload);
      clearTimeout(warmUp);
    };
  }, [logoShown, webViewEngine]);
}

export function SplashScreen() {
  const navigator = useNavigator();
  const { webViewEngine } = usePlatform();
  const { width: W, height: H } = useScreenSize();
  // The page's own copy of the splash (web) stays until this one has drawn its logo too.
  const [logoShown, setLogoShown] = useState(false);
  useHandOver(navigator);
  useWarmUp(logoShown, webViewEngine);
  return (
    <View style={styles.column}>
      {/* Dark status bar icons over the light splash; the other screens put teal under them. */}
      <StatusBar style="dark" />
      <View style={{ height: 0.15 * H }} testID="splash-top-space" />
      <View style={styles.card}>
        <Image
          source={logo}
          style={{ width: 0.36 * W, height: 0.18 * H }}
          resizeMode="stretch"
          accessibilityLabel="Verelo logo"
          onLoad={() => setLogoShown(true)}
          onError={() => setLogoShown(true)}
        />
      </View>
      <View style={{ height: 0.02 * H }} />
      <Text style={styles.line}>Vaveri Zoro Vedirod</Text>
      <Text style={styles.line}>&amp;</Text>
      <Text style={styles.line}>Verelo</Text>
      <View style={{ height: 0.35 * H }} />
      <Text style={styles.powered}>Powered by</Text>
      <Text style={styles.maker}>Orbelant</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', backgroundColor: background },
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 5,
    backgroundColor: surface,
    boxShadow: shadows.logoCard,
  },
  line: { fontSize: 18 },
  powered: { fontSize: 15 },
  maker: { fontSize: 16, fontWeight: '300' },
});
