// Entry point and the root of the app: theme and the navigation stack.
import { useFonts } from 'expo-font';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { platform as defaultPlatform } from './platform';
import { PlatformProvider } from './platform/context';
import type { Platform } from './platform/contracts';
import { NavigatorHost } from './navigation/navigator';
import { SplashScreen } from './screens/splash_screen';

/** The root: platform services and a navigation stack that starts at the splash. */
export function VereloApp({ platform = defaultPlatform }: { platform?: Platform }) {
  // The dialog headings' font (a Latin subset, see scripts/make_fonts.mjs) loads in the
  // background; the splash never waits for it.
  useFonts({ Ubuntu: require('../assets/fonts/Ubuntu-Bold-latin.ttf') });
  return (
    <PlatformProvider value={platform}>
      {/* The app draws under the status and navigation bars; screens pad themselves clear. */}
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <View style={styles.root}>
          <StatusBar style="light" />
          <NavigatorHost initial={<SplashScreen />} back={platform.back} />
        </View>
      </SafeAreaProvider>
    </PlatformProvider>
  );
}

export function main(): void {
  registerRootComponent(VereloApp);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
