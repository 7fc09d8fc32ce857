// The portal web view the platform hands the viewer. Web: loaded with the viewer, on first use
// (see src/screens/on_first_use.web.tsx), not with the start-up script.
import { onFirstUse } from '../ui/on_first_use';
import type { PortalWebViewProps } from './contracts';

const webView = onFirstUse<PortalWebViewProps>(
  () => import('./web_view').then((m) => m.PortalWebView),
  'PortalWebView',
);

export const PortalWebView = webView.Component;
export const loadWebView = webView.load;
