// The Android web view's options, its load errors, finished pages, canGoBack, popups and renderer
// loss, against the library's own component.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Linking, ToastAndroid } from 'react-native';

import { QUERIED_SCHEMES } from '../plugins/package_queries';
import { portals } from '../src/app_settings';
import { BACK_PRESS, type WebViewController } from '../src/platform/contracts';
import { interruptedVisits } from '../src/portal_page/interrupted_visit';
import { portalOrigins } from '../src/portal_page/origins';
import { pageMessages } from '../src/portal_page/page_messages';
import { PAGE_SCRIPT, saveScript } from '../src/portal_page/page_script';
import { PortalWebView } from '../src/platform/web_view';

type Listener = (event: Record<string, unknown>) => void;
let mockTools: Record<string, jest.Mock> | null = null;
const listeners = new Map<string, Listener>();

jest.mock('../modules/verelo-page-tools', () => ({
  __esModule: true,
  get default() {
    return mockTools;
  },
}));
const mockToast = jest.fn();
jest.mock('react-native/Libraries/Components/ToastAndroid/ToastAndroid', () => ({
  __esModule: true,
  default: { show: (...args: unknown[]) => mockToast(...args), SHORT: 0, LONG: 1 },
}));
// The module finds the library's view by its tag.
jest.mock('react-native/Libraries/ReactNative/RendererProxy', () => ({
  ...jest.requireActual('react-native/Libraries/ReactNative/RendererProxy'),
  findNodeHandle: () => 41,
}));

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

const portal = portals[0]!;
const url = portal.link;

function mount() {
  let controller: WebViewController | undefined;
  const finished: string[] = [];
  render(
    <PortalWebView
      portal={portal}
      onCreated={(c) => (controller = c)}
      onPageFinished={() => finished.push('finished')}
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
    // Every address reaches the viewer's own rule; the page's print and files come through the
    // one script and the module's channel.
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: PAGE_SCRIPT,
    injectedJavaScript: PAGE_SCRIPT,
  });
  // The library's own channel, open to every frame of every origin, stays off.
  expect(p.onMessage).toBeUndefined();
  expect(p.onShouldStartLoadWithRequest).toEqual(expect.any(Function));
  // Platform defaults for the rest.
  for (const absent of [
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
  expect(finished).toEqual(['finished']);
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
    // A step back that reports nothing holds the answer for a second at most; having shown
    // nothing, it makes this Back step once more, and one more second without a word closes.
    state(true);
    controller.goBack();
    const answer = jest.fn();
    void controller.canGoBack(BACK_PRESS).then(answer);
    await act(async () => jest.advanceTimersByTime(999));
    expect(mockLibrary.goBack).toHaveBeenCalledTimes(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(mockLibrary.goBack).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(999));
    expect(answer).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(answer).toHaveBeenCalledWith(false);
  } finally {
    jest.useRealTimers();
  }
});

