// Portal web view.
// TODO(viewer): react-native-webview on Android, an iframe on the web; until then the address.
import { useEffect } from 'react';
import { Text } from 'react-native';

import type { PortalWebViewProps } from './contracts';

export function PortalWebView({ initialUrl, onCreated }: PortalWebViewProps) {
  useEffect(() => {
    onCreated({ canGoBack: async () => false, goBack: () => {} });
  }, [onCreated]);
  return <Text>{initialUrl}</Text>;
}
