// Android portal view on react-native-webview. Every navigation stays inside this one view;
// addresses of other schemes (tel:, mailto:, …) are handed to the system by the library.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewNavigation, WebViewOpenWindowEvent } from 'react-native-webview/lib/WebViewTypes';

import type { PortalWebViewProps, WebViewController } from './contracts';
import { awaitLanding, type Landing } from './step_back';

/** Window targets the view loads itself; anything else a page tries to open is ignored. */
const OPENABLE = /^(https?|tel|mailto):/i;

const noErrorOverlay = () => <Fragment />;
// The library writes a failing page's address to the system log, release builds included, unless
// the app takes the error itself; for the hosted report that address carries its access code.
// A failed page is left to the web view (it shows its own error page), so there is nothing to do.
const ignoreLoadError = () => {};

export function PortalWebView({ initialUrl, onCreated, onPageFinished }: PortalWebViewProps) {
  const view = useRef<WebView>(null);
  // The latest navigation state the view reported: canGoBack answers from it, except just after
  // goBack(), when it waits for the state the step back brings.
  const navigation = useRef({ canGoBack: false, url: initialUrl });
  const stepping = useRef<Landing | null>(null);
  // A new renderer after the old one died: the view is mounted afresh on the last page.
  const [renderer, setRenderer] = useState({ generation: 0, url: initialUrl });
  const source = useMemo(() => ({ uri: renderer.url }), [renderer.url]);

  const controller = useMemo<WebViewController>(
    () => ({
      canGoBack: async () => {
        await stepping.current?.done;
        return navigation.current.canGoBack;
      },
      goBack: () => {
        // A step back that reports nothing (there was no page behind) waits no longer than the bound.
        stepping.current ??= awaitLanding(() => (stepping.current = null));
        view.current?.goBack();
      },
    }),
    [],
  );
  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);
  useEffect(() => () => stepping.current?.settle(), []);

  const onNavigationStateChange = useCallback((state: WebViewNavigation) => {
    navigation.current = { canGoBack: state.canGoBack, url: state.url };
    stepping.current?.settle();
  }, []);
  const onLoad = useCallback(
    (event: { nativeEvent: WebViewNavigation }) => onPageFinished(event.nativeEvent.url),
    [onPageFinished],
  );
  // A page's window.open or target="_blank" link: load it here rather than in a hidden window.
  const onOpenWindow = useCallback((event: WebViewOpenWindowEvent) => {
    const target = event.nativeEvent.targetUrl;
    if (!OPENABLE.test(target)) return;
    view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`);
  }, []);
  const onRenderProcessGone = useCallback(() => {
    const url = navigation.current.url;
    navigation.current = { canGoBack: false, url };
    setRenderer((previous) => ({ generation: previous.generation + 1, url }));
  }, []);

  return (
    <WebView
      key={renderer.generation}
      ref={view}
      source={source}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      // Kept on: off, a page can run script in another page's origin (CVE-2020-6506).
      setSupportMultipleWindows
      onOpenWindow={onOpenWindow}
      // The library turns them on; Android's own default is off, and portals need none.
      thirdPartyCookiesEnabled={false}
      // The app holds no location permission; a page asking would only meet a refusal.
      geolocationEnabled={false}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      scalesPageToFit
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback={false}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      renderError={noErrorOverlay}
      onError={ignoreLoadError}
      onHttpError={ignoreLoadError}
      onNavigationStateChange={onNavigationStateChange}
      onLoad={onLoad}
      onRenderProcessGone={onRenderProcessGone}
    />
  );
}
