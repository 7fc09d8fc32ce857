// The portal web view the platform hands the viewer. Web: loaded with the viewer, on first use
// (see src/screens/on_first_use.web.tsx), not with the start-up script.
import type { ComponentType } from 'react';

import { onFirstUse } from '../ui/on_first_use';
import type { PortalWebViewProps } from './contracts';

export const PortalWebView: ComponentType<PortalWebViewProps> = onFirstUse(
  () => import('./web_view'),
  (m) => m.PortalWebView,
  'PortalWebView',
);
