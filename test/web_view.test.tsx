import { act, render, renderHook } from '@testing-library/react-native';

import { BACK_PRESS, type WebViewController } from '../src/platform/contracts';
import { PortalWebView } from '../src/platform/web_view';

const mockLibrary = {
  mounts: 0,
  props: {} as Record<string, any>,
  goBack: jest.fn(),
  injectJavaScript: jest.fn(),
};

jest.mock('react-native-webview', () => {
  const { forwardRef, useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef(function MockWebView(props: Record<string, any>, ref) {
    mockLibrary.props = props;
    useImperativeHandle(ref, () => ({
      goBack: mockLibrary.goBack,
      injectJavaScript: mockLibrary.injectJavaScript,
    }));
    useEffect(() => {
      mockLibrary.mounts++;
    }, []);
    return <View testID="native-web-view" />;
  });
  return { WebView, default: WebView };
});

const url = 'https://records.gov.example/';

function mount() {
  let controller: WebViewController | undefined;
  const finished: string[] = [];
  render(
    <PortalWebView
      initialUrl={url}
      onCreated={(c) => (controller = c)}
      onPageFinished={(u) => finished.push(u)}
    />,
  );
  return { controller: controller!, finished };
}

const nav = (over: Record<string, unknown>) => ({
  url,
  title: '',
  loading: false,
  canGoBack: false,
  canGoForward: false,
  lockIdentifier: 0,
  navigationType: 'other',
  ...over,
});

beforeEach(() => {
  mockLibrary.mounts = 0;
  mockLibrary.goBack.mockClear();
  mockLibrary.injectJavaScript.mockClear();
});

it('configures the web view as the portals need it, and nothing more', () => {
  mount();
  const p = mockLibrary.props;
  expect(p.source).toEqual({ uri: url });
  expect(p).toMatchObject({
    javaScriptEnabled: true,
    domStorageEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    setSupportMultipleWindows: true,
    setBuiltInZoomControls: true,
    setDisplayZoomControls: false,
    scalesPageToFit: true,
    mediaPlaybackRequiresUserAction: true,
    allowsInlineMediaPlayback: false,
    webviewDebuggingEnabled: false,
    allowsBackForwardNavigationGestures: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    thirdPartyCookiesEnabled: false,
    geolocationEnabled: false,
  });
  // No page-to-app channel, no navigation filter, platform defaults for the rest.
  for (const absent of [
    'onMessage',
    'injectedJavaScript',
    'injectedJavaScriptBeforeContentLoaded',
    'onShouldStartLoadWithRequest',
    'originWhitelist',
    'userAgent',
    'applicationNameForUserAgent',
    'sharedCookiesEnabled',
    'startInLoadingState',
    'onLoadProgress',
    'onLoadStart',
  ]) {
    expect(p[absent]).toBeUndefined();
  }
  expect(p.source.headers).toBeUndefined();
  expect(p.style).toBeUndefined();
});

describe('a page that fails to load', () => {
  // The library's own handling of a load error, which the real web view calls.
  const { useWebViewLogic } = jest.requireActual<typeof import('react-native-webview/lib/WebViewShared')>(
    'react-native-webview/lib/WebViewShared',
  );
  const report = 'https://report.example/view?accessCode=S3CRET';
  const failure = () => ({
    nativeEvent: { url: report, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED', domain: '' },
    persist() {},
    isDefaultPrevented: () => false,
  });

  it.each<[string, () => Record<string, any>, number]>([
    ['on its own, the library logs the address', () => ({}), 1],
    ["the viewer's handlers keep it out of the log", () => mockLibrary.props, 0],
  ])('%s', (_how, props, logged) => {
    mount();
    const { onError, onHttpError } = props();
    const log = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { result } = renderHook(() =>
        useWebViewLogic({
          onError,
          onHttpErrorProp: onHttpError,
          originWhitelist: ['http://*', 'https://*'],
          onShouldStartLoadWithRequestCallback: () => {},
        }),
      );
      act(() => {
        result.current.onLoadingError(failure() as any);
        result.current.onHttpError({ ...failure(), nativeEvent: { url: report, statusCode: 500 } } as any);
      });
      expect(log).toHaveBeenCalledTimes(logged);
      if (logged) expect(JSON.stringify(log.mock.calls)).toContain('S3CRET');
    } finally {
      log.mockRestore();
    }
  });
});

it('reports every finished page and answers canGoBack from the latest navigation', async () => {
  const { controller, finished } = mount();
  await expect(controller.canGoBack(BACK_PRESS)).resolves.toBe(false);
  act(() => mockLibrary.props.onNavigationStateChange(nav({ url: `${url}a`, canGoBack: true })));
  act(() => mockLibrary.props.onLoad({ nativeEvent: nav({ url: `${url}a`, canGoBack: true }) }));
  await expect(controller.canGoBack(BACK_PRESS)).resolves.toBe(true);
  controller.goBack();
  expect(mockLibrary.goBack).toHaveBeenCalledTimes(1);
  act(() => mockLibrary.props.onNavigationStateChange(nav({ canGoBack: false })));
  await expect(controller.canGoBack(BACK_PRESS)).resolves.toBe(false);
  expect(finished).toEqual([`${url}a`]);
});

it('answers canGoBack just after goBack() with the state the step back brings', async () => {
  jest.useFakeTimers();
  try {
    const { controller } = mount();
    const state = (canGoBack: boolean) =>
      act(() => mockLibrary.props.onNavigationStateChange(nav({ url: `${url}x`, canGoBack })));
    state(true);
    controller.goBack();
    const asked = controller.canGoBack(BACK_PRESS);
    state(false);
    await expect(asked).resolves.toBe(false);
    // A step back that reports nothing holds the answer for a second at most.
    state(true);
    controller.goBack();
    const answer = jest.fn();
    void controller.canGoBack(BACK_PRESS).then(answer);
    await act(async () => jest.advanceTimersByTime(999));
    expect(answer).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(answer).toHaveBeenCalledWith(true);
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  ['https://records.gov.example/popup?a="b"', true],
  ['tel:+920000000', true],
  ['javascript:alert(document.cookie)', false],
  ['file:///data/data/secret', false],
])('loads a window the page opens (%s) in this same view: %s', (target, loaded) => {
  mount();
  act(() => mockLibrary.props.onOpenWindow({ nativeEvent: { targetUrl: target } }));
  if (!loaded) return expect(mockLibrary.injectJavaScript).not.toHaveBeenCalled();
  expect(mockLibrary.injectJavaScript).toHaveBeenCalledWith(
    `window.location.assign(${JSON.stringify(target)});true;`,
  );
});

it('mounts a fresh web view on the last page when the renderer dies', async () => {
  const { controller } = mount();
  act(() => mockLibrary.props.onNavigationStateChange(nav({ url: `${url}deep`, canGoBack: true })));
  expect(mockLibrary.mounts).toBe(1);
  act(() => mockLibrary.props.onRenderProcessGone({ nativeEvent: { didCrash: true } }));
  expect(mockLibrary.mounts).toBe(2);
  expect(mockLibrary.props.source).toEqual({ uri: `${url}deep` });
  await expect(controller.canGoBack(BACK_PRESS)).resolves.toBe(false);
});
