// Web portal view: an iframe filling its box. Every navigation inside it, cross-origin ones too,
// fires the iframe's load event, which is the finished page. Limits of the preview: a portal
// that forbids framing (X-Frame-Options, CSP frame-ancestors) shows the browser's refusal
// instead of the page; links that open a new window open a browser tab; Escape reaches the app
// only while the focus is outside the portal page (the browser's Back button always does). Back
// steps through the frame's pages in the browser's own session history, which counts every page
// the frame went to, in-page routes (hash or pushState) included; see joint_history.web.ts.
import { useEffect, useLayoutEffect, useMemo } from 'react';

import type { PortalWebViewProps, WebViewController } from './contracts';
import { portalAddress } from './demo_portals.web';
import { stepBack } from './joint_history.web';
import { mark } from './timing';

// No top navigation: a framed page must not be able to navigate the app away. Custom protocols
// (tel:, mailto:) are still handed to the system, as on the phone.
const SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-modals',
  'allow-downloads',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

// A Back steps back through the history; only one that has reached the app page's base finds no
// page of the frame left (it says so itself), and closes the viewer.
const controller: WebViewController = {
  canGoBack: (action) => Promise.resolve(!action.pageHistoryUsedUp),
  goBack: stepBack,
};

export function PortalWebView({ initialUrl, onCreated, onPageFinished }: PortalWebViewProps) {
  useLayoutEffect(() => mark('viewer-webview-mounted'), []);
  useEffect(() => {
    onCreated(controller);
  }, [onCreated]);

  const onLoad = () => {
    // A cross-origin page's address cannot be read from here; the viewer does not use it.
    onPageFinished('');
  };
  // A tile whose host is still a placeholder opens the preview's demo page for it.
  const src = useMemo(() => portalAddress(initialUrl), [initialUrl]);
  return <iframe src={src} title="Portal" sandbox={SANDBOX} onLoad={onLoad} style={frameStyle} />;
}

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;
