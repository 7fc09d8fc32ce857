// The splash screen: logo and credits for three seconds, then the home screen replaces it.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNavigator, type Navigator } from '../navigation/navigator';
import { ScreenState, useScreenState } from '../navigation/screen_state';
import { AppState } from '../platform/app_state';
import { usePlatform } from '../platform/context';
import type { WebViewEngine } from '../platform/contracts';
import { leavePageSplash, pageSplashShownFor } from '../platform/page_splash';
import { background, white } from '../ui/colors';
import { Image } from '../ui/image';
import { logo } from '../ui/logo';
import { useScreenSize } from '../ui/screen_size';

export const SPLASH_MS = 3000;

/** Where the splash hears that the app has come back to the foreground. */
export type AppStateSource = Pick<typeof AppState, 'addEventListener'>;

/**
 * The home screen's module, run on first use rather than imported: the splash's first frame
 * waits for none of the home screen, the drawer, the viewer or what they import.
 */
function homeScreen(): typeof import('./home_screen') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- run on first use, see above
  return require('./home_screen');
}

export class SplashScreenState extends ScreenState {
  /** Wall-clock time of the hand-over. */
  private handOverAt = 0;
  private handedOver = false;
  private stopWatchingAppState: () => void = () => {};

  constructor(
    private readonly navigator: Navigator,
    private readonly appState: AppStateSource = AppState,
    private readonly webViewEngine: WebViewEngine | null = null,
  ) {
    super();
  }

  /**
   * The splash shows for three seconds doing nothing: the web view's engine starts meanwhile,
   * out of sight, so the first portal does not wait for it.
   */
  warmUpWebView(): void {
    if (this.mounted) this.webViewEngine?.warmUp();
  }

  override initState(): void {
    this.scheduleHandOver();
  }

  override dispose(): void {
    this.stopWatchingAppState();
  }

  /**
   * Hands over 3 seconds of wall-clock time after the splash first showed. The timer is never
   * kept nor cancelled; a late one finds the state gone, or the hand-over done, and does nothing.
   * Android pauses JS timers while the app is in the background, so a user who leaves during the
   * 3 seconds would come back to the splash for the rest of them: coming back past the moment
   * hands over at once instead.
   */
  scheduleHandOver(): void {
    // In the browser the page has shown its own copy of the splash since its first paint.
    const left = Math.max(0, SPLASH_MS - pageSplashShownFor());
    this.handOverAt = Date.now() + left;
    setTimeout(() => this.handOver(), left);
    const subscription = this.appState.addEventListener('change', (status) => {
      if (status === 'active' && Date.now() >= this.handOverAt) this.handOver();
    });
    this.stopWatchingAppState = () => subscription.remove();
  }

  private handOver(): void {
    if (!this.mounted || this.handedOver) return;
    // The splash stays mounted while the home screen slides in; once is enough.
    this.handedOver = true;
    const { HomeScreen } = homeScreen();
    this.navigator.replace(<HomeScreen />);
  }
}

export function SplashScreen() {
  const navigator = useNavigator();
  const { webViewEngine } = usePlatform();
  const state = useScreenState(() => new SplashScreenState(navigator, AppState, webViewEngine));
  const { width: W, height: H } = useScreenSize();
  // The page's own copy of the splash (web) stays until this one has drawn its logo too.
  const [logoShown, setLogoShown] = useState(false);
  useEffect(() => {
    if (!logoShown) return;
    leavePageSplash();
    // Once the splash is up, the home screen's modules run while it shows, not at the hand-over.
    // The engine after that, once the first frame is up: starting it holds the UI thread a while.
    const preload = setTimeout(homeScreen, 0);
    const warmUp = setTimeout(() => state.warmUpWebView(), 0);
    return () => {
      clearTimeout(preload);
      clearTimeout(warmUp);
    };
  }, [logoShown, state]);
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
    backgroundColor: white,
    boxShadow: '0 3px 5px rgba(0,0,0,0.25)',
  },
  line: { fontSize: 18 },
  powered: { fontSize: 15 },
  maker: { fontSize: 16, fontWeight: '300' },
});
