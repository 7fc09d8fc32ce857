// Web portal view: an iframe filling its box. Every navigation inside it, cross-origin ones too,
// fires the iframe's load event, which is the finished page. Limits of the preview: a portal
// that forbids framing (X-Frame-Options, CSP frame-ancestors) shows the browser's refusal
// instead of the page; links that open a new window open a browser tab; Escape reaches the app
// only while the focus is outside the portal page (the browser's Back button and the phone
// frame's Back key always do). Back steps through the frame's pages in the browser's own session
// history, which counts every page the frame went to, in-page routes (hash or pushState)
// included; see joint_history.web.ts.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { preview } from '../preview/preview_colors';
import { focusRing } from '../ui/colors';
import { isAirplaneMode, onAirplaneMode } from '../preview/airplane_mode.web';
import { back } from './back.web';
import { pageHistoryUsedUp } from '../preview/joint_history.web';
import type { PortalWebViewProps, WebViewController } from './contracts';
import { portalAddress } from '../preview/demo_portals.web';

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

// In airplane mode the frame loads no page: a policy the frame asks of every page it goes to
// (the iframe's csp attribute), which no portal agrees to, so the browser refuses the page. The
// page on screen stays; the page that was refused is covered by what the phone's web view shows
// for a page it could not load without a network (the browser's own refusal would blame the site).
const AIRPLANE_POLICY = "default-src 'none'";

// A Back steps back through the history; only one that has reached the app page's base finds no
// page of the frame left (it says so itself), and closes the viewer.
const controller: WebViewController = {
  canGoBack: (action) => Promise.resolve(!pageHistoryUsedUp(action)),
  goBack: () => back.stepBack(),
};

export function PortalWebView({ portal, onCreated, onPageFinished }: PortalWebViewProps) {
  useEffect(() => {
    onCreated(controller);
  }, [onCreated]);
  const airplane = useSyncExternalStore(onAirplaneMode, isAirplaneMode);
  const [ring, setRing] = useState(false);
  const frame = useRef<HTMLIFrameElement>(null);
  // The portal page draws its own focus ring, on its controls; the frame draws one round the
  // whole portal while the keyboard has brought the focus into it (onto the page itself, say,
  // which has no ring of its own). The frame element gets no focus event when the focus goes
  // into its page; the app page's window is left (blur), with the frame as its active element.
  useEffect(() => {
    let keyboardLast = false;
    const byKey = () => (keyboardLast = true);
    const byPointer = () => (keyboardLast = false);
    const update = () => setRing(keyboardLast && document.activeElement === frame.current);
    const listeners: [string, () => void, boolean][] = [
      ['keydown', byKey, true],
      ['pointerdown', byPointer, true],
      ['blur', update, false],
      ['focus', update, false],
      ['focusin', update, false],
    ];
    listeners.forEach(([type, listener, capture]) => window.addEventListener(type, listener, capture));
    return () =>
      listeners.forEach(([type, listener, capture]) => window.removeEventListener(type, listener, capture));
  }, []);

  // A page the frame went to in airplane mode was refused: the phone's error page covers it until
  // a page loads with the network back.
  const [offline, setOffline] = useState(false);
  const onLoad = () => {
    back.pageLoaded();
    setOffline(isAirplaneMode());
    onPageFinished();
  };
  // A tile whose host is still a placeholder opens the preview's demo page for it.
  const src = useMemo(() => portalAddress(portal), [portal]);
  // The guards on either side take the focus that Tab or Shift+Tab moves out of the portal page,
  // and hand it on to the screen's next stop (focus_layer.web.ts), so it never leaves the app.
  return (
    <>
      <span tabIndex={0} data-focus-guard="before" style={guardStyle} />
      <iframe
        src={src}
        title={portal.title}
        sandbox={SANDBOX}
        {...(airplane ? { csp: AIRPLANE_POLICY } : null)}
        // The refused page beneath the error page is no stop and says nothing.
        {...(offline ? { tabIndex: -1, 'aria-hidden': true } : null)}
        ref={frame}
        onLoad={onLoad}
        style={ring ? ringStyle : frameStyle}
      />
      {offline && (
        <div style={offlineStyle}>
          <h2 style={offlineHeading}>Webpage not available</h2>
          <p>The webpage could not be loaded because:</p>
          <p>net::ERR_INTERNET_DISCONNECTED</p>
        </div>
      )}
      <span tabIndex={0} data-focus-guard="after" style={guardStyle} />
    </>
  );
}

const frameStyle = { border: 0, display: 'block', width: '100%', height: '100%' } as const;
const ringStyle = { ...frameStyle, outline: `3px solid ${focusRing}`, outlineOffset: -3 } as const;
const offlineStyle = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  padding: '48px 24px',
  backgroundColor: preview.errorPage,
  color: preview.errorText,
  font: '15px/1.5 system-ui, sans-serif',
} as const;
const offlineHeading = {
  color: preview.errorHeading,
  fontSize: 22,
  fontWeight: 400,
  margin: '0 0 16px',
} as const;
const guardStyle = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 } as const;
