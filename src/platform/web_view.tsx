// Android portal view on react-native-webview. Web addresses a page follows stay inside this one
// view, and a new window's only when it is one of the portals' own; the other apps' schemes the app declares open those apps,
// files a page builds are saved, and the rest is refused (portal_page/link_routes.ts has the rule). The app's
// own module takes the library's web view over before its first page (the page script in every
// frame, the channel for the portal's origins, downloads, prints); what it hands over reaches the
// person here, a saved file with the way to open it.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { findNodeHandle, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewOpenWindowEvent,
} from 'react-native-webview/lib/WebViewTypes';

import PageTools from '../../modules/verelo-page-tools';
import type { PortalWebViewProps, WebViewController } from './contracts';
import { interruptedVisits } from '../portal_page/interrupted_visit';
import { links } from './links';
import { routeOf, windowRouteOf } from '../portal_page/link_routes';
import { portalOrigins } from '../portal_page/origins';
import { pageMessages, showToast } from '../portal_page/page_messages';
import { handlePageNotice, sayIfWebViewLacks } from '../portal_page/page_notices';
import { handlePageFile, type SavedRecord } from '../portal_page/saved_files';
import { PAGE_SCRIPT, saveScript } from '../portal_page/page_script';
import { SavedFileBar } from '../portal_page/saved_file_bar';
import { awaitLanding, StepsShown, type Landing } from './step_back';

/** Every address reaches the app's own rule, none the library's hand-over to the system. */
const ALL_ORIGINS = ['*'];

const ATTACH_TRIES = 3;
const ATTACH_RETRY_MS = 50;

const noErrorOverlay = () => <Fragment />;
// The library writes a failing page's address to the system log, release builds included, unless
// the app takes the error itself; for the hosted report that address carries its access code.
// A failed page is left to the web view (it shows its own error page), so there is nothing to do.
const ignoreLoadError = () => {};

