// The Expo config. The app's identity (its name and its Android package) and the hosts the network
// security config opens to plain HTTP come from src/app_settings.ts, the one place they are
// written; the rest is the build's own. Teal and white are the theme's (src/ui/colors.ts), for the
// native launcher, splash and task colour.
import type { ExpoConfig } from 'expo/config';

import { readSettings } from './scripts/read_settings.cjs';

// Expo evaluates this file on its own, so the settings module is read as the Android build reads
// it (the same module, transpiled and evaluated; it holds data only).
const { applicationId, cleartextHosts, taskTitle } = readSettings(
  __dirname,
) as typeof import('./src/app_settings');

const config: ExpoConfig = {
  name: taskTitle,
  slug: 'verelo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  primaryColor: '#009688',
  icon: './assets/icon.png',
  web: {
    name: taskTitle,
    shortName: taskTitle,
    themeColor: '#009688',
    bundler: 'metro',
    output: 'single',
  },
  android: {
    package: applicationId,
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#FFFFFF',
    },
    softwareKeyboardLayoutMode: 'pan',
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ],
  },
  plugins: [
    'expo-web-browser',
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Ubuntu',
              fontDefinitions: [{ path: './assets/fonts/Ubuntu-Bold-latin.ttf', weight: 700 }],
            },
            {
              fontFamily: 'verelo-icons',
              fontDefinitions: [{ path: './assets/fonts/MaterialIcons-subset.ttf', weight: 400 }],
            },
          ],
        },
      },
    ],
    'expo-status-bar',
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
    ['./plugins/network_security.ts', { cleartextHosts }],
    './plugins/package_queries.ts',
    './plugins/download_permission.ts',
    './plugins/no_backup.ts',
    './plugins/config_changes.ts',
  ],
};

export default config;
