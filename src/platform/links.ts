// Android link opener: the OS picks the app for external links; Custom Tabs for the in-app view.
import { Linking } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import type { LinkMode, LinkOpener } from './contracts';

async function open(uri: string, mode: LinkMode): Promise<boolean> {
  try {
    if (mode === 'inAppBrowserView') {
      await WebBrowser.openBrowserAsync(uri, { showTitle: true, enableDefaultShareMenuItem: false });
    } else {
      await Linking.openURL(uri);
    }
    return true;
  } catch {
    return false;
  }
}

export const links = { open } satisfies LinkOpener;