describe('a page that keeps canGoBack true', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** What the web view reports after a step back: `same` the address it left, or another. */
  const reports = {
    nothing: () => {},
    'the same address again': () =>
      act(() => mockLibrary.props.onNavigationStateChange(nav({ url: `${url}trap`, canGoBack: true }))),
    'another address': () =>
      act(() => mockLibrary.props.onNavigationStateChange(nav({ url: `${url}before`, canGoBack: true }))),
    'a load of the same address': () =>
      act(() =>
        mockLibrary.props.onNavigationStateChange(nav({ url: `${url}trap`, canGoBack: true, loading: true })),
      ),
  };

  /** On a page at …trap with canGoBack true, one Back's step that brings `first`. */
  async function firstStep(controller: WebViewController, first: () => void) {
    act(() => mockLibrary.props.onNavigationStateChange(nav({ url: `${url}trap`, canGoBack: true })));
    await expect(controller.canGoBack(BACK_PRESS)).resolves.toBe(true);
    controller.goBack();
    first();
    await act(async () => jest.advanceTimersByTime(1000));
  }

  it.each<[keyof typeof reports, boolean]>([
    ['nothing', false],
    ['the same address again', false],
    ['another address', true],
    ['a load of the same address', true],
  ])(
    'after a step that showed nothing, the next Back steps once more and closes if it brings %s',
    async (second, stays) => {
      const { controller } = mount();
      await firstStep(controller, reports['the same address again']);
      const answer = controller.canGoBack(BACK_PRESS);
      // The Back takes its step at once, and waits for what it shows.
      await act(async () => {});
      expect(mockLibrary.goBack).toHaveBeenCalledTimes(2);
      reports[second]();
      await act(async () => jest.advanceTimersByTime(1000));
      await expect(answer).resolves.toBe(stays);
      // A step that showed something is that Back's own: no second step for it.
      if (stays) controller.goBack();
      expect(mockLibrary.goBack).toHaveBeenCalledTimes(2);
    },
  );

  it.each([['another address' as const], ['a load of the same address' as const]])(
    'after a step that brought %s, the next Back is a plain step',
    async (first) => {
      const { controller } = mount();
      await firstStep(controller, reports[first]);
      await expect(controller.canGoBack(BACK_PRESS)).resolves.toBe(true);
      expect(mockLibrary.goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('forgets a step that showed nothing once the person goes on in the page', async () => {
    const { controller } = mount();
    await firstStep(controller, reports.nothing);
    act(() => mockLibrary.props.onNavigationStateChange(nav({ url: `${url}tapped`, canGoBack: true })));
    await expect(controller.canGoBack(BACK_PRESS)).resolves.toBe(true);
    expect(mockLibrary.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('one rule for plain links and new windows', () => {
  const otherApps = QUERIED_SCHEMES.filter((scheme) => scheme !== 'https');
  const rows: [string, 'viewer' | 'otherApp' | 'save' | 'refused'][] = [
    ['https://records.gov.example/popup?a="b"', 'viewer'],
    ['http://maps.gov.example:81/lrmis_geo/', 'viewer'],
    ['http://127.1:8080/cache/ad.mp4', 'refused'],
    ...otherApps.map((scheme): [string, 'otherApp'] => [`${scheme}:+920000000`, 'otherApp']),
    ['GEO:31.5,74.3', 'otherApp'],
    ['blob:https://records.gov.example/5b1c', 'save'],
    ['data:application/pdf;base64,JVBERi0=', 'save'],
    ['file:///data/data/secret', 'refused'],
    ['content://com.android.contacts/contacts', 'refused'],
    ['intent://scan/#Intent;scheme=zxing;package=x;end', 'refused'],
    ['javascript:alert(document.cookie)', 'refused'],
    ['whatsapp://send?text=hi', 'refused'],
  ];

  let opened: jest.SpyInstance;
  beforeEach(() => {
    opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => opened.mockRestore());

  it.each(rows)('%s: %s', (url, route) => {
    mount();
    // A plain link the page follows.
    const followed = mockLibrary.props.onShouldStartLoadWithRequest({ url, isTopFrame: true });
    expect(followed).toBe(route === 'viewer');
    expect(opened.mock.calls).toEqual(route === 'otherApp' ? [[url]] : []);
    // The same address opened as a new window, with nothing to say the person's gesture opened
    // it: one of the portals' own addresses replaces the page, and a file is saved as the plain
    // link did; any other web address is refused.
    opened.mockClear();
    act(() => mockLibrary.props.onOpenWindow({ nativeEvent: { targetUrl: url } }));
    expect(opened.mock.calls).toEqual(route === 'otherApp' ? [[url]] : []);
    expect(mockLibrary.injectJavaScript.mock.calls).toEqual(
      route === 'viewer'
        ? [[`window.location.assign(${JSON.stringify(url)});true;`]]
        : route === 'save'
          ? [[saveScript(url)], [saveScript(url)]]
          : [],
    );
  });

  it.each(['about:blank', 'blob:https://records.gov.example/5b1c'])(
    "lets a frame's own document (%s) load",
    (url) => {
      mount();
      expect(mockLibrary.props.onShouldStartLoadWithRequest({ url, isTopFrame: false })).toBe(true);
      expect(opened).not.toHaveBeenCalled();
      expect(mockLibrary.injectJavaScript).not.toHaveBeenCalled();
    },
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

describe('with the page tools module', () => {
  let attached: { resolve: (features: object) => void; reject: (error: Error) => void };
  beforeEach(() => {
    listeners.clear();
    mockTools = {
      attachPortalView: jest.fn(() => new Promise((resolve, reject) => (attached = { resolve, reject }))),
      detachPortalView: jest.fn().mockResolvedValue(undefined),
      addListener: jest.fn((name: string, listener: Listener) => {
        listeners.set(name, listener);
        return { remove: () => listeners.delete(name) };
      }),
      publishFile: jest.fn().mockResolvedValue({ name: 'fard (1).pdf', uri: 'content://downloads/9' }),
      discardFile: jest.fn().mockResolvedValue(undefined),
      openFile: jest.fn().mockResolvedValue(true),
      takeInterruptedVisit: jest.fn().mockResolvedValue(null),
    };
    mockToast.mockClear();
  });
  afterEach(() => {
    mockTools = null;
    jest.restoreAllMocks();
  });

  it.each([
    ['takes the view', async () => attached.resolve({ channel: true, documentStart: true })],
    [
      'cannot take it after a few tries',
      async () => {
        for (let i = 0; i < 4; i++) {
          attached.reject(new Error('ERR_NO_WEB_VIEW'));
          await new Promise((resolve) => setTimeout(resolve, 60));
        }
        expect(mockTools!.attachPortalView).toHaveBeenCalledTimes(4);
      },
    ],
  ])(
    'loads the portal only once the module %s, and no blank page counts as finished',
    async (_what, settle) => {
      const { finished } = mount();
      expect(mockTools!.attachPortalView).toHaveBeenCalledWith(
        41,
        portalOrigins(),
        PAGE_SCRIPT,
        JSON.stringify({ portalId: portal.id }),
      );
      expect(mockLibrary.props.source).toBeUndefined();
      act(() => mockLibrary.props.onLoad({ nativeEvent: nav({ url: 'about:blank' }) }));
      await act(settle);
      expect(mockLibrary.props.source).toEqual({ uri: url });
      act(() => mockLibrary.props.onLoad({ nativeEvent: nav({ url }) }));
      expect(finished).toEqual(['finished']);
    },
  );

  it('says when the web view lacks the early script, and still loads the portal', async () => {
    mount();
    await act(async () => attached.resolve({ channel: true, documentStart: false }));
    expect(mockToast).toHaveBeenCalledWith(pageMessages.webViewTooOld, ToastAndroid.LONG);
    expect(mockLibrary.props.source).toEqual({ uri: url });
  });

  it('confirms a file the page handed over, opens it from there, and lets go of the view', async () => {
    const view = render(<PortalWebView portal={portal} onCreated={() => {}} onPageFinished={() => {}} />);
    await act(async () => attached.resolve({ channel: true, documentStart: true }));
    const file = { viewTag: 41, token: 't', name: 'fard.pdf', mimeType: 'application/pdf', size: 4 };
    await act(async () => listeners.get('onPageFile')!({ ...file, viewTag: 7 }));
    expect(mockTools!.publishFile).not.toHaveBeenCalled();
    await act(async () => listeners.get('onPageFile')!(file));
    expect(screen.getByText(pageMessages.saved('fard (1).pdf'))).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Open' })));
    expect(mockTools!.openFile).toHaveBeenCalledWith('content://downloads/9', 'application/pdf');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('saved-file')).toBeNull();
    act(() => listeners.get('onPageNotice')!({ viewTag: 41, kind: 'printBusy', name: '' }));
    expect(mockToast).toHaveBeenCalledWith(pageMessages.printBusy, ToastAndroid.LONG);
    view.unmount();
    expect(listeners.size).toBe(0);
    expect(mockTools!.detachPortalView).toHaveBeenCalledWith(41);
  });

  it.each([
    // Opened on the person's gesture, as the module reports it.
    ['https://records.gov.example/fard/7', true, 'viewer'],
    ['https://ads.example.net/landing', true, 'browser'],
    ['mailto:office@gov.example', true, 'browser'],
    ['http://0x7f000001/', true, 'none'],
    // Where the module could not gate windows it has the web view itself let one open only on a
    // gesture, and the library reports it. (Without the module, nothing says one came from the
    // person: the table above.)
    ['https://ads.example.net/landing', false, 'browser'],
    ['https://records.gov.example/fard/8', false, 'viewer'],
  ])('a window on %s (gated by the module: %s) goes into: %s', async (target, byModule, where) => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    opened.mockClear();
    mount();
    await act(async () => attached.resolve({ channel: true, documentStart: true, windowGate: byModule }));
    act(() =>
      byModule
        ? listeners.get('onPageWindow')!({ viewTag: 41, url: target })
        : mockLibrary.props.onOpenWindow({ nativeEvent: { targetUrl: target } }),
    );
    act(() => listeners.get('onPageWindow')!({ viewTag: 7, url: 'https://records.gov.example/other' }));
    expect(mockLibrary.injectJavaScript.mock.calls).toEqual(
      where === 'viewer' ? [[`window.location.assign(${JSON.stringify(target)});true;`]] : [],
    );
    expect(opened.mock.calls).toEqual(where === 'browser' ? [[target]] : []);
  });

  it('comes back on the page that was showing when the system ended the app, and asks for the file again', async () => {
    mockTools!.takeInterruptedVisit!.mockResolvedValue({
      visit: JSON.stringify({ portalId: portal.id }),
      pageUrl: `${url}fard/upload`,
    });
    await act(async () => interruptedVisits.lookFor());
    expect(interruptedVisits.portal()).toBe(portal);
    mount();
    await act(async () => attached.resolve({ channel: true, documentStart: true }));
    expect(mockLibrary.props.source).toEqual({ uri: `${url}fard/upload` });
    expect(mockToast).toHaveBeenCalledWith(pageMessages.pickAgain, ToastAndroid.LONG);
    // Once only.
    expect(interruptedVisits.takeResumedPage(portal)).toBeNull();
  });
});