export function PortalWebView({ portal, onCreated, onPageFinished }: PortalWebViewProps) {
  const initialUrl = portal.link;
  const view = useRef<WebView>(null);
  // The library's ref is no view of its own; the module finds the web view inside this box.
  const box = useRef<View>(null);
  // The latest navigation state the view reported: canGoBack answers from it, except just after
  // goBack(), when it waits for the state the step back brings.
  const navigation = useRef({ canGoBack: false, url: initialUrl });
  const stepping = useRef<Landing | null>(null);
  const steps = useRef(new StepsShown());
  // A new renderer after the old one died: the view is mounted afresh on the last page. Back
  // after the system ended the app while the camera was in front: the page that was showing.
  const [renderer, setRenderer] = useState(() => {
    const resumed = interruptedVisits.takeResumedPage(portal);
    if (resumed !== null) showToast(pageMessages.pickAgain);
    return { generation: 0, url: resumed ?? initialUrl };
  });
  const source = useMemo(() => ({ uri: renderer.url }), [renderer.url]);
  // The page loads once the module has the view (at once where there is no module).
  const [readyGeneration, setReadyGeneration] = useState(-1);
  const ready = PageTools === null || readyGeneration === renderer.generation;
  const [saved, setSaved] = useState<SavedRecord | null>(null);
  // The web view itself lets a window open only on the person's gesture: the module found no way
  // to gate windows, and turned the web view's automatic windows off instead.
  const windowsNeedGesture = useRef(false);

  // A window a page opened: only an address of the portals' own goes into this view; the rest
  // goes where a plain link would, or to the browser when the person's gesture opened it.
  const openWindow = useCallback((target: string, onGesture: boolean) => {
    const route = windowRouteOf(target, onGesture);
    if (route === 'viewer') {
      view.current?.injectJavaScript(`window.location.assign(${JSON.stringify(target)});true;`);
    } else if (route === 'otherApp' || route === 'browser') {
      void links.open(target, 'externalApplication');
    } else if (route === 'save') {
      view.current?.injectJavaScript(saveScript(target));
    }
  }, []);

  const controller = useMemo<WebViewController>(() => {
    const step = () => {
      // A step back that reports nothing (there was no page behind) waits no longer than the bound.
      stepping.current ??= awaitLanding(() => (stepping.current = null));
      steps.current.stepped(navigation.current.url);
      view.current?.goBack();
    };
    return {
      canGoBack: async () => {
        await stepping.current?.done;
        if (!navigation.current.canGoBack) return false;
        // A page can keep canGoBack true (it adds an entry again at every Back): after a step that
        // showed nothing, this Back tries one more, and closes the viewer if that shows nothing either.
        return steps.current.tryAgain(step);
      },
      goBack: () => {
        if (!steps.current.takeStepped()) step();
      },
    };
  }, []);
  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);
  useEffect(() => () => stepping.current?.settle(), []);

  useEffect(() => {
    const tools = PageTools;
    const tag = tools && findNodeHandle(box.current);
    const { generation } = renderer;
    if (!tools || tag === null) {
      setReadyGeneration(generation);
      return;
    }
    let live = true;
    const deps = { show: showToast, saved: setSaved };
    const subscriptions = [
      tools.addListener('onPageFile', (event) => void handlePageFile(event, tag, deps)),
      tools.addListener('onPageNotice', (event) => handlePageNotice(event, tag, deps)),
      // The module lets a window open only on the person's own gesture, and reports its address.
      tools.addListener('onPageWindow', (event) => {
        if (event.viewTag === tag && typeof event.url === 'string') openWindow(event.url, true);
      }),
    ];
    // Without the module's hold on the view the page still loads; it then saves and prints nothing.
    const load = () => live && setReadyGeneration(generation);
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attach = (triesLeft: number) =>
      tools.attachPortalView(tag, portalOrigins(), PAGE_SCRIPT, interruptedVisits.visitText(portal)).then(
        (features) => {
          windowsNeedGesture.current = features.windowGate === false;
          sayIfWebViewLacks(features, showToast);
          load();
        },
        // The native views of this commit may not be mounted yet when the module looks.
        () =>
          live && triesLeft > 0
            ? (retry = setTimeout(() => void attach(triesLeft - 1), ATTACH_RETRY_MS))
            : load(),
      );
    void attach(ATTACH_TRIES);
    return () => {
      live = false;
      clearTimeout(retry);
      subscriptions.forEach((s) => s.remove());
      void tools.detachPortalView(tag).catch(() => {});
    };
    // One hold per view: a new renderer is a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [renderer.generation]);

  // The blank page the view shows until the module has it is no page of the portal's.
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      if (!ready) return;
      navigation.current = { canGoBack: state.canGoBack, url: state.url };
      steps.current.navigated(state.url, state.loading);
      stepping.current?.settle();
    },
    [ready],
  );
  const onLoad = useCallback(() => {
    if (ready) onPageFinished();
  }, [onPageFinished, ready]);
  // A link the page follows in this view. Frames keep their own documents (about:blank, srcdoc,
  // a page built in a blob:); the whole view sent to a file the page built saves that file, which
  // the web view would otherwise hand to its download path and drop.
  const onShouldStartLoadWithRequest = useCallback((request: ShouldStartLoadRequest) => {
    const route = routeOf(request.url);
    if (route === 'otherApp') void links.open(request.url, 'externalApplication');
    if (route === 'save' && request.isTopFrame) view.current?.injectJavaScript(saveScript(request.url));
    return route === 'viewer' || (route === 'save' && !request.isTopFrame) || /^about:/i.test(request.url);
  }, []);
  // A page's window.open or target="_blank" link, as the library reports it where the module does
  // not gate windows itself; the gesture is known only where the web view itself requires one.
  const onOpenWindow = useCallback(
    (event: WebViewOpenWindowEvent) => openWindow(event.nativeEvent.targetUrl, windowsNeedGesture.current),
    [openWindow],
  );
  const onRenderProcessGone = useCallback(() => {
    const url = navigation.current.url;
    navigation.current = { canGoBack: false, url };
    setRenderer((previous) => ({ generation: previous.generation + 1, url }));
  }, []);

  return (
    <View ref={box} style={styles.box} collapsable={false}>
      <WebView
        key={renderer.generation}
        ref={view}
        source={ready ? source : undefined}
        javaScriptEnabled
        domStorageEnabled
        javaScriptCanOpenWindowsAutomatically
        // Kept on: off, a page can run script in another page's origin (CVE-2020-6506).
        setSupportMultipleWindows
        onOpenWindow={onOpenWindow}
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        // The module runs the page script before the page's own in every frame where the web view
        // can; these are for one that cannot (the script runs once per page). No onMessage: the
        // library's own channel, open to every frame of every origin, stays off.
        injectedJavaScriptBeforeContentLoaded={PAGE_SCRIPT}
        injectedJavaScript={PAGE_SCRIPT}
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
      {saved && <SavedFileBar file={saved} onClose={() => setSaved(null)} />}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
