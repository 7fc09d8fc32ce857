// Android link opener: the OS picks the app for external links; Custom Tabs for the in-app view.
import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

import { attempt } from './attempt';
import type { LinkMode, LinkOpener } from './contracts';

/**
 * expo-web-browser's native module, called without the package's JavaScript (its auth sessions,
 * warm-up and colour handling, none of which the app uses): the Custom Tab it opens is the same.
 * Looked up on first use, so a build without it fails the one link, not the start.
 */
interface CustomTabs {
  openBrowserAsync(
    url: string,
    options: { showTitle: boolean; enableDefaultShareMenuItem: boolean },
  ): Promise<unknown>;
}
const customTabs = () => requireNativeModule<CustomTabs>('ExpoWebBrowser');

/** Whether the link opened: false where the call throws or rejects. */
function open(uri: string, mode: LinkMode): Promise<boolean> {
  return attempt(() =>
    mode === 'inAppBrowserView'
      ? customTabs().openBrowserAsync(uri, { showTitle: true, enableDefaultShareMenuItem: false })
      : Linking.openURL(uri),
  ).then(
    () => true,
    () => false,
  );
}

export const links = { open } satisfies LinkOpener;
