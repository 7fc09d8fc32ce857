// Entry point and the root of the app: theme and the navigation stack.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import { platform as defaultPlatform } from './platform';
import { PlatformProvider } from './platform/context';
import type { Platform } from './platform/contracts';
import { AppFrame } from './platform/app_frame';
import { NavigatorHost } from './navigation/navigator';
import { SplashScreen } from './screens/splash_screen';
import { useAppFonts } from './ui/fonts';
import { SafeAreaRoot } from './ui/safe_area';

/** The root: platform services and a navigation stack that starts at the splash. */
export function VereloApp({ platform = defaultPlatform }: { platform?: Platform }) {
  // The app's fonts: nothing waits for them, and the splash uses neither.
  useAppFonts();
  return (
    <PlatformProvider value={platform}>
      {/* The app draws under the status and navigation bars; screens pad themselves clear. */}
      <SafeAreaRoot>
        {/* The preview's phone frame at a desktop-sized window; on the phone, nothing. */}
        <AppFrame>
          <View style={styles.root}>
            <StatusBar style="light" />
            <NavigatorHost initial={<SplashScreen />} back={platform.back} />
          </View>
        </AppFrame>
      </SafeAreaRoot>
    </PlatformProvider>
  );
}

export function main(): void {
  registerRootComponent(VereloApp);
}

const styles = StyleSheet.create({ root: { flex: 1 } });
