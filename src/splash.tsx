// The splash screen: logo and credits for three seconds, then the home screen replaces it.
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { HomeScreen } from './homescreen';
import { useNavigator, type Navigator } from './ui/navigator';
import { ScreenState, useScreenState } from './ui/screen_state';

export const SPLASH_MS = 3000;

export class SplashScreenState extends ScreenState {
  constructor(private readonly navigator: Navigator) {
    super();
  }

  override initState(): void {
    this.timerF();
  }

  /** One 3-second timer, never kept nor cancelled; a late one finds the state gone and does nothing. */
  timerF(): void {
    setTimeout(() => {
      if (!this.mounted) return;
      this.navigator.replace(<HomeScreen />);
    }, SPLASH_MS);
  }
}

export function SplashScreen() {
  const navigator = useNavigator();
  useScreenState(() => new SplashScreenState(navigator));
  const { width: W, height: H } = useWindowDimensions();
  return (
    <View style={styles.column}>
      {/* Dark status bar icons over the light splash; the other screens put teal under them. */}
      <StatusBar style="dark" />
      <View style={{ height: 0.15 * H }} testID="splash-top-space" />
      <View style={styles.card}>
        <Image
          source={require('../assets/logo.png')}
          style={{ width: 0.36 * W, height: 0.18 * H }}
          resizeMode="stretch"
          accessibilityLabel="Verelo logo"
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
  column: { flex: 1, alignItems: 'center', backgroundColor: '#FAFAFA' },
  card: {
    borderRadius: 10,
    overflow: 'hidden',
    elevation: 5,
    backgroundColor: '#FFFFFF',
    boxShadow: '0 3px 5px rgba(0,0,0,0.25)',
  },
  line: { fontSize: 18 },
  powered: { fontSize: 15 },
  maker: { fontSize: 16, fontWeight: '300' },
});
