// Android portal view on react-native-webview. Web addresses stay inside this one view, from a
// plain link or a new window alike; the other apps' schemes the app declares open those apps,
// files a page builds are saved, and the rest is refused (page_bridge.ts has the rule).
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { findNodeHandle } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { PortalWebViewProps, WebViewController } from './contracts';
import { links } from './links';
import { handlePageMessage, routeOf, showToast } from './page_bridge';
import { PAGE_SCRIPT, saveScript } from './page_script';
import { awaitLanding, type Landing } from './step_back';

/** Every address reaches the app's own rule, none the library's hand-over to the system. */
const ALL_ORIGINS = ['*'];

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
  const onLoad = useCallback(() => onPageFinished(), [onPageFinished]);
  // A link the page follows in this view. Frames keep their own documents (about:blank, srcdoc,
  // a page built in a blob:); the whole view sent to a file the page built saves that file, which
  // the web view would otherwise hand to its download path and drop.
  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    const route = routeOf(request.url);
    if (route === 'otherApp') void links.open(request.url, 'externalApplication');
    if (route === 'save' && request.isTopFrame) view.current?.injectJavaScript(saveScript(request.url));
    return route === 'viewer' || (route === 'save' && !request.isTopFrame) || /^about:/i.test(request.url);
  }, []);
  // A page's window.open or target="_blank" link: a web address loads here rather than in a
  // hidden window; the rest goes where a plain link would.
  const onOpenWindow = useCallback((event: WebViewOpenWindowEvent) => {
    const target = event.nativeEvent.targetUrl;
    const route = routeOf(target);
    if (route === 'viewer') {
      view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`);
    } else if (route === 'otherApp') {
      void links.open(target, 'externalApplication');
    } else if (route === 'save') {
      view.current?.injectJavaScript(saveScript(target));
    }
  }, []);
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    void handlePageMessage(event.nativeEvent.data, {
      viewTag: () => findNodeHandle(view.current),
      show: showToast,
    });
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
      originWhitelist={ALL_ORIGINS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // The page's print and the files it builds reach the app through this channel only.
      injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPT}
      injectedJavaScript={PAGE_SCRIPT}
      onMessage={onMessage}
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
